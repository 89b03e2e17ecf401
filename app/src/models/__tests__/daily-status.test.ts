/*
 * Exercises the daily reward model from raw JSON to the text a player reads. Lenient fromJson
 * readers replace odd or absent fields with defaults; the parsed status then gives a day its
 * state, and a schedule item words its own reward. The countdown helpers take plain epoch seconds,
 * so no clock is involved.
 */
import { ar } from '../../l10n/ar';
import { en } from '../../l10n/en';
import {
  DailyClaimResult,
  DailyRewardScheduleItem,
  DailyStatus,
  formatDailyCountdown,
  secondsUntilNextUtcDay,
  utcDayOf,
} from '../daily-status';
import type { DayRewardState } from '../daily-status';

const SEVEN_DAYS = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, type: 'cash', amount: day * 1000 }));

describe('DailyStatus.fromJson', () => {
  it.each<
    [string, unknown, Partial<Record<'days' | 'canClaim' | 'currentStreak' | 'nextClaimStreak', unknown>>]
  >([
    ['an empty object', {}, { days: [], canClaim: false, currentStreak: 0, nextClaimStreak: 1 }],
    ['something that is not an object', 'status', { days: [], canClaim: false, nextClaimStreak: 1 }],
    ['a schedule given as an object', { schedule: { day: 1 } }, { days: [] }],
    [
      'a schedule with entries that are not objects',
      { schedule: [{ day: 1 }, 2, null, 'x', [3], { day: '4' }] },
      { days: [1, 4] },
    ],
    [
      'numbers as text and fractions',
      { can_claim: 'TRUE', current_streak: '3', next_claim_streak: 4.9 },
      { canClaim: true, currentStreak: 3, nextClaimStreak: 4 },
    ],
    [
      'fields of the wrong type',
      { can_claim: 'yes', current_streak: '3 days', next_claim_streak: null },
      { canClaim: false, currentStreak: 0, nextClaimStreak: 1 },
    ],
    ['can_claim as a number', { can_claim: 2 }, { canClaim: true }],
    ['can_claim as "1"', { can_claim: '1' }, { canClaim: true }],
    ['can_claim as 0', { can_claim: 0 }, { canClaim: false }],
  ])('reads %s', (_name, json, expected) => {
    const status = DailyStatus.fromJson(json);
    // toMatchObject skips fields a row leaves out but compares the days array at full length, so a
    // junk schedule entry that slipped through would show up.
    const read = {
      days: status.schedule.map((item) => item.day),
      canClaim: status.canClaim,
      currentStreak: status.currentStreak,
      nextClaimStreak: status.nextClaimStreak,
    };
    expect(read).toMatchObject(expected);
  });

  it('reads the player only from an object', () => {
    expect(DailyStatus.fromJson({ user: { id: 9, cash: '1500' } }).user).toMatchObject({ id: 9, cash: 1500 });
    expect(DailyStatus.fromJson({ user: 'me' }).user).toBeNull();
    expect(DailyStatus.fromJson({ user: [{ id: 9 }] }).user).toBeNull();
  });
});

describe('DailyRewardScheduleItem.fromJson', () => {
  // Numbers are cut to whole ones, 2.7 to 2, and text such as 'lots' gives 0. A numeric type turns
  // into text, while null or a missing key gives 'cash'.
  it.each<[unknown, [number, string, number]]>([
    [{}, [0, 'cash', 0]],
    [{ day: '3', type: 'diamonds', amount: '3' }, [3, 'diamonds', 3]],
    [{ day: 2.7, type: 5, amount: 'lots' }, [2, '5', 0]],
    [{ day: null, type: null, amount: null }, [0, 'cash', 0]],
  ])('reads %j', (json, [day, type, amount]) => {
    expect(DailyRewardScheduleItem.fromJson(json)).toMatchObject({ day, type, amount });
  });
});

describe('DailyClaimResult.fromJson', () => {
  it('takes the reward and the player from the answer', () => {
    const result = DailyClaimResult.fromJson({
      claimed_day: 3,
      reward: { day: 3, type: 'diamonds', amount: 3 },
      user: { id: 4 },
    });
    expect(result.claimedDay).toBe(3);
    expect(result.reward).toMatchObject({ day: 3, type: 'diamonds', amount: 3 });
    expect(result.user?.id).toBe(4);
  });

  // The fallback reward takes its day from the claimed day, so '4' yields day 4; with no answer at
  // all the claimed day defaults to 1 and the reward follows.
  it.each<[string, unknown, number]>([
    ['no reward', { claimed_day: 4 }, 4],
    ['a reward that is not an object', { claimed_day: '4', reward: 'cash' }, 4],
    ['nothing at all', null, 1],
  ])('pays cash 0 for the claimed day when there is %s', (_name, json, day) => {
    const result = DailyClaimResult.fromJson(json);
    expect(result.claimedDay).toBe(day);
    expect(result.reward).toMatchObject({ day, type: 'cash', amount: 0 });
    expect(result.user).toBeNull();
  });
});

