import { isJsonObject, parseBool, readInt, readIntOrNull, readText } from './json';
import type { JsonObject } from './json';
import { User } from './user';
import type { AppLocalizations } from '../l10n/app-localizations';

type PlainKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/**
 * Catalogue keys (name, description) of the business types, by lower-case type key. Types outside
 * the table (`illegal_gambling`, `smuggling` and any the server adds) show the server's name.
 */
const BUSINESS_TEXTS: Readonly<Record<string, readonly [PlainKey, PlainKey]>> = {
  nightclub: ['businessNightclub', 'businessNightclubDesc'],
  gambling_den: ['businessGamblingDen', 'businessGamblingDenDesc'],
  underground_speakeasy: ['businessGamblingDen', 'businessGamblingDenDesc'],
  casino: ['businessCasino', 'businessCasinoDesc'],
  warehouse: ['businessWarehouse', 'businessWarehouseDesc'],
  cargo_port: ['businessCargoPort', 'businessCargoPortDesc'],
  gentlemens_club: ['businessGentlemensClub', 'businessGentlemensClubDesc'],
  shipping_dock: ['businessShippingDock', 'businessShippingDockDesc'],
  luxury_hotel: ['businessLuxuryHotel', 'businessLuxuryHotelDesc'],
  arms_depot: ['businessArmsDepot', 'businessArmsDepotDesc'],
  offshore_bank: ['businessOffshoreBank', 'businessOffshoreBankDesc'],
};

/** Storage holds at most eight hours of income. */
export const STORAGE_CAP_SECONDS = 8 * 3600;

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

function textsOf(type: string): readonly [PlainKey, PlainKey] | undefined {
  const key = type.toLowerCase();
  return hasOwn(BUSINESS_TEXTS, key) ? BUSINESS_TEXTS[key] : undefined;
}

export interface BusinessFields {
  /** The type key as received: compared ignoring case, sent back unchanged. */
  type: string;
  name: string;
  baseCost: number;
  baseIncomePerHour: number;
  minLevel: number;
  maxLevel: number;
  isOwned: boolean;
  isUnlocked: boolean;
  level: number;
  currentIncomePerHour: number;
  nextUpgradeCost: number | null;
  secondsSinceCollected: number;
  /** Server time (Unix seconds) when the list answer that carried this record arrived. */
  fetchedAtServerTime: number;
}

/** One business type as the server offers it to this player. */
export class Business implements BusinessFields {
  readonly type!: string;
  readonly name!: string;
  readonly baseCost!: number;
  readonly baseIncomePerHour!: number;
  readonly minLevel!: number;
  readonly maxLevel!: number;
  readonly isOwned!: boolean;
  readonly isUnlocked!: boolean;
  readonly level!: number;
  readonly currentIncomePerHour!: number;
  readonly nextUpgradeCost!: number | null;
  readonly secondsSinceCollected!: number;
  readonly fetchedAtServerTime!: number;

  constructor(fields: BusinessFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads one entry of the list answer; `fetchedAt` is the server time of that answer. */
  static fromJson(json: unknown, fetchedAt: number): Business {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new Business({
      type: readText(o.type, 'unknown'),
      name: readText(o.name, 'Enterprise'),
      baseCost: readInt(o.base_cost, 0),
      baseIncomePerHour: readInt(o.base_income_per_hour, 0),
      minLevel: readInt(o.min_level, 1),
      maxLevel: readInt(o.max_level, 10),
      isOwned: parseBool(o.is_owned),
      isUnlocked: parseBool(o.is_unlocked),
      level: readInt(o.level, 0),
      currentIncomePerHour: readInt(o.current_income_per_hour, 0),
      nextUpgradeCost: readIntOrNull(o.next_upgrade_cost),
      secondsSinceCollected: readInt(o.seconds_since_collected, 0),
      fetchedAtServerTime: Math.trunc(fetchedAt),
    });
  }

  /** The price of the next step: the upgrade price when the server names one, else the purchase price. */
  get nextPrice(): number {
    return this.nextUpgradeCost ?? this.baseCost;
  }

  /** The level a purchase or upgrade leads to. */
  get targetLevel(): number {
    return this.isOwned ? this.level + 1 : 1;
  }

  /** The income per hour at the target level. */
  get nextIncomePerHour(): number {
    return this.baseIncomePerHour * this.targetLevel;
  }

  get isMaxed(): boolean {
    return this.isOwned && this.level >= this.maxLevel;
  }

  get isLocked(): boolean {
    return !this.isUnlocked;
  }

  /** Seconds of income stored at server time `at`; time before the fetch counts as none. */
  elapsedSecondsAt(at: number): number {
    return this.secondsSinceCollected + Math.max(0, at - this.fetchedAtServerTime);
  }

  /** The income waiting in this business at server time `at`, up to eight hours of it. */
  uncollectedAt(at: number): number {
    if (!this.isOwned || this.currentIncomePerHour <= 0) return 0;
    const elapsed = this.elapsedSecondsAt(at);
    if (elapsed <= 0) return 0;
    return Math.floor((this.currentIncomePerHour * Math.min(elapsed, STORAGE_CAP_SECONDS)) / 3600);
  }

  /** Eight hours or more have piled up; the income does not matter. */
  isStorageFullAt(at: number): boolean {
    return this.isOwned && this.elapsedSecondsAt(at) >= STORAGE_CAP_SECONDS;
  }

  localizedName(catalogue?: AppLocalizations | null): string {
    const keys = textsOf(this.type);
    return keys && catalogue ? catalogue[keys[0]] : this.name;
  }

  localizedDescription(catalogue?: AppLocalizations | null): string {
    const keys = textsOf(this.type);
    return keys && catalogue ? catalogue[keys[1]] : '';
  }
}

const userOf = (o: JsonObject): User | null => (isJsonObject(o.user) ? User.fromJson(o.user) : null);

/** The answer to a purchase. */
export class BuyBusinessResult {
  constructor(readonly user: User | null) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BuyBusinessResult {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new BuyBusinessResult(userOf(o));
  }
}

/** The answer to an upgrade: the new level and what the business paid out on the way. */
export class UpgradeBusinessResult {
  constructor(
    readonly newLevel: number,
    readonly collected: number,
    readonly user: User | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UpgradeBusinessResult {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new UpgradeBusinessResult(readInt(o.new_level, 0), readInt(o.collected, 0), userOf(o));
  }
}

/** The answer to collecting from every business at once. */
export class CollectBusinessResult {
  constructor(
    readonly collected: number,
    readonly user: User | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CollectBusinessResult {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new CollectBusinessResult(readInt(o.collected, 0), userOf(o));
  }
}
