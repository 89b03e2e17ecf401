/*
 * Checks the rewarded-ad service from the first refusal to the confirmed claim, with its server,
 * ad network, storage and clock replaced by scripted ones. Each test builds a service, settles
 * consent, queues the server's replies in order and then reads status, message, requests, delays
 * and stored claim. Waiting costs no real time, because a delay is noted and moves the clock, so
 * attempts and expiry can be counted exactly. A restart is played by building a second service on
 * the same store and clock, which leaves the stored claim as the one thing carried over.
 */
import { SecureStorageKeys } from '../../core/secure-storage';
import { User } from '../../models/user';
import { ControlledClock } from '../../test-support/controlled-clock';
import { deferred } from '../../test-support/deferred';
import { MemoryStore } from '../../test-support/memory-store';
import { ok, refuse, scriptedServer } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { FakeAdNetwork } from '../../test-support/fake-ad-network';
import type { AdPurpose } from '../ads-adapter';
import { AdMessages, AdsService } from '../ads-service';
import type { AdsEnergyHolder, AdsPlayerHolder } from '../ads-service';
import { SecurePendingAdClaimStorage } from '../pending-ad-claim-storage';

/**
 * The smallest player the tests need: low on energy and not in jail, so an energy ad is allowed
 * and a jail ad refused unless a test says otherwise. Given fields come last and win. The id 42
 * turns up again in the expected load and show calls.
 */
const userJson = (fields: Record<string, unknown> = {}) => ({
  id: 42,
  energy: 10,
  jail_remaining: 0,
  ...fields,
});

/**
 * Stands in for the user holder and keeps a record of what the service does to it.
 */
function playerHolder(fields: Record<string, unknown> = {}) {
  const holder = {
    user: User.fromJson(userJson(fields)) as User | null,
    applied: [] as User[],
    jailChecks: [] as boolean[],
    // Replaces the user as well as noting it, so later checks in the same test see the rewarded
    // player, for instance one whose jail time is now 0.
    applyUser(user: User) {
      this.applied.push(user);
      this.user = user;
    },
    // Notes the force flag of each call, which lets a test tell a forced check from an ordinary
    // one and from none.
    async checkJailStatus(force = false) {
      this.jailChecks.push(force);
      return false;
    },
  };
  // Checks the shape against the interface without narrowing the type, so the tests can still read
  // the recording lists.
  return holder satisfies AdsPlayerHolder;
}

function energyHolder() {
  // Pairs of refills used and the daily maximum, in the order in which the service reported them.
  const updates: [number, number][] = [];
  const holder: AdsEnergyHolder = { updateFromAdSuccess: (used, max) => updates.push([used, max]) };
  return { holder, updates };
}

/**
 * The answer for a reward the server does not know about yet. The service treats it as a reason to
 * try again, although its status is 404.
 */
const NO_REWARD = refuse(404, 'NO_AD_REWARD', 'No reward yet');
/**
 * Called without a number it leaves the field out altogether instead of sending it as undefined,
 * which is how the fallback to the first refill gets tested.
 */
const energyAnswer = (used?: number) =>
  ok({ user: userJson({ energy: 60 }), ...(used === undefined ? {} : { refills_used_today: used }) });

/** A service on a scripted server, a memory store and a controlled clock; delays only advance the clock. */
function setUp(store = new MemoryStore(), clock = new ControlledClock()) {
  const { transport, reply } = scriptedServer();
  const network = new FakeAdNetwork();
  const delays: number[] = [];
  // Builds another service on the same server, network, store and clock. It starts with empty
  // memory, so whatever it knows of an earlier claim has come from the store.
  const make = () =>
    new AdsService(transport.client(), {
      adapter: network,
      pendingClaims: new SecurePendingAdClaimStorage(store),
      clock: clock.now,
      // Resolves at once but moves the clock, so nine delays of 1500 ms age a claim by 13,500 ms
      // without any real waiting.
      sleep: async (ms) => {
        delays.push(ms);
        clock.advance(ms);
      },
    });
  const ads = make();
  return { ads, make, transport, reply, network, delays, store, clock };
}

