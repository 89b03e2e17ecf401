import { isJsonObject, objectEntries, parseBool, readInt, readText } from './json';
import type { JsonObject } from './json';
import { User } from './user';
import type { AppLocalizations } from '../l10n/app-localizations';

/** One streak day of the tribute schedule. */
export class DailyRewardScheduleItem {
  constructor(
    readonly day: number,
    /** "cash", "diamonds", "energy", or a kind shown without a unit. */
    readonly type: string,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DailyRewardScheduleItem {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new DailyRewardScheduleItem(readInt(o.day, 0), readText(o.type, 'cash'), readInt(o.amount, 0));
  }

  /**
   * The reward as a short text. Cash comes from the catalogue; diamonds and energy carry a fixed
   * symbol in every language. Amounts are plain digits, without grouping.
   */
  localizedReward(catalogue: Pick<AppLocalizations, 'plusCashAmount'>): string {
    const amount = String(this.amount);
    switch (this.type) {
      case 'cash':
        return catalogue.plusCashAmount(amount);
      case 'diamonds':
        return `+${amount} 💎`;
      case 'energy':
        return `+${amount} ⚡`;
      default:
        return `+${amount}`;
    }
  }
}

/** The answer to `daily.php` `status`. */
export class DailyStatus {
  readonly schedule: readonly DailyRewardScheduleItem[];

  constructor(
    schedule: readonly DailyRewardScheduleItem[],
    readonly canClaim: boolean,
    /** Streak days already claimed. */
    readonly currentStreak: number,
    /** The streak day the next claim pays. */
    readonly nextClaimStreak: number,
    readonly user: User | null,
  ) {
    this.schedule = Object.freeze([...schedule]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DailyStatus {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new DailyStatus(
      objectEntries(o.schedule).map((entry) => DailyRewardScheduleItem.fromJson(entry)),
      parseBool(o.can_claim),
      readInt(o.current_streak, 0),
      readInt(o.next_claim_streak, 1),
      isJsonObject(o.user) ? User.fromJson(o.user) : null,
    );
  }

  /** How the tile of streak day `day` looks under this status. */
  dayState(day: number): DayRewardState {
    if (this.canClaim) {
      if (day < this.nextClaimStreak) return 'claimed';
      return day === this.nextClaimStreak ? 'today' : 'upcoming';
    }
    return this.currentStreak >= 1 && day <= this.currentStreak ? 'claimed' : 'upcoming';
  }
}

/** No day is `today` while nothing can be claimed. */
export type DayRewardState = 'claimed' | 'today' | 'upcoming';

/** The answer to `daily.php` `claim`. */
export class DailyClaimResult {
  constructor(
    readonly claimedDay: number,
    readonly reward: DailyRewardScheduleItem,
    readonly user: User | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DailyClaimResult {
    const o: JsonObject = isJsonObject(json) ? json : {};
    const claimedDay = readInt(o.claimed_day, 1);
    return new DailyClaimResult(
      claimedDay,
      isJsonObject(o.reward)
        ? DailyRewardScheduleItem.fromJson(o.reward)
        : new DailyRewardScheduleItem(claimedDay, 'cash', 0),
      isJsonObject(o.user) ? User.fromJson(o.user) : null,
    );
  }
}

const SECONDS_PER_DAY = 86400;
const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Seconds from `serverNow` (Unix seconds) to the next UTC midnight: 1 to 86400, 86400 at midnight. */
export function secondsUntilNextUtcDay(serverNow: number): number {
  const remainder = ((Math.trunc(serverNow) % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  return SECONDS_PER_DAY - remainder;
}

/** The UTC day number of a server time, to tell when a countdown has passed midnight. */
export function utcDayOf(serverNow: number): number {
  return Math.floor(Math.trunc(serverNow) / SECONDS_PER_DAY);
}

/** hh:mm:ss with whole hours (24 at exactly midnight), for the tribute countdowns. */
export function formatDailyCountdown(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(whole % 60)}`;
}
