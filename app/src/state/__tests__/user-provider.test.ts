/*
 * Tests the holder of the player record against a controlled clock and a transport whose handler
 * each test sets. Records reach the holder through applyUser, directly or from a server answer,
 * and the countdowns, the notifications and the jail state follow from them. Two times matter:
 * server time drives the countdowns, and device time drives the refresh throttles. Moving one and
 * not the other shows which of them a rule depends on. Refreshes started without waiting are let
 * through with settle() before requests are counted.
 */
import { User } from '../../models/user';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ScriptedTransport, ok, refuse } from '../../test-support/scripted-transport';
import { UserProvider } from '../user-provider';
import { failureOf } from '../../test-support/failure-of';

let server: ScriptedTransport;
let holder: UserProvider;
let clock: ControlledClock;
let restoreClock: () => void;
let notified: number;

beforeEach(() => {
  clock = new ControlledClock();
  restoreClock = clock.install();
  // Server time starts at 1000 seconds, so expected end times are easy to follow: a sentence of
  // 300 seconds ends at 1300.
  clock.setServerTime(1000);
  server = new ScriptedTransport();
  holder = new UserProvider(server.client(), { clock: clock.now });
  notified = 0;
  // Counts each notification of the current holder. Tests compare it with a value taken just
  // before the step they look at, because setting up a record notifies as well.
  holder.addListener(() => (notified += 1));
});

afterEach(() => {
  restoreClock();
});

/** Server time passes; the device clock is left alone so that throttles do not move. */
const advanceServer = (seconds: number): void => {
  // Server time follows the monotonic counter, which is in milliseconds, hence the factor 1000.
  clock.monotonicMs += seconds * 1000;
};

/**
 * Fields passed in override the defaults, so a test names just what it is about.
 */
const userJson = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  username: 'Vex',
  energy: 50,
  ...fields,
});
const player = (fields: Record<string, unknown> = {}) => User.fromJson(userJson(fields));

/** Lets the refreshes that a call started without waiting reach the server and come back. */
async function settle(): Promise<void> {
  // These are real timers, so the loop takes at least a tenth of a second. That also gives an
  // unwanted extra request time to show up before the tests count.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('countdowns', () => {
  // The holder keeps the end, 1000 + 300 = 1300, and works out the rest from server time at each
  // reading. It reaches 0 at the end and does not go below it.
  it('counts the jail sentence down on the server clock and clears it with a free record', () => {
    holder.applyUser(player({ jail_remaining: 300 }));
    expect(holder.jailEndsAt).toBe(1300);
    expect(holder.currentJailRemainingSeconds).toBe(300);
    advanceServer(299);
    expect(holder.currentJailRemainingSeconds).toBe(1);
    advanceServer(1);
    expect(holder.currentJailRemainingSeconds).toBe(0);
    advanceServer(100);
    expect(holder.currentJailRemainingSeconds).toBe(0);

    holder.applyUser(player({ jail_remaining: 0 }));
    expect(holder.jailEndsAt).toBeNull();
  });

  // The first missing point takes energy_next_in and each further one 120 seconds. At 97 with 45
  // seconds to go that is 45 + 2 × 120 = 285, less the 10 already passed, so 275. From 0 it is 120
  // + 99 × 120 = 12000. A full tank, a missing next time and a countdown long over all give 0.
  it.each([
    [100, 45, 0, 0],
    [99, null, 0, 0],
    [0, 120, 0, 12000],
    [97, 45, 10, 275],
    [97, 45, 400, 0],
  ])(
    'energy %s with next point in %s, applied %s s ago: %s s until full',
    (energy, nextIn, ago, expected) => {
      holder.applyUser(player({ energy, energy_next_in: nextIn }));
      advanceServer(ago);
      expect(holder.currentEnergySecondsUntilFull).toBe(expected);
    },
  );

  it('gives 0 for both without a player', () => {
    expect(holder.currentJailRemainingSeconds).toBe(0);
    expect(holder.currentEnergySecondsUntilFull).toBe(0);
  });
});