/** Settles consent and preloads both purposes, as the start-up does. */
async function ready(ads: AdsService, player: AdsPlayerHolder) {
  // The first argument is the energy holder; null means that nobody is told about refill counts
  // during the start.
  await ads.initialize(null, player);
}

/**
 * Reads the raw stored values and turns a missing key into null, so a cleared claim compares as
 * two nulls. The earned time comes back as the string it was stored as.
 */
const storedClaim = (store: MemoryStore) => ({
  purpose: store.values.get(SecureStorageKeys.pendingAdClaimPurpose) ?? null,
  earnedAt: store.values.get(SecureStorageKeys.pendingAdClaimEarnedAt) ?? null,
});

describe('checks before an ad is shown', () => {
  // Consent and a preloaded ad count as given when a case leaves them out, so each case names just
  // the one thing that stands in the way.
  const cases: {
    name: string;
    purpose: AdPurpose;
    player: Record<string, unknown>;
    consent?: boolean;
    preloaded?: boolean;
    message: string;
  }[] = [
    { name: 'full energy', purpose: 'energy', player: { energy: 100 }, message: AdMessages.energyFull },
    { name: 'no sentence', purpose: 'jail', player: { jail_remaining: 0 }, message: AdMessages.notInJail },
    {
      name: 'consent refused',
      purpose: 'energy',
      player: {},
      consent: false,
      message: AdMessages.noConsent,
    },
    {
      name: 'no ad loaded yet',
      purpose: 'energy',
      player: {},
      preloaded: false,
      message: AdMessages.stillLoading,
    },
  ];
  it.each(cases)(
    '$name: "$message" and no ad shown',
    async ({ purpose, player, consent, preloaded, message }) => {
      const { ads, network, transport } = setUp();
      network.consent = consent ?? true;
      // Just an explicit false makes the loads hang; a case without the field compares undefined
      // with false and loads normally.
      network.loadsHang = preloaded === false;
      const holder = playerHolder(player);
      await ready(ads, holder);
      expect(await ads.showRewardedAd(purpose, holder)).toBe(false);
      expect(ads.getClaimStatus(purpose)).toBe('error');
      expect(ads.getClaimMessage(purpose)).toBe(message);
      // A refusal must come before both side effects: no ad is put on screen and no claim reaches
      // the server.
      expect(network.calls.filter((call) => call.startsWith('show'))).toEqual([]);
      expect(transport.requests).toEqual([]);
    },
  );

  it('asks for consent again before refusing, and shows the ad once consent is given', async () => {
    const { ads, network, reply } = setUp();
    network.consent = false;
    const holder = playerHolder({ jail_remaining: 60 });
    await ads.showRewardedAd('jail', holder);
    // Without consent the service stops here: the SDK is not started and no ad is loaded.
    expect(network.calls).toEqual(['requestConsent']);

    network.consent = true;
    // The reply is queued before the ad is shown, because the claim follows the reward within the
    // same call.
    reply(ok({ user: userJson() }));
    expect(await ads.showRewardedAd('jail', holder)).toBe(true);
    // The order matters: consent, the SDK start, both loads, then the show. The last load replaces
    // the jail ad that has just been used up.
    expect(network.calls).toEqual([
      'requestConsent',
      'requestConsent',
      'initialize',
      'load energy for 42',
      'load jail for 42',
      'show jail for 42',
      'load jail for 42',
    ]);
  });

  it('an ad closed before the reward leaves the purpose idle and asks the server nothing', async () => {
    const { ads, network, transport, store } = setUp();
    const holder = playerHolder();
    await ready(ads, holder);
    // Closing early is not an error, so the purpose goes back to idle without a message and no
    // claim is stored. That distinguishes it from the refusals above, which end in 'error'.
    network.nextShow = 'closed-early';
    expect(await ads.showRewardedAd('energy', holder)).toBe(false);
    expect(ads.getClaimStatus('energy')).toBe('idle');
    expect(ads.getClaimMessage('energy')).toBeNull();
    expect(transport.requests).toEqual([]);
    expect(storedClaim(store).purpose).toBeNull();
    // The next ad is loading already.
    expect(network.isAdLoaded('energy')).toBe(true);
  });
});

