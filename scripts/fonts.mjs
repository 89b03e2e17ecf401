// Builds the app's font files from the font packages (`npm run fonts`), keeping only what the game
// draws: the icon glyphs named in the app's sources, and the Latin, Cyrillic and Arabic letters of
// the text faces. Writes app/assets/fonts/ and app/src/views/icon-glyphs.ts; commit both.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const appSrc = path.join(root, 'app', 'src');
const fontsDir = path.join(root, 'app', 'assets', 'fonts');
const glyphFile = path.join(appSrc, 'views', 'icon-glyphs.ts');

const ICON_PACKAGE = '@expo/vector-icons/build/vendor/react-native-vector-icons';
/** Icons the component library draws by itself (the message bar's close button). */
const LIBRARY_ICONS = ['close'];

/**
 * Unicode ranges of each text face, [first, last] code points inclusive. The browser fetches a face
 * only when the page draws a character of its ranges, so an English page never loads Cyrillic or
 * Arabic letters. Player aliases are ASCII.
 */
export const TEXT_FACES = [
  {
    pkg: '@expo-google-fonts/noto-sans',
    family: 'NotoSans',
    out: 'noto-sans-latin',
    ranges: [
      [0x0020, 0x007e],
      [0x00a0, 0x017f],
      [0x0218, 0x021b],
      [0x02c6, 0x02dd],
      [0x0300, 0x0308],
      [0x2010, 0x205e],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
      [0x2212, 0x2212],
    ],
  },
  {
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

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('__') && entry.name !== 'test-support') files.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && full !== glyphFile) {
      files.push(full);
    }
  }
  return files;
}

/** The full icon font's glyph map: name to code point. */
export function fullGlyphMap() {
  return JSON.parse(readFileSync(require.resolve(`${ICON_PACKAGE}/glyphmaps/MaterialCommunityIcons.json`), 'utf8'));
}

/**
 * Every icon name the app can draw: each quoted text in the app's sources that names an icon of
 * the full set (a few words that happen to be icon names cost a few hundred bytes), and the
 * library's own.
 */
export function usedIconNames(glyphs = fullGlyphMap()) {
  const names = new Set(LIBRARY_ICONS);
  for (const file of sourceFiles(appSrc)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
      const name = match[1];
      if (Object.prototype.hasOwnProperty.call(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

async function buildIcons() {
  const glyphs = fullGlyphMap();
  const names = usedIconNames(glyphs);
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = readFileSync(require.resolve(`${ICON_PACKAGE}/Fonts/MaterialCommunityIcons.ttf`));
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(path.join(fontsDir, 'icons.ttf'), subset);
  const lines = names.map((name) => `  '${name}': ${glyphs[name]},`);
  writeFileSync(
    glyphFile,
    [
      '// Written by `npm run fonts` from the icons named in the app: do not edit by hand.',
      '',
      '/** The icons the game draws, by name, with their code points in assets/fonts/icons.ttf. */',
      'export const ICON_GLYPHS = {',
      ...lines,
      '} as const;',
      '',
    ].join('\n'),
  );
  console.log(`icons: ${names.length} glyphs, ${subset.length} bytes`);
}

async function buildTextFaces() {
  for (const face of TEXT_FACES) {
    const text = textOfRanges(face.ranges);
    for (const [weight, name] of WEIGHTS) {
      const file = require.resolve(`${face.pkg}/${name}/${face.family}_${name}.ttf`);
      const subset = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
      const out = path.join(fontsDir, `${face.out}-${weight}.woff2`);
      writeFileSync(out, subset);
      console.log(`${path.basename(out)}: ${subset.length} bytes`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(fontsDir, { recursive: true });
  await buildIcons();
  await buildTextFaces();
}
