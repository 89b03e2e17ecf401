/*
 * Checks that countedValue moves from one whole number to another over a given duration without
 * overshooting, and lands exactly on the target.
 */
import { countedValue } from '../counting';

describe('a figure counting to its new value', () => {
  it.each<[string, number, number]>([
    ['up', 100, 40_100],
    ['down', 5_000, 1_200],
    ['by one', 7, 8],
  ])('counts %s in whole steps that never pass the target and ends exactly on it', (_name, from, to) => {
    // Frames 16 ms apart run from 0 to 624 ms, so the last two, at 608 and 624, already lie past
    // the 600 ms duration.
    const frames = Array.from({ length: 40 }, (_, i) => countedValue(from, to, i * 16, 600));
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    expect(frames.every((value) => Number.isInteger(value) && value >= low && value <= high)).toBe(true);
    const ordered = [...frames].sort((a, b) => (to > from ? a - b : b - a));
    expect(frames).toEqual(ordered);
    expect(countedValue(from, to, 600, 600)).toBe(to);
    expect(countedValue(from, to, 10_000, 600)).toBe(to);
  });

  it('shows the target at once for a count of no length', () => {
    expect(countedValue(0, 500, 0, 0)).toBe(500);
  });
});