describe('fetchProfile', () => {
  // Deliberately untidy: cash arrives as text, the income has a fraction and the list holds an
  // entry that is no object. The holder must end up with 2500, 360 and two businesses.
  const profile = {
    user: userJson({ cash: '2500' }),
    hourly_income: 360.9,
    businesses: [{ id: 1, business_type_id: 3, level: 2 }, 'junk', { id: 2, business_type_id: 4, level: 1 }],
  };

  it('applies the record, the income and the object entries of the business list', async () => {
    server.handler = () => ok(profile, 5000);
    await holder.fetchProfile();

    expect(server.requests[0]).toMatchObject({ script: 'profile.php', body: {} });
    expect(holder.user?.cash).toBe(2500);
    // The clock stood at 1000 before the load, so 5000 can only have come with the answer itself.
    expect(holder.userAppliedAt).toBe(5000);
    expect(holder.hourlyIncome).toBe(360);
    expect(holder.businesses.map((item) => item.businessTypeId)).toEqual([3, 4]);
    expect(holder.isLoading).toBe(false);
    expect(holder.errorMessage).toBeNull();
  });

  // The caller may change the list it gets. Removing an entry must not reach the one inside the
  // holder.
  it('hands out a copy of the business list', async () => {
    server.handler = () => ok(profile);
    await holder.fetchProfile();
    holder.businesses.pop();
    expect(holder.businesses).toHaveLength(2);
  });

  it('shows the busy flag while a non-silent load runs, and leaves it alone when silent', async () => {
    const seen: boolean[] = [];
    holder.addListener(() => seen.push(holder.isLoading));
    server.handler = () => ok(profile);
    await holder.fetchProfile();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);

    // Empties the same array the listener writes to. Assigning a new one would not work with a
    // const.
    seen.length = 0;
    server.handler = () => refuse(500, 'SERVER_ERROR');
    await holder.fetchProfile(true);
    // The next check would also pass on an empty list, so this line makes sure that the silent
    // load did notify. It has to, because the error message changed.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((loading) => !loading)).toBe(true);
    expect(holder.errorMessage).toBe('A server error occurred. Please try again later.');
  });

  // In the second row the answer arrives but one of its numbers cannot be read, so the general
  // text applies. In both rows the promise still resolves, and the two businesses from the earlier
  // load stay.
  it.each([
    [
      'a network failure',
      () => 'network-failure' as const,
      'Cannot reach the game server. Check your connection.',
    ],
    [
      'a business list that does not read',
      () => ok({ user: userJson({ cash: 9 }), businesses: [{ id: 1, cost_multiplier: 'x' }] }),
      'Failed to load profile. Check your connection.',
    ],
  ])('keeps %s as a message and never fails', async (_name, reply, message) => {
    server.handler = () => ok(profile);
    await holder.fetchProfile();
    server.handler = reply;
    await expect(holder.fetchProfile()).resolves.toBeUndefined();
    expect(holder.errorMessage).toBe(message);
    expect(holder.isLoading).toBe(false);
    expect(holder.businesses).toHaveLength(2);
  });

  // The player record is applied before the list is read, so a failure halfway through does not
  // take it back.
  it('keeps the record already applied when the business list does not read', async () => {
    server.handler = () =>
      ok({ user: userJson({ cash: 9 }), businesses: [{ id: 1, income_multiplier: 'x' }] });
    await holder.fetchProfile();
    expect(holder.user?.cash).toBe(9);
  });

  // Such an answer counts neither as a record nor as an error, so the message stays null.
  it('ignores an answer that is not an object', async () => {
    server.handler = () => ok([1, 2]);
    await holder.fetchProfile();
    expect(holder.user).toBeNull();
    expect(holder.errorMessage).toBeNull();
  });
});

