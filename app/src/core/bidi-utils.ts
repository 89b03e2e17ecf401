/** U+2068 FIRST STRONG ISOLATE. */
const FSI = '\u2068';
/** U+2069 POP DIRECTIONAL ISOLATE. */
const PDI = '\u2069';

/**
 * Latin digits with "," between groups of three (as en-US writes them), whatever the app's
 * language. Written out rather than through Intl: building the first Intl formatter loads locale
 * data and costs the first frame of the home screen noticeably.
 */
function groupDigits(whole: number): string {
  const size = Math.abs(whole);
  // Below 1e21 a number's text is its full digits; above, it would be written with an exponent.
  const digits = size < 1e21 ? String(size) : BigInt(size).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The first letter of a fixed direction: Latin, Greek or Cyrillic; or Hebrew, Arabic and its forms. */
const FIRST_STRONG = /[A-Za-z\u00c0-\u024f\u0370-\u052f]|[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;

export const BidiUtils = {
  formatNumber(n: number): string {
    if (!Number.isFinite(n)) return '0';
    return groupDigits(Math.trunc(n));
  },

  formatCash(n: number): string {
    return `$${BidiUtils.formatNumber(n)}`;
  },

  /**
   * A figure for a header chip, short enough for a narrow phone: grouped in full up to nine
   * digits, beyond that in billions, trillions or quadrillions with up to three figures, cut
   * rather than rounded up so the chip never shows more than is held (1,234,567,890 is 1.23B).
   */
  formatChipFigure(n: number): string {
    if (!Number.isFinite(n)) return '0';
    const whole = Math.trunc(n);
    const size = Math.abs(whole);
    if (size < 1e9) return BidiUtils.formatNumber(whole);
    const [unit, letter] = size >= 1e15 ? [1e15, 'Q'] : size >= 1e12 ? [1e12, 'T'] : [1e9, 'B'];
    const value = size / unit;
    const decimals = value < 10 ? 2 : value < 100 ? 1 : 0;
    const scale = 10 ** decimals;
    const cut = Math.floor(size / (unit / scale)) / scale;
    const text = decimals > 0 ? String(cut) : BidiUtils.formatNumber(cut);
    return `${whole < 0 ? '-' : ''}${text}${letter}`;
  },

  isolate(text: string): string {
    return `${FSI}${text}${PDI}`;
  },

  /**
   * A line shown in a paragraph of the layout's direction: isolated when its first letter runs the
   * other way (an English sentence in an Arabic bar), so that it is laid out in its own direction and
   * its full stop stays at its end. A line of the layout's direction, or without letters, is left as
   * it is.
   */
  isolateIn(text: string, rightToLeft: boolean): string {
    const first = FIRST_STRONG.exec(text)?.[0];
    if (first === undefined || text.startsWith(FSI)) return text;
    return RIGHT_TO_LEFT_LETTER.test(first) === rightToLeft ? text : BidiUtils.isolate(text);
  },

  /** A countdown: mm:ss below an hour, hh:mm:ss from an hour on, always isolated. */
  formatTimer(seconds: number): string {
    if (!Number.isFinite(seconds) || seconds < 1) return BidiUtils.isolate('00:00');
    const whole = Math.trunc(seconds);
    const hours = Math.trunc(whole / 3600);
    const minutes = Math.trunc((whole % 3600) / 60);
    const secs = whole % 60;
    const text =
      hours === 0 ? `${pad2(minutes)}:${pad2(secs)}` : `${pad2(hours)}:${pad2(minutes)}:${pad2(secs)}`;
    return BidiUtils.isolate(text);
  },
} as const;
