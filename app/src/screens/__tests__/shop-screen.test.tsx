/*
 * Renders the shop screen over working shop, energy, user and ads services, with scripted server
 * replies, a fake ad network and a controlled clock. Setup scripts a working shop and energy
 * status, so a test replaces just the replies it cares about before opening the screen. From there
 * the tests follow three paths: exchanging diamonds for cash, watching an ad and claiming its
 * energy, and the footer links. Results are read from the rendered texts and button states, and
 * from the recorded requests. The clock is installed before each test and must be put back after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Composition } from '../../composition';
import { AppConstants } from '../../core/constants';
import { User } from '../../models/user';
import { openUrl } from '../../platform/links';
import { EnergyProvider } from '../../state/energy-provider';
import { ShopProvider } from '../../state/shop-provider';
import { UserProvider } from '../../state/user-provider';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { ShopScreen } from '../shop-screen';
import { Host, settle } from '../../test-support/view-host';
import { deferred } from '../../test-support/deferred';
import { testAdsService } from '../../test-support/fake-ad-network';

// Replaces the platform's link functions, so no browser is involved and the opened addresses can
// be read from the mock's calls.
jest.mock('../../platform/links', () => ({
  openUrl: jest.fn(async () => undefined),
  canOpenUrl: jest.fn(async () => true),
}));

/**
 * The defaults sit where things are just possible: level 5 equals the required level of the
 * exchange, 60 diamonds cover both the 10 and the 50 diamond package, and 40 energy leaves room
 * for a refill of 50.
 */
const PLAYER = { id: 7, level: 5, energy: 40, cash: 1000, diamonds: 60 };
const REFILLS = { refills_used_today: 2, refills_max_per_day: 5, has_ad_available: true };

let clock: ControlledClock;
let restoreClock: () => void;

// The `openUrl` mock is created once for the whole file, so its calls are cleared here; the footer
// test compares the complete list of calls. The time is fixed before the clock is installed.
beforeEach(() => {
  clock = new ControlledClock();
  clock.setServerTime(1_700_000_000);
  restoreClock = clock.install();
  jest.mocked(openUrl).mockClear();
});

// Undoes the installation made in `beforeEach`, so one test's clock does not carry into the next.
afterEach(() => restoreClock());

function setup(options: { player?: Record<string, unknown> | null } = {}) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  transport.handler = (request) =>
    answers.get(requestName(request))?.() ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  const user = new UserProvider(api, { clock: clock.now });
  // Compares with `undefined` instead of using `??`, because `null` has a meaning of its own: it
  // asks for a screen without a player.
  const player = options.player === undefined ? PLAYER : options.player;
  if (player) user.applyUser(User.fromJson(player));
  const shop = new ShopProvider(api);
  const energy = new EnergyProvider(api, { clock: clock.now });
  const { ads, network, store } = testAdsService(api);
  const composition = { api, user, shop, energy, ads } as unknown as Composition;
  const answer = (name: string, reply: () => Reply | Promise<Reply>) => answers.set(name, reply);
  // Default replies for the two loads that opening the screen triggers. A later `answer` for the
  // same name overrides them; other requests are refused with a 500 until a test scripts them.
  answer('shop.php:status', () => ok({ exchange_required_level: 5, packages: [] }));
  answer('energy.php:status', () => ok(REFILLS));
  const requests = () => transport.requests.map(requestName);
  return { composition, user, shop, answer, requests, ads, network, store };
}

async function open(composition: Composition) {
  const view = render(
    <Host composition={composition}>
      <ShopScreen />
    </Host>,
  );
  await settle();
  return view;
}

const tileButton = (id: string) => screen.getByTestId(`exchange-tile-${id}-button`);
const tileText = (id: string) => screen.getByTestId(`exchange-tile-${id}-button-text`);
/**
 * A button that carries no accessibility state counts as enabled, since just an explicit `true`
 * passes the comparison.
 */
const disabled = (id: string) => tileButton(id).props.accessibilityState?.disabled === true;
const messageBar = () => screen.queryByTestId('message-bar');

