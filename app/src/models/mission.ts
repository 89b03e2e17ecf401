import { BidiUtils } from '../core/bidi-utils';
import { isJsonObject, parseBool, readInt, readText } from './json';
import type { JsonObject } from './json';
import { User } from './user';
import type { AppLocalizations } from '../l10n/app-localizations';

type PlainKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** Catalogue keys of the jobs the game ships with, by mission id (name, description). */
const MISSION_TEXTS: Readonly<Record<number, readonly [PlainKey, PlainKey]>> = {
  1: ['missionPickpocket', 'missionPickpocketDesc'],
  2: ['missionStealCar', 'missionStealCarDesc'],
  3: ['missionMugInfluencer', 'missionMugInfluencerDesc'],
  4: ['missionShopliftLuxury', 'missionShopliftLuxuryDesc'],
  5: ['missionGoldRun', 'missionGoldRunDesc'],
  6: ['missionHijackCargoTruck', 'missionHijackCargoTruckDesc'],
  7: ['missionExtortShopkeeper', 'missionExtortShopkeeperDesc'],
  8: ['missionIllegalStreetRace', 'missionIllegalStreetRaceDesc'],
  9: ['missionRaidRivalWarehouse', 'missionRaidRivalWarehouseDesc'],
  10: ['missionBankJob', 'missionBankJobDesc'],
  11: ['missionSmuggleContraband', 'missionSmuggleContrabandDesc'],
  12: ['missionHeistJewelryExchange', 'missionHeistJewelryExchangeDesc'],
  13: ['missionCounterfeitBonds', 'missionCounterfeitBondsDesc'],
  14: ['missionInfiltrateFederalVault', 'missionInfiltrateFederalVaultDesc'],
  15: ['missionSabotageHarborShipment', 'missionSabotageHarborShipmentDesc'],
  16: ['missionBribeCourtOfficial', 'missionBribeCourtOfficialDesc'],
  17: ['missionArmoredTrainAmbush', 'missionArmoredTrainAmbushDesc'],
  18: ['missionLaunderOffshoreMillions', 'missionLaunderOffshoreMillionsDesc'],
  19: ['missionInternationalArmsDeal', 'missionInternationalArmsDealDesc'],
  20: ['missionCartelTerritoryTakeover', 'missionCartelTerritoryTakeoverDesc'],
  21: ['missionFederalReserveInfiltration', 'missionFederalReserveInfiltrationDesc'],
  22: ['missionSovereignSyndicateHeist', 'missionSovereignSyndicateHeistDesc'],
};

const DEFAULT_THRESHOLDS: readonly number[] = Object.freeze([5, 15, 30]);

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A fraction from a number or numeric text; anything else gives 0. */
function readFraction(value: unknown): number {
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(parsed) ? clamp(parsed, 0, 1) : 0;
}

/** The player's progress towards the three mastery stars of one job. */
export class MissionMastery {
  /** Used wherever a mission carries no mastery of its own. */
  static readonly DEFAULT = new MissionMastery(0, 0, 3, DEFAULT_THRESHOLDS, 5, 0);

  readonly thresholds: readonly number[];

