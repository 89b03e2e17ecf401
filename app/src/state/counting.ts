/** How long a figure takes to count to its new value. */
export const COUNT_MS = 600;

/** How long a floating amount takes to rise and fade. */
export const FLOAT_MS = 900;

/**
 * The figure to show `elapsed` ms into a count from `from` to `to`: ease-out, whole numbers, and
 * exactly `to` from the end of the count on (and for a count of no length).
 */
export function countedValue(from: number, to: number, elapsed: number, duration = COUNT_MS): number {
  if (duration <= 0 || elapsed >= duration || from === to) return to;
  const t = Math.max(0, elapsed) / duration;
  const eased = 1 - Math.pow(1 - t, 3);
  const value = from + (to - from) * eased;
  // Never past the target, never back behind the start.
  return to > from ? Math.min(to, Math.floor(value)) : Math.max(to, Math.ceil(value));
}
