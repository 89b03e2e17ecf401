/*
 * Turns loosely typed server JSON into immutable player and business records, and derives display
 * values from them: formatted amounts, the alias cooldown and level progress. Data enters through
 * `fromJson`, which passes a fallback for fields that cannot be null; a `User` leaves through
 * `toJson` or is replaced by a changed copy from `copyWith`. The cooldown getters also depend on
 * the replaceable static `deviceClock`, so their answers change with time although the record does
 * not. The level curve is pure arithmetic on the respect and level it is given.
 */
import { BidiUtils } from '../core/bidi-utils';
import { isJsonObject, parseBool, readInt, readIntOrNull, readReal, readText, readTextOrNull } from './json';
import type { JsonObject } from './json';

export const MAX_ENERGY = 100;
export const ENERGY_REGEN_SECONDS = 120;
/**
 * Seven days (7 × 86,400); it is compared with whole seconds, never with milliseconds.
 */
export const USERNAME_COOLDOWN_SECONDS = 604800;

export { parseBool };

export interface UserFields {
  id: number;
  username: string;
  countryCode: string;
  cash: number;
  diamonds: number;
  respect: number;
  level: number;
  energy: number;
  energyNextIn: number | null;
  jailRemaining: number;
  tutorialDone: boolean;
  tutorialChestClaimed: boolean;
  starterChestClaimed: boolean;
  missionsCompleted: number;
  createdAt: number | null;
  lastSeen: number | null;
  usernameChangedAt: number | null;
}

/** The chest flags share one value: the first of these keys that the object contains decides it. */
const CHEST_KEYS = ['starter_chest_claimed', 'tutorial_chest_claimed', 'tutorial_done'] as const;

/** The player record as the server last sent it. */
export class User implements UserFields {
  /** The device clock in milliseconds; the alias cooldown is measured against it. */
  static deviceClock: () => number = Date.now;

  /**
   * The `!` marks are needed because the compiler cannot see `Object.assign` filling these fields.
   * A field declared here but missing from `UserFields` would compile and stay undefined.
   */
  readonly id!: number;
  readonly username!: string;
  readonly countryCode!: string;
  readonly cash!: number;
  readonly diamonds!: number;
  readonly respect!: number;
  readonly level!: number;
  readonly energy!: number;
  readonly energyNextIn!: number | null;
  readonly jailRemaining!: number;
  readonly tutorialDone!: boolean;
  readonly tutorialChestClaimed!: boolean;
  readonly starterChestClaimed!: boolean;
  readonly missionsCompleted!: number;
  readonly createdAt!: number | null;
  readonly lastSeen!: number | null;
  readonly usernameChangedAt!: number | null;

