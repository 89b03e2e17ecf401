import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Composition } from '../../composition';
import { SecureStorageService } from '../../core/secure-storage';
import { User } from '../../models/user';
import { BusinessProvider } from '../../state/business-provider';
import { DailyProvider } from '../../state/daily-provider';
import { EnergyProvider } from '../../state/energy-provider';
import { LeaderboardProvider } from '../../state/leaderboard-provider';
import { LocaleProvider } from '../../state/locale-provider';
import { MissionProvider } from '../../state/mission-provider';
import { SessionProvider } from '../../state/session-provider';
import { UserProvider } from '../../state/user-provider';
import { inMemoryNotificationService } from '../../test-support/fake-notification-scheduler';
import { MemoryStore } from '../../test-support/memory-store';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply, SeenRequest } from '../../test-support/scripted-transport';
import { Host, settle } from '../../test-support/view-host';
import { DashboardScreen } from '../dashboard-screen';

const noPreferences = { getString: async () => null, setString: async () => undefined };

function setup(player: Record<string, unknown>) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, (request: SeenRequest) => Reply>();
  transport.handler = (request) =>
    answers.get(requestName(request))?.(request) ?? refuse(500, 'SERVER_ERROR', 'unscripted');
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
  } as unknown as Composition;
  render(
    <Host composition={composition}>
      <DashboardScreen />
    </Host>,
  );
  return { answers };
}

describe('DashboardScreen boss card', () => {
  it('shows a refused alias change in the player language with the server wait, and reports a success', async () => {
    const { answers } = setup({ id: 7, username: 'Vex', country_code: 'DE' });
    await settle();
    answers.set('profile.php:set_username', () => refuse(409, 'COOLDOWN', 'Later', { retry_after: 86400 }));
    fireEvent.press(screen.getByTestId('dashboard-change-alias'));
    fireEvent.changeText(screen.getByDisplayValue('Vex'), 'Vito_9');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(screen.getByText('Cooldown active. Please wait 86400s.')).toBeTruthy();

    answers.set('profile.php:set_username', () => ok({ user: { id: 7, username: 'Vito_9' } }));
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(screen.getByText('Syndicate alias updated to Vito_9')).toBeTruthy();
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
