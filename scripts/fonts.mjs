// Builds the app's font files from the font packages (`npm run fonts`), keeping only what the game
// draws: the icon glyphs named in the app's sources, and the Latin, Cyrillic and Arabic letters of
// the text faces. Writes app/assets/fonts/ and app/src/views/icon-glyphs.ts; commit both.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as prettier from 'prettier';
import subsetFont from 'subset-font';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const fontsDir = path.join(root, 'app', 'assets', 'fonts');
const facesFile = path.join(root, 'app', 'src', 'platform', 'text-faces.web.ts');

const ICON_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const { fullGlyphMap, usedIconNames, glyphFile } = require('./icon-names.cjs');

/**
 * Unicode ranges of each text face, [first, last] code points inclusive. The browser fetches a face
 * only when the page draws a character of its ranges, so an English page never loads Cyrillic or
 * Arabic letters. Player aliases are ASCII.
 */
export const TEXT_FACES = [
  {
    script: 'latin',
    pkg: '@expo-google-fonts/noto-sans',
    family: 'NotoSans',
    out: 'noto-sans-latin',
    // ASCII and Latin-1, the Turkish and Kurmanji letters beyond them (Ğğ İı Şş) and Œœ, the dashes,
    // quotes, bullet and ellipsis the catalogues use: each face a third smaller than the whole of
    // Latin Extended-A and General Punctuation, which no text of the game draws. A rarer letter
    // (a country's own name) is drawn by the system's face.
    ranges: [
      [0x0020, 0x007e],
      [0x00a0, 0x00ff],
      [0x011e, 0x011f],
      [0x0130, 0x0131],
      [0x0152, 0x0153],
      [0x015e, 0x015f],
      [0x2013, 0x2014],
      [0x2018, 0x201e],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
      [0x2212, 0x2212],
    ],
  },
  {
    script: 'cyrillic',
    pkg: '@expo-google-fonts/noto-sans',
    family: 'NotoSans',
    out: 'noto-sans-cyrillic',
    ranges: [
      [0x0400, 0x045f],
      [0x0490, 0x0491],
      [0x2116, 0x2116],
    ],
  },
  {
    script: 'arabic',
    pkg: '@expo-google-fonts/noto-sans-arabic',
    family: 'NotoSansArabic',
    out: 'noto-sans-arabic',
    ranges: [
      [0x0600, 0x06ff],
      [0x0750, 0x077f],
      [0x08a0, 0x08ff],
      [0x200c, 0x200f],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfefc],
    ],
  },
];
/**
 * The phone's faces. Its text has no per-character fallback between two files of one family, so a
 * run uses one file a weight: Noto Sans with the Latin and Cyrillic letters of the browser's faces,
 * or, for an Arabic-script language, NotoSansArabic with the Arabic letters and whatever of the
 * Latin ones that font has (digits, punctuation). Either is cut to those characters as TrueType.
 */
const PHONE_FACES = [
  {
    pkg: '@expo-google-fonts/noto-sans',
    family: 'NotoSans',
    out: 'noto-sans-phone',
    scripts: ['latin', 'cyrillic'],
  },
  {
    pkg: '@expo-google-fonts/noto-sans-arabic',
    family: 'NotoSansArabic',
    out: 'noto-sans-arabic-phone',
    scripts: ['arabic', 'latin'],
  },
];
const WEIGHTS = [
  ['400', '400Regular'],
  ['600', '600SemiBold'],
  ['700', '700Bold'],
];

function textOfRanges(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function buildIcons() {
  const glyphs = fullGlyphMap();
  const names = usedIconNames(glyphs);
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = readFileSync(require.resolve(ICON_FONT));
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(fontsDir, 'icons.ttf'), subset);
  const lines = names.map((name) => `  '${name}': ${glyphs[name]},`);
  const source = [
    '// Written by `npm run fonts` from the icons named in the app: do not edit by hand.',
    '',
    '/** The icons the game draws, by name, with their code points in assets/fonts/icons.ttf. */',
    'export const ICON_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  await writeSource(glyphFile, source);
  console.log(`icons: ${names.length} glyphs, ${subset.length} bytes`);
}

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');

/** The CSS unicode-range of a face. */
export function unicodeRange(ranges) {
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

async function writeSource(file, source) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(source, { ...options, filepath: file }));
}

async function buildTextFaces() {
  const ranges = [];
  const faces = [];
  for (const face of TEXT_FACES) {
    const text = textOfRanges(face.ranges);
    ranges.push(`${face.script}: '${unicodeRange(face.ranges)}',`);
    for (const [weight, name] of WEIGHTS) {
      const file = require.resolve(`${face.pkg}/${name}/${face.family}_${name}.ttf`);
      const subset = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
      const out = `${face.out}-${weight}.woff2`;
      writeFileSync(path.join(fontsDir, out), subset);
      faces.push(`['${face.script}', ${weight}, require('../../assets/fonts/${out}') as number],`);
      console.log(`${out}: ${subset.length} bytes`);
    }
  }
  await writeSource(
    facesFile,
    [
      '// Written by `npm run fonts`: do not edit by hand.',
      '/* eslint-disable @typescript-eslint/no-require-imports */',
      '',
      "import type { TextScript } from '../l10n';",
      '',
      '/** The characters of each script, as the unicode-range of its faces. */',
      'export const SCRIPT_RANGES: Readonly<Record<TextScript, string>> = {',
      ...ranges,
      '};',
      '',
      "/** The browser's text faces, Noto Sans and NotoSansArabic cut to one script: script, weight, file. */",
      'export const TEXT_FACES: readonly (readonly [TextScript, 400 | 600 | 700, number])[] = [',
      ...faces,
      '];',
      '',
    ].join('\n'),
  );
}

async function buildPhoneFaces() {
  for (const face of PHONE_FACES) {
    const ranges = face.scripts.flatMap((script) => TEXT_FACES.find((text) => text.script === script).ranges);
    const text = textOfRanges(ranges);
    for (const [weight, name] of WEIGHTS) {
      const file = require.resolve(`${face.pkg}/${name}/${face.family}_${name}.ttf`);
      const subset = await subsetFont(readFileSync(file), text, { targetFormat: 'truetype' });
      const out = `${face.out}-${weight}.ttf`;
      writeFileSync(path.join(fontsDir, out), subset);
      console.log(`${out}: ${subset.length} bytes`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(fontsDir, { recursive: true });
  await buildIcons();
  await buildTextFaces();
  await buildPhoneFaces();
}
