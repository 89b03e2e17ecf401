/*
 * Mounts the real dashboard against a scripted transport and checks when the daily tribute is
 * offered in a bottom sheet. Each test gets its own composition from `setup`, in which the player
 * and the tribute holder share one scripted client, then renders it with `openDashboard`, which
 * waits for the first load to land. The assertions read the requests in the order they were sent,
 * the sheet by its test id, and the flag in the tribute holder that outlives a single dashboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createComposition } from '../../composition';
import type { Composition } from '../../composition';
import { User } from '../../models/user';
import { DashboardScreen } from '../../screens/dashboard-screen';
import { DailyProvider } from '../../state/daily-provider';
import { OnboardingTutorial } from '../../state/onboarding';
import { UserProvider } from '../../state/user-provider';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { paperTheme } from '../app-theme';
import { CompositionProvider } from '../composition-context';
import { MessageBarHost } from '../message-bar';

const PLAYER = { id: 7, level: 1, energy: 100, cash: 500, diamonds: 5, starter_chest_claimed: true };
/**
 * Day n pays n * 1000 in cash, so day 1 is 1000 and day 7 is 7000.
 */
const SCHEDULE = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, type: 'cash', amount: day * 1000 }));
const READY = { schedule: SCHEDULE, can_claim: true, current_streak: 0, next_claim_streak: 1, user: PLAYER };
const CLAIMED = { ...READY, can_claim: false, current_streak: 1, next_claim_streak: 2 };

/** The dashboard of a signed-in player against a game server answering per request name. */
function setup(status: () => Reply) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  // The reply is looked up when a request arrives, not when the test is set up, so a test can
  // change an answer after mounting. A request without an entry gets a 500 instead of hanging.
  transport.handler = (request) =>
    answers.get(requestName(request))?.() ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  const user = new UserProvider(api);
  user.applyUser(User.fromJson(PLAYER));
  const daily = new DailyProvider(api);
  // The dashboard's other parts get the holders of a real run; this one's player and tribute talk to the script.
  // A player who has finished the tutorial before: the sheet is the only first-run step.
  const onboarding = new OnboardingTutorial({
    getString: async () => 'true',
    setString: async () => undefined,
  });
  // The spread has to come first: the keys after it replace the real holders with the scripted
  // ones.
  const composition: Composition = {
    ...createComposition('https://game.test/api'),
    api,
    user,
    daily,
    onboarding,
  };
  const answer = (name: string, reply: () => Reply | Promise<Reply>) => answers.set(name, reply);
  answer('daily.php:status', status);
  answer('profile.php', () => ok({ user: PLAYER }));
  const requests = () => transport.requests.map(requestName);
  return { composition, daily, answer, requests };
}

// Lets answers and the redraws after them land.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openDashboard(composition: Composition) {
  const view = render(
    <CompositionProvider value={composition}>
      <PaperProvider theme={paperTheme}>
        <MessageBarHost>
          <DashboardScreen />
        </MessageBarHost>
      </PaperProvider>
    </CompositionProvider>,
  );
  // Without this wait the status answer would still be pending and a missing sheet would prove
  // nothing.
  await settle();
  return view;
}

/**
 * The query variant gives null for an absent sheet instead of throwing, which the closing loop and
 * the negative checks rely on.
 */
const sheet = () => screen.queryByTestId('tribute-sheet');

/** The sheet slides away before it is gone; gives it up to two seconds. */
async function sheetClosed() {
  // At most 40 rounds of 50 ms. A sheet that is still there afterwards fails the expectation
  // below.
  for (let waited = 0; sheet() !== null && waited < 2000; waited += 50) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
  expect(sheet()).toBeNull();
}

describe('the dashboard tribute sheet', () => {
  it('offers a claimable tribute after the setup load, once per run', async () => {
    const { composition, daily, requests } = setup(() => ok(READY));
    const first = await openDashboard(composition);
    expect(requests()).toEqual(['daily.php:status']);
    expect(sheet()).not.toBeNull();
    expect(screen.getByText('DAILY TRIBUTE READY')).toBeTruthy();
    expect(screen.getByText('Claim your daily syndicate dividend')).toBeTruthy();
    expect(daily.sessionBottomSheetShown).toBe(true);
    expect(screen.getByText('Daily Tribute Ready: Day 1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tribute-sheet-dismiss'));
    await sheetClosed();
    first.unmount();

    // Another dashboard in the same run loads again but offers nothing.
    await openDashboard(composition);
    // The second status request shows that the new dashboard did load. The answer is still
    // claimable, so it is the flag kept in `daily` that holds the sheet back.
    expect(requests()).toEqual(['daily.php:status', 'daily.php:status']);
    expect(sheet()).toBeNull();
  });

  it.each<[string, () => Reply]>([
    ['a claimed tribute', () => ok(CLAIMED)],
    ['a failed load', () => 'network-failure'],
  ])('offers nothing after %s', async (_name, status) => {
    const { composition, daily } = setup(status);
    await openDashboard(composition);
    expect(sheet()).toBeNull();
    expect(daily.sessionBottomSheetShown).toBe(false);
    expect(screen.getByText('Daily Syndicate Tribute')).toBeTruthy();
  });

  it('opens the tribute page from the sheet', async () => {
    const { composition, requests } = setup(() => ok(READY));
    await openDashboard(composition);
    fireEvent.press(screen.getByTestId('tribute-sheet-open'));
    await settle();
    expect(screen.getByTestId('daily-screen')).toBeTruthy();
    expect(requests()).toEqual(['daily.php:status', 'daily.php:status']);
    await sheetClosed();
    expect(screen.getByText('Your Day 1 Tribute is Ready!')).toBeTruthy();
  });

  it('does not offer the tribute after a pull-to-refresh, which loads profile and status together', async () => {
    // Starts from a claimed tribute so that mounting offers nothing and leaves the once-per-run
    // flag unset.
    const { composition, answer, requests } = setup(() => ok(CLAIMED));
    await openDashboard(composition);
    answer('daily.php:status', () => ok(READY));
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    // `slice(1)` drops the request made on mounting. Sorting makes the check independent of which
    // of the two refresh requests goes out first.
    expect(requests().slice(1).sort()).toEqual(['daily.php:status', 'profile.php']);
    // Proves that the claimable status reached the screen, so the missing sheet is not just a
    // refresh that did nothing.
    expect(screen.getByText('Daily Tribute Ready: Day 1')).toBeTruthy();
    expect(sheet()).toBeNull();
  });
});
