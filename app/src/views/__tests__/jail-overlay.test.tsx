/*
 * Mounts the missions screen for a jailed player and follows the overlay that covers it: the
 * countdown, the release check, the bribe and the escape by ad. Real providers talk to a scripted
 * transport whose answers a test can swap between steps, and the overlay goes once an answer
 * leaves the player with no jail time. Two notions of time must move together, a controlled clock
 * for the remaining seconds and fake tickers for the redraws, while promises and timeouts stay
 * real. Tests therefore script the answers, open the screen, act, settle, and then look at the
 * screen and the request log.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Composition } from '../../composition';
import { User } from '../../models/user';
import type { ContextualPermission } from '../../services/notification-service';
import { MissionsScreen } from '../../screens/missions-screen';
import { MissionProvider } from '../../state/mission-provider';
import { UserProvider } from '../../state/user-provider';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { paperTheme } from '../app-theme';
import { CompositionProvider } from '../composition-context';
import { MessageBarHost } from '../message-bar';
import { deferred } from '../../test-support/deferred';
import { fakeTickersOnly } from '../../test-support/fake-tickers';
import { testAdsService } from '../../test-support/fake-ad-network';

const JOBS = [{ id: 1, name: 'Pickpocket', energy_cost: 5, success_rate: 90 }];
/**
 * The 5 diamonds are exactly the price of a bribe, so the default player can just afford one;
 * tests that need another balance override it.
 */
const PLAYER = { id: 7, level: 3, energy: 100, cash: 500, diamonds: 5, tutorial_done: true };
const FREE = { user: { ...PLAYER, jail_remaining: 0 } };
/**
 * The extra fields replace those of PLAYER, but jail_remaining comes last, so the seconds argument
 * wins over both.
 */
const jailed = (seconds: number, extra: Record<string, unknown> = {}) => ({
  user: { ...PLAYER, ...extra, jail_remaining: seconds },
});

let clock: ControlledClock;
let restoreClock: () => void;

beforeEach(() => {
  // Only the overlay's ticker runs on fake time; answers and animations keep their real timers.
  fakeTickersOnly();
  clock = new ControlledClock();
  clock.setServerTime(1000);
  restoreClock = clock.install();
  // One test reads the listeners out of this mock's recorded calls. Without the clearing it would
  // also find those registered by screens of earlier tests.
  jest.mocked(AppState.addEventListener).mockClear();
});

// The clock is restored here rather than in the tests, so a failing expectation cannot leave the
// controlled time in place for the next one.
afterEach(() => {
  restoreClock();
  jest.useRealTimers();
});

/**
 * A jailed player on the missions screen, against a game server answering per request name. The
 * status check that the screen makes when it opens answers with the same sentence.
 */
function setup(sentence: number, extra: Record<string, unknown> = {}) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  // The map is read when a request arrives, not when the handler is set, so a later answer() for
  // the same name takes effect from the next request on. A name with no entry gets a 500 refusal,
  // not a request that never ends.
  transport.handler = (request) =>
    answers.get(requestName(request))?.() ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  const missions = new MissionProvider(api);
  const user = new UserProvider(api, { clock: clock.now });
  // The record is applied before anything renders, so the screen opens with a jailed player and
  // does not depend on the first status answer to show the overlay.
  user.applyUser(User.fromJson(jailed(sentence, extra).user));
  const notifications: ContextualPermission = { requestPermissionContextual: jest.fn(async () => true) };
  const { ads, network, store } = testAdsService(api);
  const composition = { api, missions, user, notifications, ads } as unknown as Composition;
  const answer = (name: string, reply: () => Reply | Promise<Reply>) => answers.set(name, reply);
  // These two answers are the defaults for opening the screen. A test that wants the opening check
  // itself to fail must replace the status answer before it calls open().
  answer('mission.php:list', () => ok({ missions: JOBS }));
  answer('jail.php:status', () => ok(jailed(sentence, extra)));
  const requests = () => transport.requests.map(requestName);
  /** The requests of one name so far. */
  const count = (name: string) => requests().filter((seen) => seen === name).length;
  return { composition, user, answer, requests, count, ads, network, store };
}

