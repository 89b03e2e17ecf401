import { ApiException } from '../core/api-exception';
import { AppConstants } from '../core/constants';
import type { AdClaimStatus } from '../services/ads-service';

/** Diamonds the warden takes for an immediate release; the server enforces the same price. */
export const BRIBE_COST_DIAMONDS = 5;

/** The catalogue key of the timer box's label. */
export type JailTimerLabel = 'timeRemaining' | 'offlineRetryNeeded' | 'verifyingRelease';

/** What the jail overlay shows for its countdown, the player holder's check flag and the bribe. */
export interface JailOverlayState {
  readonly timerLabel: JailTimerLabel;
  /** The label is red while the last release check failed, grey otherwise. */
  readonly labelAlert: boolean;
  /** The box that says the release could not be confirmed, with its retry button. */
  readonly showsRetry: boolean;
  readonly bribeEnabled: boolean;
}

export function jailOverlayState(
  remainingSeconds: number,
  checkFailed: boolean,
  diamonds: number,
  bribing: boolean,
): JailOverlayState {
  const running = remainingSeconds >= 1;
  return {
    timerLabel: running ? 'timeRemaining' : checkFailed ? 'offlineRetryNeeded' : 'verifyingRelease',
    labelAlert: checkFailed,
    showsRetry: !running && checkFailed,
    bribeEnabled: canAffordBribe(diamonds) && !bribing,
  };
}

export function canAffordBribe(diamonds: number): boolean {
  return diamonds >= BRIBE_COST_DIAMONDS;
}

/**
 * What the overlay does when a bribe request fails: ask the server again when it says the player
 * is already free, otherwise report the failure (`text` null for a failure that is not a server
 * refusal, which the overlay reports with its own catalogue text).
 */
export type BribeFailureStep = { kind: 'recheck' } | { kind: 'report'; text: string | null };

export function bribeFailureStep(error: unknown): BribeFailureStep {
  if (!(error instanceof ApiException)) return { kind: 'report', text: null };
  if (error.code === 'NOT_IN_JAIL') return { kind: 'recheck' };
  return { kind: 'report', text: AppConstants.getFriendlyErrorMessage(error.code, error.message) };
}

/** The overlay's rewarded-ad escape, from the ad claim service's state for the jail. */
export type JailAdButton =
  | { readonly kind: 'checkAgain' }
  | {
      readonly kind: 'watch';
      readonly label: 'confirmingReward' | 'loadingAd' | 'watchAdToEscape';
      readonly spinner: boolean;
      readonly enabled: boolean;
    };

export function jailAdButton(
  status: AdClaimStatus,
  loading: boolean,
  claimInProgress: boolean,
  bribing: boolean,
): JailAdButton {
  if (status === 'delayed') return { kind: 'checkAgain' };
  const confirming = status === 'confirming';
  return {
    kind: 'watch',
    label: confirming ? 'confirmingReward' : loading ? 'loadingAd' : 'watchAdToEscape',
    spinner: confirming,
    // A tap while the ad still loads is let through: the service answers that it is loading.
    enabled: !confirming && !claimInProgress && !bribing,
  };
}

/** How a sentence ended, for what the missions screen says about it. */
export type ReleaseCause = 'bribe' | 'ad' | 'time';

/** An ad confirmed this recently before the release is what freed the player. */
export const RELEASE_WINDOW_MS = 5000;

/**
 * Why a sentence the player was serving has just ended: a bribe tried during it (its flow has its
 * own messages, also when the server finds the player already free), a jail ad being
 * confirmed (its answer frees the player before the claim reports success) or confirmed a moment
 * before, or else the time served (a check, a refresh or the countdown found it over). Times are
 * device milliseconds.
 */
export function releaseCause(
  bribed: boolean,
  adConfirming: boolean,
  adConfirmedAt: number | null,
  now: number,
): ReleaseCause {
  if (bribed) return 'bribe';
  const recent =
    adConfirmedAt !== null && now - adConfirmedAt >= 0 && now - adConfirmedAt < RELEASE_WINDOW_MS;
  return adConfirming || recent ? 'ad' : 'time';
}
