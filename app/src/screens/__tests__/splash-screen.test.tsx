/*
 * Renders the splash screen with real session and user providers over a scripted transport and an
 * in-memory store, so each test covers the way from a server reply to the view or to the
 * `onAuthenticated` callback. `setup` builds and renders all of it; a test then awaits `settle`
 * before it asserts, because the login runs through promises. Each test scripts auth.php itself,
 * while profile.php gives the same record throughout.
 */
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

/**
 * Cash is 900 here against 500 in the login reply, so an assertion on cash tells which of the two
 * records the user provider holds.
 */
const PROFILE = ok({
  user: { id: 42, cash: 900 },
  hourly_income: 120,
  businesses: [{ id: 1, business_type_id: 3, level: 2 }],
});

/**
 * `auth` runs anew for each auth.php request, so one test can answer two attempts differently.
 * Without `token` the store holds a device id alone.
 */
function setup(
  auth: () => Reply | Promise<Reply>,
  { token, textsReady = true }: { token?: string; textsReady?: boolean } = {},
) {
  const transport = new ScriptedTransport();
  transport.handler = (request) => {
    const name = requestName(request);
    if (name === 'auth.php') return auth();
    if (name === 'profile.php') return PROFILE;
    // An endpoint that no test expects is refused at once, so a stray request ends in a failure
    // and does not hang.
    return refuse(500, 'SERVER_ERROR', 'unscripted');
  };
  const api = transport.client();
  const stored: Record<string, string> = { device_id: DEVICE };
  if (token) stored.auth_token = token;
  const storage = new SecureStorageService(new MemoryStore(stored));
  const session = new SessionProvider(api, storage, { newDeviceId: () => DEVICE, localeName: () => 'en-US' });
  const user = new UserProvider(api);
  // The cast hides from the type checker that just four members exist. If the splash screen starts
  // to read another one, it gets undefined here until it is added.
  const composition = { api, storage, session, user } as unknown as Composition;
  const onAuthenticated = jest.fn();
  render(
    <CompositionProvider value={composition}>
      <PaperProvider theme={paperTheme}>
        <SplashScreen onAuthenticated={onAuthenticated} textsReady={textsReady} />
      </PaperProvider>
    </CompositionProvider>,
  );
  return { transport, user, onAuthenticated };
}

/**
 * The zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It needs real timers: under fake ones the promise would not resolve by
 * itself.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('SplashScreen', () => {
  it('shows the brand while connecting, then hands the record over and opens the shell', async () => {
    // Assigned when auth.php is requested, so `answer` can be called only after the first
    // `settle`.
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

  it('takes the profile of a restored token as it is, without loading it again', async () => {
    const { user, onAuthenticated, transport } = setup(() => LOGIN, { token: 'tok-0' });
    await settle();
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    // The absence of auth.php shows that the stored token was enough, and the single profile.php
    // that its record was not fetched twice.
    expect(transport.names()).toEqual(['profile.php']);
    expect([user.user?.cash, user.hourlyIncome, user.businesses.length]).toEqual([900, 120, 1]);
  });

  it('keeps to the brand view while the texts of the language are on their way', async () => {
    // The request has already failed at this point, so only `textsReady` holds the error view
    // back.
    setup(() => 'network-failure', { textsReady: false });
    await settle();
    expect(screen.queryByText('Syndicate Network Error')).toBeNull();
    expect(screen.getByText('Connecting to syndicate...')).toBeTruthy();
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
    // The closure reads this variable at each request, so assigning LOGIN below changes what the
    // second attempt receives.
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