// Lets answers and the redraws after them land.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function open(composition: Composition) {
  render(
    <CompositionProvider value={composition}>
      <PaperProvider theme={paperTheme}>
        <MessageBarHost>
          <MissionsScreen />
        </MessageBarHost>
      </PaperProvider>
    </CompositionProvider>,
  );
  // The opening requests answer here. Tests count the status check among them, which is why the
  // count already stands at 1 before any time has passed.
  await settle();
}

/** Seconds pass on the server and device clocks, with one tick of the overlay per second. */
async function pass(seconds: number) {
  // The clock moves before the ticker fires, so the tick reads the new second. Going second by
  // second and settling each time lets the answer to one tick land before the next tick decides
  // whether to ask again; one jump of several seconds would blur that order.
  for (let i = 0; i < seconds; i++) {
    clock.advanceSeconds(1);
    act(() => jest.advanceTimersByTime(1000));
    await settle();
  }
}

const overlay = () => screen.queryByTestId('jail-overlay');
const timer = () => screen.getByTestId('jail-timer').props.children as string;
const label = () => screen.getByTestId('jail-timer-label');
const labelColor = () => StyleSheet.flatten(label().props.style).color as string;
/**
 * U+2068 and U+2069 are the Unicode first strong isolate and its closing mark. They keep the time
 * from being reordered by surrounding right-to-left text, and they are part of the string, so a
 * comparison with plain 01:30 would fail.
 */
const iso = (text: string) => `\u2068${text}\u2069`;
const bribeButton = () => screen.getByTestId('jail-bribe-button');
const messageBar = () => screen.queryByTestId('message-bar');

describe('JailOverlay countdown', () => {
  it('counts a 90-second sentence down, then checks the release at most every 5 seconds', async () => {
    const { composition, answer, count } = setup(90);
    await open(composition);
    expect(overlay()).toBeTruthy();
    expect(screen.getByText('LOCKED UP IN COUNTY JAIL')).toBeTruthy();
    // The job under the overlay reads IN JAIL, out of the screen reader's reach.
    expect(screen.queryByText('IN JAIL')).toBeNull();
    expect(screen.getByText('IN JAIL', { includeHiddenElements: true })).toBeTruthy();
    expect(timer()).toBe(iso('01:30'));
    expect(label()).toHaveTextContent('TIME REMAINING');
    expect(count('jail.php:status')).toBe(1);

    await pass(1);
    expect(timer()).toBe(iso('01:29'));
    // 1 and 88 seconds have now passed, so 90 - 89 leaves 00:01. The status count is still 1:
    // while time is left, the ticks redraw and send nothing.
    await pass(88);
    expect(timer()).toBe(iso('00:01'));
    expect(label()).toHaveTextContent('TIME REMAINING');
    expect(count('jail.php:status')).toBe(1);

    // The server has not released the player yet: it still counts a few seconds.
    answer('jail.php:status', () => ok(jailed(3)));
    await pass(1);
    // Second 90: the check goes out on this tick. Its answer of 3 seconds has arrived, but the
    // timer still reads 00:00 until the next tick, which shows 00:02.
    expect(timer()).toBe(iso('00:00'));
    expect(label()).toHaveTextContent('VERIFYING RELEASE...');
    expect(labelColor()).not.toBe('#D32F2F');
    expect(count('jail.php:status')).toBe(2);

    // The countdown resumes from the server's value and needs no request while it runs.
    await pass(1);
    expect(timer()).toBe(iso('00:02'));
    await pass(2);
    expect(timer()).toBe(iso('00:00'));
    expect(count('jail.php:status')).toBe(2);

    // At zero again, but the last check is only 3 seconds old: the next goes out 5 seconds after it.
    answer('jail.php:status', () => ok(FREE));
    // The last check went out at second 90 and the resumed countdown ended at second 93. This is
    // second 94, 4 seconds after the check, so nothing is sent; second 95 completes the 5.
    await pass(1);
    expect(count('jail.php:status')).toBe(2);
    expect(overlay()).toBeTruthy();
    await pass(1);
    expect(count('jail.php:status')).toBe(3);
    expect(overlay()).toBeNull();
    expect(screen.getByText('DO JOB')).toBeTruthy();
  });

  it('asks again when the app comes back after the sentence ended in the background', async () => {
    const { composition, answer, count } = setup(90);
    await open(composition);
    // Only the clock moves, not the fake ticker, as with an app that is suspended. No tick can
    // notice the end of the sentence, so the request below has to come from the app state
    // listener.
    clock.advanceSeconds(120);
    answer('jail.php:status', () => ok(FREE));

    // The mock keeps the arguments of each registration; the second one is the listener. All of
    // them are called because the overlay's own cannot be told apart here.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
    act(() => listeners.forEach((listener) => listener('active')));
    await settle();
    expect(count('jail.php:status')).toBe(2);
    expect(overlay()).toBeNull();
  });
});

