// Written by `npm run fonts`: do not edit by hand.
/* eslint-disable @typescript-eslint/no-require-imports */

import type { TextScript } from '../l10n';

/** The characters of each script, as the unicode-range of its faces. */
export const SCRIPT_RANGES: Readonly<Record<TextScript, string>> = {
  latin:
    'U+0020-007E, U+00A0-00FF, U+011E-011F, U+0130-0131, U+0152-0153, U+015E-015F, U+2013-2014, U+2018-201E, U+2022, U+2026, U+20AC, U+2122, U+2212',
  cyrillic: 'U+0400-045F, U+0490-0491, U+2116',
  arabic: 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFC',
};

/** The browser's text faces, Noto Sans and NotoSansArabic cut to one script: script, weight, file. */
export const TEXT_FACES: readonly (readonly [TextScript, 400 | 600 | 700, number])[] = [
  ['latin', 400, require('../../assets/fonts/noto-sans-latin-400.woff2') as number],
  ['latin', 600, require('../../assets/fonts/noto-sans-latin-600.woff2') as number],
  ['latin', 700, require('../../assets/fonts/noto-sans-latin-700.woff2') as number],
  ['cyrillic', 400, require('../../assets/fonts/noto-sans-cyrillic-400.woff2') as number],
  ['cyrillic', 600, require('../../assets/fonts/noto-sans-cyrillic-600.woff2') as number],
  ['cyrillic', 700, require('../../assets/fonts/noto-sans-cyrillic-700.woff2') as number],
  ['arabic', 400, require('../../assets/fonts/noto-sans-arabic-400.woff2') as number],
  ['arabic', 600, require('../../assets/fonts/noto-sans-arabic-600.woff2') as number],
  ['arabic', 700, require('../../assets/fonts/noto-sans-arabic-700.woff2') as number],
];
