// Written by `npm run fonts`: do not edit by hand.
/* eslint-disable @typescript-eslint/no-require-imports */

import type { TextScript } from '../l10n';

/** The browser's text faces: Noto Sans and NotoSansArabic, each cut to one script, by weight. */
export const TEXT_FACES: readonly {
  readonly script: TextScript;
  readonly unicodeRange: string;
  readonly files: { readonly 400: number; readonly 600: number; readonly 700: number };
}[] = [
  {
    script: 'latin',
    unicodeRange:
      'U+0020-007E, U+00A0-017F, U+0218-021B, U+02C6-02DD, U+0300-0308, U+2010-205E, U+20AC, U+2122, U+2212',
    files: {
      400: require('../../assets/fonts/noto-sans-latin-400.woff2') as number,
      600: require('../../assets/fonts/noto-sans-latin-600.woff2') as number,
      700: require('../../assets/fonts/noto-sans-latin-700.woff2') as number,
    },
  },
  {
    script: 'cyrillic',
    unicodeRange: 'U+0400-045F, U+0490-0491, U+2116',
    files: {
      400: require('../../assets/fonts/noto-sans-cyrillic-400.woff2') as number,
      600: require('../../assets/fonts/noto-sans-cyrillic-600.woff2') as number,
      700: require('../../assets/fonts/noto-sans-cyrillic-700.woff2') as number,
    },
  },
  {
    script: 'arabic',
    unicodeRange: 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFC',
    files: {
      400: require('../../assets/fonts/noto-sans-arabic-400.woff2') as number,
      600: require('../../assets/fonts/noto-sans-arabic-600.woff2') as number,
      700: require('../../assets/fonts/noto-sans-arabic-700.woff2') as number,
    },
  },
];
