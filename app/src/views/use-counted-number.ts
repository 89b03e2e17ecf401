import { useEffect, useRef, useState } from 'react';

import { COUNT_MS, countedValue } from '../state/counting';

/**
 * The figure to draw for `target`: it counts to a new value over a moment instead of jumping,
 * then rests on the exact target. Frames run only during a count; with `still` (reduced motion)
 * the target is drawn at once.
 */
export function useCountedNumber(target: number, still: boolean): number {
  const [shown, setShown] = useState(target);
  // The figure last drawn, for the start of the next count; written by the count alone.
  const shownRef = useRef(target);

  useEffect(() => {
    if (still || shownRef.current === target) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    const from = shownRef.current;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const value = countedValue(from, target, Date.now() - start, COUNT_MS);
      shownRef.current = value;
      setShown(value);
      if (value !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, still]);

  // A count stopped half-way (reduced motion switched on) never leaves a stale figure.
  return still ? target : shown;
}