describe('notifications', () => {
  // A changed last_seen alone is not worth a redraw. The last row has equal fields but is applied
  // a second later: the end moves from 1060 to 1061, and that is a change listeners must hear of.
  it.each([
    ['the same record', {}, 0, false],
    ['the same record with only last_seen moved', { last_seen: 1200 }, 0, false],
    ['more cash', { cash: 501 }, 0, true],
    ['a new alias', { username: 'Vexa' }, 0, true],
    ['the same sentence a second later (its end moves)', {}, 1, true],
  ])('applyUser with %s notifies: %s', (_name, changes, later, expected) => {
    const base = { cash: 500, jail_remaining: 60, last_seen: 1000 };
    holder.applyUser(player(base));
    advanceServer(later);
    // Taken after the first record, which has raised the count itself.
    const before = notified;
    holder.applyUser(player({ ...base, ...changes }));
    expect(notified > before).toBe(expected);
  });

  // The comparison covers the income and the business list as well as the record. A repeat of all
  // three must stay quiet.
  it.each([
    ['the same answer', {}, false],
    ['another hourly income', { hourly_income: 90 }, true],
    ['another business list', { businesses: [{ id: 1, business_type_id: 3, level: 3 }] }, true],
    ['another record', { user: userJson({ cash: 7 }) }, true],
  ])('a silent profile refresh bringing %s notifies: %s', async (_name, changes, expected) => {
    const answer = {
      user: userJson(),
      hourly_income: 60,
      businesses: [{ id: 1, business_type_id: 3, level: 2 }],
    };
    server.handler = () => ok(answer);
    await holder.fetchProfile(true);
    const before = notified;
    server.handler = () => ok({ ...answer, ...changes });
    await holder.fetchProfile(true);
    expect(notified > before).toBe(expected);
  });
  // A display that has counted down to 0 needs a signal to start again, even when the new record
  // equals the old one. The holder therefore breaks its silence once per expired countdown and
  // raises the round, which tells one run from the next.
  it('tells of the same record once after an energy countdown ran out, with a new round', async () => {
    const answer = { user: userJson({ energy: 40, energy_next_in: 120 }) };
    server.handler = () => ok(answer);
    await holder.fetchProfile(true);
    const round = holder.energyCountdownRound;
    // Read before the expiry so that the test can demand exactly one more notification, not just
    // some.
    const quiet = notified;

    // The server's clock has hardly moved: the refresh the countdown asked for brings the same record.
    holder.onEnergyCountdownExpired();
    await settle();
    expect(server.names()).toEqual(['profile.php', 'profile.php']);
    expect(notified).toBe(quiet + 1);
    expect(holder.energyCountdownRound).toBe(round + 1);
    const before = notified;

    // Records after that are quiet again until the next countdown runs out.
    await holder.fetchProfile(true);
    holder.applyUser(player({ energy: 40, energy_next_in: 120 }));
    expect(notified).toBe(before);
    expect(holder.energyCountdownRound).toBe(round + 1);
  });
});

