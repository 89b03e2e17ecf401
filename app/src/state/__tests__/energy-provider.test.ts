/*
 * Exercises the holder of the daily energy refill counts and the pure functions behind the energy
 * bar. A status load replaces the counts, hands on the player and starts a 10-second throttle for
 * unforced requests; failed or incomplete answers leave that throttle alone. `setup` answers with
 * STATUS when nothing is queued, so tests script just the replies that matter to them.
 * `updateFromAdSuccess` sets counts without a request, and several tests use it to plant values
 * that differ from both the defaults and STATUS. The bar functions are checked on plain numbers at
 * the end.
 */
import { User } from '../../models/user';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ScriptedTransport, ok, refuse } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import {
  EnergyProvider,
  compactCountdownText,
  compactEnergyText,
  energyCountdownStart,
  energyCountdownTick,
  energyFillFraction,
  energyStatusText,
  energyValueLine,
  formatEnergyCountdown,
} from '../energy-provider';
import type { EnergyPlayerHolder } from '../energy-provider';
import { deferred } from '../../test-support/deferred';

const STATUS = { refills_used_today: 2, refills_max_per_day: 5, has_ad_available: true };

function setup() {
  const transport = new ScriptedTransport();
  const queue: (Reply | Promise<Reply>)[] = [];
  // Here an empty queue gives a normal answer, so an unscripted load succeeds, reads 2 of 5 and
  // starts the throttle.
  transport.handler = () => queue.shift() ?? ok(STATUS);
  const clock = new ControlledClock();
  const provider = new EnergyProvider(transport.client(), { clock: clock.now });
  const notified = jest.fn();
  provider.addListener(notified);
  const applied: User[] = [];
  const player: EnergyPlayerHolder = { applyUser: (user) => applied.push(user) };
  const reply = (...replies: (Reply | Promise<Reply>)[]) => queue.push(...replies);
  const numbers = () => [
    provider.refillsUsedToday,
    provider.refillsMaxPerDay,
    provider.refillsRemainingToday,
  ];
  return { transport, clock, provider, notified, applied, player, reply, numbers };
}

