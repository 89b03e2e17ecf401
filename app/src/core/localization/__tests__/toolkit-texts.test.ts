/*
 * Runs the same checks on the toolkit texts of every supported locale, then pins the exception for
 * the two Kurdish codes and the error for an unsupported one.
 */
import { SUPPORTED_LOCALES, isRtl } from '../../../l10n';
import type { ToolkitTexts } from '../toolkit-texts';
import { toolkitTextsFor } from '../toolkit-texts';

type TextField = Exclude<keyof ToolkitTexts, 'language' | 'direction' | 'tabPosition'>;
const english = toolkitTextsFor('en');
/**
 * Taken from the English set at run time, so a newly added string field is checked without
 * touching this test; `tabPosition` drops out because it is a function.
 */
const textFields = (Object.keys(english) as (keyof ToolkitTexts)[]).filter(
  (field): field is TextField =>
    typeof english[field] === 'string' && field !== 'language' && field !== 'direction',
);

describe.each(SUPPORTED_LOCALES.map((code) => [code]))('toolkit texts for %s', (code) => {
  const texts = toolkitTextsFor(code);

  it('give every text, in their own language unless English', () => {
    for (const field of textFields) {
      // The field name sits in both arrays so that a failure shows which text is at fault.
      expect([field, texts[field].trim() !== '']).toEqual([field, true]);
      if (texts.language !== 'en') expect([field, texts[field]]).not.toEqual([field, english[field]]);
    }
  });

  it('run in the direction of the language', () => {
    expect(texts.direction).toBe(isRtl(code) ? 'rtl' : 'ltr');
  });

  it('name the tab and its place', () => {
    const label = texts.tabPosition('ZQX', 3, 5);
    expect([label.includes('ZQX'), label.includes('3'), label.includes('5')]).toEqual([true, true, true]);
  });
});

describe('the Kurdish languages', () => {
  it.each(['ckb', 'kmr'])('%s borrow the Arabic set and its right-to-left direction', (code) => {
    // `toBe` compares identity: the Kurdish codes must return the very Arabic object, not an equal
    // copy.
    expect(toolkitTextsFor(code)).toBe(toolkitTextsFor('ar'));
    expect(toolkitTextsFor(code).direction).toBe('rtl');
  });

  it('leave every other language its own set', () => {
    const own = SUPPORTED_LOCALES.filter((code) => code !== 'ckb' && code !== 'kmr');
    expect(own.map((code) => toolkitTextsFor(code).language)).toEqual(own);
  });
});

it('refuses a locale outside the table by name', () => {
  expect(() => toolkitTextsFor('ku')).toThrow('"ku"');
});