describe('refresh throttles', () => {
  // Another refresh is allowed from exactly 5 seconds on; 4.999 is still too early. The gap is
  // made on the device clock, which is the one the throttle reads.
  it.each([
    [3, 1],
    [4.999, 1],
    [5, 2],
  ])('two energy refreshes %s s apart make %s profile requests', async (gap, requests) => {
    holder.applyUser(player({ energy: 40 }));
    holder.onEnergyCountdownExpired();
    clock.deviceMs += gap * 1000;
    holder.onEnergyCountdownExpired();
    await settle();
    expect(server.names()).toEqual(Array<string>(requests).fill('profile.php'));
  });

  // The first call has no player to refresh and the second nothing left to refill, so neither may
  // reach the server.
  it('makes no energy refresh without a player or with full energy', async () => {
    holder.onEnergyCountdownExpired();
    holder.applyUser(player({ energy: 100 }));
    holder.onEnergyCountdownExpired();
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  // The second resume falls within the throttle and sends nothing. After the device clock goes
  // back an hour the elapsed time is negative, and the refresh must still go out, giving 2
  // requests. Otherwise it would stay blocked until the clock had caught up.
  it('throttles resume refreshes on their own clock, also after a device clock set back', async () => {
    holder.onAppResume();
    holder.onAppResume();
    clock.deviceMs -= 3_600_000;
    holder.onAppResume();
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  // A reset clears the player but must not open the way for an immediate second refresh, so the
  // count stays at 1.
  it('keeps the throttle times across a reset', async () => {
    holder.onAppResume();
    holder.reset();
    holder.onAppResume();
    await settle();
    expect(server.requests).toHaveLength(1);
  });
});

describe('checkJailStatus', () => {
  // The call after 4 seconds sends nothing and answers from the held sentence. Forced calls skip
  // the throttle even directly after one another, which brings the total to 3.
  it('asks once within five seconds unless forced, answering from the held record meanwhile', async () => {
    holder.applyUser(player({ jail_remaining: 60 }));
    server.handler = () => ok({ user: userJson({ jail_remaining: 55 }) });
    expect(await holder.checkJailStatus()).toBe(true);
    clock.deviceMs += 4000;
    expect(await holder.checkJailStatus()).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(await holder.checkJailStatus(true)).toBe(true);
    expect(await holder.checkJailStatus(true)).toBe(true);
    expect(server.requests).toHaveLength(3);
    expect(server.requests[0]?.body).toEqual({ action: 'status' });
  });

  // The sentence has run out by the clock, but the server could not be asked, so the holder cannot
  // know whether the player is free and marks the check as failed. Only the later answer settles
  // it and clears both the mark and the end.
  it('a release from the server clears the sentence and the failed mark', async () => {
    holder.applyUser(player({ jail_remaining: 10 }));
    advanceServer(10);
    server.handler = () => 'network-failure';
    await holder.checkJailStatus();
    expect(holder.jailCheckFailed).toBe(true);

    server.handler = () => ok({ user: userJson({ jail_remaining: 0 }) });
    // Forced, because the device clock has not moved since the failed check and the throttle would
    // hold this one back.
    expect(await holder.checkJailStatus(true)).toBe(false);
    expect(holder.jailCheckFailed).toBe(false);
    expect(holder.jailEndsAt).toBeNull();
  });

  // With 300 seconds left the player is in jail either way, so a missed check leaves nothing in
  // doubt.
  it('a failure while the sentence still runs does not mark the check failed', async () => {
    holder.applyUser(player({ jail_remaining: 300 }));
    server.handler = () => 'network-failure';
    expect(await holder.checkJailStatus()).toBe(true);
    expect(holder.jailCheckFailed).toBe(false);
  });

  // Without a player the held state means free. With 30 seconds held it means jailed, and an
  // answer without a user changes neither.
  it('answers from the held record when the answer has no user', async () => {
    server.handler = () => ok({});
    expect(await holder.checkJailStatus()).toBe(false);
    holder.applyUser(player({ jail_remaining: 30 }));
    expect(await holder.checkJailStatus(true)).toBe(true);
  });
});

describe('player actions', () => {
  const actions = [
    {
      name: 'escapeJailWithDiamonds',
      // The call is wrapped in a function because this list is built before any beforeEach has
      // run. Reading holder here directly would find it still unset.
      run: () => holder.escapeJailWithDiamonds(),
      script: 'jail.php',
      body: { action: 'escape_diamonds' },
      fallback: 'Failed to bribe warden.',
    },
    {
      name: 'exchangeDiamonds',
      run: () => holder.exchangeDiamonds('pack_small'),
      script: 'shop.php',
      body: { action: 'exchange_diamonds', package: 'pack_small' },
      fallback: 'Failed to exchange diamonds.',
    },
    {
      name: 'updateUsername',
      run: () => holder.updateUsername('Vexx'),
      script: 'profile.php',
      body: { action: 'set_username', username: 'Vexx' },
      fallback: 'Failed to update username.',
    },
    {
      name: 'updateCountry',
      run: () => holder.updateCountry('DE'),
      script: 'profile.php',
      body: { action: 'update_country', country_code: 'DE' },
      fallback: 'Failed to update country.',
    },
  ];

  // The first notification already shows the busy flag, so a button can be disabled before the
  // answer comes.
  it.each(actions)('$name posts its action and applies the record', async ({ run, script, body }) => {
    const seen: boolean[] = [];
    holder.addListener(() => seen.push(holder.isLoading));
    server.handler = () => ok({ user: userJson({ diamonds: 3 }), cash_gained: 1000 });
    await run();
    expect(server.requests[0]).toMatchObject({ script, body });
    expect(holder.user?.diamonds).toBe(3);
    expect(seen[0]).toBe(true);
    expect(holder.isLoading).toBe(false);
  });

  // A refusal goes two ways: its text stays in errorMessage for display, and the exception itself
  // reaches the caller, who can act on the code. The busy flag must be cleared on this path too.
  it.each(actions)('$name keeps the refusal text and passes the refusal on', async ({ run }) => {
    server.handler = () => refuse(400, 'NOT_ENOUGH_DIAMONDS');
    const failure = await failureOf(run());
    expect(failure.code).toBe('NOT_ENOUGH_DIAMONDS');
    expect(holder.errorMessage).toBe('Not enough diamonds (requires 5 diamonds).');
    expect(holder.isLoading).toBe(false);
  });

  // The stored text comes from the table and not from the server's "wait". The 3600 seconds
  // survive on the exception, so the caller can show how long to wait.
  it('the alias cooldown refusal keeps its wait for the caller', async () => {
    server.handler = () => ({
      status: 409,
      error: 'COOLDOWN',
      message: 'wait',
      details: { retry_after: 3600 },
    });
    const failure = await failureOf(holder.updateUsername('Vexx'));
    expect(failure.retryAfter).toBe(3600);
    expect(holder.errorMessage).toBe('You can only change your alias once every 7 days.');
  });

  // The escape counts as successful only when the answer brings a player record. The exchange
  // gives back the whole answer, or an empty object when the answer is no object.
  it.each([
    [{ user: userJson() }, true],
    [{}, false],
    ['not an object', false],
  ])('escape and exchange read %j', async (data, freed) => {
    server.handler = () => ok(data);
    expect(await holder.escapeJailWithDiamonds()).toBe(freed);
    const answer = await holder.exchangeDiamonds('p');
    expect(answer).toEqual(typeof data === 'object' ? data : {});
  });
});

describe('claimTutorialChest', () => {
  // The award counts only when the field is the boolean true; the text "true" does not. The record
  // in the answer carries no chest flags, so the holder sets both itself, whether or not there was
  // an award.
  it.each([
    [{ user: userJson(), tutorial_chest_awarded: true }, true],
    [{ user: userJson(), tutorial_chest_awarded: 'true' }, false],
  ])('answered %j gives %s and marks both chest flags', async (data, awarded) => {
    server.handler = () => ok(data);
    expect(await holder.claimTutorialChest()).toBe(awarded);
    expect(server.requests[0]?.body).toEqual({ action: 'claim_tutorial' });
    expect(holder.user?.tutorialChestClaimed).toBe(true);
    expect(holder.user?.starterChestClaimed).toBe(true);
  });

  // This refusal is not an error for the caller: the chest is gone, so the answer is false and the
  // flags are set just as after a claim.
  it('ALREADY_CLAIMED gives no and marks the held record claimed', async () => {
    holder.applyUser(player());
    server.handler = () => refuse(400, 'ALREADY_CLAIMED');
    expect(await holder.claimTutorialChest()).toBe(false);
    expect(holder.user?.tutorialChestClaimed).toBe(true);
    expect(holder.user?.starterChestClaimed).toBe(true);
  });

  // Any change to the flag or the message would notify, so an unchanged count also covers states
  // that came and went in between.
  it('passes other refusals on without touching the busy flag or the message', async () => {
    holder.applyUser(player());
    server.handler = () => refuse(400, 'MISSIONS_REQUIRED');
    const before = notified;
    expect((await failureOf(holder.claimTutorialChest())).code).toBe('MISSIONS_REQUIRED');
    expect(holder.user?.starterChestClaimed).toBe(false);
    expect(holder.errorMessage).toBeNull();
    expect(notified).toBe(before);
  });
});

describe('generateRecoveryCode and reset', () => {
  it('gives the whole answer, and fails when it is not an object', async () => {
    server.handler = () => ok({ code: 'AB12-CD34-EF56-GH78-JK90', warning: 'Keep it safe' });
    expect(await holder.generateRecoveryCode()).toEqual({
      code: 'AB12-CD34-EF56-GH78-JK90',
      warning: 'Keep it safe',
    });
    expect(server.requests[0]?.body).toEqual({ action: 'generate_recovery_code' });

    // A successful reply with null holds no code to show, so it is turned into an exception with
    // the code SERVER_ERROR instead of being passed on.
    server.handler = () => ok(null);
    const failure = await failureOf(holder.generateRecoveryCode());
    expect([failure.code, failure.message]).toEqual(['SERVER_ERROR', 'Failed to generate recovery code.']);
  });

  it('reset forgets the player but keeps a failed jail check mark', async () => {
    server.handler = () =>
      ok({ user: userJson({ jail_remaining: 1 }), hourly_income: 50, businesses: [{ id: 1 }] });
    await holder.fetchProfile();
    // The sentence of 1 second must be over before the check fails, because a failure during a
    // running sentence sets no mark.
    advanceServer(5);
    server.handler = () => 'network-failure';
    await holder.checkJailStatus(true);
    expect(holder.jailCheckFailed).toBe(true);

    holder.reset();
    expect(holder.user).toBeNull();
    expect(holder.hourlyIncome).toBe(0);
    expect(holder.businesses).toEqual([]);
    expect(holder.jailEndsAt).toBeNull();
    expect(holder.userAppliedAt).toBeNull();
    // The mark is the one piece of state here that outlives the reset; the record, income,
    // businesses and both times are gone.
    expect(holder.jailCheckFailed).toBe(true);
  });
});
