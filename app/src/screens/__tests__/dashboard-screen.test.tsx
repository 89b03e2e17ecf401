/*
 * Renders the dashboard over the real state providers, with a scripted transport in place of the
 * server, and checks what the player sees and which requests go out. `setup` gives the user
 * provider its player, builds the composition and renders; a case then scripts answers, presses,
 * and lets `settle` run before it looks. An answer has to be in the map before the request that
 * needs it, because an unscripted request is refused with a 500. The first-run cases add a
 * tutorial over a fake store and check that the tutorial overlay and the tribute sheet take turns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Composition } from '../../composition';
import { SecureStorageService } from '../../core/secure-storage';
import { User } from '../../models/user';
import { BusinessProvider } from '../../state/business-provider';
import { DailyProvider } from '../../state/daily-provider';
import { EnergyProvider } from '../../state/energy-provider';
import { LeaderboardProvider } from '../../state/leaderboard-provider';
import { LocaleProvider } from '../../state/locale-provider';
import { MissionProvider } from '../../state/mission-provider';
import { OnboardingTutorial } from '../../state/onboarding';
import { SessionProvider } from '../../state/session-provider';
import { UserProvider } from '../../state/user-provider';
import { deferred } from '../../test-support/deferred';
import { inMemoryNotificationService } from '../../test-support/fake-notification-scheduler';
import { MemoryStore } from '../../test-support/memory-store';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply, SeenRequest } from '../../test-support/scripted-transport';
import { Host, settle } from '../../test-support/view-host';
import { DashboardScreen } from '../dashboard-screen';

const noPreferences = { getString: async () => null, setString: async () => undefined };

function setup(
  player: Record<string, unknown>,
  onboarding?: OnboardingTutorial,
  dailyStatus?: Record<string, unknown>,
) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, (request: SeenRequest) => Reply | Promise<Reply>>();
  // The map is read when a request arrives, not when the screen renders, so a handler set or
  // replaced later counts from the next request on.
  transport.handler = (request) =>
    answers.get(requestName(request))?.(request) ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  // Has to be scripted before the render below: a status request sent on mount would otherwise get
  // the 500.
  if (dailyStatus) answers.set('daily.php:status', () => ok(dailyStatus));
  const api = transport.client();
  const user = new UserProvider(api);
  user.applyUser(User.fromJson(player));
  const composition = {
    api,
    user,
    session: new SessionProvider(api, new SecureStorageService(new MemoryStore()), {
      newDeviceId: () => 'dev-1',
      localeName: () => 'en_US',
    }),
    locale: new LocaleProvider(noPreferences),
    missions: new MissionProvider(api),
    businesses: new BusinessProvider(api),
    daily: new DailyProvider(api),
    energy: new EnergyProvider(api),
    leaderboard: new LeaderboardProvider(api),
    notifications: inMemoryNotificationService(),
    onboarding,
  } as unknown as Composition;
  render(
    <Host composition={composition}>
      <DashboardScreen />
    </Host>,
  );
  const requests = () => transport.requests.map(requestName);
  return { answers, requests };
}

describe('DashboardScreen boss card', () => {
  it('shows a refused alias change in the player language with the server wait, and reports a success', async () => {
    const { answers } = setup({ id: 7, username: 'Vex', country_code: 'DE' });
    await settle();
    // The wait comes from `retry_after`: 86400 turns up in the message as 86400s, while the
    // server's own text "Later" is not what the test expects to see.
    answers.set('profile.php:set_username', () => refuse(409, 'COOLDOWN', 'Later', { retry_after: 86400 }));
    fireEvent.press(screen.getByTestId('dashboard-change-alias'));
    fireEvent.changeText(screen.getByDisplayValue('Vex'), 'Vito_9');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(screen.getByText('Cooldown active. Please wait 86400s.')).toBeTruthy();

    answers.set('profile.php:set_username', () => ok({ user: { id: 7, username: 'Vito_9' } }));
    // Save is pressed again without opening the dialog anew, so a refusal must leave it on screen.
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // U+2068 and U+2069 are the Unicode isolate marks around the inserted name; they keep its
    // writing direction from disturbing the sentence, and a comparison without them fails.
    expect(screen.getByText('Syndicate alias updated to \u2068Vito_9\u2069')).toBeTruthy();
  });

  it.each<[string, boolean]>([
    ['XX', true],
    ['DE', false],
  ])('country %s: the tag opens the settings sheet: %s', async (country, opens) => {
    setup({ id: 7, username: 'Vex', country_code: country });
    await settle();
    fireEvent.press(screen.getByTestId('dashboard-country-tag'));
    await settle();
    expect(screen.queryByTestId('settings-sheet') !== null).toBe(opens);
  });
});

/** The tutorial flag as the preferences store holds it; `broken` cannot be read or written. */
function tutorialStore(stored: string | null | 'broken') {
  const writes: string[] = [];
  const tutorial = new OnboardingTutorial({
    getString: async () => {
      // Thrown inside an async function, so the tutorial meets a rejected read and not a
      // synchronous exception.
      if (stored === 'broken') throw new Error('no store');
      return stored;
    },
    setString: async (_key, value) => {
      writes.push(value);
    },
  });
  return { tutorial, writes };
}

