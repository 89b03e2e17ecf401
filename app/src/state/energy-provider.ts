import type { ApiClient } from '../core/api-client';
import { ChangeNotifier } from '../core/observable';
import { isJsonObject, readIntOrNull } from '../models/json';
import { MAX_ENERGY, User } from '../models/user';
import { reportUnexpected } from '../services/failure-reporter';

const ENERGY_SCRIPT = 'energy.php';
/** Unforced status requests are at least this many whole seconds after the last successful one. */
const STATUS_THROTTLE_SECONDS = 10;
const DEFAULT_REFILLS_PER_DAY = 5;

/** What a status request needs from the player state holder. */
export interface EnergyPlayerHolder {
  applyUser(user: User): void;
}

export interface EnergyProviderOptions {
  /** Device milliseconds, for the status throttle; `Date.now` by default. */
  clock?: () => number;
}

/** A field of the answer that holds neither what it should nor nothing: the reading stops there. */
class WrongType extends Error {}

/** An integer from a number or decimal text; the default when the field is missing. */
function readCount(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const parsed = readIntOrNull(value);
  if (parsed === null) throw new WrongType();
  return parsed;
}

/** A flag may be a boolean, a number or text; a list or an object is the wrong type. */
function checkFlag(value: unknown): void {
  if (typeof value === 'object' && value !== null) throw new WrongType();
}

/**
 * How many rewarded-ad energy refills the player has used today and how many a day allows, from
 * the last status answer or the last confirmed refill, whichever came last.
 */
export class EnergyProvider extends ChangeNotifier {
  private usedToday = 0;
  private maxPerDay = DEFAULT_REFILLS_PER_DAY;
  /** Device seconds of the last successful status request. */
  private lastStatusAt: number | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly api: Pick<ApiClient, 'post'>,
    options: EnergyProviderOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
  }

  get refillsUsedToday(): number {
    return this.usedToday;
  }

  get refillsMaxPerDay(): number {
    return this.maxPerDay;
  }

  get refillsRemainingToday(): number {
    return Math.max(0, Math.min(this.maxPerDay, this.maxPerDay - this.usedToday));
  }

  /**
   * Asks the server for the refill numbers; hands the player record of the answer to the player
   * holder. Never fails: a failure keeps the numbers and does not count for the throttle.
   */
  async fetchStatus(player: EnergyPlayerHolder, force = false): Promise<void> {
    const now = Math.floor(this.clock() / 1000);
    if (!force && this.lastStatusAt !== null) {
      const elapsed = now - this.lastStatusAt;
      // A device clock set back does not hold the requests off.
      if (elapsed >= 0 && elapsed < STATUS_THROTTLE_SECONDS) return;
    }
    this.notifyListeners();
    try {
      const data = await this.api.post(ENERGY_SCRIPT, { action: 'status' });
      if (!isJsonObject(data)) throw new WrongType();
      this.usedToday = readCount(data.refills_used_today, 0);
      this.maxPerDay = readCount(data.refills_max_per_day, DEFAULT_REFILLS_PER_DAY);
      // The server's own opinion of whether an ad is available is not used.
      checkFlag(data.has_ad_available);
      this.lastStatusAt = now;
      if (isJsonObject(data.user)) player.applyUser(User.fromJson(data.user));
    } catch (error) {
      // The numbers keep what was read before the failure.
      reportUnexpected('load', 'energy', error);
    }
    this.notifyListeners();
  }

  /** The return to the foreground: a forced status request, not awaited. */
  onAppResume(player: EnergyPlayerHolder): void {
    void this.fetchStatus(player, true);
  }

  /**
   * The ad claim service's confirmed refill carries the new numbers. That service, which sends the
   * `refill_ad` request itself, is not built yet.
   */
  updateFromAdSuccess(usedToday: number, maxPerDay: number): void {
    this.usedToday = usedToday;
    this.maxPerDay = maxPerDay;
    this.notifyListeners();
  }
}

// The energy bar's rules: the countdown to the next point and the texts it shows.

/** Energy counts as full at the maximum or above. */
export function isEnergyFull(energy: number): boolean {
  return energy >= MAX_ENERGY;
}

/** The share of the tank that is filled, 0 to 1. */
export function energyFillFraction(energy: number): number {
  return Math.min(1, Math.max(0, energy / MAX_ENERGY));
}

/** Seconds the bar counts down from, for the record's energy and seconds to the next point. */
export function energyCountdownStart(energy: number, nextIn: number | null): number {
  if (isEnergyFull(energy)) return 0;
  return Math.max(0, nextIn ?? 0);
}

/** One second of the countdown: the seconds left after it, and whether the point is due now. */
export function energyCountdownTick(remaining: number): { remaining: number; expired: boolean } {
  if (remaining < 2) return { remaining: 0, expired: true };
  return { remaining: remaining - 1, expired: false };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Minutes and seconds, each at least two digits; minutes are not folded into hours (75 s is 01:15). */
export function formatEnergyCountdown(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.trunc(whole / 60))}:${pad2(whole % 60)}`;
}

/** The status after the energy in the full bar. Fixed English in every language. */
export function energyStatusText(energy: number, remaining: number): string {
  if (isEnergyFull(energy)) return 'Full';
  if (remaining < 1) return 'Refilling...';
  return `+1 in ${formatEnergyCountdown(remaining)}`;
}

/** The full bar's value line, for example "40/100 (+1 in 02:05)". */
export function energyValueLine(energy: number, remaining: number): string {
  return `${energy}/${MAX_ENERGY} (${energyStatusText(energy, remaining)})`;
}

/** The compact bar's energy, for example "40/100". */
export function compactEnergyText(energy: number): string {
  return `${energy}/${MAX_ENERGY}`;
}

/** The compact bar's seconds to the next point, for example "(45 s)"; nothing when full. */
export function compactCountdownText(energy: number, remaining: number): string | null {
  return isEnergyFull(energy) ? null : `(${remaining} s)`;
}