describe('the claim loop after a watched ad', () => {
  it('retries while the reward is on its way and confirms it on the fifth attempt, four delays later', async () => {
    const { ads, reply, transport, delays, store } = setUp();
    const holder = playerHolder();
    const energy = energyHolder();
    await ready(ads, holder);
    // Every kind of failure that may mean "not yet" is retried.
    reply(
      NO_REWARD,
      'network-failure',
      refuse(503, 'SERVER_ERROR'),
      refuse(429, 'RATE_LIMITED'),
      energyAnswer(),
    );
    // One call covers the whole path from the ad to the confirmed claim, and it resolves after the
    // last attempt.
    expect(await ads.showRewardedAd('energy', holder, { energyProvider: energy.holder })).toBe(true);
    expect(transport.names()).toEqual(Array(5).fill('energy.php:refill_ad'));
    // Delays lie between attempts, with none before the first or after the last: five attempts
    // make four delays, 6,000 ms in all.
    expect(delays).toEqual([1500, 1500, 1500, 1500]);
    expect(ads.getClaimStatus('energy')).toBe('success');
    expect(ads.getClaimMessage('energy')).toBe(AdMessages.confirmed);
    // The answer's player has been applied to the holder, raising the energy from 10 to 60.
    expect(holder.user?.energy).toBe(60);
    // Without refills_used_today the answer counts as the first refill.
    expect(energy.updates).toEqual([[1, 5]]);
    // Both keys are gone once the reward is confirmed; a claim left behind would be sent again at
    // the next start.
    expect(storedClaim(store)).toEqual({ purpose: null, earnedAt: null });
    expect(ads.isClaimInProgress).toBe(false);
  });

  it('gives up for now after ten refusals and keeps the claim for a later check', async () => {
    const { ads, reply, transport, delays, store, clock } = setUp();
    const holder = playerHolder({ jail_remaining: 300 });
    await ready(ads, holder);
    // Read before the ad is shown, since the delays move the clock. The stored time must be when
    // the reward was earned, not when the service gave up 13,500 ms later.
    const watchedAt = clock.deviceMs;
    reply(...Array<Reply>(10).fill(NO_REWARD));
    expect(await ads.showRewardedAd('jail', holder)).toBe(false);
    expect(transport.names()).toEqual(Array(10).fill('jail.php:escape_ad'));
    // Ten attempts with a delay between each two make nine.
    expect(delays).toHaveLength(9);
    // 'delayed' differs from 'error' in that the claim is kept, both in memory and in the store,
    // and can be checked again.
    expect(ads.getClaimStatus('jail')).toBe('delayed');
    expect(ads.getClaimMessage('jail')).toBe(AdMessages.delayed);
    expect(storedClaim(store)).toEqual({ purpose: 'jail', earnedAt: String(watchedAt) });

    // "Check Again" makes four more attempts; the reward has arrived by the third.
    reply(NO_REWARD, NO_REWARD, ok({ user: userJson({ jail_remaining: 0 }) }));
    expect(await ads.checkRewardAgain('jail', holder)).toBe(true);
    // Ten attempts after the ad and three on the later check. The fourth is not made, because the
    // third was confirmed.
    expect(transport.requests).toHaveLength(13);
    expect(holder.user?.jailRemaining).toBe(0);
    expect(storedClaim(store).purpose).toBeNull();
  });

  it('"Check Again" stops after four attempts', async () => {
    const { ads, reply, transport } = setUp();
    const holder = playerHolder({ jail_remaining: 300 });
    await ready(ads, holder);
    // Ten replies for the claim after the ad and four for the check. The count of 14 requests then
    // shows that the check did not go on to a fifth attempt.
    reply(...Array<Reply>(14).fill(NO_REWARD));
    await ads.showRewardedAd('jail', holder);
    expect(await ads.checkRewardAgain('jail', holder)).toBe(false);
    expect(transport.requests).toHaveLength(14);
    expect(ads.getClaimStatus('jail')).toBe('delayed');
  });

  // Answers that trying again cannot change. Most have a fixed message of the service; NOT_FOUND
  // passes on the server's own text, and UNAUTHORIZED gets a text of its own in place of the
  // server's 'Player gone'.
  const finals: { code: string; purpose: AdPurpose; message: string }[] = [
    { code: 'DAILY_LIMIT', purpose: 'energy', message: AdMessages.dailyLimit },
    { code: 'ENERGY_FULL', purpose: 'energy', message: AdMessages.energyFull },
    { code: 'NOT_IN_JAIL', purpose: 'jail', message: AdMessages.noLongerInJail },
    { code: 'INVALID_INPUT', purpose: 'jail', message: AdMessages.invalidInput },
    { code: 'NOT_FOUND', purpose: 'energy', message: 'Player gone' },
    { code: 'UNAUTHORIZED', purpose: 'energy', message: 'Session expired. Reconnecting...' },
  ];
  it.each(finals)('$code is final at once: "$message" and the stored claim is gone', async (final) => {
    const { ads, reply, transport, delays, store } = setUp();
    // In jail and short of energy at once, so the checks before the ad let both purposes through
    // and the refusal comes from the server.
    const holder = playerHolder({ jail_remaining: 300 });
    await ready(ads, holder);
    // UNAUTHORIZED is sent with status 400 here, so its message has to come from the code and not
    // from the status.
    reply(refuse(final.code === 'NOT_FOUND' ? 404 : 400, final.code, 'Player gone'));
    expect(await ads.showRewardedAd(final.purpose, holder)).toBe(false);
    expect(transport.requests).toHaveLength(1);
    expect(delays).toEqual([]);
    expect(ads.getClaimStatus(final.purpose)).toBe('error');
    expect(ads.getClaimMessage(final.purpose)).toBe(final.message);
    expect(storedClaim(store).purpose).toBeNull();
    // The server says the sentence is over while the holder still shows 300 seconds, so the
    // service has the jail state read anew, with force. The other codes say nothing about jail and
    // trigger no check.
    expect(holder.jailChecks).toEqual(final.code === 'NOT_IN_JAIL' ? [true] : []);
  });

  it('shows the claim as confirming while the request is out, and refuses a second ad meanwhile', async () => {
    const { ads, transport } = setUp();
    const holder = playerHolder({ jail_remaining: 300 });
    await ready(ads, holder);
    const held = deferred<Reply>();
    // The handler hands out a promise the test settles itself, which holds the claim at the point
    // where its request is out.
    transport.handler = () => held.promise;
    const claim = ads.showRewardedAd('jail', holder);
    // A zero timeout lets the pending promise steps run first, so the ad has been watched and the
    // request sent before the status is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ads.getClaimStatus('jail')).toBe('confirming');
    expect(ads.getClaimMessage('jail')).toBe(AdMessages.confirming);
    expect(ads.isClaimInProgress).toBe(true);
    // The lock covers the service as a whole: neither an ad for the other purpose nor a check of
    // the same claim may start during a claim.
    expect(await ads.showRewardedAd('energy', holder)).toBe(false);
    expect(await ads.checkRewardAgain('jail', holder)).toBe(false);
    held.resolve(ok({ user: userJson() }));
    expect(await claim).toBe(true);
  });
});

