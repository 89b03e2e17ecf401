/*
 * Drives a real SessionProvider and its API client against a scripted server and an in-memory
 * store, and checks how a player gets, keeps, swaps and loses a login. Three places hold the
 * session and have to agree: the provider's status, user and device id, the stored keys, and the
 * bearer token on the client. Each test arranges the store and the server's replies first, calls
 * one session operation, then compares those places with the exact sequence of requests sent. A
 * refused request can also start a re-login from inside the client, so the order of script names
 * shows which path ran.
 */
import type { ApiClient } from '../../core/api-client';
import { SecureStorageService } from '../../core/secure-storage';
import { SessionProvider, detectCountryCode } from '../session-provider';
import { ControlledClock } from '../../test-support/controlled-clock';
import { MemoryStore } from '../../test-support/memory-store';
import { ScriptedTransport, ok, refuse } from '../../test-support/scripted-transport';
import type { Reply, SeenRequest } from '../../test-support/scripted-transport';
import { failureOf } from '../../test-support/failure-of';

const STORED_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Two ids, because a new account after a deletion must get a different one from the first. They
 * also differ from STORED_ID, so an assertion can tell a reused id from a generated one.
 */
const NEW_IDS = ['6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b', '9b2c7d1e-4f3a-4c5b-8d6e-7f8091a2b3c4'];
const PLAYER = { id: 7, username: 'Vex', energy: 80 };

let server: ScriptedTransport;
let store: MemoryStore;
let session: SessionProvider;
let api: ApiClient;
let notifications: string[];
let restoreClock: () => void;

beforeEach(() => {
  restoreClock = new ControlledClock().install();
  server = new ScriptedTransport();
  api = server.client();
  store = new MemoryStore();
  // A copy, since shift() empties the array it works on. Using NEW_IDS directly would leave later
  // tests without ids.
  const ids = [...NEW_IDS];
  session = new SessionProvider(api, new SecureStorageService(store), {
    newDeviceId: () => ids.shift() ?? 'out-of-ids',
    localeName: () => 'de_AT',
  });
  notifications = [];
  // Records the status as it stands at each notification, so a test can compare the whole sequence
  // of changes and also notice an extra or missing one.
  session.addListener(() => notifications.push(session.status));
});

afterEach(() => {
  restoreClock();
});

/** Accepts only the bearer `valid`; logs in every device to the token `tok-<n>`. */
function gameServer(overrides: Partial<Record<string, (request: SeenRequest) => Reply>> = {}) {
  // The counter restarts with each gameServer call. The first login gives tok-1, so a token ending
  // in a higher number would reveal an additional login.
  let logins = 0;
  server.handler = (request) => {
    // A request with an action is looked up under script and action together, such as
    // account.php:delete_account. An override keyed by the script alone does not apply to it.
    const override = overrides[request.action ? `${request.script}:${request.action}` : request.script];
    // An override replaces the whole reply, including the token check and the login counter below.
    if (override) return override(request);
    if (request.script === 'auth.php') return ok({ token: `tok-${++logins}`, user: PLAYER });
    // A token such as stale matches neither form and gets a 401, which is what sets off the
    // re-login path.
    if (request.authorization === 'Bearer valid' || request.authorization?.startsWith('Bearer tok-')) {
      return ok({ user: PLAYER });
    }
    return refuse(401, 'UNAUTHORIZED');
  };
}

