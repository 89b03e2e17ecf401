/*
 * Tests the daily reward page and the card that opens it, with the real user and daily providers
 * behind them and only the transport and the clock replaced. Each test builds its world with
 * `setup`, scripts answers by request name, renders inside `Host`, then lets the answers land
 * before it looks at the screen. Time moves only when a test moves it: the controlled clock gives
 * the seconds and the faked tickers make the views read them. An answer has to be scripted before
 * the action that sends its request, because a claim can be followed at once by a status reload.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Composition } from '../../composition';
import { User } from '../../models/user';
import { DailyProvider } from '../../state/daily-provider';
import { UserProvider } from '../../state/user-provider';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { paperTheme } from '../../views/app-theme';
import { CompositionProvider } from '../../views/composition-context';
import { DailyRewardCard } from '../../views/daily-reward-card';
import { MessageBarHost } from '../../views/message-bar';
import { DailyRewardScreen } from '../daily-reward-screen';
import { deferred } from '../../test-support/deferred';
import { fakeTickersOnly } from '../../test-support/fake-tickers';

/**
 * The 500 cash is the base for the claim tests: a day 3 reward of 2500 makes the 3000 they expect.
 */
const PLAYER = { id: 7, level: 1, energy: 100, cash: 500, diamonds: 5 };
const DAYS = [
  { day: 1, type: 'cash', amount: 1000 },
  { day: 2, type: 'energy', amount: 25 },
  { day: 3, type: 'cash', amount: 2500 },
  { day: 4, type: 'diamonds', amount: 3 },
  { day: 5, type: 'cash', amount: 5000 },
  { day: 6, type: 'energy', amount: 50 },
  { day: 7, type: 'diamonds', amount: 10 },
  { day: 8, type: 'cash', amount: 99 },
];
/**
 * Drops the eighth day, which is there only for the test of a schedule longer than the page lays
 * out.
 */
const SEVEN = DAYS.slice(0, 7);
/**
 * `fields` is spread last, so a test can replace the schedule or the player as well as add the
 * claim fields.
 */
const status = (fields: Record<string, unknown>) => ({ schedule: SEVEN, user: PLAYER, ...fields });
/**
 * Two days are behind the player and the third is open: days 1 and 2 count as claimed and day 3 is
 * today's tile.
 */
const READY = status({ can_claim: true, current_streak: 2, next_claim_streak: 3 });
/**
 * The same player after the claim: the streak has moved from 2 to 3, and day 4 cannot be claimed
 * yet.
 */
const CLAIMED = status({ can_claim: false, current_streak: 3, next_claim_streak: 4 });
const CLAIM = { claimed_day: 3, reward: { day: 3, type: 'cash', amount: 2500 }, user: PLAYER };
/** A UTC midnight on the server clock. */
const MIDNIGHT = 1_700_006_400;

let clock: ControlledClock;
let restoreClock: () => void;
/** The large tile's height at the text scale the tests run at (1.3). */
const LARGE_HEIGHT = 143;

/**
 * Keeps the other window and screen measures and changes only the font scale. Once a view is
 * mounted, call it inside `act`, since the change redraws the view.
 */
function setTextScale(fontScale: number) {
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
}

beforeEach(() => {
  // Only the views' tickers run on fake time; answers and animations keep their real timers.
  fakeTickersOnly();
  clock = new ControlledClock();
  // 3725 seconds before midnight is 1 hour, 2 minutes and 5 seconds, the 01:02:05 that the
  // countdown tests expect.
  clock.setServerTime(MIDNIGHT - 3725);
  restoreClock = clock.install();
  // Set again before each test, because the text scale test leaves the global dimensions at 1.
  setTextScale(1.3);
});

afterEach(() => {
  // The clock and the timers are installed globally, so both are put back or they would leak into
  // the next test.
  restoreClock();
  jest.useRealTimers();
});

/** A game server answering per request name; a test swaps answers as the story goes on. */
function setup() {
  const transport = new ScriptedTransport();
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  // The answer is looked up when the request arrives, so replacing an entry affects the next
  // request and not one already waiting. A name without an entry gets a 500 refusal, not a hanging
  // request.
  transport.handler = (request) =>
    answers.get(requestName(request))?.() ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  const user = new UserProvider(api, { clock: clock.now });
  // Puts the player in place without a request, so the request lists in the tests hold daily calls
  // only.
  user.applyUser(User.fromJson(PLAYER));
  const daily = new DailyProvider(api, { clock: clock.now });
  // The cast hides that only these three members exist; a view under test that reads another one
  // gets undefined.
  const composition = { api, user, daily } as unknown as Composition;
  const answer = (name: string, reply: () => Reply | Promise<Reply>) => answers.set(name, reply);
  const requests = () => transport.requests.map(requestName);
  return { composition, daily, user, answer, requests };
}