describe('the ten minutes of an earned reward', () => {
  // Milliseconds from earning the reward to looking at it again. The limit itself counts as too
  // late, since 600,000 is among the expired cases. A negative value puts the earning in the
  // future, which cannot be trusted as an age and is treated as expired too.
  const expiries = [
    { name: 'eleven minutes later', shift: 11 * 60_000 },
    { name: 'exactly ten minutes later', shift: 600_000 },
    { name: 'with the clock set back before the ad', shift: -60_000 },
  ];
  it.each(expiries)('"Check Again" $name: expired, and no request', async ({ shift }) => {
    const { ads, reply, transport, clock, store } = setUp();
    const holder = playerHolder();
    await ready(ads, holder);
    reply(...Array<Reply>(10).fill(NO_REWARD));
    await ads.showRewardedAd('energy', holder);
    // The ten attempts have already moved the clock by 9 × 1500 = 13,500 ms, so that much is taken
    // off. For eleven minutes this adds 660,000 − 13,500 = 646,500, which makes the claim's age
    // exactly 660,000.
    clock.deviceMs += shift - 9 * 1500;
    const before = transport.requests.length;
    expect(await ads.checkRewardAgain('energy', holder)).toBe(false);
    // The age is judged before the server is asked, so an expired claim costs no request.
    expect(transport.requests).toHaveLength(before);
    expect(ads.getClaimStatus('energy')).toBe('error');
    expect(ads.getClaimMessage('energy')).toBe(AdMessages.expired);
    expect(storedClaim(store).purpose).toBeNull();
  });

  // The same ages as above, but with no press behind them: the player did not ask, so the purpose
  // stays idle without a message instead of showing an error.
  it.each(expiries)('a stored claim found $name is dropped silently at start-up', async ({ shift }) => {
    const clock = new ControlledClock();
    const store = new MemoryStore({
      [SecureStorageKeys.pendingAdClaimPurpose]: 'jail',
      [SecureStorageKeys.pendingAdClaimEarnedAt]: String(clock.deviceMs - shift),
    });
    // The service gets the very clock the stored time was worked out from, so the claim's age is
    // exactly the shift.
    const { ads, transport } = setUp(store, clock);
    expect(await ads.resumePendingClaimIfAny(playerHolder({ jail_remaining: 300 }))).toBe(false);
    expect(transport.requests).toEqual([]);
    expect(ads.getClaimStatus('jail')).toBe('idle');
    expect(ads.getClaimMessage('jail')).toBeNull();
    expect(storedClaim(store).purpose).toBeNull();
  });
});

