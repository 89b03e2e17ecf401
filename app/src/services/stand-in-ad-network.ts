import type { ApiClient } from '../core/api-client';
import { ChangeNotifier } from '../core/observable';
import { isJsonObject, parseBool } from '../models/json';
import { singleAnswer } from './ads-adapter';
import type { AdPurpose, AdsAdapter } from './ads-adapter';
import { reportFailure } from './failure-reporter';

/** What the stand-in network has on screen: nothing, an ad, the consent form or the privacy options. */
export type StandInStage =
  | { readonly kind: 'none' }
  /** `secondsLeft` reaches 0 when the reward is earned; the ad stays until it is closed. */
  | { readonly kind: 'ad'; readonly purpose: AdPurpose; readonly secondsLeft: number }
  | { readonly kind: 'consent' }
  | { readonly kind: 'privacy'; readonly consented: boolean };

/** The slice of the preferences store that keeps the player's consent choice. */
export interface ConsentChoiceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export type Ticker = (everyMs: number, tick: () => void) => () => void;

export interface StandInAdNetworkOptions {
  api: Pick<ApiClient, 'post'>;
  choices: ConsentChoiceStore;
  /** How long an ad runs before its reward is earned. */
  countdownSeconds: number;
  ticker?: Ticker;
}

/** Preferences key of the consent choice: "granted" or "refused". */
export const CONSENT_CHOICE_KEY = 'stand_in_ads_consent';
const NO_STAGE: StandInStage = { kind: 'none' };

const intervalTicker: Ticker = (everyMs, tick) => {
  const handle = setInterval(tick, everyMs);
  return () => clearInterval(handle);
};

/**
 * The ad network of the browser build: the game server's development network stands in for the
 * real one. Its ads are our own full-screen view with a countdown; when the countdown runs out the
 * reward is earned and reported to the server's development route, which signs and delivers the
 * callback exactly as the real network would. Whether consent is required comes from the server;
 * the player's choice is kept in the preferences store. Views draw `stage` and answer through
 * `closeAd` and `answerConsent`.
 */
export class StandInAdNetwork extends ChangeNotifier implements AdsAdapter {
  private current: StandInStage = NO_STAGE;
  private readonly held = new Set<AdPurpose>();
  private readonly loading = new Set<AdPurpose>();
  private consentRequest: Promise<void> | null = null;
  /** Whether the server said consent is required; unknown until it has answered. */
  private required: boolean | null = null;
  private choice: 'granted' | 'refused' | null = null;
  private choiceRead: Promise<void> | null = null;
  private closeCurrentAd: (() => void) | null = null;
  private answerForm: ((consented: boolean) => void) | null = null;
  private readonly api: Pick<ApiClient, 'post'>;
  private readonly choices: ConsentChoiceStore;
  private readonly countdownSeconds: number;
  private readonly ticker: Ticker;

  constructor(options: StandInAdNetworkOptions) {
    super();
    this.api = options.api;
    this.choices = options.choices;
    this.countdownSeconds = Math.max(1, Math.trunc(options.countdownSeconds));
    this.ticker = options.ticker ?? intervalTicker;
  }

  get stage(): StandInStage {
    return this.current;
  }

  async initialize(): Promise<void> {
    // Nothing to start: the development network is part of the game server.
  }

  requestConsent(): Promise<void> {
    this.consentRequest ??= this.updateConsent().finally(() => {
      this.consentRequest = null;
    });
    return this.consentRequest;
  }

  async canRequestAds(): Promise<boolean> {
    if (this.required === null) return false;
    if (!this.required) return true;
    await this.readChoice();
    return this.choice === 'granted';
  }

  isAdLoaded(purpose: AdPurpose): boolean {
    return this.held.has(purpose);
  }

  async loadRewardedAd(_adUnitId: string, purpose: AdPurpose): Promise<boolean> {
    if (this.loading.has(purpose) || this.held.has(purpose)) return this.isAdLoaded(purpose);
    this.loading.add(purpose);
    // The stand-in ad is ours: it is ready as soon as the next turn of the event loop.
    await Promise.resolve();
    this.loading.delete(purpose);
    this.held.add(purpose);
    return true;
  }

  showRewardedAd(onReward: () => void, purpose: AdPurpose, userId: string): Promise<boolean> {
    if (!this.held.delete(purpose) || this.current.kind !== 'none') return Promise.resolve(false);
    const answer = singleAnswer<boolean>();
    let earned = false;
    let secondsLeft = this.countdownSeconds;
    const stop = this.ticker(1000, () => {
      if (secondsLeft < 1) return;
      secondsLeft -= 1;
      if (secondsLeft === 0) {
        stop();
        earned = true;
        onReward();
        this.reportReward(userId, purpose);
      }
      this.setStage({ kind: 'ad', purpose, secondsLeft });
    });
    this.closeCurrentAd = () => {
      stop();
      this.closeCurrentAd = null;
      this.setStage(NO_STAGE);
      answer.give(earned);
    };
    this.setStage({ kind: 'ad', purpose, secondsLeft });
    return answer.promise;
  }

  async isPrivacyOptionsRequired(): Promise<boolean> {
    return this.required === true;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    if (this.current.kind !== 'none') return;
    await this.readChoice();
    await this.askForm({ kind: 'privacy', consented: this.choice === 'granted' });
  }

  /** The ad's "Close ad" button: before the countdown has run out the reward is lost. */
  closeAd(): void {
    this.closeCurrentAd?.();
  }

  /** The consent form's or the privacy options' answer. */
  answerConsent(consented: boolean): void {
    this.answerForm?.(consented);
  }

  private async updateConsent(): Promise<void> {
    try {
      const data = await this.api.post('dev-ads/consent', {});
      this.required = isJsonObject(data) && parseBool(data.consent_required);
    } catch {
      // Without an answer the consent stays as it was; unknown at first, so no ads yet.
      return;
    }
    await this.readChoice();
    if (this.required && this.choice === null && this.current.kind === 'none') {
      await this.askForm({ kind: 'consent' });
    }
  }

  private readChoice(): Promise<void> {
    this.choiceRead ??= this.choices
      .getString(CONSENT_CHOICE_KEY)
      .then((value) => {
        if (this.choice === null && (value === 'granted' || value === 'refused')) this.choice = value;
      })
      // A choice that cannot be read is asked for again.
      .catch(() => undefined);
    return this.choiceRead;
  }

  private askForm(stage: StandInStage): Promise<void> {
    const answer = singleAnswer<void>();
    this.answerForm = (consented) => {
      this.answerForm = null;
      this.choice = consented ? 'granted' : 'refused';
      this.choices
        .setString(CONSENT_CHOICE_KEY, this.choice)
        .catch((error: unknown) => reportFailure('exception', 'ads', error));
      this.setStage(NO_STAGE);
      answer.give();
    };
    this.setStage(stage);
    return answer.promise;
  }

  /** The development network signs the reward and delivers the callback to the game server. */
  private reportReward(userId: string, purpose: AdPurpose): void {
    this.api.post('dev-ads/reward', { user_id: userId, custom_data: purpose }).catch(() => {
      // The claim then finds no reward and says so after its retries.
    });
  }

  private setStage(stage: StandInStage): void {
    this.current = stage;
    this.notifyListeners();
  }
}

/** The stand-in network behind an adapter, when the adapter is one. */
export function standInNetworkOf(adapter: AdsAdapter): StandInAdNetwork | null {
  return adapter instanceof StandInAdNetwork ? adapter : null;
}
