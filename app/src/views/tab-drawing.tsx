import { createContext, useContext } from 'react';
import { View } from 'react-native';

/**
 * Whether a tab's screen draws its content yet. The shell sets up every tab at once, but a tab's
 * content is drawn only from the first time the tab is in front; outside the shell a screen always
 * draws.
 */
export const TabDrawing = createContext(true);

/** False while the calling screen's tab waits to draw its content; its hooks and effects run regardless. */
export function useTabDrawn(): boolean {
  return useContext(TabDrawing);
}

/** Whether the calling screen's tab is the one in front; outside the shell a screen always is. */
export const TabInFront = createContext(true);

/** True while the calling screen's tab is shown (and always outside the shell). */
export function useTabInFront(): boolean {
  return useContext(TabInFront);
}

/** What a screen shows in place of its content until its tab draws. */
export function TabPlaceholder() {
  return <View style={{ flex: 1 }} />;
}

/** Brings a tab to the front by its name; the shell provides it, and outside the shell it does nothing. */
export const ShowTab = createContext<
  (name: 'Missions' | 'Empire' | 'Dashboard' | 'Rankings' | 'Shop') => void
>(() => undefined);