describe('initialize', () => {
  it('first start: makes and stores a device id, logs in without a bearer and stores the token', async () => {
    gameServer();
    await session.initialize();

    expect(session.status).toBe('authenticated');
    expect(session.deviceId).toBe(NEW_IDS[0]);
    expect(store.values.get('device_id')).toBe(NEW_IDS[0]);
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(api.token).toBe('tok-1');
    expect(session.user?.username).toBe('Vex');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      script: 'auth.php',
      authorization: null,
      body: { device_id: NEW_IDS[0], country_code: 'AT' },
    });
    expect(notifications).toEqual(['authenticating', 'authenticated']);
  });

  // The login answer can replace a profile request when it carries both the income and the
  // businesses. Businesses alone are not enough, and restoredProfile then stays null.
  it.each([
    ['the player alone', {}, false],
    ['the player, the income and the businesses', { hourly_income: 120, businesses: [] }, true],
    ['businesses without the income', { businesses: [] }, false],
  ])('a login answer with %s stands for the profile: %s', async (_, extra, standsIn) => {
    gameServer({ 'auth.php': () => ok({ token: 'tok-1', user: PLAYER, ...extra }) });
    await session.initialize();
    expect(session.status).toBe('authenticated');
    expect(session.restoredProfile === null).toBe(!standsIn);
    if (standsIn) expect(session.restoredProfile).toMatchObject(extra);
  });

  it('treats an empty stored device id as missing', async () => {
    store.values.set('device_id', '');
    gameServer();
    await session.initialize();
    expect(store.values.get('device_id')).toBe(NEW_IDS[0]);
  });

  it('restores an accepted token with one profile request and no login', async () => {
    store.values.set('device_id', STORED_ID);
    store.values.set('auth_token', 'valid');
    gameServer();
    await session.initialize();

    expect(session.status).toBe('authenticated');
    expect(server.names()).toEqual(['profile.php']);
    expect(server.requests[0]?.authorization).toBe('Bearer valid');
    expect(session.user?.id).toBe(7);
  });

  it('a refused token logs in again through the hook and repeats the profile, without a second login', async () => {
    store.values.set('device_id', STORED_ID);
    store.values.set('auth_token', 'stale');
    gameServer();
    await session.initialize();

    expect(session.status).toBe('authenticated');
    // The first profile request is refused, the client's hook logs in, and the same request is
    // repeated with tok-1. A second auth.php here would mean the start had also done its own
    // device login.
    expect(server.names()).toEqual(['profile.php', 'auth.php', 'profile.php']);
    expect(server.requests[1]?.body).toEqual({ device_id: STORED_ID, country_code: 'AT' });
    expect(server.requests[2]?.authorization).toBe('Bearer tok-1');
    expect(store.values.get('auth_token')).toBe('tok-1');
  });

  it('a refused token with the login also failing: deletes the token, tries a device login, ends in error', async () => {
    store.values.set('device_id', STORED_ID);
    store.values.set('auth_token', 'stale');
    gameServer({ 'auth.php': () => refuse(500, 'SERVER_ERROR') });
    await session.initialize();

    // The two logins have different origins: the first is the hook's answer to the refused
    // profile, the second is the start falling back to a device login. By then the old token is
    // deleted, so the last request carries no bearer.
    expect(server.names()).toEqual(['profile.php', 'auth.php', 'auth.php']);
    expect(store.values.has('auth_token')).toBe(false);
    expect(server.requests[2]?.authorization).toBeNull();
    expect(session.status).toBe('error');
    expect(session.errorMessage).toBe('A server error occurred. Please try again later.');
  });

  // An unreachable server says nothing about whether the token is valid, so this case must not
  // fall back to a device login as a refusal does.
  it('a profile that cannot be reached ends in error with no device login', async () => {
    store.values.set('device_id', STORED_ID);
    store.values.set('auth_token', 'valid');
    server.handler = () => 'network-failure';
    await session.initialize();

    expect(server.names()).toEqual(['profile.php']);
    expect(session.status).toBe('error');
    expect(session.errorMessage).toBe('Cannot reach the game server. Check your connection.');
  });

  it.each([
    ['a profile without user', { 'profile.php': () => ok({}) }, ['profile.php', 'auth.php'], 'authenticated'],
    ['a login without token', { 'auth.php': () => ok({ user: PLAYER }) }, ['auth.php'], 'error'],
    ['a login with an empty token', { 'auth.php': () => ok({ token: '' }) }, ['auth.php'], 'error'],
  ])('%s', async (_name, overrides, scripts, status) => {
    // Rows that expect a profile request need a stored token to restore. The others begin with an
    // empty store and go straight to the login.
    if (scripts[0] === 'profile.php') {
      store.values.set('device_id', STORED_ID);
      store.values.set('auth_token', 'valid');
    }
    gameServer(overrides);
    await session.initialize();
    expect(server.names()).toEqual(scripts);
    expect(session.status).toBe(status);
    if (status === 'error') {
      // SERVER_ERROR is shown with its fixed English text.
      expect(session.errorMessage).toBe('A server error occurred. Please try again later.');
      expect(store.values.has('auth_token')).toBe(false);
    }
  });

  // The number 12345 ends up as the string '12345' on the client. A missing user does not fail the
  // login, it just leaves user null.
  it('accepts a numeric token and a login answer without user', async () => {
    gameServer({ 'auth.php': () => ok({ token: 12345 }) });
    await session.initialize();
    expect(session.status).toBe('authenticated');
    expect(api.token).toBe('12345');
    expect(session.user).toBeNull();
  });

  // The server would accept the login here, so the error comes from the store. Its text differs
  // from the one for an unreachable server.
  it('a store that cannot be written ends in error with the connection text', async () => {
    store.failWrites = true;
    gameServer();
    await session.initialize();
    expect(session.status).toBe('error');
    expect(session.errorMessage).toBe('Failed to connect. Please check your internet connection.');
  });

  // With reads failing, the stored id and token count as absent, so a fresh id is made and a
  // device login follows with no profile request.
  it('a store that cannot be read leads to a new device id and a new account', async () => {
    store.values.set('device_id', STORED_ID);
    store.values.set('auth_token', 'valid');
    store.failReads = true;
    gameServer();
    await session.initialize();
    expect(session.status).toBe('authenticated');
    expect(session.deviceId).toBe(NEW_IDS[0]);
    expect(server.names()).toEqual(['auth.php']);
  });

  it('a retry after an error passes through authenticating and can succeed', async () => {
    server.handler = () => 'network-failure';
    await session.initialize();
    expect(session.status).toBe('error');
    // Swaps the handler while keeping the same session, so the second start has to clear the
    // earlier error message by itself.
    gameServer();
    await session.initialize();
    expect(session.status).toBe('authenticated');
    expect(session.errorMessage).toBeNull();
    expect(notifications).toEqual(['authenticating', 'error', 'authenticating', 'authenticated']);
  });

  it('calls during a start and the first start after it share one login', async () => {
    gameServer();
    const early = session.firstStart();
    const joined = session.initialize();
    // Three overlapping calls, through both entry points, join one running start. The firstStart
    // that follows finds it finished and sends nothing.
    await Promise.all([early, joined, session.firstStart()]);
    await session.firstStart();
    expect(server.names()).toEqual(['auth.php']);
    expect(notifications).toEqual(['authenticating', 'authenticated']);
    // A start asked for after that one ended is a new one.
    await session.initialize();
    // The new start finds tok-1 in the store from the first one, so it restores with a profile
    // request and needs no login.
    expect(server.names()).toEqual(['auth.php', 'profile.php']);
  });
});