describe('DailyStatus.dayState', () => {
  const states = (json: Record<string, unknown>): DayRewardState[] => {
    const status = DailyStatus.fromJson({ schedule: SEVEN_DAYS, ...json });
    return status.schedule.map((item) => status.dayState(item.day));
  };

  // While a claim is open, next_claim_streak is the pivot: with 3, days 1 and 2 are claimed, 3 is
  // today and 4 onward upcoming. Once nothing is claimable, current_streak takes over and no day
  // is today: with 3, days 1 to 3 are claimed and day 4 waits.
  it.each<[string, Record<string, unknown>, DayRewardState[]]>([
    [
      'claimable on day 3',
      { can_claim: true, next_claim_streak: 3, current_streak: 2 },
      ['claimed', 'claimed', 'today', 'upcoming', 'upcoming', 'upcoming', 'upcoming'],
    ],
    [
      'claimable on day 1 after a broken streak',
      { can_claim: true, next_claim_streak: 1, current_streak: 0 },
      ['today', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming'],
    ],
    [
      'claimable on day 7',
      { can_claim: true, next_claim_streak: 7, current_streak: 6 },
      ['claimed', 'claimed', 'claimed', 'claimed', 'claimed', 'claimed', 'today'],
    ],
    [
      'claimed through day 3',
      { can_claim: false, current_streak: 3, next_claim_streak: 4 },
      ['claimed', 'claimed', 'claimed', 'upcoming', 'upcoming', 'upcoming', 'upcoming'],
    ],
    [
      'not claimable with no streak',
      { can_claim: false, current_streak: 0 },
      ['upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming'],
    ],
  ])('%s', (_name, json, expected) => {
    expect(states(json)).toEqual(expected);
  });

  // A bare day <= streak test would hold here, 0 <= 0, and report a claim that never happened, so
  // a streak of 0 needs its own handling.
  it('never calls day 0 claimed while nothing is claimable and no streak runs', () => {
    expect(DailyStatus.fromJson({ can_claim: false, current_streak: 0 }).dayState(0)).toBe('upcoming');
  });
});

describe('localizedReward', () => {
  const reward = (type: string, amount: number) => new DailyRewardScheduleItem(1, type, amount);

  // Types match with exact case, so 'Diamonds' falls to the bare '+5' of a type without a symbol.
  // Amounts stay ungrouped.
  it.each<[string, number, string]>([
    ['cash', 2500, '+$2500 Cash'],
    ['cash', 1234567, '+$1234567 Cash'],
    ['diamonds', 5, '+5 💎'],
    ['energy', 25, '+25 ⚡'],
    ['Diamonds', 5, '+5'],
    ['respect', 40, '+40'],
  ])('%s %d reads %s in English', (type, amount, text) => {
    expect(reward(type, amount).localizedReward(en)).toBe(text);
  });

  it('takes the cash text from the catalogue and keeps the fixed symbols', () => {
    expect(reward('cash', 2500).localizedReward(ar)).toBe(ar.plusCashAmount('2500'));
    expect(reward('diamonds', 5).localizedReward(ar)).toBe('+5 💎');
  });
});

describe('the UTC day countdown', () => {
  // Day 19676 since the epoch, as 19676 * 86400 gives this value.
  const MIDNIGHT = 1_700_006_400; // a multiple of 86400

  // At midnight itself the answer is a full 86400, not 0, because the next boundary is a day away.
  // Times before the epoch need flooring: -86401 lies in day -2, which ends one second later at
  // -86400. Half a second past midnight still reads 86400, as the fraction is dropped first.
  it.each<[string, number, number]>([
    ['one second before midnight', MIDNIGHT - 1, 1],
    ['at midnight', MIDNIGHT, 86400],
    ['one second after midnight', MIDNIGHT + 1, 86399],
    ['at the epoch', 0, 86400],
    ['before the epoch', -1, 1],
    ['a day before the epoch and a second', -86401, 1],
    ['a fraction of a second after midnight', MIDNIGHT + 0.5, 86400],
  ])('%s gives %d seconds', (_name, now, seconds) => {
    expect(secondsUntilNextUtcDay(now)).toBe(seconds);
  });

  // Cutting toward zero would put -1 into day 0, so the day number has to be floored.
  it('changes the day number exactly at midnight', () => {
    expect(utcDayOf(MIDNIGHT - 1) + 1).toBe(utcDayOf(MIDNIGHT));
    expect(utcDayOf(MIDNIGHT + 86399)).toBe(utcDayOf(MIDNIGHT));
    expect(utcDayOf(-1)).toBe(-1);
  });

  // Hours do not wrap at a day. For 25509, 7 hours take 25200 and the other 309 seconds make 5
  // minutes 9.
  it.each<[number, string]>([
    [3725, '01:02:05'],
    [86400, '24:00:00'],
    [1, '00:00:01'],
    [0, '00:00:00'],
    [25509, '07:05:09'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatDailyCountdown(seconds)).toBe(text);
  });
});
