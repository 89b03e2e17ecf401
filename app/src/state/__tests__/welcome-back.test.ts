/*
 * Tests the report a returning player gets and the reading of the record stored on leaving. Small
 * builders make a leave record, a player and a business around one fixed time, and the report
 * compares them.
 */
import { Business } from '../../models/business';
import { DailyStatus } from '../../models/daily-status';
import { User } from '../../models/user';
import { parseLeaveRecord, welcomeBackReport } from '../welcome-back';
import type { LeaveRecord } from '../welcome-back';

const NOW = 1_700_000_000;
/**
 * Income is 100 an hour, which keeps the expected sums easy to follow.
 */
const owned = (seconds: number) =>
  Business.fromJson(
    {
      type: 'nightclub',
      is_owned: true,
      level: 1,
      current_income_per_hour: 100,
      seconds_since_collected: seconds,
    },
    NOW,
  );
/**
 * `away` is turned into a leave time before `NOW`; `fields` overrides the defaults.
 */
const left = (away: number, fields: Partial<LeaveRecord> = {}): LeaveRecord => ({
  at: NOW - away,
  energy: 40,
  jailed: false,
  ...fields,
});
const user = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ id: 1, energy: 40, jail_remaining: 0, ...fields });
const tribute = DailyStatus.fromJson({ can_claim: true, current_streak: 0 });

describe('the welcome back report', () => {
  // 299 seconds away gives null even with gains, and 300 still needs something to tell. In the
  // earnings row, one hour brings 100 and the 20-hour business stops at 800, so 900 is earned and
  // one storage is full.
  it.each<[string, LeaveRecord, User, Business[], DailyStatus | null, Record<string, unknown> | null]>([
    ['under five minutes away: nothing', left(299), user({ energy: 100 }), [owned(3600)], tribute, null],
    ['five minutes and nothing happened: nothing', left(300), user(), [], null, null],
    [
      'earnings within the storage cap',
      left(3600),
      user(),
      [owned(3600), owned(20 * 3600)],
      null,
      { earned: 900, fullStorages: 1 },
    ],
    [
      'energy refilled, from the two records',
      left(600, { energy: 10 }),
      user({ energy: 15 }),
      [],
      null,
      { energyGained: 5, earned: 0 },
    ],
    ['a sentence that ended', left(900, { jailed: true }), user(), [], null, { sentenceEnded: true }],
    [
      'a sentence still running is not told',
      left(900, { jailed: true }),
      user({ jail_remaining: 60, energy: 50 }),
      [],
      null,
      { sentenceEnded: false, energyGained: 10 },
    ],
    ['a tribute ready', left(86400), user(), [], tribute, { tributeReady: true, awaySeconds: 86400 }],
  ])('%s', (_name, record, player, businesses, daily, expected) => {
    const report = welcomeBackReport(record, NOW, player, businesses, daily);
    // Only the listed fields are compared, so each row names just what it is about.
    if (expected === null) expect(report).toBeNull();
    else expect(report).toMatchObject(expected);
  });

  // Text that cannot be used gives null instead of throwing, while an energy stored as text is
  // read as a number.
  it.each<[string | null, LeaveRecord | null]>([
    [null, null],
    ['not json', null],
    ['{"at":0}', null],
    ['[1,2]', null],
    ['{"at":1700000000,"energy":"12","jailed":true}', { at: 1_700_000_000, energy: 12, jailed: true }],
  ])('reads the stored record %s', (text, expected) => {
    expect(parseLeaveRecord(text)).toEqual(expected);
  });
});