describe('JailOverlay release check offline', () => {
  it('reads OFFLINE / RETRY NEEDED in red with the retry box, and Retry Verification asks at once', async () => {
    const { composition, answer, count } = setup(2);
    await open(composition);
    answer('jail.php:status', () => 'network-failure');
    // The sentence ends at second 2, but the opening check at second 0 also counts towards the
    // 5-second gap. The first check at zero therefore goes out at second 5, which brings the count
    // to 2.
    await pass(5);
    expect(count('jail.php:status')).toBe(2);
    expect(label()).toHaveTextContent('OFFLINE / RETRY NEEDED');
    expect(labelColor()).toBe('#F05A5A');
    const box = screen.getByTestId('jail-retry-box');
    expect(within(box).getByText('Unable to reach server to confirm release.')).toBeTruthy();

    // The ticker goes on retrying on its own, one request per 5 seconds.
    await pass(4);
    expect(count('jail.php:status')).toBe(2);
    await pass(1);
    expect(count('jail.php:status')).toBe(3);

    // The manual retry is forced: it goes out at once, inside the 5 seconds.
    answer('jail.php:status', () => ok(FREE));
    fireEvent.press(within(box).getByText('Retry Verification'));
    await settle();
    expect(count('jail.php:status')).toBe(4);
    expect(overlay()).toBeNull();
  });

  it('changes nothing visible when a check fails while time is left', async () => {
    const { composition, answer } = setup(60);
    // This replaces the default before the screen opens, so it is the opening check that fails,
    // with the full 60 seconds still to run.
    answer('jail.php:status', () => 'network-failure');
    await open(composition);
    expect(label()).toHaveTextContent('TIME REMAINING');
    expect(labelColor()).not.toBe('#D32F2F');
    expect(screen.queryByTestId('jail-retry-box')).toBeNull();
  });
});

