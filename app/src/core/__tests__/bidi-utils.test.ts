/*
 * Pins down the exact text produced for numbers, cash, timers and mixed-direction sentences, and
 * the way `TimeSync` keeps server time. The formatters are called statically with plain values,
 * while `TimeSync` gets two fake clocks that the test moves by hand, so no real time passes.
 */
import { BidiUtils } from '../bidi-utils';
import { TimeSync } from '../time-sync';

/**
 * U+2068 opens a first-strong isolate and U+2069 closes it; both are invisible, so a failed
 * comparison may look equal when printed.
 */
const iso = (text: string): string => `\u2068${text}\u2069`;

describe('BidiUtils', () => {
  it.each([
    [0, '0'],
    [1500, '1,500'],
    [1234567, '1,234,567'],
    [-2500, '-2,500'],
    [999, '999'],
    [12.9, '12'],
    [-0.4, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, '0'],
  ])('formatNumber(%s) = %s', (n, expected) => {
    expect(BidiUtils.formatNumber(n)).toBe(expected);
  });

  // Figures below a billion stay in full. Above that they are cut, never rounded up, to three
  // digits: 19,999,999,999 becomes 19.9B, not 20B. Trailing zeros go too, so 9.007Q is written 9Q.
  it.each([
    [0, '0'],
    [12_345_678, '12,345,678'],
    [999_999_999, '999,999,999'],
    [1_000_000_000, '1B'],
    [1_234_567_890, '1.23B'],
    [2_300_000_000, '2.3B'],
    [19_999_999_999, '19.9B'],
    [999_999_999_999, '999B'],
    [4_560_000_000_000, '4.56T'],
    [Number.MAX_SAFE_INTEGER, '9Q'],
    [-1_500_000_000, '-1.5B'],
  ])('writes %d on a header chip as %s', (value, expected) => {
    expect(BidiUtils.formatChipFigure(value)).toBe(expected);
  });

  it('formats cash with a dollar sign in front, also when negative', () => {
    expect(BidiUtils.formatCash(1500)).toBe('$1,500');
    expect(BidiUtils.formatCash(-2500)).toBe('$-2,500');
  });

  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [0.5, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('formatTimer(%s) = %s, isolated', (seconds, expected) => {
    expect(BidiUtils.formatTimer(seconds)).toBe(iso(expected));
  });
});

describe('TimeSync', () => {
  it('reads the device clock until the first update, then counts on the monotonic clock', () => {
    let mono = 50_000;
    let wall = 1_700_000_000_500;
    const sync = new TimeSync(
      () => mono,
      () => wall,
    );
    expect(sync.currentServerTimestamp).toBe(1_700_000_000);
    sync.updateServerTime(1000);
    wall = 0; // the device clock no longer matters
    // The monotonic clock counts milliseconds: 90,700 of them add 90 whole seconds to 1000, giving
    // 1090.
    mono += 90_700;
    expect(sync.currentServerTimestamp).toBe(1090);
    sync.updateServerTime(2000);
    expect(sync.currentServerTimestamp).toBe(2000);
    expect(sync.synced).toBe(true);
  });
});

describe('isolateIn', () => {
  const isolated = (text: string) => `\u2068${text}\u2069`;
  // Text is isolated only when its direction differs from the line's. A leading digit does not
  // settle the direction, text without letters stays bare, and isolated text is not wrapped twice.
  it.each<[string, string, boolean, string]>([
    ['an English sentence in a right-to-left line', 'Not enough cash.', true, isolated('Not enough cash.')],
    ['an Arabic sentence in a right-to-left line', 'لا يوجد نقد كاف.', true, 'لا يوجد نقد كاف.'],
    ['an Arabic sentence opening with a number', '5 ماس', true, '5 ماس'],
    [
      'a Russian sentence in a right-to-left line',
      'Недостаточно денег.',
      true,
      isolated('Недостаточно денег.'),
    ],
    ['an English sentence in a left-to-right line', 'Not enough cash.', false, 'Not enough cash.'],
    ['an Arabic sentence in a left-to-right line', 'الاسم محجوز.', false, isolated('الاسم محجوز.')],
    ['a line without letters', '$1,500', true, '$1,500'],
    ['a line already isolated', isolated('Boss_1'), true, isolated('Boss_1')],
  ])('%s', (_name, text, rightToLeft, expected) => {
    expect(BidiUtils.isolateIn(text, rightToLeft)).toBe(expected);
  });
});