  constructor(fields: UserFields) {
    // Assigning must come before freezing: once frozen, the object rejects further writes, so
    // changes go through `copyWith`.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Anything that is not a JSON object is treated as an empty one, so the result is a default
   * player with id 0 and level 1 rather than an error.
   */
  static fromJson(json: unknown): User {
    const o: JsonObject = isJsonObject(json) ? json : {};
    // Presence decides, not truth: if `starter_chest_claimed` is there but false, a true
    // `tutorial_done` is not consulted for the chest.
    const chestKey = CHEST_KEYS.find((key) => Object.prototype.hasOwnProperty.call(o, key));
    const chest = chestKey ? parseBool(o[chestKey]) : false;
    return new User({
      id: readInt(o.id, 0),
      username: readText(o.username, 'Unknown Boss'),
      countryCode: readText(o.country_code, 'XX'),
      cash: readInt(o.cash, 0),
      diamonds: readInt(o.diamonds, 0),
      respect: readInt(o.respect, 0),
      level: readInt(o.level, 1),
      energy: readInt(o.energy, 0),
      energyNextIn: readIntOrNull(o.energy_next_in),
      jailRemaining: readInt(o.jail_remaining, 0),
      tutorialDone: parseBool(o.tutorial_done),
      tutorialChestClaimed: chest,
      starterChestClaimed: chest,
      missionsCompleted: readInt(o.missions_completed, 0),
      createdAt: readIntOrNull(o.created_at),
      lastSeen: readIntOrNull(o.last_seen),
      usernameChangedAt: readIntOrNull(o.username_changed_at),
    });
  }

  /**
   * Uses the key names that `fromJson` reads. Both chest flags are written, but reading them back
   * takes `starter_chest_claimed` for both, so the two need to change together to survive a round
   * trip.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      username: this.username,
      country_code: this.countryCode,
      cash: this.cash,
      diamonds: this.diamonds,
      respect: this.respect,
      level: this.level,
      energy: this.energy,
      energy_next_in: this.energyNextIn,
      jail_remaining: this.jailRemaining,
      tutorial_done: this.tutorialDone,
      tutorial_chest_claimed: this.tutorialChestClaimed,
      starter_chest_claimed: this.starterChestClaimed,
      missions_completed: this.missionsCompleted,
    };
    // Unknown timestamps are left out entirely, whereas an unknown `energy_next_in` is written as
    // null.
    if (this.createdAt !== null) json.created_at = this.createdAt;
    if (this.lastSeen !== null) json.last_seen = this.lastSeen;
    if (this.usernameChangedAt !== null) json.username_changed_at = this.usernameChangedAt;
    return json;
  }

  /**
   * Whether `other` shows the same player: every field but `lastSeen`, which the server moves on
   * each request and no view shows.
   */
  sameAs(other: User): boolean {
    // Every field is a string, number, boolean or null, so `===` compares by value; a field
    // holding an object would need a deeper comparison.
    const mine = this.fields();
    const theirs = other.fields();
    return (Object.keys(mine) as (keyof UserFields)[]).every(
      (key) => key === 'lastSeen' || mine[key] === theirs[key],
    );
  }

  /**
   * Later keys win in the spread, so passing null clears a nullable field, and a key that is
   * present with undefined also overwrites the old value.
   */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this.fields(), ...changes });
  }

  private fields(): UserFields {
    // Rest destructuring copies own properties only, which leaves out the prototype getters such
    // as `formattedCash`. The copy is a plain, unfrozen object.
    const { ...fields } = this as UserFields;
    return fields;
  }

  get formattedCash(): string {
    return BidiUtils.formatCash(this.cash);
  }

  get formattedDiamonds(): string {
    return BidiUtils.formatNumber(this.diamonds);
  }

  get formattedRespect(): string {
    return BidiUtils.formatNumber(this.respect);
  }

  private get secondsSinceAliasChange(): number | null {
    if (this.usernameChangedAt === null) return null;
    // The clock gives milliseconds and the stored time is in seconds, hence the division. The
    // result is negative when the device clock is behind the stored time.
    return Math.floor(User.deviceClock() / 1000) - this.usernameChangedAt;
  }

  /**
   * With 604,000 seconds elapsed, 800 remain. A missing change time counts as no cooldown, and a
   * negative elapsed time lengthens the wait beyond seven days.
   */
  get usernameCooldownRemainingSeconds(): number {
    const elapsed = this.secondsSinceAliasChange;
    if (elapsed === null || elapsed >= USERNAME_COOLDOWN_SECONDS) return 0;
    return USERNAME_COOLDOWN_SECONDS - elapsed;
  }

  /**
   * Uses the same condition under which the remaining seconds are 0; change both together.
   */
  get canChangeUsername(): boolean {
    const elapsed = this.secondsSinceAliasChange;
    return elapsed === null || elapsed >= USERNAME_COOLDOWN_SECONDS;
  }
}

/** One entry of the owned-business list of the profile answer. */
export class OwnedBusinessItem {
  constructor(
    readonly id: number,
    readonly businessTypeId: number,
    readonly level: number,
    readonly lastCollected: number,
    readonly name: string | null,
    readonly baseCost: number,
    readonly baseIncome: number,
    readonly costMultiplier: number,
    readonly incomeMultiplier: number,
  ) {}

  /** Fails only when a multiplier is text that is not a number. */
  static fromJson(json: JsonObject): OwnedBusinessItem {
    // Arguments are positional and mostly numbers, so swapping two of them would still compile.
    return new OwnedBusinessItem(
      readInt(json.id, 0),
      readInt(json.business_type_id, 0),
      readInt(json.level, 0),
      readInt(json.last_collected, 0),
      readTextOrNull(json.name),
      readInt(json.base_cost, 0),
      readInt(json.base_income, 0),
      readReal(json.cost_multiplier, 1),
      readReal(json.income_multiplier, 1),
    );
  }
}

/** Respect needed per level: 100 × (level − 1)^1.6, rounded. */
export const LevelCurve = {
  getRequiredRespectForLevel(level: number): number {
    if (level <= 1) return 0;
    // Level 2 needs 100 respect, and level 3 needs 2^1.6 × 100 ≈ 303. These are running totals,
    // not the cost of a single level.
    return Math.round(Math.pow(level - 1, 1.6) * 100);
  },

  respectForNextLevel(level: number): number {
    return LevelCurve.getRequiredRespectForLevel(level + 1);
  },

  /** Progress inside the current level, from 0 to 1. */
  progressFraction(respect: number, level: number): number {
    const start = LevelCurve.getRequiredRespectForLevel(level);
    const next = LevelCurve.getRequiredRespectForLevel(level + 1);
    // Avoids dividing by zero: for level 0 both thresholds are 0, and the bar counts as full.
    if (next - start < 1) return 1;
    // At level 2 with 200 respect this is (200 − 100) / (303 − 100) ≈ 0.49. The clamp covers
    // respect that lies outside the range of the given level.
    return Math.min(1, Math.max(0, (respect - start) / (next - start)));
  },

  // At level 2 with 250 respect, 53 are still needed; a surplus gives 0 instead of a negative
  // number.
  neededRespect(respect: number, level: number): number {
    return Math.max(0, LevelCurve.respectForNextLevel(level) - respect);
  },
} as const;