describe('a reward earned before a restart', () => {
  it('is claimed with one attempt at the next start, then offered as delayed, then confirmed', async () => {
    const first = setUp();
    const holder = playerHolder({ jail_remaining: 300 });
    await ready(first.ads, holder);
    // The app is killed while the claim waits for its answer.
    first.transport.handler = () => new Promise<Reply>(() => undefined);
    // Not awaited, because the reply does not come and the call would hold the test up for good.
    void first.ads.showRewardedAd('jail', holder);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two minutes pass between the runs, well within the ten that a claim stays valid.
    first.clock.advance(120_000);

    // A new server and network, but the old store and clock: the stored claim is what links the
    // two runs.
    const second = setUp(first.store, first.clock);
    second.reply(NO_REWARD);
    await second.ads.initialize(null, holder);
    expect(second.transport.names()).toEqual(['jail.php:escape_ad']);
    // At the start the claim gets a single attempt, so there is nothing to wait between. A long
    // series here would hold the start-up back.
    expect(second.delays).toEqual([]);
    expect(second.ads.getClaimStatus('jail')).toBe('delayed');

    second.reply(ok({ user: userJson({ jail_remaining: 0 }) }));
    expect(await second.ads.checkRewardAgain('jail', holder)).toBe(true);
    expect(holder.user?.jailRemaining).toBe(0);
  });

  it('an energy ad replaces a stored jail claim, which then stays claimable in this run only', async () => {
    const { ads, reply, store, make, transport } = setUp();
    const holder = playerHolder({ jail_remaining: 300 });
    await ready(ads, holder);
    // Leaves the jail claim unconfirmed but alive, both in the store and in the service's memory.
    reply(...Array<Reply>(10).fill(NO_REWARD));
    await ads.showRewardedAd('jail', holder);
    expect(storedClaim(store).purpose).toBe('jail');

    reply(...Array<Reply>(10).fill(NO_REWARD));
    await ads.showRewardedAd('energy', holder);
    // The store has room for one claim, so writing the newer one drops the older from it.
    expect(storedClaim(store).purpose).toBe('energy');

    // In this run the jail reward is still known.
    reply(ok({ user: userJson({ jail_remaining: 0 }) }));
    // Confirmed from memory, as the store now names energy. That stored claim has to survive this,
    // since the restart below depends on it.
    expect(await ads.checkRewardAgain('jail', holder)).toBe(true);

    // After a restart only the energy claim is resumed.
    const restarted = make();
    reply(energyAnswer(2));
    const energy = energyHolder();
    // The resumed claim is confirmed by its single attempt, and the energy holder passed in here
    // learns the count of 2 out of 5.
    expect(await restarted.resumePendingClaimIfAny(holder, energy.holder)).toBe(true);
    expect(transport.names().at(-1)).toBe('energy.php:refill_ad');
    expect(energy.updates).toEqual([[2, 5]]);
  });

  it('a stored claim of an unknown purpose is cleared without a request', async () => {
    // The purpose in the store is none the service knows, so there is no endpoint to claim it
    // from. Both keys are cleared, which stops it from being looked at again at each start.
    const store = new MemoryStore({
      [SecureStorageKeys.pendingAdClaimPurpose]: 'diamonds',
      [SecureStorageKeys.pendingAdClaimEarnedAt]: '1700000000000',
    });
    const { ads, transport } = setUp(store);
    expect(await ads.resumePendingClaimIfAny(playerHolder())).toBe(false);
    expect(transport.requests).toEqual([]);
    expect(storedClaim(store)).toEqual({ purpose: null, earnedAt: null });
  });

  it('recovery and deletion forget every status and the stored claim', async () => {
    const { ads, reply, store } = setUp();
    const holder = playerHolder({ jail_remaining: 300 });
    await ready(ads, holder);
    reply(...Array<Reply>(10).fill(NO_REWARD));
    await ads.showRewardedAd('jail', holder);
    // Wipes memory and store together. With the store alone cleared, the delayed jail claim could
    // still be checked again in this run.
    await ads.clearPendingClaim();
    expect(ads.getClaimStatus('jail')).toBe('idle');
    expect(ads.getClaimMessage('jail')).toBeNull();
    expect(storedClaim(store)).toEqual({ purpose: null, earnedAt: null });
  });
});