  constructor(
    readonly completions: number,
    readonly stars: number,
    readonly maxStars: number,
    thresholds: readonly number[],
    readonly nextThreshold: number,
    /** The server's own fraction; kept, but the bar draws `displayProgress`. */
    readonly progress: number,
  ) {
    this.thresholds = Object.freeze([...thresholds]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MissionMastery {
    const o: JsonObject = isJsonObject(json) ? json : {};
    const thresholds = Array.isArray(o.thresholds) ? o.thresholds.map((t) => readInt(t, 0)) : [];
    return new MissionMastery(
      readInt(o.completions, 0),
      clamp(readInt(o.stars, 0), 0, 3),
      readInt(o.max_stars, 3),
      thresholds.length > 0 ? thresholds : DEFAULT_THRESHOLDS,
      readInt(o.next_threshold, 5),
      readFraction(o.progress),
    );
  }

  get isMaxed(): boolean {
    return this.stars >= this.maxStars;
  }

  /** How full the mastery bar is drawn. */
  get displayProgress(): number {
    if (this.isMaxed) return 1;
    if (this.nextThreshold < 1) return 0;
    return clamp(this.completions / this.nextThreshold, 0, 1);
  }
}

export interface MissionFields {
  id: number;
  name: string;
  energyCost: number;
  successRate: number;
  rewardCashMin: number;
  rewardCashMax: number;
  rewardRespect: number;
  minLevel: number;
  isLocked: boolean;
  mastery: MissionMastery | null;
}

/** One job as the server offers it to this player. */
export class Mission implements MissionFields {
  readonly id!: number;
  readonly name!: string;
  readonly energyCost!: number;
  readonly successRate!: number;
  readonly rewardCashMin!: number;
  readonly rewardCashMax!: number;
  readonly rewardRespect!: number;
  readonly minLevel!: number;
  readonly isLocked!: boolean;
  readonly mastery!: MissionMastery | null;

  constructor(fields: MissionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Mission {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new Mission({
      id: readInt(o.id, 0),
      name: readText(o.name, 'Syndicate Job'),
      energyCost: readInt(o.energy_cost, 0),
      successRate: readInt(o.success_rate, 0),
      rewardCashMin: readInt(o.reward_cash_min, 0),
      rewardCashMax: readInt(o.reward_cash_max, 0),
      rewardRespect: readInt(o.reward_respect, 0),
      minLevel: readInt(o.min_level, 1),
      isLocked: parseBool(o.is_locked),
      mastery: isJsonObject(o.mastery) ? MissionMastery.fromJson(o.mastery) : null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      energy_cost: this.energyCost,
      success_rate: this.successRate,
      reward_cash_min: this.rewardCashMin,
      reward_cash_max: this.rewardCashMax,
      reward_respect: this.rewardRespect,
      min_level: this.minLevel,
      is_locked: this.isLocked,
    };
  }

  /** A copy with another mastery; without one the copy keeps the current mastery. */
  copyWith(mastery?: MissionMastery | null): Mission {
    return new Mission({ ...this.fields(), mastery: mastery ?? this.mastery });
  }

  private fields(): MissionFields {
    const { ...fields } = this as MissionFields;
    return fields;
  }

  /** The mastery to draw: the mission's own or the default one. */
  get masteryOrDefault(): MissionMastery {
    return this.mastery ?? MissionMastery.DEFAULT;
  }

  /** "$min" or "$min - $max", plain digits without grouping, in every language. */
  get formattedCashReward(): string {
    if (this.rewardCashMin === this.rewardCashMax) return `$${this.rewardCashMin}`;
    return `$${this.rewardCashMin} - $${this.rewardCashMax}`;
  }

  localizedName(catalogue?: AppLocalizations | null): string {
    const keys = MISSION_TEXTS[this.id];
    return keys && catalogue ? catalogue[keys[0]] : this.name;
  }

  localizedDescription(catalogue?: AppLocalizations | null): string {
    const keys = MISSION_TEXTS[this.id];
    return keys && catalogue ? catalogue[keys[1]] : '';
  }
}

/** The bonuses paid with a newly reached mastery star. */
export class MissionMasteryAward {
  constructor(
    readonly starReached: number,
    readonly bonusCash: number,
    readonly bonusRespect: number,
    readonly bonusDiamonds: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MissionMasteryAward {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new MissionMasteryAward(
      readInt(o.star_reached, 0),
      readInt(o.bonus_cash, 0),
      readInt(o.bonus_respect, 0),
      readInt(o.bonus_diamonds, 0),
    );
  }
}

/** The server's answer to running a job. */
export class MissionExecutionResult {
  constructor(
    /** True when the job succeeded; false when the player was busted and jailed. */
    readonly success: boolean,
    readonly missionId: number,
    readonly cashGained: number,
    readonly respectGained: number,
    readonly tutorialChestAwarded: boolean,
    readonly masteryAward: MissionMasteryAward | null,
    readonly mastery: MissionMastery | null,
    readonly user: User | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MissionExecutionResult {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new MissionExecutionResult(
      parseBool(o.success),
      readInt(o.mission_id, 0),
      readInt(o.cash_gained, 0),
      readInt(o.respect_gained, 0),
      parseBool(o.tutorial_chest_awarded),
      isJsonObject(o.mastery_award) ? MissionMasteryAward.fromJson(o.mastery_award) : null,
      isJsonObject(o.mastery) ? MissionMastery.fromJson(o.mastery) : null,
      isJsonObject(o.user) ? User.fromJson(o.user) : null,
    );
  }
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A sentence as minutes and seconds, minutes never folded into hours: 45 → 00:45, 3725 → 62:05. */
export function formatSentence(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  return `${pad2(Math.trunc(whole / 60))}:${pad2(whole % 60)}`;
}

/** What the result dialog shows for one answered run. */
export interface MissionResultSummary {
  readonly succeeded: boolean;
  /** The level to announce, or nothing when the run brought no new level. */
  readonly levelUpTo: number | null;
  readonly chestAwarded: boolean;
  readonly masteryAward: MissionMasteryAward | null;
  /** Fixed English lines, one per bonus above 0: cash, respect, diamonds. */
  readonly bonusLines: readonly string[];
  /** The cash gained, grouped with commas, for the cash chip. */
  readonly cashAmount: string;
  readonly respectGained: number;
  /** The sentence as mm:ss. */
  readonly sentence: string;
}

export function summarizeResult(result: MissionExecutionResult, levelBefore: number): MissionResultSummary {
  const newLevel = result.user ? result.user.level : levelBefore;
  const award = result.masteryAward;
  const bonusLines: string[] = [];
  if (award) {
    if (award.bonusCash > 0) bonusLines.push(`+${BidiUtils.formatNumber(award.bonusCash)} Cash`);
    if (award.bonusRespect > 0) bonusLines.push(`+${award.bonusRespect} Respect`);
    if (award.bonusDiamonds > 0) bonusLines.push(`+${award.bonusDiamonds} Diamonds`);
  }
  return {
    succeeded: result.success,
    levelUpTo: levelBefore < newLevel ? newLevel : null,
    chestAwarded: result.tutorialChestAwarded,
    masteryAward: award,
    bonusLines,
    cashAmount: BidiUtils.formatNumber(result.cashGained),
    respectGained: result.respectGained,
    sentence: formatSentence(result.user ? result.user.jailRemaining : 0),
  };
}
