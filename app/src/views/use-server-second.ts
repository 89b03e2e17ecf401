import { useEffect, useReducer } from 'react';

import { TimeSync } from '../core/time-sync';
import { useAppLifecycle } from './use-app-lifecycle';

const TICK_MS = 1000;

/**
 * The server time in Unix seconds, redrawing the calling view once a second while `active`. Put it
 * in the view that shows the ticking figure, so that only that view redraws. The return of the app to
 * the foreground redraws it at once (timers sleep with the app).
 */
export function useServerSecond(active = true): number {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!active) return;
    const ticker = setInterval(redraw, TICK_MS);
    return () => clearInterval(ticker);
  }, [active]);
  useAppLifecycle(
    () => {
      if (active) redraw();
    },
    () => undefined,
  );
  return TimeSync.instance.currentServerTimestamp;
}
