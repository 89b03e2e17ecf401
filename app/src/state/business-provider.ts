import { BidiUtils } from '../core/bidi-utils';
import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { refreshAfterLostAnswer } from './lost-answer';
import { AppConstants } from '../core/constants';
import { ChangeNotifier } from '../core/observable';
import { TimeSync } from '../core/time-sync';
import type { AppLocalizations } from '../l10n/app-localizations';
import {
  Business,
  BuyBusinessResult,
  CollectBusinessResult,
  UpgradeBusinessResult,
} from '../models/business';
import { isJsonObject, objectEntries } from '../models/json';
import type { JsonObject } from '../models/json';
import { User } from '../models/user';
import { reportUnexpected } from '../services/failure-reporter';
import { RateLimitPause } from './rate-limit-pause';

const BUSINESS_SCRIPT = 'business.php';
/** A list answer at least this many whole seconds old is refreshed on the return to the foreground. */
const RESUME_REFRESH_SECONDS = 5;
const LOAD_FAILED = 'Failed to load business network.';
const COOLDOWN_MESSAGE = 'Slow down, Boss. Enforcing cooldown.';

/** What the empire needs from the player state holder. */
export interface BusinessPlayerHolder {
  readonly user: User | null;
  applyUser(user: User): void;
  fetchProfile(silent?: boolean): Promise<void>;
}

export interface BusinessProviderOptions {
  /** The device clock in milliseconds, for the rate-limit cooldown and the resume throttle. */
  clock?: () => number;
}

export interface FetchBusinessesOptions {
  silent?: boolean;
  userProvider?: BusinessPlayerHolder | null;
}

type ActionName = 'buy' | 'upgrade' | 'collect';

/** Per action: the message of an answer that is not an object, and the refusals that make the list stale. */
const ACTIONS: Readonly<
  Record<ActionName, { badAnswer: string; cashRefusals: boolean; staleListCodes: readonly string[] }>
> = {
  buy: {
    badAnswer: 'Unexpected business purchase response.',
    cashRefusals: true,
    staleListCodes: ['LEVEL_TOO_LOW', 'ALREADY_OWNED', 'INVALID_INPUT'],
  },
  upgrade: {
    badAnswer: 'Unexpected business upgrade response.',
    cashRefusals: true,
    staleListCodes: ['MAX_LEVEL', 'INVALID_INPUT'],
  },
  collect: { badAnswer: 'Unexpected collect response.', cashRefusals: false, staleListCodes: [] },
};

/**
 * The player's empire: the businesses the server offers, the one buy, upgrade or collection in
 * flight, and the income estimate between two answers.
 */
