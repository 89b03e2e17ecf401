/*
 * Covers the shop's provider and the functions that turn its state into what the screen shows.
 * Tests of loading queue up server replies with setup(), call fetchShop and then read the
 * provider's fields, the derived screen state and the player records handed on. The exchange
 * tiles, the refills card and the player numbers are worked out by functions that take their input
 * as arguments, so those tests need no server.
 */
import { User } from '../../models/user';
import { ScriptedTransport, ok, refuse } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import {
  EXCHANGE_PACKAGES,
  ShopProvider,
  exchangeRefusal,
  exchangeTileState,
  refillsEnergyText,
  energyAdButton,
  shopPlayerNumbers,
  shopScreenContent,
} from '../shop-provider';
import type { EnergyAdState, ShopPlayerHolder } from '../shop-provider';
import { deferred } from '../../test-support/deferred';

/**
 * Replies are used up in the order they were queued, whatever is requested. A queued promise keeps
 * its request open until the test resolves it, and a request beyond the queue is refused with a
 * 500. The player holder just collects the records it is given.
 */
function setup() {
  const transport = new ScriptedTransport();
  const queue: (Reply | Promise<Reply>)[] = [];
  transport.handler = () => queue.shift() ?? refuse(500, 'SERVER_ERROR', 'unscripted request');
  const shop = new ShopProvider(transport.client());
  const applied: User[] = [];
  const player: ShopPlayerHolder = { applyUser: (user) => applied.push(user) };
  return { shop, player, applied, transport, reply: (...r: (Reply | Promise<Reply>)[]) => queue.push(...r) };
}

/**
 * The cast to a pair tells the compiler that both entries exist. The order matters: the first
 * package is Quick Launder, the second Syndicate Wire.
 */
const [QUICK, WIRE] = EXCHANGE_PACKAGES as [(typeof EXCHANGE_PACKAGES)[0], (typeof EXCHANGE_PACKAGES)[0]];

describe('ShopProvider.fetchShop', () => {
  // Level 5 applies until the server names another. The answer's player record is passed to the
  // given holder, so level 6 shows up in applied while the shop itself keeps the required level 8.
  it('starts at level 5 and takes the level and player record of the answer', async () => {
    const { shop, player, applied, transport, reply } = setup();
    expect(shop.exchangeRequiredLevel).toBe(5);
    expect(shopScreenContent(shop)).toBe('loading');
    reply(ok({ exchange_required_level: 8, packages: [], user: { id: 3, level: 6 } }));
    await shop.fetchShop(player);
    expect(transport.requests[0]).toMatchObject({ script: 'shop.php', body: { action: 'status' } });
    expect(shop.exchangeRequiredLevel).toBe(8);
    expect(shop.hasData).toBe(true);
    expect(applied.map((u) => u.level)).toEqual([6]);
    expect(shopScreenContent(shop)).toBe('content');
  });

  // Each row starts with 8 in force. A number replaces it with its fraction cut off, 7.9 becoming
  // 7. Anything else keeps the 8, even the text "9" and the list [6], which a loose conversion
  // would accept.
  it.each<[string, unknown, number]>([
    ['a fraction', 7.9, 7],
    ['no field', undefined, 8],
    ['text', '9', 8],
    ['null', null, 8],
    ['a list', [6], 8],
  ])('with %s as the level keeps or replaces the one in force', async (_name, value, expected) => {
    const { shop, player, reply } = setup();
    reply(ok({ exchange_required_level: 8 }), ok({ exchange_required_level: value }));
    await shop.fetchShop(player);
    // Must be forced, since the first load has already brought data and a plain call would send
    // nothing.
    await shop.fetchShop(player, true);
    expect(shop.exchangeRequiredLevel).toBe(expected);
  });

  it('asks once unless forced, and not again while a load runs', async () => {
    const { shop, player, transport, reply } = setup();
    // Holds the first reply back so that the load is still running when the second call comes.
    // Even a forced call then returns without a request.
    const held = deferred<Reply>();
    reply(held.promise, ok({}));
    const first = shop.fetchShop(player);
    expect(shop.isLoading).toBe(true);
    await shop.fetchShop(player, true);
    held.resolve(ok({}));
    await first;
    // The shop has data now, so this call sends nothing and the count stays at 1. Forcing it
    // raises the count to 2.
    await shop.fetchShop(player);
    expect(transport.requests).toHaveLength(1);
    await shop.fetchShop(player, true);
    expect(transport.requests).toHaveLength(2);
  });

  // Whether data was ever loaded decides what a failure does. The first two failures show the
  // error state, the success clears the error, and the last failure sets an error again but leaves
  // the content and level 6 in place.
  it('fails to the error state with the friendly text, and a later refresh failure keeps the content', async () => {
    const { shop, player, reply } = setup();
    reply(
      refuse(500, 'SERVER_ERROR', 'boom'),
      'network-failure',
      ok({ exchange_required_level: 6 }),
      'network-failure',
    );
    await shop.fetchShop(player);
    expect(shopScreenContent(shop)).toBe('failed');
    expect(shop.error).toBeTruthy();
    expect(shop.error).not.toBe('boom');
    await shop.fetchShop(player, true);
    expect(shopScreenContent(shop)).toBe('failed');
    await shop.fetchShop(player, true);
    expect(shop.error).toBeNull();
    await shop.fetchShop(player, true);
    expect(shop.error).toBeTruthy();
    expect(shopScreenContent(shop)).toBe('content');
    expect(shop.exchangeRequiredLevel).toBe(6);
  });

  // A list is also of type "object" in JavaScript, so the check has to rule it out explicitly.
  it('reads an answer that is not an object as a failure', async () => {
    const { shop, player, reply } = setup();
    reply(ok([1, 2]));
    await shop.fetchShop(player);
    expect(shop.hasData).toBe(false);
    expect(shopScreenContent(shop)).toBe('failed');
  });
});

