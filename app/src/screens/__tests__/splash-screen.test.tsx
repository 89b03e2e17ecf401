import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { Composition } from '../../composition';
import { BidiUtils } from '../../core/bidi-utils';
import { SecureStorageService } from '../../core/secure-storage';
import { SessionProvider } from '../../state/session-provider';
import { UserProvider } from '../../state/user-provider';
import { MemoryStore } from '../../test-support/memory-store';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { paperTheme } from '../../views/app-theme';
import { CompositionProvider } from '../../views/composition-context';
import { SplashScreen } from '../splash-screen';

const DEVICE = '0b7f6d1e-3c2a-4d5b-9e8f-1a2b3c4d5e6f';
const LOGIN = ok({ token: 'tok-1', user: { id: 42, cash: 500, diamonds: 5 } });

function setup(auth: () => Reply | Promise<Reply>) {
  const transport = new ScriptedTransport();
  transport.handler = (request) => {
    const name = requestName(request);
    if (name === 'auth.php') return auth();
    if (name === 'profile.php') return ok({ user: { id: 42, cash: 900 } });
    return refuse(500, 'SERVER_ERROR', 'unscripted');
  };
  const api = transport.client();
  const storage = new SecureStorageService(new MemoryStore({ device_id: DEVICE }));
  const session = new SessionProvider(api, storage, { newDeviceId: () => DEVICE, localeName: () => 'en-US' });
  const user = new UserProvider(api);
  const composition = { api, storage, session, user } as unknown as Composition;
  const onAuthenticated = jest.fn();
  render(
    <CompositionProvider value={composition}>
      <PaperProvider theme={paperTheme}>
        <SplashScreen onAuthenticated={onAuthenticated} />
      </PaperProvider>
    </CompositionProvider>,
  );
  return { transport, user, onAuthenticated };
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('SplashScreen', () => {
  it('shows the brand while connecting, then hands the record over and opens the shell', async () => {
    let answer!: (reply: Reply) => void;
    const { user, onAuthenticated, transport } = setup(
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    await settle();
    expect(screen.getByText('VORSKA: Dravosk')).toBeTruthy();
    expect(screen.getByText('Connecting to syndicate...')).toBeTruthy();
    expect(onAuthenticated).not.toHaveBeenCalled();

    answer(LOGIN);
    await settle();
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(user.user?.id).toBe(42);
    // The silent profile load follows the login.
    expect(transport.names()).toEqual(['auth.php', 'profile.php']);
  });

  it.each<[string, Reply, string]>([
    [
      'the friendly text of a failure',
      'network-failure',
      'Cannot reach the game server. Check your connection.',
    ],
    [
      'the text of a refusal',
      refuse(503, 'SERVER_ERROR'),
      'A server error occurred. Please try again later.',
    ],
  ])('shows the network error with %s, and Try Again starts over', async (_name, failure, message) => {
    let reply: Reply = failure;
    const { onAuthenticated } = setup(() => reply);
    await settle();
    expect(screen.getByText('Syndicate Network Error')).toBeTruthy();
    expect(screen.getByText(BidiUtils.isolate(message))).toBeTruthy();

    reply = LOGIN;
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });
});