/**
 * A claimable first day: the streak is 0, the next claim makes it 1, and the cash grows by 1000 a
 * day, from 1000 on day 1 to 7000 on day 7.
 */
const TRIBUTE_READY = {
  schedule: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, type: 'cash', amount: day * 1000 })),
  can_claim: true,
  current_streak: 0,
  next_claim_streak: 1,
};

/** Paper's modals fade out before they leave the tree. */
async function gone(testID: string) {
  // Looks again every 50 ms, for at most 40 rounds (2000 ms), and stops early once the element is
  // gone. The wait runs inside `act` so that state updates made by the fade are applied before the
  // next look.
  for (let waited = 0; screen.queryByTestId(testID) !== null && waited < 2000; waited += 50) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.queryByTestId(testID)).toBeNull();
}

describe('DashboardScreen first run', () => {
  // Columns: case name, completed missions, stored flag, whether the tutorial shows. It shows only
  // for zero missions with a readable store and no flag; a store that fails to read counts against
  // showing it.
  it.each<[string, number, string | null | 'broken', boolean]>([
    ['a new player', 0, null, true],
    ['a new player who finished the tutorial before', 0, 'true', false],
    ['a player with a completed mission, whatever the flag', 1, null, false],
    ['a player whose preferences cannot be read', 0, 'broken', false],
  ])(
    '%s: the tutorial when it is due, and the tribute sheet only once it is over',
    async (_name, missions, stored, shown) => {
      const { tutorial } = tutorialStore(stored);
      setup({ id: 7, missions_completed: missions, starter_chest_claimed: true }, tutorial, TRIBUTE_READY);
      await settle();
      await settle();
      expect(screen.queryByTestId('onboarding-overlay') !== null).toBe(shown);
      // The sheet is expected exactly when the overlay is not, so the two never share the screen.
      expect(screen.queryByTestId('tribute-sheet') !== null).toBe(!shown);
      if (!shown) return;

      // Only the first row gets here: skipping the tutorial must bring up the tribute sheet within
      // the same render, without a remount.
      fireEvent.press(screen.getByTestId('onboarding_skip_button'));
      await gone('onboarding-overlay');
      expect(screen.getByTestId('tribute-sheet')).toBeTruthy();
    },
  );

  it('shows the chest dialog after the claim although the card goes away, and one press sends one claim', async () => {
    const { answers, requests } = setup({ id: 7, missions_completed: 2, cash: 500, diamonds: 5 });
    // Holds the claim unanswered, so the second press below falls while the first request is still
    // in flight.
    const claim = deferred<Reply>();
    answers.set('profile.php:claim_tutorial', () => claim.promise);
    await settle();
    fireEvent.press(screen.getByTestId('dashboard-chest-claim'));
    fireEvent.press(screen.getByTestId('dashboard-chest-claim'));
    await settle();
    await act(async () =>
      claim.resolve(
        ok({
          tutorial_chest_awarded: true,
          user: { id: 7, missions_completed: 2, cash: 2000, diamonds: 15, starter_chest_claimed: true },
        }),
      ),
    );
    await settle();
    expect(requests().filter((name) => name === 'profile.php:claim_tutorial')).toHaveLength(1);
    // The card has left the tree while the dialog is open, so the dialog must not depend on the
    // card staying mounted.
    expect(screen.queryByTestId('dashboard-chest')).toBeNull();
    expect(screen.getByText('🎁 Starter Syndicate Chest')).toBeTruthy();
    // The answer names no reward, only new balances; the text matches their growth: 2000 - 500 =
    // 1500 cash and 15 - 5 = 10 diamonds.
    expect(screen.getByTestId('starter-chest-dialog-text')).toHaveTextContent(
      'Claimed: +$1,500 Cash & +10 Diamonds!',
    );
    fireEvent.press(screen.getByTestId('starter-chest-dialog-close'));
    await gone('starter-chest-dialog');
  });
});
