import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { TimeSync } from '../core/time-sync';
import { useAppLifecycle } from './use-app-lifecycle';

const TICK_MS = 1000;

const serverNow = (): number => TimeSync.instance.currentServerTimestamp;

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
  return serverNow();
}

/**
 * `read` of the server time, looked at once a second while `active`; the calling view redraws only
 * when the value (a number, text or flag) differs from the one shown, so a figure that stands
 * still costs no redraw. The return of the app to the foreground looks at once.
 */
export function useTickingValue<T extends string | number | boolean>(
  read: (now: number) => T,
  active = true,
): T {
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });
  const [, setShown] = useState(() => read(serverNow()));
  useEffect(() => {
    if (!active) return;
    const ticker = setInterval(() => setShown(latest.current(serverNow())), TICK_MS);
    return () => clearInterval(ticker);
  }, [active]);
  useAppLifecycle(
    () => {
      if (active) setShown(latest.current(serverNow()));
    },
    () => undefined,
  );
  return read(serverNow());
}