describe('EnergyProvider.fetchStatus', () => {
  it('starts at 0 of 5 and reads the numbers and the player of the answer', async () => {
    const { transport, provider, player, applied, reply, notified, numbers } = setup();
    // The triple is used, maximum, remaining. Before an answer arrives the holder assumes 0 of 5.
    expect(numbers()).toEqual([0, 5, 5]);
    const answer = deferred<Reply>();
    reply(answer.promise);

    const load = provider.fetchStatus(player);
    expect(notified).toHaveBeenCalledTimes(1);
    answer.resolve(ok({ ...STATUS, user: { id: 9, energy: 41, energy_next_in: 77 } }));
    await load;

    expect(transport.requests.map((r) => [r.script, r.body])).toEqual([['energy.php', { action: 'status' }]]);
    expect(numbers()).toEqual([2, 5, 3]);
    expect(applied.map((u) => [u.id, u.energy, u.energyNextIn])).toEqual([[9, 41, 77]]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Missing or null counts become 0 and 5, and fractions are cut, so 1.9 reads 1 and 6.2 reads 6.
  // The remainder is kept between 0 and the maximum: 7 used of 5 leaves 0, not -2, and -2 used of
  // 5 leaves 5, not 7. The last column says whether the answer counts as a success for the
  // throttle.
  it.each<[string, Record<string, unknown>, number[], boolean]>([
    ['both missing', {}, [0, 5, 5], true],
    ['nulls', { refills_used_today: null, refills_max_per_day: null }, [0, 5, 5], true],
    ['decimal text', { refills_used_today: ' 3 ', refills_max_per_day: '4' }, [3, 4, 1], true],
    ['fractions', { refills_used_today: 1.9, refills_max_per_day: 6.2 }, [1, 6, 5], true],
    ['more used than allowed', { refills_used_today: 7, refills_max_per_day: 5 }, [7, 5, 0], true],
    ['a negative count', { refills_used_today: -2, refills_max_per_day: 5 }, [-2, 5, 5], true],
    ['the flag as text', { ...STATUS, has_ad_available: 'yes' }, [2, 5, 3], true],
    // A value of the wrong type ends the reading there; what came before it stays.
    ['used as words', { refills_used_today: 'two', refills_max_per_day: 9 }, [1, 4, 3], false],
    ['max as an object', { refills_used_today: 3, refills_max_per_day: {} }, [3, 4, 1], false],
    [
      'the flag as a list',
      { refills_used_today: 3, refills_max_per_day: 8, has_ad_available: [] },
      [3, 8, 5],
      false,
    ],
  ])('reads %s', async (_name, data, expected, counted) => {
    const { provider, player, applied, reply, numbers, clock, transport } = setup();
    // Plants 1 of 4, which is neither the default nor a value from the rows. A result of 1 or 4
    // below therefore means the old number was kept, while 0 or 5 in the missing rows means the
    // default was applied.
    provider.updateFromAdSuccess(1, 4);
    reply(ok({ ...data, user: { id: 3 } }));
    await provider.fetchStatus(player);
    expect(numbers()).toEqual(expected);
    // The player is read after the numbers, and only a complete reading counts for the throttle.
    expect(applied).toHaveLength(counted ? 1 : 0);
    // One second is well inside the throttle, so this unforced call reveals whether the first
    // answer counted: if it did, the total stays at 1 request, otherwise a second one goes out.
    clock.advanceSeconds(1);
    await provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(counted ? 1 : 2);
  });

  it.each<[string, unknown]>([
    ['a text', 'Boss'],
    ['a list', [{ id: 3 }]],
    ['nothing', null],
  ])('skips a user that is %s', async (_name, user) => {
    const { provider, player, applied, reply, numbers } = setup();
    reply(ok({ ...STATUS, user }));
    await provider.fetchStatus(player);
    expect(applied).toHaveLength(0);
    expect(numbers()).toEqual([2, 5, 3]);
  });

  it.each<[string, Reply]>([
    ['no connection', 'network-failure'],
    ['a server error', refuse(500, 'SERVER_ERROR', 'boom')],
    ['a refusal', refuse(200, 'UNAUTHORIZED', 'Who?')],
    ['an answer that is not an object', ok([STATUS])],
    ['an empty answer', ok(null)],
  ])('swallows %s, keeps the numbers and does not count it for the throttle', async (_name, failure) => {
    const { provider, player, applied, reply, notified, numbers, transport } = setup();
    await provider.fetchStatus(player);
    // Moves the numbers away from STATUS, so 4 of 5 after the failure shows that they were kept
    // and not read again.
    provider.updateFromAdSuccess(4, 5);
    notified.mockClear();

    reply(failure);
    // Forced, because the success just before would otherwise hold the request back. The promise
    // still resolves on failure, and listeners are told at the start and at the end.
    await expect(provider.fetchStatus(player, true)).resolves.toBeUndefined();
    expect(numbers()).toEqual([4, 5, 1]);
    expect(applied).toHaveLength(0);
    expect(notified).toHaveBeenCalledTimes(2);

    // The last success was the first request, just now; the failure did not move the throttle.
    await provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(2);
  });

  it('lets a retry through at once after a failure', async () => {
    const { provider, player, reply, transport, numbers } = setup();
    reply('network-failure');
    await provider.fetchStatus(player);
    // The clock has not moved since the failure, so a throttle that counted attempts instead of
    // successes would block this call.
    await provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(2);
    expect(numbers()).toEqual([2, 5, 3]);
  });

  // At 9,999 ms the call is dropped before it does anything, without a single notification. At
  // 10,000 ms it runs and notifies twice, at the start and at the end.
  it.each<[number, number]>([
    [9_999, 1],
    [10_000, 2],
  ])('an unforced request %d ms after a success makes %d requests in all', async (gap, count) => {
    const { provider, player, clock, transport, notified } = setup();
    await provider.fetchStatus(player);
    notified.mockClear();
    clock.advance(gap);
    await provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(count);
    expect(notified).toHaveBeenCalledTimes(count === 1 ? 0 : 2);
  });

  it('counts the throttle in whole seconds of the device clock', async () => {
    const { provider, player, clock, transport } = setup();
    // 1_700_000_000_000 ms is a whole second: 9.5 s later it reads 9, 10.0 s later 10.
    await provider.fetchStatus(player);
    clock.advance(9_500);
    await provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(1);
    // The call blocked at 9.5 s must not have moved the starting point: the 10 seconds still run
    // from the first answer.
    clock.advance(500);
    await provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(2);
  });

  it('lets a forced request through within the throttle', async () => {
    const { provider, player, clock, transport } = setup();
    await provider.fetchStatus(player);
    clock.advance(1_000);
    await provider.fetchStatus(player, true);
    expect(transport.requests).toHaveLength(2);
  });

  it('is not held off by a device clock set back', async () => {
    const { provider, player, clock, transport } = setup();
    await provider.fetchStatus(player);
    // The elapsed time is now -60 seconds, which is below 10. A plain "less than 10" test would
    // hold requests off until the clock caught up, so a negative gap has to let them through.
    clock.deviceMs -= 60_000;
    await provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(2);
  });

  it('has no in-flight guard: overlapping requests both go out and the last answer wins', async () => {
    const { provider, player, reply, transport, numbers } = setup();
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    reply(first.promise, second.promise);
    const a = provider.fetchStatus(player);
    // Not throttled, since the first request has no answer yet and the throttle starts from a
    // success.
    const b = provider.fetchStatus(player);
    expect(transport.requests).toHaveLength(2);
    second.resolve(ok({ refills_used_today: 1, refills_max_per_day: 5 }));
    await b;
    // The older request is answered last and overwrites the newer result, so the count ends at 3
    // and not 1. Order of arrival decides, not order of sending.
    first.resolve(ok({ refills_used_today: 3, refills_max_per_day: 5 }));
    await a;
    expect(numbers()).toEqual([3, 5, 2]);
  });
});

describe('EnergyProvider.onAppResume and updateFromAdSuccess', () => {
  it('resumes with a forced request without waiting for it', async () => {
    const { provider, player, reply, transport, applied, clock } = setup();
    await provider.fetchStatus(player);
    // Stays inside the 10 seconds, so the second request below can go out only because resuming
    // forces it.
    clock.advanceSeconds(1);
    const answer = deferred<Reply>();
    reply(answer.promise);

    expect(provider.onAppResume(player)).toBeUndefined();
    expect(transport.requests).toHaveLength(2);
    answer.resolve(ok({ ...STATUS, user: { id: 4 } }));
    // `onAppResume` returns no promise to await, so a zero timeout lets the pending callbacks run
    // before the player is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied.map((u) => u.id)).toEqual([4]);
  });

  it('takes the numbers of a confirmed refill and notifies', () => {
    const { provider, notified, numbers } = setup();
    provider.updateFromAdSuccess(5, 5);
    expect(numbers()).toEqual([5, 5, 0]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('energy bar rules', () => {
  // A full bar, at 100 or above, has no countdown even when the server names a next point. Below
  // that, a null, zero or negative time also gives 0.
  it.each<[number, number | null, number]>([
    [100, 30, 0],
    [130, 30, 0],
    [40, null, 0],
    [40, 0, 0],
    [40, -5, 0],
    [40, 1, 1],
    [99, 125, 125],
  ])('energy %d with next in %j counts down from %d', (energy, nextIn, start) => {
    expect(energyCountdownStart(energy, nextIn)).toBe(start);
  });

  it('counts down one second per tick and expires once from 1 second left', () => {
    const seen: number[] = [];
    let step = { remaining: 3, expired: false };
    // Starting from 3 the loop sees 2, 1, 0. Expiry arrives in the same tick that reaches 0, so
    // there is no extra second at zero, and a tick from 0 stays there instead of going to -1.
    while (!step.expired) {
      step = energyCountdownTick(step.remaining);
      seen.push(step.remaining);
    }
    expect(seen).toEqual([2, 1, 0]);
    expect(energyCountdownTick(1)).toEqual({ remaining: 0, expired: true });
    expect(energyCountdownTick(0)).toEqual({ remaining: 0, expired: true });
  });

  // Minutes do not roll over into hours: 3600 seconds read 60:00, and 6001 = 100 × 60 + 1 reads
  // 100:01. Two digits are a minimum width, not a limit.
  it.each<[number, string]>([
    [0, '00:00'],
    [5, '00:05'],
    [75, '01:15'],
    [125, '02:05'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatEnergyCountdown(seconds)).toBe(text);
  });

  // Fullness is decided before the countdown, so 100 with 30 seconds left still reads Full. Below
  // 100, a countdown at 0 means the point is due but not yet in, hence the refilling text.
  it.each<[number, number, string]>([
    [100, 0, 'Full'],
    [100, 30, 'Full'],
    [101, 0, 'Full'],
    [40, 0, 'Refilling...'],
    [40, 125, '+1 in 02:05'],
    [99, 1, '+1 in 00:01'],
  ])('energy %d with %d seconds left has the status %s', (energy, remaining, text) => {
    expect(energyStatusText(energy, remaining)).toBe(text);
  });

  it('writes the full and the compact lines', () => {
    expect(energyValueLine(40, 125)).toBe('40/100 (+1 in 02:05)');
    expect(energyValueLine(100, 0)).toBe('100/100 (Full)');
    expect(compactEnergyText(40)).toBe('40/100');
    // Unlike the full line, the compact countdown keeps showing a number at 0 seconds and uses
    // plain seconds, so 125 is not turned into 02:05. At full energy it gives null, so there is no
    // text to draw.
    expect(compactCountdownText(40, 0)).toBe('(0 s)');
    expect(compactCountdownText(40, 125)).toBe('(125 s)');
    expect(compactCountdownText(100, 30)).toBeNull();
  });

  // The fraction is energy / 100 held between 0 and 1: 45 gives 0.45, while -5 and 150 stop at the
  // ends so the bar cannot be drawn outside its track.
  it.each<[number, number]>([
    [-5, 0],
    [0, 0],
    [45, 0.45],
    [100, 1],
    [150, 1],
  ])('energy %d fills %d of the bar', (energy, fraction) => {
    expect(energyFillFraction(energy)).toBeCloseTo(fraction);
  });
});