describe('JailOverlay bribe', () => {
  it('is disabled at 4 diamonds', async () => {
    const { composition, requests } = setup(300, { diamonds: 4 });
    await open(composition);
    expect(bribeButton()).toBeDisabled();
    // Pressing in spite of the disabled state shows that neither the question nor the request
    // comes through: 4 diamonds are one short of the price.
    fireEvent.press(bribeButton());
    await settle();
    expect(screen.queryByText('Pay 5 diamonds to secure immediate release from county jail?')).toBeNull();
    expect(requests()).not.toContain('jail.php:escape_diamonds');
  });

  it('asks first at 5 diamonds, and Cancel changes nothing', async () => {
    const { composition, user, requests } = setup(300);
    await open(composition);
    expect(bribeButton()).toBeEnabled();
    expect(bribeButton()).toHaveTextContent('Bribe Warden (5 💎)', { exact: false });
    fireEvent.press(bribeButton());
    await settle();
    expect(screen.getByText('Pay 5 diamonds to secure immediate release from county jail?')).toBeTruthy();
    expect(screen.getByText('Bribe (5 💎)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('jail-bribe-cancel'));
    await settle();
    expect(screen.queryByText('Pay 5 diamonds to secure immediate release from county jail?')).toBeNull();
    expect(requests()).not.toContain('jail.php:escape_diamonds');
    // The balance is read from the provider, not from the screen, so a deduction made before the
    // confirmation would show up here as well.
    expect(user.user?.diamonds).toBe(5);
    expect(overlay()).toBeTruthy();
    expect(messageBar()).toBeNull();
  });

  it('frees the player once confirmed: spinner while it runs, then the message and the cards', async () => {
    const { composition, answer } = setup(300, { diamonds: 12 });
    // The answer is held back so that the running state can be seen. With an immediate reply the
    // spinner would be gone by the time the test looks.
    const escape = deferred<Reply>();
    answer('jail.php:escape_diamonds', () => escape.promise);
    await open(composition);
    fireEvent.press(bribeButton());
    await settle();
    fireEvent.press(screen.getByTestId('jail-bribe-confirm'));
    await settle();
    expect(screen.getByTestId('jail-bribe-spinner')).toBeTruthy();
    expect(bribeButton()).toBeDisabled();
    expect(overlay()).toBeTruthy();

    // The new balance, 12 - 5 = 7, and the zero sentence both come with the server's record. The
    // overlay goes because of that jail_remaining.
    escape.resolve(ok({ escaped: true, user: { ...PLAYER, diamonds: 7, jail_remaining: 0 } }));
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText('You escaped from jail!')).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(screen.getByText('DO JOB')).toBeTruthy();
  });

  it('says nothing when the server answers NOT_IN_JAIL, asks for the status at once and goes', async () => {
    const { composition, answer, requests } = setup(300);
    answer('jail.php:escape_diamonds', () => refuse(400, 'NOT_IN_JAIL', 'You are not in jail.'));
    await open(composition);
    // The switch to FREE waits until the screen is open. Set earlier, the opening check would
    // already release the player and there would be no button to press.
    answer('jail.php:status', () => ok(FREE));
    fireEvent.press(bribeButton());
    await settle();
    fireEvent.press(screen.getByTestId('jail-bribe-confirm'));
    await settle();
    // The opening check was a moment ago: only a forced one goes out this soon.
    expect(requests().slice(-2)).toEqual(['jail.php:escape_diamonds', 'jail.php:status']);
    expect(overlay()).toBeNull();
    expect(messageBar()).toBeNull();
  });

  it('shows nothing when the screen is gone before the answer, which still frees the player', async () => {
    const { composition, user, answer } = setup(300);
    const escape = deferred<Reply>();
    answer('jail.php:escape_diamonds', () => escape.promise);
    await open(composition);
    fireEvent.press(bribeButton());
    await settle();
    fireEvent.press(screen.getByTestId('jail-bribe-confirm'));
    await settle();

    // The message bar host stays mounted and just the missions screen goes. A message sent after
    // the unmount would therefore still be visible, which is what gives the null check below its
    // meaning.
    screen.rerender(
      <CompositionProvider value={composition}>
        <PaperProvider theme={paperTheme}>
          <MessageBarHost>{null}</MessageBarHost>
        </PaperProvider>
      </CompositionProvider>,
    );
    escape.resolve(ok({ escaped: true, user: { ...PLAYER, jail_remaining: 0 } }));
    await settle();
    expect(messageBar()).toBeNull();
    // The provider outlives the screen, so the answer is still applied to the player although
    // nobody is left to draw it.
    expect(user.user?.jailRemaining).toBe(0);
  });

  // The message shown is the app's own wording: the first row's server text differs from the
  // expected one. The second row uses the transport's failure value, where no server answer exists
  // at all.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      refuse(400, 'NOT_ENOUGH_DIAMONDS', 'Bribing the warden takes 5 diamonds.'),
      'Not enough diamonds (requires 5 diamonds).',
    ],
    ['no connection', 'network-failure', 'Cannot reach the game server. Check your connection.'],
  ])('reports %s and keeps the sentence, ready to try again', async (_name, refusal, message) => {
    const { composition, answer } = setup(300);
    answer('jail.php:escape_diamonds', () => refusal);
    await open(composition);
    fireEvent.press(bribeButton());
    await settle();
    fireEvent.press(screen.getByTestId('jail-bribe-confirm'));
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText(message)).toBeTruthy();
    expect(overlay()).toBeTruthy();
    expect(bribeButton()).toBeEnabled();
  });
});

