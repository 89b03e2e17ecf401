/*
 * Covers the pure rules behind the jail screen: what the overlay shows for the time left, which
 * form the ad button takes, what follows a failed bribe and which cause is named for the end of a
 * sentence. The tests share no state; each table row feeds plain arguments to one function and
 * compares the complete result, so a changed field makes its row fail.
 */
import { ApiException } from '../../core/api-exception';
import { bribeFailureStep, jailAdButton, jailOverlayState, releaseCause } from '../jail';
import type { JailAdButton, JailOverlayState } from '../jail';
import type { AdClaimStatus } from '../../services/ads-service';

// The red label follows the failed check alone, while the retry needs the failed check and zero
// time left. The bribe needs at least 5 diamonds and no other bribe in flight, so 5 enables it, 4
// does not, and 50 with a bribe running does not either.
describe('jailOverlayState', () => {
  // remaining, check failed, diamonds, bribing -> the overlay's state
  it.each<[string, number, boolean, number, boolean, JailOverlayState]>([
    [
      'a running sentence',
      90,
      false,
      5,
      false,
      { timerLabel: 'timeRemaining', labelAlert: false, showsRetry: false, bribeEnabled: true },
    ],
    [
      'the last running second',
      1,
      false,
      5,
      false,
      { timerLabel: 'timeRemaining', labelAlert: false, showsRetry: false, bribeEnabled: true },
    ],
    [
      'zero while the release is being checked',
      0,
      false,
      5,
      false,
      { timerLabel: 'verifyingRelease', labelAlert: false, showsRetry: false, bribeEnabled: true },
    ],
    [
      'zero after a failed check',
      0,
      true,
      5,
      false,
      { timerLabel: 'offlineRetryNeeded', labelAlert: true, showsRetry: true, bribeEnabled: true },
    ],
    [
      'a failed check while time is left (a later sentence): red, but no retry',
      30,
      true,
      5,
      false,
      { timerLabel: 'timeRemaining', labelAlert: true, showsRetry: false, bribeEnabled: true },
    ],
    [
      'one diamond short',
      90,
      false,
      4,
      false,
      { timerLabel: 'timeRemaining', labelAlert: false, showsRetry: false, bribeEnabled: false },
    ],
    [
      'a bribe in flight',
      90,
      false,
      50,
      true,
      { timerLabel: 'timeRemaining', labelAlert: false, showsRetry: false, bribeEnabled: false },
    ],
  ])('%s', (_name, remaining, failed, diamonds, bribing, expected) => {
    expect(jailOverlayState(remaining, failed, diamonds, bribing)).toEqual(expected);
  });
});

describe('jailAdButton', () => {
  // The defaults describe the plain usable button, so rows name only what departs from it. The
  // kind is inferred as string here, hence the casts to JailAdButton in the table.
  const watch = (label: string, enabled = true, spinner = false) => ({
    kind: 'watch',
    label,
    spinner,
    enabled,
  });
  // status, ad loading, claim in progress, bribing -> the button
  it.each<[string, AdClaimStatus, boolean, boolean, boolean, JailAdButton]>([
    ['nothing going on', 'idle', false, false, false, watch('watchAdToEscape') as JailAdButton],
    ['after a refusal', 'error', false, false, false, watch('watchAdToEscape') as JailAdButton],
    // A tap while loading is let through; the service then says the ad is still loading.
    ['an ad loading', 'idle', true, false, false, watch('loadingAd') as JailAdButton],
    [
      'a claim confirming',
      'confirming',
      true,
      true,
      false,
      watch('confirmingReward', false, true) as JailAdButton,
    ],
    ['the energy claim running', 'idle', false, true, false, watch('watchAdToEscape', false) as JailAdButton],
    ['a bribe in flight', 'idle', false, false, true, watch('watchAdToEscape', false) as JailAdButton],
    ['a delayed reward, while a bribe runs', 'delayed', false, false, true, { kind: 'checkAgain' }],
  ])('%s', (_name, status, loading, claiming, bribing, expected) => {
    // A delayed reward outranks a running bribe, and a claim being confirmed outranks the loading
    // label, as that row has the loading flag set too. A claim or a bribe in progress disables the
    // watch button; loading alone does not.
    expect(jailAdButton(status, loading, claiming, bribing)).toEqual(expected);
  });
});

describe('bribeFailureStep', () => {
  it.each<[string, unknown, ReturnType<typeof bribeFailureStep>]>([
    [
      'already free: ask the server again',
      new ApiException('NOT_IN_JAIL', 'not jailed', 400),
      { kind: 'recheck' },
    ],
    [
      'a known refusal: its fixed English text',
      new ApiException('NOT_ENOUGH_DIAMONDS', 'Bribing the warden takes 5 diamonds.', 400),
      { kind: 'report', text: 'Not enough diamonds (requires 5 diamonds).' },
    ],
    [
      "an unknown code: the server's message",
      new ApiException('WARDEN_ASLEEP', 'Come back later.', 400),
      { kind: 'report', text: 'Come back later.' },
    ],
    ['not a server refusal', new TypeError('boom'), { kind: 'report', text: null }],
  ])('%s', (_name, error, expected) => {
    // The server's wording for NOT_ENOUGH_DIAMONDS differs from the expected text, which shows
    // that the fixed text wins for a known code. An error of another type carries no text, so the
    // caller has to supply one.
    expect(bribeFailureStep(error)).toEqual(expected);
  });
});

describe('why a sentence ended', () => {
  const NOW = 1_000_000;
  it.each<[string, boolean, boolean, number | null, string]>([
    ['a bribe tried during the sentence', true, false, NOW - 1000, 'bribe'],
    ['the jail ad being confirmed', false, true, null, 'ad'],
    ['a jail ad confirmed a moment before', false, false, NOW - 1000, 'ad'],
    ['an ad long ago that only cut the sentence', false, false, NOW - 60_000, 'time'],
    ['no ad and no bribe', false, false, null, 'time'],
    ['a device clock set back', false, false, NOW + 1000, 'time'],
  ])('%s', (_name, bribed, confirming, confirmedAt, expected) => {
    // A confirmed ad counts only while it is recent: 1 second ago gives 'ad', 60 seconds ago gives
    // 'time'. A confirmation at NOW + 1000 has an age of -1000 ms, which an upper limit alone
    // would let through as recent.
    expect(releaseCause(bribed, confirming, confirmedAt, NOW)).toBe(expected);
  });
});
