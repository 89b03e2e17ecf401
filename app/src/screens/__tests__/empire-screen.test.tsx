/*
 * Drives the empire screen through loading, the ticking income, purchases, upgrades, collection
 * and pull-to-refresh, with real business and user providers over a scripted transport. Time has
 * two sources that tests move by hand: a controlled clock, from which the amounts are worked out,
 * and fake timers, which make the screen tick. `setup` builds the providers and default answers,
 * `open` renders and settles, and `pass` or `foreground` then moves time or the app state. Several
 * tests compare the complete list of request names, so an extra or reordered request fails them.
 * Replies held in a `deferred` let a test look at the screen while a request is still in flight.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, RefreshControl } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { ApiClient } from '../../core/api-client';
import type { Composition } from '../../composition';
import { User } from '../../models/user';
import { BusinessProvider } from '../../state/business-provider';
import { UserProvider } from '../../state/user-provider';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { EmpireScreen } from '../empire-screen';
import { Host, settle } from '../../test-support/view-host';
import { deferred } from '../../test-support/deferred';
import { fakeTickersOnly } from '../../test-support/fake-tickers';

const T0 = 1_700_000_000;
/**
 * Invisible Unicode marks that isolate the text direction of an inserted value. They do not show
 * on screen but do count in an exact string comparison, which is why `plain` removes them.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const PLAYER = { id: 7, level: 5, energy: 100, cash: 50000, tutorial_done: true };
/**
 * An owned business with half an hour of income waiting: 1200 an hour over 1800 seconds is $600,
 * the starting amount for the ticker tests.
 */
const CLUB = {
  type: 'nightclub',
  name: 'Nightclub',
  base_cost: 1000,
  base_income_per_hour: 1200,
  is_owned: true,
  is_unlocked: true,
  level: 1,
  current_income_per_hour: 1200,
  next_upgrade_cost: 1500,
  seconds_since_collected: 1800,
};
/**
 * Unlocked but without `is_owned` or a level, so its button leads to a purchase, while the
 * nightclub's leads to an upgrade.
 */
const CASINO = {
  type: 'casino',
  name: 'Casino',
  base_cost: 20000,
  base_income_per_hour: 2000,
  is_unlocked: true,
};
const LIST = { businesses: [CLUB, CASINO], user: PLAYER };

let clock: ControlledClock;
let restoreClock: () => void;

beforeEach(() => {
  // Only the screen's ticker runs on fake time; answers and animations keep their real timers.
  fakeTickersOnly();
  clock = new ControlledClock();
  clock.setServerTime(T0);
  restoreClock = clock.install();
  // `foreground` replays the listeners recorded by this mock, so registrations from an earlier
  // test must be forgotten, or screens that are already gone would be called too.
  jest.mocked(AppState.addEventListener).mockClear();
});

// Both the clock and the timers are global replacements; leaving either in place would leak frozen
// time into the next test.
afterEach(() => {
  restoreClock();
  jest.useRealTimers();
});

/**
 * A game server answering per request name, without server_time, so the server clock is the
 * test's. `failing` names actions whose request fails outside the client.
 */
function setup(options: { player?: Record<string, unknown> | null; failing?: string[] } = {}) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  transport.handler = (request) =>
    answers.get(requestName(request))?.() ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  const failing = new Set(options.failing ?? []);
  // Wraps the client for the business provider alone; the user provider keeps the plain one. A
  // failing action rejects with a bare `TypeError` before it reaches the transport, so it does not
  // appear in `requests()` and carries no server error code.
  const businessApi: Pick<ApiClient, 'post'> = {
    post: (path, data, isRetry) =>
      typeof data?.action === 'string' && failing.has(data.action)
        ? Promise.reject(new TypeError('socket closed'))
        : api.post(path, data, isRetry),
  };
  const businesses = new BusinessProvider(businessApi, { clock: clock.now });
  const user = new UserProvider(api, { clock: clock.now });
  // Leaving `player` out means the default player, whereas an explicit null means that no user is
  // known yet. A plain `??` would merge the two cases.
  const player = options.player === undefined ? PLAYER : options.player;
  if (player) user.applyUser(User.fromJson(player));
  const composition = { api, businesses, user } as unknown as Composition;
  const answer = (name: string, reply: () => Reply | Promise<Reply>) => answers.set(name, reply);
  // Defaults that let the first load and the profile reload succeed. A test replaces one by
  // calling `answer` again with the same name, which affects later requests only.
  answer('business.php:list', () => ok(LIST));
  answer('profile.php', () => ok({ user: PLAYER }));
  const requests = () => transport.requests.map(requestName);
  return { composition, businesses, user, answer, requests };
}

