/* eslint-disable @typescript-eslint/no-require-imports */
// The icon names the app draws, read from its sources; shared by `npm run fonts` and the test that
// checks the cut-down icon font against the sources.
const { readFileSync, readdirSync } = require('node:fs');
const path = require('node:path');

const root = path.dirname(__dirname);
const appSrc = path.join(root, 'app', 'src');
const glyphFile = path.join(appSrc, 'views', 'icon-glyphs.ts');
/** Icons the component library draws by itself (the message bar's close button). */
const LIBRARY_ICONS = ['close'];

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

/** The full Material Community icon set: name to code point. */
function fullGlyphMap() {
  const file = require.resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    { paths: [root] },
  );
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Every quoted text in the app's sources that names an icon of the full set, and the library's
 * own. A few words that happen to be icon names cost a few hundred bytes of font.
 */
function usedIconNames(glyphs = fullGlyphMap()) {
  const names = new Set(LIBRARY_ICONS);
  for (const file of sourceFiles(appSrc)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphs, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

module.exports = { fullGlyphMap, usedIconNames, glyphFile };
