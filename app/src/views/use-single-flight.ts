import { useCallback, useRef } from 'react';

/**
 * One request per intent: `run(work)` starts `work` unless an earlier one is still running, in
 * which case it does nothing. A disabled button only stops taps after the redraw; quick taps
 * before it would each send a request, so every spending button guards its action with this.
 */
export function useSingleFlight(): (work: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }, []);
}