describe('JailOverlay ad escape', () => {
  const adButton = () => screen.getByTestId('jail-ad-button');
  const adText = () => screen.getByTestId('jail-ad-button-text');
  const message = () => screen.getByTestId('jail-ad-message');
  const messageColor = () => StyleSheet.flatten(message().props.style).color as string;

  it('escapes after a watched ad, with the claim confirming in between', async () => {
    const { composition, answer, ads, user } = setup(600);
    // The ad service is started before the screen opens, so the button offers the ad at once and
    // the tap leads on to the claim, whose answer is held to keep the confirming state on screen.
    await ads.initialize(null, user);
    const held = deferred<Reply>();
    answer('jail.php:escape_ad', () => held.promise);
    await open(composition);
    expect(adText()).toHaveTextContent('Watch Intel Ad to Escape');
    fireEvent.press(adButton());
    await settle();
    expect(adText()).toHaveTextContent('Confirming reward...');
    expect(adButton().props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('jail-ad-button-spinner')).toBeTruthy();
    await act(async () => held.resolve(ok(FREE)));
    await settle();
    expect(overlay()).toBeNull();
  });

  it('offers Check Again in dark red when the reward is late, with the message in red', async () => {
    const { composition, answer, ads, user, count } = setup(600);
    await ads.initialize(null, user);
    answer('jail.php:escape_ad', () => refuse(404, 'NO_AD_REWARD'));
    await open(composition);
    fireEvent.press(adButton());
    // One tap leads to ten claims, each refused with NO_AD_REWARD, before the button turns to
    // Check Again. The twelve rounds give those answers and the redraws after them room to land.
    for (let i = 0; i < 12; i += 1) await settle();
    expect(count('jail.php:escape_ad')).toBe(10);
    expect(adText()).toHaveTextContent('Check Again (Reward Delayed)');
    expect(adButton().props.accessibilityState?.disabled).toBe(false);
    expect(message()).toHaveTextContent('Reward is taking longer than usual');
    expect(messageColor()).toBe('#D32F2F');

    answer('jail.php:escape_ad', () => ok(FREE));
    fireEvent.press(adButton());
    await settle();
    await settle();
    expect(overlay()).toBeNull();
  });

  it('claims a reward stored before a restart when it opens', async () => {
    const { composition, answer, store, count } = setup(600);
    // These two entries are what an earlier run would have left behind: what the reward was for,
    // and when it was earned, in milliseconds as a string, here 30 seconds ago. No button is
    // pressed, so the single claim comes from opening the screen.
    store.values.set('pending_ad_claim_purpose', 'jail');
    store.values.set('pending_ad_claim_earned_at', String(Date.now() - 30_000));
    answer('jail.php:escape_ad', () => ok(FREE));
    await open(composition);
    await settle();
    expect(count('jail.php:escape_ad')).toBe(1);
    expect(overlay()).toBeNull();
  });

  it('a tap while the ad still loads is answered in red: the ad is not ready yet', async () => {
    const { composition, ads, user, network } = setup(600);
    // The hang is set before the service starts, so no ad can have finished loading by the time of
    // the tap. The button still takes the tap and answers it with a message.
    network.loadsHang = true;
    await ads.initialize(null, user);
    await open(composition);
    expect(adText()).toHaveTextContent('Loading Ad...');
    fireEvent.press(adButton());
    await settle();
    expect(message()).toHaveTextContent('Ad is still loading. Please try again.');
    expect(messageColor()).toBe('#D32F2F');
  });
});