// Here reauthenticate is called directly. It renews the stored and active token and reports
// success as a boolean, leaving the visible session alone, so a re-login in the middle of a
// request does not make listeners react.
describe('reauthenticate', () => {
  it('logs in with the stored device id, marked as a retry, without touching status or listeners', async () => {
    store.values.set('device_id', STORED_ID);
    gameServer();
    expect(await session.reauthenticate()).toBe(true);
    expect(api.token).toBe('tok-1');
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(session.status).toBe('uninitialized');
    expect(session.user).toBeNull();
    expect(notifications).toEqual([]);
  });

  // The last column counts requests. Without a stored device id there is nothing to log in with,
  // so none is sent, and no new id is made up for it. The other rows stop after a single attempt.
  it.each([
    ['no device id', () => undefined, 0],
    ['a refused login', () => gameServer({ 'auth.php': () => refuse(401, 'UNAUTHORIZED') }), 1],
    ['no token in the answer', () => gameServer({ 'auth.php': () => ok({}) }), 1],
    ['no network', () => (server.handler = () => 'network-failure'), 1],
  ])('answers no on %s', async (name, arrange, requests) => {
    if (name !== 'no device id') store.values.set('device_id', STORED_ID);
    arrange();
    expect(await session.reauthenticate()).toBe(false);
    // A refused re-login never starts another one.
    expect(server.requests).toHaveLength(requests);
  });

  it('concurrent refusals share one re-login', async () => {
    store.values.set('device_id', STORED_ID);
    store.values.set('auth_token', 'stale');
    gameServer();
    // The token is set on the client by hand because no start has run. The re-login still happens,
    // so the provider's constructor must already have connected its hook to this client.
    api.token = 'stale';
    await Promise.all([
      api.post('profile.php', {}),
      api.post('profile.php', {}),
      api.post('profile.php', {}),
    ]);
    // Three requests go out with the stale token and may each be refused, yet they have to wait
    // for the same login. Separate logins would show up here as more than one auth.php.
    expect(server.names().filter((script) => script === 'auth.php')).toHaveLength(1);
  });
});