/**
 * The message bar host is part of the tree because failed claims are reported there, and the tests
 * look for the text in it.
 */
function Host({ composition, children }: { composition: Composition; children: ReactNode }) {
  return (
    <CompositionProvider value={composition}>
      <PaperProvider theme={paperTheme}>
        <MessageBarHost>{children}</MessageBarHost>
      </PaperProvider>
    </CompositionProvider>
  );
}

// Lets answers and the redraws after them land.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Seconds pass on the server and device clocks, with one tick of the tickers per second. */
async function pass(seconds: number) {
  // The clock moves before the tickers fire, so a tick reads the new second. Going one second at a
  // time, with a settle after each, lets a reload started by one tick finish before the next; a
  // single jump would hide repeated requests.
  for (let i = 0; i < seconds; i++) {
    clock.advanceSeconds(1);
    act(() => jest.advanceTimersByTime(1000));
    await settle();
  }
}

/**
 * Returns after the first answers have landed, unless the test holds the status answer back with a
 * deferred. The render result is passed on so that a test can render the page again with other
 * props.
 */
async function openPage(composition: Composition, onClose = jest.fn()) {
  const view = render(
    <Host composition={composition}>
      <DailyRewardScreen visible onClose={onClose} />
    </Host>,
  );
  await settle();
  return { ...view, onClose };
}

/** Icons are hidden from accessibility; their test ids are still there. */
const HIDDEN = { includeHiddenElements: true } as const;
const claimButton = () => screen.getByTestId('daily-claim-button');
/**
 * Matches either label; `getByText` throws unless exactly one text fits, so this also checks that
 * the button has a single label.
 */
const buttonText = () => within(claimButton()).getByText(/CLAIM|ALREADY/).props.children as string;
const isDisabled = () => claimButton().props.accessibilityState?.disabled === true;
/**
 * The anchored pattern takes the tiles themselves and leaves out marks such as
 * `reward-day-3-today`. With no tiles the list is empty, and the order is that of the rendered
 * tree.
 */
const tileDays = () =>
  screen
    .queryAllByTestId(/^reward-day-\d+$/)
    .map((tile) => Number(String(tile.props.testID).replace('reward-day-', '')));

