import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { ChangeNotifier } from '../core/observable';
import { isJsonObject, readIntOrNull } from '../models/json';
import { MAX_ENERGY, User } from '../models/user';
import type { AdClaimStatus } from '../services/ads-service';
import { reportUnexpected } from '../services/failure-reporter';

const SHOP_SCRIPT = 'shop.php';
const DEFAULT_REQUIRED_LEVEL = 5;
const LOAD_FAILED = 'Failed to open the black market. Check your connection.';
/** The exchange's failure text when the player holder kept none. */
export const EXCHANGE_FAILED = 'Exchange failed. Please try again.';

/** One fixed offer of the exchange: the server gets only the id and decides the real price. */
export interface ExchangePackage {
  readonly id: 'quick_launder' | 'syndicate_wire';
  /** Catalogue key of the name. */
  readonly nameKey: 'quickLaunder' | 'syndicateWire';
  readonly diamonds: number;
  readonly cash: number;
  /** The same text in every language. */
  readonly cashShown: string;
}

export const EXCHANGE_PACKAGES: readonly ExchangePackage[] = Object.freeze([
  { id: 'quick_launder', nameKey: 'quickLaunder', diamonds: 10, cash: 25_000, cashShown: '$25,000' },
  { id: 'syndicate_wire', nameKey: 'syndicateWire', diamonds: 50, cash: 150_000, cashShown: '$150,000' },
]);

/** What a shop load needs from the player state holder. */
export interface ShopPlayerHolder {
  applyUser(user: User): void;
}

/**
 * The black market's data (the level that opens the exchange) and the header's request to bring
 * the exchange into view. The exchange itself goes through the player holder.
 */
export class ShopProvider extends ChangeNotifier {
  private loading = false;
  private lastError: string | null = null;
  private loaded = false;
  private requiredLevel = DEFAULT_REQUIRED_LEVEL;
  private scrollRequested = false;