describe('account moves', () => {
  it('redeems a recovery code with the stored device id and takes the other account', async () => {
    store.values.set('device_id', STORED_ID);
    store.values.set('recovery_code', '{"player_id":5,"code":"WXYZ-2345-6789-ABCD-EFGH"}');
    gameServer({
      'account.php:redeem_recovery_code': () => ok({ token: 'other', user: { id: 99, username: 'Old' } }),
    });
    const user = await session.redeemRecoveryCode('ABCD-EFGH-JKLM-NPQR-STUV', true);

    expect(user?.id).toBe(99);
    expect(session.user?.id).toBe(99);
    expect(session.status).toBe('authenticated');
    expect(api.token).toBe('other');
    expect(store.values.get('auth_token')).toBe('other');
    expect(store.values.get('device_id')).toBe(STORED_ID);
    // The saved recovery code goes with the account that was left, while the device id stays, as
    // it now leads to the other account.
    expect(store.values.has('recovery_code')).toBe(false);
    // toEqual compares the complete body, so a field added to this request makes the test fail.
    expect(server.requests[0]?.body).toEqual({
      action: 'redeem_recovery_code',
      code: 'ABCD-EFGH-JKLM-NPQR-STUV',
      device_id: STORED_ID,
      confirm_overwrite: true,
    });
  });

  it('redeeming without a device id makes and stores one first', async () => {
    gameServer({ 'account.php:redeem_recovery_code': () => ok({ token: 'other' }) });
    await session.redeemRecoveryCode('CODE');
    expect(server.requests[0]?.body).toMatchObject({ device_id: NEW_IDS[0], confirm_overwrite: false });
    expect(store.values.get('device_id')).toBe(NEW_IDS[0]);
  });

  // The third reply is a success without a token, which is turned into SERVER_ERROR. In all three
  // rows nothing may be stored or removed before a usable token has arrived, or the player would
  // lose the current account. The status stays uninitialized because no start ran.
  it.each([
    ['RECOVERY_INVALID', refuse(400, 'RECOVERY_INVALID')],
    ['CONFIRM_OVERWRITE_REQUIRED', refuse(409, 'CONFIRM_OVERWRITE_REQUIRED')],
    ['SERVER_ERROR', ok({ user: PLAYER })],
  ])('a redemption answered %s fails with that code and keeps the session', async (code, reply) => {
    store.values.set('device_id', STORED_ID);
    store.values.set('auth_token', 'mine');
    store.values.set('recovery_code', '{"player_id":5,"code":"WXYZ-2345-6789-ABCD-EFGH"}');
    gameServer({ 'account.php:redeem_recovery_code': () => reply });
    const failure = await failureOf(session.redeemRecoveryCode('CODE'));
    expect(failure.code).toBe(code);
    expect(store.values.get('auth_token')).toBe('mine');
    expect(store.values.has('recovery_code')).toBe(true);
    expect(session.status).toBe('uninitialized');
  });

  it('deletes the account, empties the store and forgets the session', async () => {
    gameServer({ 'account.php:delete_account': () => ok({}) });
    await session.initialize();
    // These keys are written straight into the store, so the empty key list below proves that the
    // deletion clears more than the device id and token from the login.
    store.values.set('pending_ad_claim_purpose', 'energy');
    store.values.set('pending_ad_claim_earned_at', '1700000000000');
    store.values.set('recovery_code', '{"player_id":5,"code":"WXYZ-2345-6789-ABCD-EFGH"}');

    await session.deleteAccount();

    // Index 1, because the login made by initialize is request 0. The deletion has to go out while
    // tok-1 is still set, as the bearer tells the server which account is meant.
    expect(server.requests[1]).toMatchObject({
      authorization: 'Bearer tok-1',
      body: { action: 'delete_account', confirm: 'DELETE' },
    });
    expect([...store.values.keys()]).toEqual([]);
    expect(session.status).toBe('uninitialized');
    expect(session.user).toBeNull();
    expect(session.deviceId).toBeNull();
    expect(api.token).toBeNull();
  });

  it('a deletion without network leaves the state, the store and the token untouched', async () => {
    gameServer();
    await session.initialize();
    // The network is cut after a successful start, so there is a complete session to lose. Local
    // data may be cleared only once the server has confirmed the deletion.
    server.handler = () => 'network-failure';
    const failure = await failureOf(session.deleteAccount());
    expect(failure.code).toBe('NETWORK_ERROR');
    expect(session.status).toBe('authenticated');
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(store.values.get('device_id')).toBe(NEW_IDS[0]);
    expect(api.token).toBe('tok-1');
  });

  it('creates a new account with a new device id after a deletion', async () => {
    gameServer({ 'account.php:delete_account': () => ok({}) });
    await session.initialize();
    await session.deleteAccount();
    await session.createNewAccount();

    expect(session.status).toBe('authenticated');
    // The first id was used up by initialize, so the new account takes the second. Requests 0 and
    // 1 are the login and the deletion, which makes the new login request 2, sent without a
    // bearer.
    expect(session.deviceId).toBe(NEW_IDS[1]);
    expect(store.values.get('device_id')).toBe(NEW_IDS[1]);
    expect(server.requests[2]).toMatchObject({ script: 'auth.php', authorization: null });
    expect(server.requests[2]?.body.device_id).toBe(NEW_IDS[1]);
  });

  // Unlike initialize, which turns a failure into the error status, createNewAccount rejects and
  // leaves the status for its caller to deal with.
  it('a failed account creation reaches the caller and stays authenticating', async () => {
    server.handler = () => 'network-failure';
    const failure = await failureOf(session.createNewAccount());
    expect(failure.code).toBe('NETWORK_ERROR');
    expect(session.status).toBe('authenticating');
  });
});

describe('detectCountryCode', () => {
  // A two-letter part right after the language, split by an underscore or a hyphen, is taken and
  // put in upper case, so en-us gives US. A numeric region such as 419, a script such as Latn in
  // that place, or no region at all falls back to US.
  it.each([
    ['de_AT', 'AT'],
    ['en-us', 'US'],
    ['pt-BR', 'BR'],
    ['en_GB', 'GB'],
    ['ar', 'US'],
    ['en', 'US'],
    ['es_419', 'US'],
    ['sr_Latn_RS', 'US'],
    ['zh_Hans_CN', 'US'],
    ['', 'US'],
    [null, 'US'],
  ])('%s gives %s', (locale, country) => {
    expect(detectCountryCode(locale)).toBe(country);
  });

  it('a locale lookup that throws gives US', () => {
    // Needs a provider of its own, as the shared one reports de_AT and would give AT.
    const throwing = new SessionProvider(server.client(), new SecureStorageService(store), {
      newDeviceId: () => NEW_IDS[0] as string,
      localeName: () => {
        throw new Error('no locale');
      },
    });
    expect(throwing.detectCountryCode()).toBe('US');
  });
});