export class BusinessProvider extends ChangeNotifier {
  private list: readonly Business[] = [];
  private loading = false;
  private processing = false;
  private lastError: string | null = null;
  private readonly pause: RateLimitPause;
  private lastFetchAt: number | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly api: Pick<ApiClient, 'post'>,
    options: BusinessProviderOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
    this.pause = new RateLimitPause(this.clock, () => this.notifyListeners());
  }

  /** The businesses in the order the server sent them; a copy. */
  get businesses(): Business[] {
    return [...this.list];
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  get error(): string | null {
    return this.lastError;
  }

  get isRateLimited(): boolean {
    return this.pause.active;
  }

  get totalHourlyIncome(): number {
    return this.list.reduce((sum, b) => (b.isOwned ? sum + b.currentIncomePerHour : sum), 0);
  }

  /** Every business's estimate at one reading of the server clock. */
  get estimatedTotalUncollected(): number {
    const now = TimeSync.instance.currentServerTimestamp;
    return this.list.reduce((sum, b) => sum + b.uncollectedAt(now), 0);
  }

  /** Loads the list; never fails. A failure keeps the list and leaves its message in `error`. */
  async fetchBusinesses({ silent = false, userProvider = null }: FetchBusinessesOptions = {}): Promise<void> {
    if (!silent) {
      this.loading = true;
      this.lastError = null;
      this.notifyListeners();
    }
    try {
      const data = await this.api.post(BUSINESS_SCRIPT, { action: 'list' });
      this.lastFetchAt = this.clock();
      // The answer's server_time has just moved the clock: every record of it shares this moment.
      const fetchedAt = TimeSync.instance.currentServerTimestamp;
      if (isJsonObject(data)) {
        if (isJsonObject(data.user) && userProvider) userProvider.applyUser(User.fromJson(data.user));
        if (Array.isArray(data.businesses)) {
          this.list = Object.freeze(
            objectEntries(data.businesses).map((entry) => Business.fromJson(entry, fetchedAt)),
          );
        }
        this.lastError = null;
      }
    } catch (error) {
      reportUnexpected('load', 'empire', error);
      this.lastError = error instanceof ApiException ? error.friendlyMessage : LOAD_FAILED;
    }
    if (!silent) this.loading = false;
    this.notifyListeners();
  }

  /** Buys a business; nothing when an action is already in flight. */
  buyBusiness(type: string, player: BusinessPlayerHolder): Promise<BuyBusinessResult | null> {
    return this.act('buy', { action: 'buy', type }, player, (data) => BuyBusinessResult.fromJson(data));
  }

  /** Upgrades an owned business by one level; nothing when an action is already in flight. */
  upgradeBusiness(type: string, player: BusinessPlayerHolder): Promise<UpgradeBusinessResult | null> {
    return this.act('upgrade', { action: 'upgrade', type }, player, (data) =>
      UpgradeBusinessResult.fromJson(data),
    );
  }

  /** Collects the income of every business; nothing when an action is already in flight. */
  collectAll(player: BusinessPlayerHolder): Promise<CollectBusinessResult | null> {
    return this.act('collect', { action: 'collect' }, player, (data) => CollectBusinessResult.fromJson(data));
  }

  /** A silent reload when no list has arrived yet or the last one is five seconds old; nobody has to await it. */
  onAppResume(userProvider: BusinessPlayerHolder): Promise<void> {
    const last = this.lastFetchAt;
    if (last !== null) {
      const elapsedSeconds = Math.floor((this.clock() - last) / 1000);
      // A device clock set back counts as due, so that it cannot stop the refreshes.
      if (elapsedSeconds >= 0 && elapsedSeconds < RESUME_REFRESH_SECONDS) return Promise.resolve();
    }
    return this.fetchBusinesses({ silent: true, userProvider });
  }

  private async act<T extends { readonly user: User | null }>(
    name: ActionName,
    body: JsonObject,
    player: BusinessPlayerHolder,
    read: (data: JsonObject) => T,
  ): Promise<T | null> {
    if (this.processing) return null;
    if (this.isRateLimited) throw new ApiException('RATE_LIMITED', COOLDOWN_MESSAGE, 429);

    this.processing = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      const data = await this.api.post(BUSINESS_SCRIPT, body);
      if (!isJsonObject(data)) throw new ApiException('SERVER_ERROR', ACTIONS[name].badAnswer);
      const result = read(data);
      if (result.user) player.applyUser(result.user);
      await Promise.all([
        this.fetchBusinesses({ silent: true, userProvider: player }),
        player.fetchProfile(true),
      ]);
      return result;
    } catch (error) {
      await refreshAfterLostAnswer(error, [
        () => this.fetchBusinesses({ silent: true, userProvider: player }),
        () => player.fetchProfile(true),
      ]);
      if (error instanceof ApiException) {
        this.lastError = error.friendlyMessage;
        await this.recoverFrom(name, error, player);
      }
      throw error;
    } finally {
      this.processing = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.pause.dispose();
    super.dispose();
  }

  /** Brings up to date what a refusal says is stale: the cash, the list, or the pace of requests. */
  private async recoverFrom(name: ActionName, error: ApiException, player: BusinessPlayerHolder) {
    const rules = ACTIONS[name];
    try {
      if (rules.cashRefusals && error.code === 'NOT_ENOUGH_CASH') await player.fetchProfile(true);
      else if (rules.staleListCodes.includes(error.code)) {
        await this.fetchBusinesses({ silent: true, userProvider: player });
      } else if (error.isRateLimited) this.pause.start();
    } catch {
      // The refusal itself is what the caller hears about.
    }
  }
}

// ---- What the empire's views show, worked out here so that the views only draw it ----

/** What the empire screen shows for the holder's current state. */
export type EmpireScreenContent = 'spinner' | 'error' | 'list';

export function empireScreenContent(
  holder: Pick<BusinessProvider, 'businesses' | 'isLoading' | 'error'>,
): EmpireScreenContent {
  const empty = holder.businesses.length === 0;
  if (empty && holder.isLoading) return 'spinner';
  if (empty && holder.error !== null) return 'error';
  return 'list';
}

/** "Collect All" needs at least $1 waiting, no action in flight and no cooldown. */
export function canCollectAll(uncollected: number, processing: boolean, rateLimited: boolean): boolean {
  return uncollected >= 1 && !processing && !rateLimited;
}

/** "+$1,200/hr": "/hr" is the same in every language. */
export function formatHourlyRate(amount: number): string {
  return `+${BidiUtils.formatCash(amount)}/hr`;
}

export type BusinessBadge = 'locked' | 'max' | 'owned' | 'available';
export type BusinessStatusLine = 'level' | 'locked' | 'availableToAcquire';
export type BusinessButtonKind =
  'reachLevel' | 'maxLevel' | 'upgradeFor' | 'buyFor' | 'upgradeNeed' | 'buyNeed';

export interface BusinessCardState {
  readonly owned: boolean;
  readonly locked: boolean;
  readonly maxed: boolean;
  readonly nextPrice: number;
  readonly targetLevel: number;
  /** The estimate at the tick time. */
  readonly uncollected: number;
  readonly storageFull: boolean;
  readonly status: BusinessStatusLine;
  readonly badge: BusinessBadge;
  /** The income shown: the current one when owned, one level's otherwise. */
  readonly incomeRate: number;
  /** The income of the next level, for owned businesses below their highest level. */
  readonly nextIncomeRate: number | null;
  readonly button: BusinessButtonKind;
  readonly enabled: boolean;
  /** How much cash is missing for the next step; 0 when affordable. */
  readonly shortfall: number;
}

