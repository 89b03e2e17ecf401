/*
 * Checks the accessible names of controls that repeat on a screen, such as one job button per
 * mission. The CONTROLS table pairs the text a button shows with the name it gets, and two tests
 * share it: one looks entries up by kind and compares exact English and German names, the other
 * runs the whole table through the supported locales and asks that the name contain the visible
 * text. Tribute days and progress bars are checked by calling their text functions directly.
 */
import { BidiUtils } from '../../core/bidi-utils';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { SUPPORTED_LOCALES } from '../../l10n';
import { catalogues } from '../../test-support/all-catalogues';
import {
  exchangeButtonName,
  businessButtonName,
  missionButtonName,
  rewardDayName,
} from '../accessible-names';
import { EXCHANGE_PACKAGES } from '../shop-provider';

/**
 * The cast to a one-element tuple lets the compiler treat QUICK as present; nothing checks that at
 * run time. The expected names below (10 diamonds, $25,000, Quick Launder) depend on this package
 * staying first in the list.
 */
const [QUICK] = EXCHANGE_PACKAGES as [(typeof EXCHANGE_PACKAGES)[number]];

/** One control of each kind, named as its view names it, with its visible text. */
interface Control {
  /**
   * Doubles as the lookup key of the exact-name test and as the label in the failure output of the
   * locale test.
   */
  kind: string;
  visible: (t: AppLocalizations) => string;
  name: (t: AppLocalizations) => string;
}

const CONTROLS: readonly Control[] = [
  {
    kind: 'job button, ready',
    visible: (t) => t.doJob,
    name: (t) => missionButtonName('doJob', t.missionPickpocket, t.doJob, t),
  },
  {
    kind: 'job button, short of energy',
    visible: (t) => t.lowEnergy,
    name: (t) => missionButtonName('lowEnergy', t.missionPickpocket, t.lowEnergy, t),
  },
  {
    kind: 'business button, buy',
    // The amount goes in wrapped in direction isolates, yet the expected name reads plain
    // "$1,000".
    visible: (t) => t.buyForCost(BidiUtils.isolate('$1,000')),
    name: (t) => businessButtonName(t.businessNightclub, t.buyForCost(BidiUtils.isolate('$1,000')), t),
  },
  {
    kind: 'exchange button, ready',
    visible: (t) => t.launderAction,
    name: (t) => exchangeButtonName(QUICK, { kind: 'launder' }, t.launderAction, t),
  },
  {
    kind: 'exchange button, short of diamonds',
    visible: (t) => t.needAmount('10 💎'),
    name: (t) => exchangeButtonName(QUICK, { kind: 'need', amount: '10 💎' }, t.needAmount('10 💎'), t),
  },
];

describe('the names screen readers give repeated controls', () => {
  it.each<[string, string, string]>([
    ['job button, ready', 'Do job: Pickpocket', 'Zuschlagen: Taschendiebstahl'],
    ['job button, short of energy', 'LOW ENERGY: Pickpocket', 'ZU WENIG ENERGIE: Taschendiebstahl'],
    ['business button, buy', 'Buy for $1,000: Nightclub', 'Für $1,000 kaufen: Nachtclub'],
    ['exchange button, ready', 'Launder 10 diamonds for $25,000', '10 Diamanten waschen für $25,000'],
    ['exchange button, short of diamonds', 'Need 10 💎: Quick Launder', 'Fehlt: 10 💎: Schnellwäsche'],
  ])('%s', (kind, english, german) => {
    // A kind with no entry in CONTROLS gives undefined here, so a misspelt row fails with a
    // TypeError on the next line.
    const control = CONTROLS.find((entry) => entry.kind === kind)!;
    expect(control.name(catalogues.en)).toBe(english);
    expect(control.name(catalogues.de)).toBe(german);
  });

  it.each<[Parameters<typeof rewardDayName>[2], string, string]>([
    ['claimed', 'Day 3: $500, claimed', 'Tag 3: $500, abgeholt'],
    ['today', 'Day 3: $500, today', 'Tag 3: $500, heute'],
    ['upcoming', 'Day 3: $500, upcoming', 'Tag 3: $500, kommt noch'],
  ])('a tribute day says its state in words: %s', (state, english, german) => {
    expect(rewardDayName(3, '$500', state, catalogues.en)).toBe(english);
    expect(rewardDayName(3, '$500', state, catalogues.de)).toBe(german);
  });

  it('names the progress bars in the player language', () => {
    expect([catalogues.en.progressToLevel(4), catalogues.en.masteryOf('Pickpocket')]).toEqual([
      'Progress to Level 4',
      'Mastery: Pickpocket',
    ]);
    expect([catalogues.ar.progressToLevel(4), catalogues.ar.masteryOf('نشل')]).toEqual([
      'التقدم نحو المستوى 4',
      'الإتقان: نشل',
    ]);
  });

  // Voice control users say what they see; a name that leaves the visible text out cannot be spoken.
  it.each(SUPPORTED_LOCALES.map((code) => [code]))('holds the visible text of each control in %s', (code) => {
    const t = catalogues[code];
    // Drops the invisible isolates U+2066 to U+2069 and the case, so that a name still passes when
    // it sets the visible text mid-sentence. Lower-casing follows the locale, since some languages
    // map letters differently.
    const strip = (text: string) => text.replace(/[\u2066-\u2069]/g, '').toLocaleLowerCase(code);
    const missing = CONTROLS.filter((control) => !strip(control.name(t)).includes(strip(control.visible(t))));
    // Comparing a list with [] makes a failure print the kind and full name of each offending
    // control.
    expect(missing.map((control) => `${control.kind}: ${control.name(t)}`)).toEqual([]);
  });
});