async function open(composition: Composition) {
  const view = render(
    <Host composition={composition}>
      <EmpireScreen />
    </Host>,
  );
  await settle();
  return view;
}

/** Seconds pass on the server and device clocks, with one tick of the screen per second. */
async function pass(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    // The clock moves before the timers fire, so the tick already reads the new second. In the
    // opposite order the screen would show amounts one second behind.
    clock.advanceSeconds(1);
    act(() => jest.advanceTimersByTime(1000));
  }
  await settle();
}

async function foreground() {
  // Takes the handler from each recorded registration, whatever event it was registered for, so
  // any listener added during the test is called.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
  act(() => {
    // Going through `background` first makes the `active` that follows a real return to the
    // foreground, and not a repeat of the current state.
    for (const state of ['background', 'active'] as AppStateStatus[]) {
      for (const listener of listeners) listener(state);
    }
  });
  await settle();
}

const plain = (text: string) => text.replaceAll(FSI, '').replaceAll(PDI, '');
const total = () => screen.getByTestId('collect-banner-total');
const clubUncollected = () => screen.getByTestId('business-card-nightclub-uncollected');
const cardButton = (type: string) => screen.getByTestId(`business-card-${type}-button`);
const collectButton = () => screen.getByTestId('collect-all-button');
/**
 * The message bar and the dialog use `queryBy`, which gives null when nothing matches, so tests
 * can assert that they are absent. The `getBy` helpers above throw instead.
 */
const messageBar = () => screen.queryByTestId('message-bar');
const dialog = () => screen.queryByTestId('confirm-purchase-dialog');

describe('EmpireScreen states', () => {
  it('shows a spinner while the first load runs, then the banner and the cards', async () => {
    // Starting without a user makes the last check of this test meaningful: the 50000 in cash can
    // only have come from a server reply.
    const { composition, answer, user } = setup({ player: null });
    const list = deferred<Reply>();
    answer('business.php:list', () => list.promise);
    await open(composition);
    expect(screen.getByTestId('empire-loading')).toBeTruthy();

    list.resolve(ok(LIST));
    await settle();
    expect(screen.queryByTestId('empire-loading')).toBeNull();
    expect(screen.getByTestId('collect-banner')).toBeTruthy();
    expect(screen.getByText('Nightclub')).toBeTruthy();
    expect(screen.getByText('Casino')).toBeTruthy();
    expect(user.user?.cash).toBe(50000);
  });

  it('shows the empire network down with the error, and Try Again loads again', async () => {
    const { composition, answer, requests } = setup();
    answer('business.php:list', () => 'network-failure');
    await open(composition);
    expect(screen.getByText('Empire Network Down')).toBeTruthy();
    expect(screen.getByText('Cannot reach the game server. Check your connection.')).toBeTruthy();

    answer('business.php:list', () => ok(LIST));
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // Two list requests and nothing else: the failed first load and the one from Try Again. The
    // profile is not fetched on this path.
    expect(requests()).toEqual(['business.php:list', 'business.php:list']);
    expect(screen.getByTestId('collect-banner')).toBeTruthy();
    expect(screen.getByText('Nightclub')).toBeTruthy();
  });

  it('shows the banner alone when the server offers nothing', async () => {
    const { composition, answer } = setup();
    // An empty list is a successful answer, so the screen must show a zero total and no retry
    // button, unlike the network failure above.
    answer('business.php:list', () => ok({ businesses: [] }));
    await open(composition);
    expect(screen.getByTestId('collect-banner')).toBeTruthy();
    expect(total()).toHaveTextContent('$0');
    expect(collectButton()).toBeDisabled();
    expect(screen.queryByTestId('error-retry')).toBeNull();
  });

  it('keeps a loaded list on screen when a reload fails, without the error', async () => {
    const { composition, businesses, answer, requests } = setup();
    // Loaded before the screen exists. The single request counted after opening is this one, which
    // shows that the screen does not fetch again when the provider already has a list.
    await businesses.fetchBusinesses();
    answer('business.php:list', () => 'network-failure');
    await open(composition);
    expect(requests()).toEqual(['business.php:list']);
    await act(async () => {
      await businesses.fetchBusinesses();
    });
    // The error is really set in the provider, so the two checks below prove that the screen
    // prefers the loaded list over the error page.
    expect(businesses.error).not.toBeNull();
    expect(screen.getByText('Nightclub')).toBeTruthy();
    expect(screen.queryByText('Empire Network Down')).toBeNull();
  });

  it('leaves Collect All disabled while nothing waits, even with businesses owned', async () => {
    const { composition, answer } = setup();
    answer('business.php:list', () => ok({ businesses: [{ ...CLUB, seconds_since_collected: 0 }] }));
    await open(composition);
    expect(total()).toHaveTextContent('$0');
    expect(collectButton()).toBeDisabled();
    // Three seconds at 1200 an hour make exactly one dollar, the first whole amount, and the tick
    // alone is enough to enable the button.
    await pass(3);
    expect(total()).toHaveTextContent('$1');
    expect(collectButton()).toBeEnabled();
  });
});