export function businessCardState(
  business: Business,
  player: User | null,
  tickTime: number,
  processing: boolean,
  rateLimited: boolean,
): BusinessCardState {
  const cash = player?.cash ?? 0;
  const owned = business.isOwned;
  const locked = business.isLocked;
  const maxed = business.isMaxed;
  const nextPrice = business.nextPrice;
  const affordable = cash >= nextPrice;
  const actionable = !locked && !maxed && !processing && !rateLimited;
  const button: BusinessButtonKind = locked
    ? 'reachLevel'
    : maxed
      ? 'maxLevel'
      : affordable
        ? owned
          ? 'upgradeFor'
          : 'buyFor'
        : owned
          ? 'upgradeNeed'
          : 'buyNeed';
  return {
    owned,
    locked,
    maxed,
    nextPrice,
    targetLevel: business.targetLevel,
    uncollected: business.uncollectedAt(tickTime),
    storageFull: business.isStorageFullAt(tickTime),
    status: owned ? 'level' : locked ? 'locked' : 'availableToAcquire',
    badge: locked ? 'locked' : maxed ? 'max' : owned ? 'owned' : 'available',
    incomeRate: owned ? business.currentIncomePerHour : business.baseIncomePerHour,
    nextIncomeRate: owned && !maxed ? business.baseIncomePerHour * (business.level + 1) : null,
    button,
    enabled: actionable && affordable,
    shortfall: affordable ? 0 : nextPrice - cash,
  };
}

/** The card button's text. Amounts are isolated so that right-to-left catalogues keep "+$200" whole. */
export function businessButtonLabel(
  business: Business,
  state: BusinessCardState,
  t: AppLocalizations,
): string {
  const cost = BidiUtils.isolate(BidiUtils.formatCash(state.nextPrice));
  const shortfall = BidiUtils.isolate(`+${BidiUtils.formatCash(state.shortfall)}`);
  switch (state.button) {
    case 'reachLevel':
      return t.reachLevel(business.minLevel);
    case 'maxLevel':
      return t.maxLevel;
    case 'upgradeFor':
      return t.upgradeCostButton(state.targetLevel, cost);
    case 'buyFor':
      return t.buyForCost(cost);
    case 'upgradeNeed':
      return t.upgradeLvNeed(state.targetLevel, shortfall);
    case 'buyNeed':
      return t.buyNeed(shortfall);
  }
}

/** Icon names of the business types (MaterialCommunityIcons), by lower-case type key. */
const BUSINESS_ICONS = {
  nightclub: 'glass-cocktail',
  gambling_den: 'gamepad-variant',
  illegal_gambling: 'gamepad-variant',
  underground_speakeasy: 'gamepad-variant',
  casino: 'dice-5',
  warehouse: 'warehouse',
  cargo_port: 'ferry',
  smuggling: 'ferry',
  gentlemens_club: 'glass-wine',
  shipping_dock: 'anchor',
  luxury_hotel: 'bed',
  arms_depot: 'shield',
  offshore_bank: 'bank',
} as const;

export type BusinessIcon = (typeof BUSINESS_ICONS)[keyof typeof BUSINESS_ICONS] | 'storefront';

export function businessIcon(type: string): BusinessIcon {
  const key = type.toLowerCase();
  return Object.prototype.hasOwnProperty.call(BUSINESS_ICONS, key)
    ? BUSINESS_ICONS[key as keyof typeof BUSINESS_ICONS]
    : 'storefront';
}

/** The confirmation can be confirmed only when the cash covers the cost; the shortfall is shown otherwise. */
export function confirmPurchaseState(cost: number, cash: number): { canConfirm: boolean; shortfall: number } {
  return cash >= cost ? { canConfirm: true, shortfall: 0 } : { canConfirm: false, shortfall: cost - cash };
}

export function upgradedMessage(
  t: AppLocalizations,
  businessName: string,
  result: UpgradeBusinessResult,
): string {
  const bonus =
    result.collected > 0 ? t.businessCollectedBonus(BidiUtils.formatNumber(result.collected)) : '';
  return `${t.businessUpgraded(businessName, result.newLevel)}${bonus}`;
}

export function collectedMessage(t: AppLocalizations, result: CollectBusinessResult): string {
  return result.collected < 1
    ? t.nothingToCollect
    : t.collectedFromAll(BidiUtils.formatNumber(result.collected));
}

/** A refusal's fixed English text, or the screen's own catalogue text for any other failure. */
export function actionFailureText(error: unknown, otherwise: string): string {
  return error instanceof ApiException
    ? AppConstants.getFriendlyErrorMessage(error.code, error.message)
    : otherwise;
}
