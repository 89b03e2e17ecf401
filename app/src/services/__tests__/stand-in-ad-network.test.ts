import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { CONSENT_CHOICE_KEY, StandInAdNetwork } from '../stand-in-ad-network';
import type { Ticker } from '../stand-in-ad-network';

/** A ticker the test turns by hand. */
function manualTicker() {
  // Holds the running countdown's callback, or null before a start and after a stop, when turning
  // does nothing.
  let tick: (() => void) | null = null;
  const ticker: Ticker = (_ms, fn) => {
    tick = fn;
    return () => {
      tick = null;
    };
  };
  return {
    ticker,
    turn(times = 1) {
      // Reads the callback afresh on every pass, so a countdown stopped partway turns the
      // remaining passes into no-ops.
      for (let i = 0; i < times; i += 1) tick?.();
    },
  };
}

/**
 * By default consent is not required and no choice is stored; entries in `stored` act as choices
 * from an earlier visit.
 */
function setUp(consent: Reply = ok({ consent_required: false }), stored: Record<string, string> = {}) {
  const transport = new ScriptedTransport();
  transport.handler = (request) => {
    const name = requestName(request);
    if (name === 'consent') return consent;
    if (name === 'reward') return ok({ credited: true });
    // A request no test planned for fails, so it cannot pass as a success.
    return refuse(500, 'SERVER_ERROR', 'unscripted');
  };
  const choices = new Map(Object.entries(stored));
  const time = manualTicker();
  const network = new StandInAdNetwork({
    api: transport.client(),
    choices: {
      getString: async (key) => choices.get(key) ?? null,
      setString: async (key, value) => {
        choices.set(key, value);
      },
    },
    countdownSeconds: 3,
    ticker: time.ticker,
  });
  return { network, transport, choices, time };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stand-in ads', () => {
  it('answers false for a purpose without a loaded ad, and loads one ad per purpose at a time', async () => {
    const { network } = setUp();
    expect(await network.showRewardedAd(() => undefined, 'jail', '7')).toBe(false);
    // Left unawaited so that the next call meets a load still running: it gets false because
    // nothing is held yet, while a call after the load gets true.
    const first = network.loadRewardedAd('unit', 'jail');
    expect(await network.loadRewardedAd('unit', 'jail')).toBe(false);
    expect(await first).toBe(true);
    expect(await network.loadRewardedAd('unit', 'jail')).toBe(true);
    expect(network.isAdLoaded('energy')).toBe(false);
  });

  it('closed before the countdown ends: no reward, nothing reported, and the ad is used up', async () => {
    const { network, transport, time } = setUp();
    await network.loadRewardedAd('unit', 'energy');
    const rewards: number[] = [];
    // The promise settles on closing, so awaiting it here would hang the test.
    const shown = network.showRewardedAd(() => rewards.push(1), 'energy', '7');
    expect(network.stage).toEqual({ kind: 'ad', purpose: 'energy', secondsLeft: 3 });
    time.turn(2);
    expect(network.stage).toEqual({ kind: 'ad', purpose: 'energy', secondsLeft: 1 });
    network.closeAd();
    network.closeAd();
    expect(await shown).toBe(false);
    // Turns after the close would expose a countdown that still ran and granted a late reward; the
    // flush then gives a stray report time to show up.
    time.turn(5);
    await flush();
    expect(rewards).toEqual([]);
    expect(transport.requests).toEqual([]);
    expect(network.stage).toEqual({ kind: 'none' });
    expect(network.isAdLoaded('energy')).toBe(false);
  });

  it('watched to the end: the reward once, reported for the player and purpose, and true on close', async () => {
    const { network, transport, time } = setUp();
    await network.loadRewardedAd('unit', 'jail');
    const rewards: number[] = [];
    const shown = network.showRewardedAd(() => rewards.push(1), 'jail', '42');
    // Ten turns against a countdown of 3 check that it stops at 0 instead of reaching -7, and that
    // the reward is not repeated.
    time.turn(10);
    expect(network.stage).toEqual({ kind: 'ad', purpose: 'jail', secondsLeft: 0 });
    expect(rewards).toEqual([1]);
    network.closeAd();
    expect(await shown).toBe(true);
    // Comparing the whole list also shows that loading the ad sent no request.
    expect(transport.requests.map((request) => [request.script, request.body])).toEqual([
      ['reward', { user_id: '42', custom_data: 'jail' }],
    ]);
  });
});

describe('stand-in consent', () => {
  it('not required: ads may be requested and no form or privacy options are offered', async () => {
    const { network } = setUp();
    // Until consent has been requested the answer is false, even where none is required.
    expect(await network.canRequestAds()).toBe(false);
    await network.requestConsent();
    expect(await network.canRequestAds()).toBe(true);
    expect(await network.isPrivacyOptionsRequired()).toBe(false);
    expect(network.stage.kind).toBe('none');
  });

  it.each([
    [true, 'granted'],
    [false, 'refused'],
  ])(
    'required: the form waits for the answer (consent %s), shared by callers, and keeps it',
    async (consented, kept) => {
      const { network, transport, choices } = setUp(ok({ consent_required: true }));
      let done = 0;
      const first = network.requestConsent().then(() => (done += 1));
      const second = network.requestConsent().then(() => (done += 1));
      // Lets the consent reply arrive and the form open; both callers must still be waiting at
      // that point.
      await flush();
      expect(network.stage).toEqual({ kind: 'consent' });
      expect(done).toBe(0);
      network.answerConsent(consented);
      await Promise.all([first, second]);
      expect(transport.requests).toHaveLength(1);
      expect(choices.get(CONSENT_CHOICE_KEY)).toBe(kept);
      expect(await network.canRequestAds()).toBe(consented);
      expect(await network.isPrivacyOptionsRequired()).toBe(true);

      // The choice is not asked again, but the privacy options can change it.
      await network.requestConsent();
      expect(network.stage.kind).toBe('none');
      const options = network.showPrivacyOptionsForm();
      await flush();
      // The form opens with the choice in force. For the granted case it shows true, the answer is
      // false, and ads are then no longer allowed.
      expect(network.stage).toEqual({ kind: 'privacy', consented });
      network.answerConsent(!consented);
      await options;
      expect(await network.canRequestAds()).toBe(!consented);
    },
  );

  it('a choice kept from an earlier visit is used without a form', async () => {
    const { network } = setUp(ok({ consent_required: true }), { [CONSENT_CHOICE_KEY]: 'granted' });
    await network.requestConsent();
    expect(network.stage.kind).toBe('none');
    expect(await network.canRequestAds()).toBe(true);
  });

  it('with the consent service unreachable the request still completes, and no ads are allowed', async () => {
    const { network } = setUp('network-failure');
    // Awaiting without a catch is itself a check: a rejection would fail the test.
    await network.requestConsent();
    expect(await network.canRequestAds()).toBe(false);
    expect(await network.isPrivacyOptionsRequired()).toBe(false);
  });
});