describe('consent, the SDK start and preloading', () => {
  it('concurrent refreshes share one, the SDK starts once, and each purpose loads once', async () => {
    const { ads, network } = setUp();
    const holder = playerHolder();
    // Nothing is stored, so no claim is made. The call is needed because it gives the service the
    // player, whose id the loads below carry.
    await ads.resumePendingClaimIfAny(holder);
    // Both refreshes begin before either has ended, and a third follows after them, which covers
    // the overlapping and the repeated case.
    await Promise.all([ads.refreshConsentAndPreload(), ads.refreshConsentAndPreload()]);
    await ads.refreshConsentAndPreload();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    // Sorted before comparing, so the test does not depend on which purpose is loaded first.
    expect(network.calls.filter((call) => call.startsWith('load')).sort()).toEqual([
      'load energy for 42',
      'load jail for 42',
    ]);
  });

  it('without consent nothing starts or loads, and the privacy form is followed by a new look at consent', async () => {
    const { ads, network } = setUp();
    network.consent = false;
    network.privacyRequired = true;
    const holder = playerHolder();
    await ready(ads, holder);
    // Consent was asked for and refused, and the start ended there.
    expect(network.calls).toEqual(['requestConsent']);
    expect(await ads.isPrivacyOptionsRequired()).toBe(true);

    network.consent = true;
    await ads.showPrivacyOptionsForm();
    // Preloading may run on after the form's call has resolved, so the pending steps get a turn
    // before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Checks that these calls were made, whatever their order and whatever else was called, such
    // as the new consent request.
    expect(network.calls).toEqual(
      expect.arrayContaining(['privacyOptions', 'initialize', 'load energy for 42', 'load jail for 42']),
    );
  });

  it('a consent request that never ends does not hold the start-up or the stored claim back', async () => {
    const clock = new ControlledClock();
    const store = new MemoryStore({
      [SecureStorageKeys.pendingAdClaimPurpose]: 'energy',
      [SecureStorageKeys.pendingAdClaimEarnedAt]: String(clock.deviceMs - 1000),
    });
    const { transport, reply } = scriptedServer();
    const network = new FakeAdNetwork();
    network.consentRequest = new Promise(() => undefined);
    // Built by hand because this test needs a consent timeout, which setUp does not pass on. The
    // limit of 10 ms is short enough for the test to wait it out in real time.
    const ads = new AdsService(transport.client(), {
      adapter: network,
      pendingClaims: new SecurePendingAdClaimStorage(store),
      clock: clock.now,
      consentTimeoutMs: 10,
    });
    // One reply is enough, as the claim found at the start is tried once; it is a second old and
    // therefore still valid.
    reply(energyAnswer(3));
    const energy = energyHolder();
    // Resolves although the consent request never does.
    await ads.initialize(energy.holder, playerHolder());
    expect(ads.getClaimStatus('energy')).toBe('success');
    expect(energy.updates).toEqual([[3, 5]]);
  });
});
