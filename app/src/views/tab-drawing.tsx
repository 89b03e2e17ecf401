import { createContext, useContext } from 'react';
import { View } from 'react-native';

/**
 * Whether a tab's screen draws its content yet. The shell sets up every tab at once, but draws the
 * ones in the background only after the first frame of the tab in front; outside the shell a
 * screen always draws.
 */
export const TabDrawing = createContext(true);

/** False while the calling screen's tab waits to draw its content; its hooks and effects run regardless. */
export function useTabDrawn(): boolean {
  return useContext(TabDrawing);
}

/** What a screen shows in place of its content until its tab draws. */
export function TabPlaceholder() {
  return <View style={{ flex: 1 }} />;
}

const waiting: (() => void)[] = [];
let pumping = false;

function pump(): void {
  // After the next frame has been painted, one waiting tab draws; the next one a frame later.
  requestAnimationFrame(() => {
    setTimeout(() => {
      waiting.shift()?.();
      if (waiting.length > 0) pump();
      else pumping = false;
    }, 0);
  });
}

/**
 * Calls `draw` after the frame being prepared has been painted, each waiting caller in a frame of
 * its own so that no two of them share one long task. Answers a function that takes the call back.
 */
export function drawAfterFrame(draw: () => void): () => void {
  waiting.push(draw);
  if (!pumping) {
    pumping = true;
    pump();
  }
  return () => {
    const index = waiting.indexOf(draw);
    if (index >= 0) waiting.splice(index, 1);
  };
}
