/** U+2068 FIRST STRONG ISOLATE. */
const FSI = '\u2068';
/** U+2069 POP DIRECTIONAL ISOLATE. */
const PDI = '\u2069';

let formatter: Intl.NumberFormat | undefined;

/** One shared en-US integer formatter: Latin digits, "," between groups, whatever the app's language. */
function numberFormatter(): Intl.NumberFormat {
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', {
      maximumFractionDigits: 0,
      useGrouping: true,
      numberingSystem: 'latn',
    });
  }
  return formatter;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

export const BidiUtils = {
  formatNumber(n: number): string {
    if (!Number.isFinite(n)) return '0';
    return numberFormatter().format(Math.trunc(n));
  },

  formatCash(n: number): string {
    return `$${BidiUtils.formatNumber(n)}`;
  },

  isolate(text: string): string {
    return `${FSI}${text}${PDI}`;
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