describe('the scroll request', () => {
  it('is taken once and tells its listeners', () => {
    const { shop } = setup();
    const heard = jest.fn();
    shop.addListener(heard);
    expect(shop.takeScrollToExchangeRequest()).toBe(false);
    shop.requestScrollToExchange();
    expect(shop.scrollToExchangeRequested).toBe(true);
    expect(shop.takeScrollToExchangeRequest()).toBe(true);
    expect(shop.takeScrollToExchangeRequest()).toBe(false);
    // Three takes and one request make only two notifications, so a take does not always tell the
    // listeners.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('exchange tiles', () => {
  // The level is judged before the diamonds: 999 diamonds at level 4 still show the lock. While
  // one exchange runs both tiles are disabled, but the spinner appears only on the one that was
  // pressed.
  it.each<[string, number, number, number, string | null, boolean, string]>([
    ['level 4 of 5', 4, 999, 5, null, false, 'locked'],
    ['9 diamonds', 5, 9, 5, null, false, 'need 10 💎'],
    ['exactly 10 diamonds', 5, 10, 5, null, true, 'launder'],
    ['the other tile in flight', 5, 10, 5, 'syndicate_wire', false, 'launder'],
    ['itself in flight', 5, 10, 5, 'quick_launder', false, 'spinner'],
    ['a raised level 8 at level 6', 6, 100, 8, null, false, 'locked'],
  ])('Quick Launder with %s', (_name, level, diamonds, required, inFlight, enabled, shown) => {
    const state = exchangeTileState(QUICK, level, diamonds, required, inFlight);
    expect(state.enabled).toBe(enabled);
    const c = state.content;
    // Folds the amount into one string so that each row can name its expected content in a single
    // column.
    expect(c.kind === 'need' ? `need ${c.amount}` : c.kind).toBe(shown);
  });

  // With 49 diamonds the tile names the full price, not the one that is missing. At level 4 the
  // lock hides the price.
  it('prices Syndicate Wire at 50 diamonds', () => {
    expect(exchangeTileState(WIRE, 9, 49, 5, null).content).toEqual({ kind: 'need', amount: '50 💎' });
    expect(exchangeTileState(WIRE, 4, 0, 5, null).content).toEqual({ kind: 'locked', requiredLevel: 5 });
  });

  // Null means the exchange may go ahead. Both limits are inclusive: level 5 and 10 diamonds are
  // enough.
  it.each<[number, number, 'level' | 'diamonds' | null]>([
    [4, 100, 'level'],
    [5, 9, 'diamonds'],
    [5, 10, null],
  ])('refuses at level %i with %i diamonds: %s', (level, diamonds, refusal) => {
    expect(exchangeRefusal(QUICK, level, diamonds, 5)).toBe(refusal);
  });
});

describe('refills card', () => {
  // The remainder stops at 0, so a count above the daily limit cannot turn negative.
  const counts = (used: number, max = 5) => ({
    refillsUsedToday: used,
    refillsMaxPerDay: max,
    refillsRemainingToday: Math.max(0, max - used),
  });

  const idle = { status: 'idle', loading: false, claimInProgress: false } as const;
  const watch = (text: string) => ({ action: 'watch', label: { text }, delayed: false, icon: 'play' });
  // Several conditions can hold at once, and the rows fix which one wins. A delayed reward comes
  // before a full tank and the daily limit, because that reward is already earned and must stay
  // reachable. Confirming comes before loading. A label is either finished text or a key to be
  // looked up.
  it.each<[string, number, number, Partial<EnergyAdState>, unknown]>([
    ['two of five used', 40, 2, {}, watch('Watch Ad: +50 Energy (2/5 today)')],
    [
      'a failed claim keeps the button',
      40,
      0,
      { status: 'error' },
      watch('Watch Ad: +50 Energy (0/5 today)'),
    ],
    ['full tank', 100, 2, {}, { action: null, label: { key: 'energyFull' }, delayed: false, icon: 'play' }],
    [
      'all refills used',
      40,
      5,
      {},
      { action: null, label: { key: 'dailyLimit', suffix: '(5/5 Today)' }, delayed: false, icon: 'play' },
    ],
    // Loading alone does not disable the button: the service answers that the ad is loading.
    [
      'an ad loading',
      40,
      2,
      { loading: true },
      { action: 'watch', label: { key: 'loadingAd' }, delayed: false, icon: 'play' },
    ],
    [
      'a claim being confirmed',
      40,
      2,
      { status: 'confirming', claimInProgress: true, loading: true },
      { action: null, label: { key: 'confirmingReward' }, delayed: false, icon: 'spinner' },
    ],
    [
      'the jail claim running',
      40,
      2,
      { claimInProgress: true },
      { action: null, label: { text: 'Watch Ad: +50 Energy (2/5 today)' }, delayed: false, icon: 'play' },
    ],
    [
      'a delayed reward, even with a full tank at the limit',
      100,
      5,
      { status: 'delayed' },
      { action: 'checkAgain', label: { key: 'checkAgainRewardDelayed' }, delayed: true, icon: 'refresh' },
    ],
  ])('ad button with %s', (_name, energy, used, ad, button) => {
    // Each row names only what differs from the idle state, as the later spread overrides the
    // earlier one.
    expect(energyAdButton(energy, counts(used), { ...idle, ...ad })).toEqual(button);
  });

  it('reads the energy and falls back without a player', () => {
    expect(refillsEnergyText(40)).toBe('Energy: 40/100');
    // Without a player the numbers fall to level 1 and no diamonds, which keeps the exchange tiles
    // locked.
    expect(shopPlayerNumbers(null)).toEqual({ level: 1, diamonds: 0, energy: 0 });
    expect(shopPlayerNumbers(User.fromJson({ level: 7, diamonds: 12, energy: 33 }))).toEqual({
      level: 7,
      diamonds: 12,
      energy: 33,
    });
  });
});
