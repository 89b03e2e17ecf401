/* eslint-disable @typescript-eslint/no-require-imports */
import { ICON_GLYPHS } from '../icon-glyphs';

const { fullGlyphMap, usedIconNames } = require('../../../../scripts/icon-names.cjs') as {
  fullGlyphMap: () => Record<string, number>;
  usedIconNames: () => string[];
};

describe('the cut-down icon font', () => {
  it('has every icon the sources name, at the code point of the full set (else run `npm run fonts`)', () => {
    const full = fullGlyphMap();
    const glyphs: Record<string, number> = ICON_GLYPHS;
    // A name that the full set has and the cut-down map lacks compares undefined with a number and
    // is kept, as is one with a different code point. The failure then lists the names.
    const missing = usedIconNames().filter((name) => glyphs[name] !== full[name]);
    expect(missing).toEqual([]);
  });
});