describe('DailyRewardScreen states', () => {
  it('shows only a spinner during the first load, then the schedule and the claim', async () => {
    const { composition, answer, requests } = setup();
    const load = deferred<Reply>();
    // The answer is held back so that the loading state can be examined; otherwise it would be
    // gone by the time `openPage` returns.
    answer('daily.php:status', () => load.promise);
    await openPage(composition);
    expect(screen.getByTestId('daily-screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('daily-claim-button')).toBeNull();
    expect(screen.getByText('Daily Tribute')).toBeTruthy();

    load.resolve(ok(READY));
    await settle();
    expect(requests()).toEqual(['daily.php:status']);
    expect(screen.getByText('Your Day 3 Tribute is Ready!')).toBeTruthy();
    expect(screen.getByText('Claim your daily resources to fuel the syndicate.')).toBeTruthy();
    expect(buttonText()).toBe('CLAIM DAY 3 REWARD');
    expect(isDisabled()).toBe(false);
    // With a current streak of 2, day 1 carries the claimed mark, day 3 is today's, and day 4 has
    // no mark.
    expect(screen.getByTestId('reward-day-1-claimed', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('reward-day-3-today')).toBeTruthy();
    expect(screen.queryByTestId('reward-day-4-claimed', HIDDEN)).toBeNull();
  });

  it('after a failed first load shows the closed state with the countdown, and a pull tries again', async () => {
    const { composition, answer, requests } = setup();
    answer('daily.php:status', () => 'network-failure');
    await openPage(composition);
    // Without a status the page falls back to the closed state: no grid and no claim, but the
    // countdown still runs because it needs only the clock.
    expect(screen.getByText('Tribute Claimed for Today')).toBeTruthy();
    // The escapes are Unicode's first-strong isolate and its closing mark; they keep the time in
    // one piece inside right-to-left text, and the rendered string contains them.
    expect(screen.getByText('\u206801:02:05 (UTC)\u2069')).toBeTruthy();
    expect(screen.queryByTestId('daily-screen-grid')).toBeNull();
    expect(buttonText()).toBe('ALREADY CLAIMED TODAY');
    expect(isDisabled()).toBe(true);

    answer('daily.php:status', () => ok(READY));
    await act(async () => {
      // Calls the refresh handler directly, as the test renderer has no pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(requests()).toEqual(['daily.php:status', 'daily.php:status']);
    expect(buttonText()).toBe('CLAIM DAY 3 REWARD');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The columns are the case name, the schedule sent, the days expected as tiles, and the day of
  // the large tile, or null when the schedule is too short to have one.
  it.each<[string, readonly object[], number[], number | null]>([
    ['five days', DAYS.slice(0, 5), [1, 2, 3, 4, 5], null],
    ['seven days', SEVEN, [1, 2, 3, 4, 5, 6, 7], 7],
    ['eight days', DAYS, [1, 2, 3, 4, 5, 6, 7], 7],
  ])('lays out a schedule of %s', async (_name, schedule, shown, large) => {
    const { composition, answer } = setup();
    answer('daily.php:status', () =>
      ok(status({ schedule, can_claim: true, current_streak: 6, next_claim_streak: 7 })),
    );
    await openPage(composition);
    expect(tileDays()).toEqual(shown);
    // Grid cells get their height from an aspect ratio and have no `height` style, so the only
    // defined height belongs to the large tile.
    const heights = tileDays().map(
      (day) => StyleSheet.flatten(screen.getByTestId(`reward-day-${day}`).props.style).height,
    );
    // Only the seventh day is the large tile under the grid, here the one to claim today.
    expect(heights.filter((height) => height !== undefined)).toEqual(large ? [LARGE_HEIGHT] : []);
    if (large) {
      expect(heights[large - 1]).toBe(LARGE_HEIGHT);
      expect(screen.getByTestId(`reward-day-${large}-today`)).toBeTruthy();
      expect(buttonText()).toBe('CLAIM DAY 7 REWARD');
    }
  });

  it('makes the grid cells taller and the large tile higher with the system text scale', async () => {
    const { composition, answer } = setup();
    answer('daily.php:status', () => ok(READY));
    await openPage(composition);
    const style = (day: number) => StyleSheet.flatten(screen.getByTestId(`reward-day-${day}`).props.style);
    // The ratio is width over height, so dividing by 1.105 makes a cell taller: 0.9 becomes about
    // 0.814. The comparison allows for floating-point rounding.
    expect(style(1).aspectRatio).toBeCloseTo(0.9 / 1.105, 6);
    // At scale 1.3 the base height of 110 becomes 143.
    expect(style(7).height).toBeCloseTo(143, 6);

    act(() => setTextScale(1));
    expect(style(1).aspectRatio).toBe(0.9);
    expect(style(7).height).toBe(110);
  });

  it('closes with the back control', async () => {
    const { composition, answer } = setup();
    answer('daily.php:status', () => ok(READY));
    const { onClose } = await openPage(composition);
    fireEvent.press(screen.getByTestId('daily-screen-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DailyRewardScreen claim', () => {
  it('shows the reward dialog, then the claimed state with the countdown', async () => {
    const { composition, answer, requests, user } = setup();
    answer('daily.php:status', () => ok(READY));
    await openPage(composition);

    const claim = deferred<Reply>();
    // Holding the claim open keeps the page in its in-flight state, where the button must be
    // disabled and show a spinner.
    answer('daily.php:claim', () => claim.promise);
    fireEvent.press(claimButton());
    await settle();
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('daily-claim-spinner')).toBeTruthy();

    // Scripted before the claim is released, because the claim is followed by a status reload.
    // With the old answer still in place, that reload would offer day 3 again.
    answer('daily.php:status', () => ok({ ...CLAIMED, user: { ...PLAYER, cash: 3000 } }));
    claim.resolve(ok({ ...CLAIM, user: { ...PLAYER, cash: 3000 } }));
    await settle();
    // The third entry is the reload after the claim.
    expect(requests()).toEqual(['daily.php:status', 'daily.php:claim', 'daily.php:status']);
    const dialog = screen.getByTestId('daily-reward-dialog');
    expect(within(dialog).getByText('TRIBUTE ACCEPTED!')).toBeTruthy();
    expect(within(dialog).getByText('Day 3 reward collected:')).toBeTruthy();
    expect(within(dialog).getByText('+$2500 Cash')).toBeTruthy();
    expect(user.user?.cash).toBe(3000);

    fireEvent.press(screen.getByTestId('daily-reward-close'));
    await settle();
    expect(screen.queryByTestId('daily-reward-dialog')).toBeNull();
    expect(screen.getByText('Tribute Claimed for Today')).toBeTruthy();
    expect(buttonText()).toBe('ALREADY CLAIMED TODAY');
    expect(screen.getByTestId('reward-day-3-claimed', HIDDEN)).toBeTruthy();
  });

  it.each<[string, () => Reply, string, string]>([
    [
      'ALREADY_CLAIMED after reloading the status',
      () => refuse(200, 'ALREADY_CLAIMED', 'Daily reward already claimed today.'),
      'Daily reward already claimed today.',
      'ALREADY CLAIMED TODAY',
    ],
    [
      // The claim may have gone through without its answer; the reloaded status says it did.
      'a lost connection after reloading the status',
      () => 'network-failure',
      'Cannot reach the game server. Check your connection.',
      'ALREADY CLAIMED TODAY',
    ],
  ])('reports %s in a message bar', async (_name, refusal, text, label) => {
    const { composition, answer } = setup();
    answer('daily.php:status', () => ok(READY));
    await openPage(composition);
    answer('daily.php:claim', refusal);
    // The reload after the failed claim reports day 3 as claimed. That is why the button ends as
    // already claimed in both cases, though neither claim call succeeded.
    answer('daily.php:status', () => ok(CLAIMED));
    fireEvent.press(claimButton());
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('daily-reward-dialog')).toBeNull();
    expect(buttonText()).toBe(label);
  });

  it('says the claim failed for a failure that is not a server refusal', async () => {
    const { composition, answer, daily } = setup();
    answer('daily.php:status', () => ok(READY));
    await openPage(composition);
    // Rejects in the provider itself with a plain TypeError, which is neither a refusal nor a
    // network failure, so the page falls back to its general text. The spy sits on this test's own
    // provider.
    jest.spyOn(daily, 'claimDailyReward').mockRejectedValueOnce(new TypeError('broken'));
    fireEvent.press(claimButton());
    await settle();
    expect(screen.getByText('Failed to claim daily reward. Check connection.')).toBeTruthy();
  });

  it('keeps the button disabled for 3 seconds after a rate-limit refusal, then the tick re-enables it', async () => {
    const { composition, answer, requests } = setup();
    answer('daily.php:status', () => ok(READY));
    await openPage(composition);
    answer('daily.php:claim', () => refuse(429, 'RATE_LIMITED', 'Too many requests'));
    fireEvent.press(claimButton());
    await settle();
    // The label still offers day 3 while the button is disabled: the refusal did not change the
    // status, it only started the wait.
    expect(buttonText()).toBe('CLAIM DAY 3 REWARD');
    expect(isDisabled()).toBe(true);

    await pass(2);
    expect(isDisabled()).toBe(true);
    await pass(1);
    expect(isDisabled()).toBe(false);
    // No further request was sent, so the button came back through the passing seconds and not
    // through a reload.
    expect(requests()).toEqual(['daily.php:status', 'daily.php:claim']);
  });

  it('shows nothing when the answer comes after the page was closed, but the holders take it', async () => {
    const { composition, answer, user, daily } = setup();
    answer('daily.php:status', () => ok(READY));
    const view = await openPage(composition);
    const claim = deferred<Reply>();
    answer('daily.php:claim', () => claim.promise);
    answer('daily.php:status', () => ok({ ...CLAIMED, user: { ...PLAYER, cash: 3000 } }));
    fireEvent.press(claimButton());
    await settle();

    // Hides the page while the claim is still waiting; the providers live outside the page and
    // stay in use.
    view.rerender(
      <Host composition={composition}>
        <DailyRewardScreen visible={false} onClose={jest.fn()} />
      </Host>,
    );
    claim.resolve(ok({ ...CLAIM, user: { ...PLAYER, cash: 3000 } }));
    await settle();
    expect(screen.queryByTestId('daily-reward-dialog')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The page shows neither dialog nor message, yet the result is kept: the cash is updated, the
    // status is closed, and the claiming flag is cleared.
    expect(user.user?.cash).toBe(3000);
    expect(daily.status?.canClaim).toBe(false);
    expect(daily.isClaiming).toBe(false);
  });
});

describe('the midnight reload', () => {
  it('reloads once when the server clock passes UTC midnight and offers the next day', async () => {
    const { composition, answer, requests } = setup();
    // Six seconds before midnight: the throttle lets the reload through when the day changes.
    clock.setServerTime(MIDNIGHT - 6);
    answer('daily.php:status', () => ok(CLAIMED));
    await openPage(composition);
    expect(screen.getByText('\u206800:00:06 (UTC)\u2069')).toBeTruthy();

    answer('daily.php:status', () =>
      ok(status({ can_claim: true, current_streak: 3, next_claim_streak: 4 })),
    );
    // Five of the six seconds pass, leaving 00:00:01 and still only the opening request.
    await pass(5);
    expect(screen.getByText('\u206800:00:01 (UTC)\u2069')).toBeTruthy();
    expect(requests()).toEqual(['daily.php:status']);

    // The sixth second reaches midnight exactly, and that tick sends the reload.
    await pass(1);
    expect(requests()).toEqual(['daily.php:status', 'daily.php:status']);
    expect(buttonText()).toBe('CLAIM DAY 4 REWARD');
    expect(screen.getByText('Your Day 4 Tribute is Ready!')).toBeTruthy();

    // Ten more ticks after midnight must not send the request again.
    await pass(10);
    expect(requests()).toHaveLength(2);
  });
});

describe('DailyRewardCard', () => {
  async function openCard(composition: Composition) {
    render(
      <Host composition={composition}>
        <DailyRewardCard />
      </Host>,
    );
    await settle();
  }

  it('loads nothing and shows the idle card with the countdown while no status is known', async () => {
    const { composition, requests } = setup();
    await openCard(composition);
    // The card does not fetch a status by itself; in these tests it comes from the provider or
    // from the opened page.
    expect(requests()).toEqual([]);
    expect(screen.getByText('Daily Syndicate Tribute')).toBeTruthy();
    expect(screen.getByText('\u206801:02:05 (UTC)\u2069')).toBeTruthy();
    expect(screen.getByTestId('daily-card-chevron', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('daily-card-claim')).toBeNull();

    // One tick takes the countdown from 3725 to 3724 seconds.
    await pass(1);
    expect(screen.getByText('\u206801:02:04 (UTC)\u2069')).toBeTruthy();
  });

  it('offers a claimable tribute and opens the page from its button without claiming', async () => {
    const { composition, answer, daily, user, requests } = setup();
    answer('daily.php:status', () => ok(READY));
    // Loaded through the provider before rendering, since the card only shows what is already
    // known.
    await daily.fetchStatus(user);
    await openCard(composition);
    expect(screen.getByText('Daily Tribute Ready: Day 3')).toBeTruthy();
    expect(screen.getByText('Tap to collect your daily reward')).toBeTruthy();
    expect(screen.queryByTestId('daily-card-chevron', HIDDEN)).toBeNull();

    fireEvent.press(screen.getByTestId('daily-card-claim'));
    await settle();
    expect(screen.getByTestId('daily-screen')).toBeTruthy();
    // The second request is the page loading its status; the absence of a claim shows that the
    // card's button only opens the page.
    expect(requests()).toEqual(['daily.php:status', 'daily.php:status']);

    fireEvent.press(screen.getByTestId('daily-screen-back'));
    await settle();
    expect(screen.queryByTestId('daily-screen')).toBeNull();
  });

  it('opens the page when tapped anywhere and reloads the status when midnight passes', async () => {
    const { composition, answer, daily, user, requests } = setup();
    answer('daily.php:status', () => ok(CLAIMED));
    await daily.fetchStatus(user);
    // The clock must advance before the server time is set: the other way round, ten seconds from
    // one second before midnight would already be past it.
    clock.advanceSeconds(10);
    clock.setServerTime(MIDNIGHT - 1);
    await openCard(composition);
    answer('daily.php:status', () => ok(READY));
    // The first of these seconds crosses midnight and triggers the reload; the other four show
    // that it is not repeated.
    await pass(5);
    expect(requests()).toEqual(['daily.php:status', 'daily.php:status']);
    expect(screen.getByText('Daily Tribute Ready: Day 3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('daily-card'));
    await settle();
    expect(screen.getByTestId('daily-screen')).toBeTruthy();
  });
});