describe('EmpireScreen ticker', () => {
  it('counts the amounts up every second without asking the server, and stops at eight hours', async () => {
    const { composition, requests } = setup();
    await open(composition);
    // 1200 an hour is one dollar every three seconds; 1800 seconds have piled up at the fetch.
    expect(total()).toHaveTextContent('$600');
    expect(clubUncollected()).toHaveTextContent('$600');

    await pass(3);
    expect(total()).toHaveTextContent('$601');
    expect(clubUncollected()).toHaveTextContent('$601');
    await pass(3);
    expect(clubUncollected()).toHaveTextContent('$602');
    expect(requests()).toEqual(['business.php:list']);

    // Jumps to one second short of the limit without ticking. With 1800 seconds at the fetch,
    // 27000 more make 28800, or eight hours; 6 have already passed and the next `pass` adds the
    // last one. At one dollar per three seconds that is $9,600.
    clock.advanceSeconds(27000 - 6 - 1);
    await pass(1);
    expect(clubUncollected()).toHaveTextContent('$9,600');
    expect(screen.getByText('STORAGE FULL')).toBeTruthy();
    // Another minute would be worth $20 more if the storage were not full.
    await pass(60);
    expect(total()).toHaveTextContent('$9,600');
  });

  it('shows amounts from the server clock at once on the return to the foreground, and reloads', async () => {
    const { composition, answer, requests } = setup();
    await open(composition);
    const list = deferred<Reply>();
    // The reload is held open, so the amount checked below cannot come from a fresh reply. It is
    // worked out from the clock: 1800 + 3600 = 5400 seconds, which is $1,800.
    answer('business.php:list', () => list.promise);

    clock.advanceSeconds(3600);
    await foreground();
    expect(clubUncollected()).toHaveTextContent('$1,800');
    expect(requests()).toEqual(['business.php:list', 'business.php:list']);
    // Releases the held reply so that the reload finishes within this test.
    list.resolve(ok(LIST));
    await settle();
  });

  it('stops its tickers when it is removed', async () => {
    const { composition } = setup();
    const view = await open(composition);
    // Confirms that a fake timer was running at all; without this the zero after unmounting would
    // also hold for a screen that never started one.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('EmpireScreen buys and upgrades', () => {
  it('sends nothing when the confirmation is cancelled', async () => {
    const { composition, requests } = setup();
    await open(composition);
    fireEvent.press(cardButton('casino'));
    await settle();
    expect(within(dialog()!).getByText('Acquire Casino for your syndicate empire?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-purchase-cancel'));
    await settle();
    expect(dialog()).toBeNull();
    expect(requests()).toEqual(['business.php:list']);
    // Cancelling is silent: neither a request nor a message follows.
    expect(messageBar()).toBeNull();
  });

  it('buys after the confirmation, disabling every button while the request is in flight', async () => {
    const { composition, answer, requests, user } = setup();
    await open(composition);
    const buy = deferred<Reply>();
    // Keeps the purchase pending so that the disabled state can be observed. The dialog closes on
    // confirmation, before the server has answered.
    answer('business.php:buy', () => buy.promise);

    fireEvent.press(cardButton('casino'));
    await settle();
    expect(screen.getByTestId('confirm-purchase-cost')).toHaveTextContent('$20,000');
    expect(screen.getByTestId('confirm-purchase-income')).toHaveTextContent('$2,000/hr');
    fireEvent.press(screen.getByTestId('confirm-purchase-confirm'));
    await settle();
    expect(dialog()).toBeNull();
    expect(cardButton('casino')).toBeDisabled();
    expect(cardButton('nightclub')).toBeDisabled();
    expect(collectButton()).toBeDisabled();

    // Must be in place before the purchase resolves, because the reload follows straight after it.
    // With the old list the casino card would not turn to Owned.
    answer('business.php:list', () =>
      ok({ businesses: [CLUB, { ...CASINO, is_owned: true, level: 1, current_income_per_hour: 2000 }] }),
    );
    buy.resolve(ok({ bought: true, business_type: 'casino', user: { ...PLAYER, cash: 30000 } }));
    await settle();

    expect(requests()).toEqual(['business.php:list', 'business.php:buy', 'business.php:list', 'profile.php']);
    expect(within(messageBar()!).getByText('Acquired Casino for your syndicate!')).toBeTruthy();
    // The purchase reply says 30000, but the profile fetched after it still answers with the
    // default 50000, and that later value is the one that stays.
    expect(user.user?.cash).toBe(50000);
    expect(screen.getByTestId('business-card-casino-badge')).toHaveTextContent('Owned');
    expect(cardButton('nightclub')).toBeEnabled();
  });

  // An upgrade may also pay out waiting income. The amount is added to the message only when it is
  // above zero, so a collected 0 leaves no empty "+$0" behind.
  it.each<[number, string]>([
    [15000, 'Upgraded Nightclub to Level 2 (+$15,000 collected)'],
    [0, 'Upgraded Nightclub to Level 2'],
  ])('reports an upgrade that collected %d', async (collected, text) => {
    const { composition, answer, requests } = setup();
    await open(composition);
    answer('business.php:upgrade', () => ok({ upgraded: true, new_level: 2, collected, user: PLAYER }));

    fireEvent.press(cardButton('nightclub'));
    await settle();
    expect(within(dialog()!).getByText('Upgrade Nightclub to Level 2?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-purchase-confirm'));
    await settle();
    // Index 0 is the list request from opening the screen, so the upgrade is the first thing sent
    // after it.
    expect(requests()[1]).toBe('business.php:upgrade');
    expect(within(messageBar()!).getByText(text)).toBeTruthy();
  });

  // In the last row the reply is a mere placeholder: the wrapped client rejects `buy` before the
  // transport could use it. The two refusals show a text chosen by error code, not the server's
  // "Broke" or "Slow".
  it.each<[string, { failing?: string[] }, Reply, string]>([
    ['a refusal', {}, refuse(400, 'NOT_ENOUGH_CASH', 'Broke'), 'Not enough cash.'],
    ['the rate limit', {}, refuse(429, 'RATE_LIMITED', 'Slow'), 'Slow down, Boss. Too many requests.'],
    ['a failure outside the client', { failing: ['buy'] }, ok({}), 'Operation failed. Check connection.'],
  ])('shows %s in the message bar', async (_name, options, reply, text) => {
    const { composition, answer } = setup(options);
    await open(composition);
    answer('business.php:buy', () => reply);
    fireEvent.press(cardButton('casino'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-purchase-confirm'));
    await settle();
    expect(within(messageBar()!).getByText(text)).toBeTruthy();
  });

  it('keeps the buttons disabled for the cooldown after a rate-limit refusal, and the ticker lifts it', async () => {
    const { composition, answer } = setup();
    await open(composition);
    answer('business.php:upgrade', () => refuse(429, 'RATE_LIMITED', 'Slow'));
    fireEvent.press(cardButton('nightclub'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-purchase-confirm'));
    await settle();
    // The normal label is back, so the request itself is over and it is the cooldown that keeps
    // the buttons disabled. The raw children are compared after `plain` has removed the isolation
    // marks around inserted values.
    expect(
      plain(
        within(cardButton('nightclub')).getByTestId('business-card-nightclub-button-text').props.children,
      ),
    ).toBe('Upgrade to Lv 2 for $1,500');
    expect(cardButton('nightclub')).toBeDisabled();
    expect(collectButton()).toBeDisabled();

    // Brackets the end of the cooldown: still closed after two seconds, open after the third. No
    // press or reply happens in between, so the re-enabling has to come from the tick.
    await pass(2);
    expect(cardButton('nightclub')).toBeDisabled();
    await pass(1);
    expect(cardButton('nightclub')).toBeEnabled();
    expect(collectButton()).toBeEnabled();
  });

  it('shows nothing when the screen is gone before the answer arrives', async () => {
    const { composition, answer, user } = setup();
    const view = await open(composition);
    const buy = deferred<Reply>();
    answer('business.php:buy', () => buy.promise);
    fireEvent.press(cardButton('casino'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-purchase-confirm'));
    await settle();

    // Removes the screen but keeps the host mounted, so a message raised by the late answer would
    // still have a place to appear.
    view.rerender(<Host composition={composition}>{null}</Host>);
    answer('profile.php', () => ok({ user: { ...PLAYER, cash: 30000 } }));
    buy.resolve(ok({ bought: true, user: { ...PLAYER, cash: 30000 } }));
    await settle();
    expect(messageBar()).toBeNull();
    // The result is not lost with the screen: the provider outlives it and takes the new balance.
    // The profile answer was changed to 30000 too, so that a later reload cannot put the old cash
    // back.
    expect(user.user?.cash).toBe(30000);
  });
});

describe('EmpireScreen collects', () => {
  it.each<[number, string]>([
    [0, 'Nothing to collect yet.'],
    [15000, '+$15,000 collected from all businesses.'],
  ])('reports a collection of %d', async (collected, text) => {
    const { composition, answer, requests } = setup();
    await open(composition);
    answer('business.php:collect', () => ok({ collected, user: PLAYER }));
    fireEvent.press(collectButton());
    await settle();
    // After the collection the list and then the profile are loaded again, even when the collected
    // amount was 0.
    expect(requests()).toEqual([
      'business.php:list',
      'business.php:collect',
      'business.php:list',
      'profile.php',
    ]);
    expect(within(messageBar()!).getByText(text)).toBeTruthy();
  });

  it.each<[string, { failing?: string[] }, string]>([
    ['a refusal', {}, 'A server error occurred. Please try again later.'],
    [
      'a failure outside the client',
      { failing: ['collect'] },
      'Failed to collect revenue. Check your connection.',
    ],
  ])('shows %s in the message bar', async (_name, options, text) => {
    const { composition } = setup(options);
    await open(composition);
    fireEvent.press(collectButton());
    await settle();
    expect(within(messageBar()!).getByText(text)).toBeTruthy();
  });
});

describe('EmpireScreen pull-to-refresh', () => {
  it('reloads the list and the profile together', async () => {
    const { composition, answer, requests } = setup();
    await open(composition);
    const list = deferred<Reply>();
    const profile = deferred<Reply>();
    answer('business.php:list', () => list.promise);
    answer('profile.php', () => profile.promise);
    // Calls the handler directly instead of simulating the gesture, and does not wait for its
    // result, since the refresh cannot finish while both replies are held.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The first entry, the load on opening, is cut off. Both names are present before either reply
    // arrives, so the profile request does not wait for the list.
    expect(requests().slice(1)).toEqual(['business.php:list', 'profile.php']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    list.resolve(ok(LIST));
    await settle();
    // One of the two answers is not enough: the indicator stays until the slower request has
    // finished as well.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    profile.resolve(ok({ user: PLAYER }));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
