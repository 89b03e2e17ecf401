// daily.php: the tribute, once per UTC day along a 7-day streak. Claiming on the next UTC day advances
// the streak; after day 7 it starts over at day 1; a missed day also starts it over.

import { refuse } from '../http/errors.ts';
import { text } from '../l10n/index.ts';
import { DAILY_SCHEDULE, type DailyReward } from './catalogue.ts';
import type { Action } from './context.ts';
import { addEnergy, userJson, utcDay, type Player } from './player.ts';

interface StreakState {
  canClaim: boolean;
  /** Streak days claimed and still alive. */
  currentStreak: number;
  /** The streak day the next claim pays. */
  nextDay: number;
}

export function streakState(p: Player, now: number): StreakState {
  const today = utcDay(now);
  const last = p.dailyLastDay;
  if (last === today) {
    return {
      canClaim: false,
      currentStreak: p.dailyStreak,
      nextDay: (p.dailyStreak % DAILY_SCHEDULE.length) + 1,
    };
  }
  if (last === today - 1) {
    return {
      canClaim: true,
      currentStreak: p.dailyStreak,
      nextDay: (p.dailyStreak % DAILY_SCHEDULE.length) + 1,
    };
  }
  return { canClaim: true, currentStreak: 0, nextDay: 1 };
}

function rewardJson(r: DailyReward): Record<string, unknown> {
  return { day: r.day, type: r.type, amount: r.amount };
}

function isoDay(now: number): string {
  return new Date(utcDay(now) * 86400 * 1000).toISOString().slice(0, 10);
}

const status: Action = async ({ now, player }) => {
  const s = streakState(player, now);
  return {
    schedule: DAILY_SCHEDULE.map(rewardJson),
    can_claim: s.canClaim,
    current_streak: s.currentStreak,
    next_claim_streak: s.nextDay,
    today_utc: isoDay(now),
    seconds_until_reset: 86400 - (now % 86400),
    user: userJson(player, now),
  };
};

const claim: Action = async (ctx) => {
  const { now, player } = ctx;
  const s = streakState(player, now);
  if (!s.canClaim) {
    throw refuse('ALREADY_CLAIMED', text('tributeClaimed'), {
      retry_after: 86400 - (now % 86400),
    });
  }
  const reward = DAILY_SCHEDULE[s.nextDay - 1] ?? DAILY_SCHEDULE[0]!;
  if (reward.type === 'cash') player.cash += reward.amount;
  else if (reward.type === 'diamonds') player.diamonds += reward.amount;
  else addEnergy(player, reward.amount, now);
  player.dailyStreak = s.nextDay;
  player.dailyLastDay = utcDay(now);
  await ctx.save();
  return {
    claimed_day: s.nextDay,
    reward: rewardJson(reward),
    current_streak: s.nextDay,
    user: userJson(player, now),
  };
};

export const dailyActions: Record<string, Action> = { status, claim };
