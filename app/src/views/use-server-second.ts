import { useEffect, useState } from 'react';

import { TimeSync } from '../core/time-sync';

const TICK_MS = 1000;

const serverNow = (): number => TimeSync.instance.currentServerTimestamp;

/**
 * The server time in Unix seconds, redrawing the calling view once a second while `active`. Put it
 * in the view that shows the ticking figure, so that only that view redraws.
 */
export function useServerSecond(active = true): number {
  // A new object every tick, so that a tick within the same server second still redraws.
  const [tick, setTick] = useState(() => ({ at: serverNow() }));
  useEffect(() => {
    if (!active) return;
    setTick({ at: serverNow() });
    const ticker = setInterval(() => setTick({ at: serverNow() }), TICK_MS);
    return () => clearInterval(ticker);
  }, [active]);
  return active ? tick.at : serverNow();
}