describe('ShopScreen states', () => {
  it('opens the black market with a spinner, then the refills, the exchange and the links', async () => {
    const { composition, answer, requests } = setup();
    const held = deferred<Reply>();
    answer('shop.php:status', () => held.promise);
    await open(composition);
    expect(screen.getByTestId('shop-loading')).toBeTruthy();
    expect(screen.getByText('Opening Black Market...')).toBeTruthy();
    // The energy status has been requested although the shop's answer is still held, so the two
    // loads do not wait for each other.
    expect(requests()).toEqual(['shop.php:status', 'energy.php:status']);
    await act(async () => held.resolve(ok({ exchange_required_level: 5 })));
    await settle();
    expect(screen.getByTestId('energy-refills-energy')).toHaveTextContent('Energy: 40/100');
    expect(screen.getByTestId('energy-ad-button-text')).toHaveTextContent(
      /Watch Ad: \+50 Energy \(2\/5 today\)/,
    );
    expect(screen.getByText('DIAMOND-TO-CASH EXCHANGE')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
  });

  // The server's own wording must not reach the player, which is why the reply carries a text that
  // can be searched for.
  it('shows Black Market Closed with the friendly text, and the retry forces both loads', async () => {
    const { composition, answer, requests } = setup();
    answer('shop.php:status', () => refuse(500, 'SERVER_ERROR', 'raw server text'));
    await open(composition);
    expect(screen.getByText('Black Market Closed')).toBeTruthy();
    expect(screen.queryByText('raw server text')).toBeNull();
    answer('shop.php:status', () => ok({ exchange_required_level: 5 }));
    fireEvent.press(screen.getByTestId('error-retry-button'));
    await settle();
    expect(screen.getByTestId('exchange-card')).toBeTruthy();
    // The energy status is asked again although its throttle would hold an unforced one back.
    expect(requests().filter((name) => name === 'energy.php:status')).toHaveLength(2);
  });

  it('without a player counts level 1, no diamonds and no energy', async () => {
    const { composition } = setup({ player: null });
    await open(composition);
    expect(screen.getByTestId('energy-refills-energy')).toHaveTextContent('Energy: 0/100');
    // Without a player the level counts as 1, below the required 5, and the level text wins over
    // any text about diamonds.
    expect(tileText('quick_launder')).toHaveTextContent('Unlocks at Level 5');
  });
});

describe('the exchange card', () => {
  // The columns after the fields are the text and the disabled state of the two tiles, first the
  // quick one, then the wire. The level 4 row has 100 diamonds, enough for either, which shows
  // that the level is checked before the price. The rows with 9 and 10 diamonds sit on both sides
  // of the smaller price.
  it.each<[string, Record<string, unknown>, string, string, boolean, boolean]>([
    ['level 4', { level: 4, diamonds: 100 }, 'Unlocks at Level 5', 'Unlocks at Level 5', true, true],
    ['9 diamonds', { diamonds: 9 }, 'Need 10 💎', 'Need 50 💎', true, true],
    ['10 diamonds', { diamonds: 10 }, 'Launder', 'Need 50 💎', false, true],
  ])('with %s', async (_name, fields, quick, wire, quickOff, wireOff) => {
    const { composition } = setup({ player: { ...PLAYER, ...fields } });
    await open(composition);
    expect(tileText('quick_launder')).toHaveTextContent(quick);
    expect(tileText('syndicate_wire')).toHaveTextContent(wire);
    expect(disabled('quick_launder')).toBe(quickOff);
    expect(disabled('syndicate_wire')).toBe(wireOff);
    // Rows without a `level` field keep level 5 from `PLAYER`, so the badge is expected for the
    // level 4 row alone.
    expect(screen.queryByTestId('exchange-locked-badge') !== null).toBe(fields.level === 4);
  });

  // The required level follows the shop data and is no fixed number: level 6 passes the first
  // answer's 5 and fails the second one's 8, with no change to the player.
  it('locks when the shop data raises the level above the player', async () => {
    const { composition, shop, user, answer } = setup({ player: { ...PLAYER, level: 6 } });
    await open(composition);
    expect(tileText('quick_launder')).toHaveTextContent('Launder');
    answer('shop.php:status', () => ok({ exchange_required_level: 8 }));
    await act(() => shop.fetchShop(user, true));
    expect(tileText('quick_launder')).toHaveTextContent('Unlocks at Level 8');
  });

  it('launders: both buttons off and one spinner in flight, then the new numbers and the success bar', async () => {
    const { composition, answer, requests } = setup();
    const held = deferred<Reply>();
    answer('shop.php:exchange_diamonds', () => held.promise);
    await open(composition);
    fireEvent.press(tileButton('quick_launder'));
    await settle();
    expect(screen.getByTestId('exchange-tile-quick_launder-spinner')).toBeTruthy();
    expect(screen.queryByTestId('exchange-tile-syndicate_wire-spinner')).toBeNull();
    expect(disabled('quick_launder')).toBe(true);
    // Both buttons are off during one exchange, so a second cannot start on a balance that is
    // about to change. The spinner marks just the tile that was pressed.
    expect(disabled('syndicate_wire')).toBe(true);
    // The reply matches the package: 60 diamonds less 10 leaves 50, and 1,000 cash plus 25,000
    // makes 26,000. The remaining 50 are exactly the price of the wire, so that tile is enabled
    // again below.
    await act(async () =>
      held.resolve(ok({ package: 'quick_launder', user: { ...PLAYER, diamonds: 50, cash: 26000 } })),
    );
    await settle();
    expect(messageBar()).toHaveTextContent('Laundered 10 diamonds into $25,000 cash!');
    expect(tileText('quick_launder')).toHaveTextContent('Launder');
    expect(disabled('syndicate_wire')).toBe(false);
    expect(requests()).toContain('shop.php:exchange_diamonds');
  });

  // With 60 diamonds the wire tile is enabled and the refusal comes from the server. The balance
  // must stay at 60, and the button must come back so the player can try again.
  it('shows the friendly text of a refusal and keeps the player as it was', async () => {
    const { composition, user, answer } = setup();
    answer('shop.php:exchange_diamonds', () => refuse(400, 'NOT_ENOUGH_DIAMONDS', 'raw'));
    await open(composition);
    fireEvent.press(tileButton('syndicate_wire'));
    await settle();
    expect(messageBar()).toHaveTextContent(
      AppConstants.getFriendlyErrorMessage('NOT_ENOUGH_DIAMONDS', 'raw'),
    );
    expect(user.user?.diamonds).toBe(60);
    expect(disabled('syndicate_wire')).toBe(false);
  });
});

describe('the footer and the scroll request', () => {
  it('opens the privacy policy and the terms, and ignores a link that fails', async () => {
    const { composition } = setup();
    // Rejects the first call alone, which is the privacy link. The terms link pressed after it
    // must still go out, and the failure must leave no message.
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('no browser'));
    await open(composition);
    fireEvent.press(screen.getByTestId('shop-privacy-link'));
    fireEvent.press(screen.getByTestId('shop-terms-link'));
    await settle();
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      [AppConstants.privacyPolicyUrl],
      [AppConstants.termsOfServiceUrl],
    ]);
    expect(messageBar()).toBeNull();
  });

  it('serves a pending request once: the list scrolls to the exchange card', async () => {
    const { composition, shop } = setup();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    await open(composition);
    // The test renderer computes no layout, so the position is delivered by hand. The `y` of 240
    // is the value that the scroll has to use as its target.
    fireEvent(screen.getByTestId('exchange-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 240, width: 360, height: 300 } },
    });
    act(() => shop.requestScrollToExchange());
    // Lets one animation frame pass inside `act` before the scroll is checked; an immediate check
    // could come too early.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await settle();
    // Serving the request clears the flag, so a later render does not scroll again. The single
    // call to `scrollTo` confirms it.
    expect(shop.scrollToExchangeRequested).toBe(false);
    expect(scrollTo).toHaveBeenCalledWith({ y: 240, animated: true });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).not.toHaveBeenCalled();
    // The spies sit on the shared `ScrollView` prototype and this file has no general restore, so
    // they are removed here by hand.
    scrollTo.mockRestore();
    scrollToEnd.mockRestore();
  });
});