  constructor(private readonly api: Pick<ApiClient, 'post'>) {
    super();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | null {
    return this.lastError;
  }

  /** Whether any answer of the shop data has arrived. */
  get hasData(): boolean {
    return this.loaded;
  }

  /** The lowest level at which the exchange is open; 5 until an answer names it. */
  get exchangeRequiredLevel(): number {
    return this.requiredLevel;
  }

  get scrollToExchangeRequested(): boolean {
    return this.scrollRequested;
  }

  /** The cash chip's request: the shop brings its exchange into view when it is next shown. */
  requestScrollToExchange(): void {
    this.scrollRequested = true;
    this.notifyListeners();
  }

  /** Clears a pending request; answers whether there was one. */
  takeScrollToExchangeRequest(): boolean {
    if (!this.scrollRequested) return false;
    this.scrollRequested = false;
    this.notifyListeners();
    return true;
  }

  /**
   * Loads the shop data; an unforced load does nothing when data is at hand. Never fails: a
   * failure keeps what was loaded and leaves its text in `error`.
   */
  async fetchShop(player: ShopPlayerHolder, force = false): Promise<void> {
    if (this.loading || (!force && this.loaded)) return;
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      const data = await this.api.post(SHOP_SCRIPT, { action: 'status' });
      if (!isJsonObject(data)) throw new ApiException('SERVER_ERROR', LOAD_FAILED);
      const level =
        typeof data.exchange_required_level === 'number' ? readIntOrNull(data.exchange_required_level) : null;
      if (level !== null) this.requiredLevel = level;
      this.loaded = true;
      if (isJsonObject(data.user)) player.applyUser(User.fromJson(data.user));
    } catch (error) {
      reportUnexpected('load', 'shop', error);
      this.lastError = error instanceof ApiException ? error.friendlyMessage : LOAD_FAILED;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }
}

// The shop screen's rules.

export type ShopScreenContent = 'loading' | 'failed' | 'content';

export function shopScreenContent(
  shop: Pick<ShopProvider, 'isLoading' | 'error' | 'hasData'>,
): ShopScreenContent {
  if (shop.hasData) return 'content';
  if (shop.error !== null && !shop.isLoading) return 'failed';
  return 'loading';
}

/** The player's numbers the shop reads, with the values used while no record is held. */
export function shopPlayerNumbers(user: User | null): { level: number; diamonds: number; energy: number } {
  return { level: user?.level ?? 1, diamonds: user?.diamonds ?? 0, energy: user?.energy ?? 0 };
}

export type ExchangeButtonContent =
  | { kind: 'spinner' }
  | { kind: 'locked'; requiredLevel: number }
  | { kind: 'launder' }
  | { kind: 'need'; amount: string };

export interface ExchangeTileState {
  locked: boolean;
  affordable: boolean;
  enabled: boolean;
  content: ExchangeButtonContent;
}

/** One tile of the exchange card, for the player's level and diamonds and the exchange in flight. */
export function exchangeTileState(
  pkg: ExchangePackage,
  level: number,
  diamonds: number,
  requiredLevel: number,
  exchangingPackageId: string | null,
): ExchangeTileState {
  const locked = level < requiredLevel;
  const affordable = !locked && diamonds >= pkg.diamonds;
  const enabled = !locked && exchangingPackageId === null && affordable;
  let content: ExchangeButtonContent;
  if (exchangingPackageId === pkg.id) content = { kind: 'spinner' };
  else if (locked) content = { kind: 'locked', requiredLevel };
  else if (affordable) content = { kind: 'launder' };
  else content = { kind: 'need', amount: `${pkg.diamonds} 💎` };
  return { locked, affordable, enabled, content };
}

/** Why an exchange may not be sent at the moment of pressing; nothing when it may. */
export function exchangeRefusal(
  pkg: ExchangePackage,
  level: number,
  diamonds: number,
  requiredLevel: number,
): 'level' | 'diamonds' | null {
  if (level < requiredLevel) return 'level';
  if (diamonds < pkg.diamonds) return 'diamonds';
  return null;
}

/** The refills card's energy at the far end of its header, for example "Energy: 40/100". Fixed English. */
export function refillsEnergyText(energy: number): string {
  return `Energy: ${energy}/${MAX_ENERGY}`;
}

/** How much energy one rewarded-ad refill gives. */
export const AD_REFILL_ENERGY = 50;

/** The text of the energy ad button: a catalogue text with an optional fixed suffix, or fixed English. */
export type AdButtonLabel =
  | { readonly key: 'checkAgainRewardDelayed' | 'confirmingReward' | 'loadingAd' | 'energyFull' }
  | { readonly key: 'dailyLimit'; readonly suffix: string }
  | { readonly text: string };

export interface EnergyAdButton {
  /** What a tap does; nothing while the button is disabled. */
  readonly action: 'checkAgain' | 'watch' | null;
  readonly label: AdButtonLabel;
  /** Dark red for a delayed reward, green otherwise. */
  readonly delayed: boolean;
  readonly icon: 'refresh' | 'spinner' | 'play';
}

/** What the ad claim service says about the energy ad, as the refills card reads it. */
export interface EnergyAdState {
  readonly status: AdClaimStatus;
  readonly loading: boolean;
  readonly claimInProgress: boolean;
}

/**
 * The refills card's ad button. A delayed reward can always be checked again; otherwise an ad can
 * be watched unless the tank is full, today's refills are used up or a claim is being confirmed.
 * The pieces that are not catalogue texts are fixed English.
 */
export function energyAdButton(
  energy: number,
  refills: { refillsUsedToday: number; refillsMaxPerDay: number; refillsRemainingToday: number },
  ad: EnergyAdState,
): EnergyAdButton {
  const full = energy >= MAX_ENERGY;
  const limitReached = refills.refillsRemainingToday < 1;
  const confirming = ad.status === 'confirming';
  const delayed = ad.status === 'delayed';
  const max = refills.refillsMaxPerDay;
  let label: AdButtonLabel;
  if (delayed) label = { key: 'checkAgainRewardDelayed' };
  else if (confirming) label = { key: 'confirmingReward' };
  else if (ad.loading) label = { key: 'loadingAd' };
  else if (full) label = { key: 'energyFull' };
  else if (limitReached) label = { key: 'dailyLimit', suffix: `(${max}/${max} Today)` };
  else {
    label = { text: `Watch Ad: +${AD_REFILL_ENERGY} Energy (${refills.refillsUsedToday}/${max} today)` };
  }
  const action = delayed
    ? 'checkAgain'
    : !full && !limitReached && !confirming && !ad.claimInProgress
      ? 'watch'
      : null;
  return { action, label, delayed, icon: delayed ? 'refresh' : confirming ? 'spinner' : 'play' };
}

/** A claim message is red when something went wrong or is late, gold otherwise. */
export function claimMessageIsAlert(status: AdClaimStatus): boolean {
  return status === 'error' || status === 'delayed';
}