describe('the energy ad', () => {
  // The reply to a granted refill: 40 energy plus 50 makes 90, and the daily count goes from 2 to
  // 3.
  const refilled = () =>
    ok({ user: { ...PLAYER, energy: 90 }, refills_used_today: 3, refills_max_per_day: 5 });
  // Functions and not stored elements, so each use looks the button up afresh in the current
  // render.
  const button = () => screen.getByTestId('energy-ad-button');
  const buttonText = () => screen.getByTestId('energy-ad-button-text');

  it('refills after a watched ad and counts the refill', async () => {
    const { composition, answer, ads } = setup();
    await ads.initialize(null, composition.user);
    answer('energy.php:refill_ad', refilled);
    await open(composition);
    fireEvent.press(screen.getByTestId('energy-ad-button'));
    // One press sets off a chain of ad, claim request and new player values, so the test allows
    // two rounds of pending work.
    await settle();
    await settle();
    expect(screen.getByTestId('energy-refills-energy')).toHaveTextContent('Energy: 90/100');
    expect(buttonText()).toHaveTextContent(/Watch Ad: \+50 Energy \(3\/5 today\)/);
    expect(screen.getByTestId('energy-ad-message')).toHaveTextContent('Reward confirmed!');
  });

  it('offers Check Again while the reward is late, and checks four more times', async () => {
    const { composition, answer, ads, requests } = setup({ player: { ...PLAYER, energy: 100 } });
    await ads.initialize(null, composition.user);
    answer('energy.php:refill_ad', () => refuse(404, 'NO_AD_REWARD'));
    await open(composition);
    // A full tank: nothing to watch.
    expect(buttonText()).toHaveTextContent('Energy Full');
    expect(button().props.accessibilityState?.disabled).toBe(true);
    await act(async () => {
      // The button is disabled with a full tank, so the ad service is called directly. It has to
      // turn the request down by itself and explain why.
      await ads.showRewardedAd('energy', composition.user);
    });
    expect(screen.getByTestId('energy-ad-message')).toHaveTextContent('Energy is already full.');

    const { user } = composition;
    // Drops the energy to 20, so that the button can be pressed and the ad leads to a claim. The
    // server keeps refusing that claim with `NO_AD_REWARD`.
    act(() => user.applyUser(User.fromJson({ ...PLAYER, energy: 20 })));
    await settle();
    fireEvent.press(button());
    // A late reward is asked for repeatedly, so a single `settle` would stop in the middle. The
    // loop gives the attempts time to run out and the delayed message to appear.
    for (let i = 0; i < 12; i += 1) await settle();
    expect(buttonText()).toHaveTextContent('Check Again (Reward Delayed)');
    expect(screen.getByTestId('energy-ad-message')).toHaveTextContent('Reward is taking longer than usual');
    // Still offered with a full tank: the reward may yet arrive.
    act(() => user.applyUser(User.fromJson({ ...PLAYER, energy: 100 })));
    await settle();
    expect(button().props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(button());
    for (let i = 0; i < 8; i += 1) await settle();
    // The total covers the whole test: the attempts after the watched ad together with those
    // started by Check Again. Changing the number of attempts in either phase changes this figure.
    expect(requests().filter((name) => name === 'energy.php:refill_ad')).toHaveLength(14);
  });

  it('claims a reward stored before a restart when the shop loads', async () => {
    const { composition, answer, store, requests } = setup();
    // Written to the store before the screen opens, as an earlier run would have left it: the
    // purpose, and the time it was earned, one minute ago, as a string. The ads service is not
    // initialized in this test, so it is opening the shop that leads to the claim.
    store.values.set('pending_ad_claim_purpose', 'energy');
    store.values.set('pending_ad_claim_earned_at', String(Date.now() - 60_000));
    answer('energy.php:refill_ad', refilled);
    await open(composition);
    await settle();
    expect(requests()).toContain('energy.php:refill_ad');
    expect(screen.getByTestId('energy-refills-energy')).toHaveTextContent('Energy: 90/100');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('offers Privacy Settings when the consent requires it (%s)', async (required, shown) => {
    const { composition, network } = setup();
    // Set before the screen opens, so the consent state is already in place when the shop decides
    // whether to offer the entry.
    network.privacyRequired = required;
    await open(composition);
    await settle();
    expect(screen.queryAllByTestId('shop-privacy-settings')).toHaveLength(shown);
    // The case without the requirement ends here, as there is no button to press.
    if (!required) return;
    expect(screen.getByText('Privacy Settings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shop-privacy-settings'));
    await settle();
    expect(network.calls).toContain('privacyOptions');
  });
});
