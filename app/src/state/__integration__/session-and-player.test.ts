/*
 * Plays sign-in, token renewal, alias change, account recovery and deletion through the app's own
 * holders, and checks what ends up in memory, in the store and on the server. One server serves
 * all the tests, so they stay apart by starting from empty stores, which give each device its own
 * account. Starting again with an earlier store is a restart of that device, while a new store is
 * another device. After the sign-in, the session and player holders share one client, so a token
 * renewed through it serves both.
 */
import { randomUUID } from 'node:crypto';

import { ApiClient } from '../../core/api-client';
import { SecureStorageService } from '../../core/secure-storage';
import { startGameServer } from '../../test-support/game-server';
import type { RunningGameServer } from '../../test-support/game-server';
import { MemoryStore } from '../../test-support/memory-store';
import { SessionProvider } from '../session-provider';
import { UserProvider } from '../user-provider';
import { failureOf } from '../../test-support/failure-of';

// The session and player holders against the real game server on 127.0.0.1, each "device" being
// its own encrypted store with its own client, as on a phone.

jest.setTimeout(30_000);

/**
 * Lower case only, with 4 opening the third group and 8, 9, a or b the fourth, as in the ids
 * `randomUUID` makes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Set in `beforeAll`, so `startApp` works only inside a running test, not while the `describe`
 * bodies are being collected.
 */
let server: RunningGameServer;

beforeAll(async () => {
  server = await startGameServer();
}, 60_000);

afterAll(async () => {
  // When the start failed, `server` is still undefined; the `?.` keeps a second error from joining
  // the first.
  await server?.stop();
});

/** One app start on a device whose encrypted store is `store`. */
function startApp(store = new MemoryStore()) {
  // Client and holders are new on each call, so whatever a second start knows must come from the
  // store.
  const api = new ApiClient(server.apiBase);
  const session = new SessionProvider(api, new SecureStorageService(store), {
    newDeviceId: () => randomUUID(),
    // The first test expects the country code DE, the region of this locale.
    localeName: () => 'de-DE',
  });
  const user = new UserProvider(api);
  return { api, store, session, user };
}

/** Starts the app and opens the session as the splash screen does. */
async function signedIn(store = new MemoryStore()) {
  const app = startApp(store);
  await app.session.initialize();
  expect(app.session.status).toBe('authenticated');
  if (app.session.user) app.user.applyUser(app.session.user);
  return app;
}

/**
 * 15 characters: the 5 of the prefix and 10 hex digits. Random, because accounts of different
 * tests live on the same server.
 */
const uniqueAlias = (): string => `Capo_${randomUUID().replace(/-/g, '').slice(0, 10)}`;

describe('starting the app', () => {
  it('first start creates the account and stores id and token; a second start reuses the token', async () => {
    const first = await signedIn();
    const deviceId = first.store.values.get('device_id');
    const token = first.store.values.get('auth_token');
    expect(deviceId).toMatch(UUID_V4);
    expect(first.session.deviceId).toBe(deviceId);
    expect(token).toBeTruthy();
    expect(first.api.token).toBe(token);
    expect(first.session.user).toMatchObject({ countryCode: 'DE', cash: 500, diamonds: 5, energy: 100 });

    // The new client has not seen the first one's token, so it can only have been read from the
    // store.
    const second = await signedIn(first.store);
    expect(second.session.user?.id).toBe(first.session.user?.id);
    // A new login would have issued a new token.
    expect(second.store.values.get('auth_token')).toBe(token);
    expect(second.store.values.get('device_id')).toBe(deviceId);
  });

  it('replaces a token the server no longer knows with a silent re-login, at start and later', async () => {
    const first = await signedIn();
    const playerId = first.session.user?.id;
    // Only the token is spoiled. The device id stays in the store, and the re-login has to lead
    // back to the same player.
    first.store.values.set('auth_token', 'token-the-server-never-issued');

    const restarted = await signedIn(first.store);
    expect(restarted.session.user?.id).toBe(playerId);
    const renewed = restarted.store.values.get('auth_token');
    expect(renewed).not.toBe('token-the-server-never-issued');

    // This time the store keeps its good token and the client's copy is spoiled, so the renewal
    // has to happen during an ordinary request, after the start.
    restarted.api.token = 'another-forgotten-token';
    await restarted.user.fetchProfile();
    expect(restarted.user.errorMessage).toBeNull();
    expect(restarted.user.user?.id).toBe(playerId);
    expect(restarted.store.values.get('auth_token')).not.toBe(renewed);
  });
});

describe('the player holder on the real server', () => {
  it('loads the profile and changes the alias once, then meets the cooldown', async () => {
    const app = await signedIn();
    await app.user.fetchProfile();
    expect(app.user.user?.id).toBe(app.session.user?.id);
    expect(app.user.hourlyIncome).toBe(0);
    expect(app.user.businesses).toEqual([]);

    const alias = uniqueAlias();
    await app.user.updateUsername(alias);
    expect(app.user.user?.username).toBe(alias);
    expect(app.user.user?.usernameChangedAt).not.toBeNull();
    expect(app.user.user?.canChangeUsername).toBe(false);

    // A different alias again, so the refusal cannot come from repeating the current one.
    const refusal = await failureOf(app.user.updateUsername(uniqueAlias()));
    expect(refusal.code).toBe('COOLDOWN');
    expect(refusal.httpStatus).toBe(409);
    // Seven days are 604,800 seconds; the bound leaves 800 for the time since the first change.
    expect(refusal.retryAfter).toBeGreaterThan(604_000);
    expect(app.user.errorMessage).toBe('You can only change your alias once every 7 days.');
    expect(app.user.user?.username).toBe(alias);
  });
});

describe('moving an account between devices', () => {
  it('a fresh device takes the account of a recovery code without confirmation', async () => {
    const phoneA = await signedIn();
    const { code } = await phoneA.user.generateRecoveryCode();
    expect(typeof code).toBe('string');

    const phoneB = await signedIn();
    const deviceB = phoneB.store.values.get('device_id');
    const recovered = await phoneB.session.redeemRecoveryCode(String(code));

    expect(recovered?.id).toBe(phoneA.session.user?.id);
    expect(phoneB.session.user?.id).toBe(phoneA.session.user?.id);
    // The account moves to the device: the device keeps its own id and does not take over the
    // other phone's.
    expect(phoneB.store.values.get('device_id')).toBe(deviceB);
    expect(phoneB.store.values.get('auth_token')).toBe(phoneB.api.token);
    await phoneB.user.fetchProfile();
    expect(phoneB.user.user?.id).toBe(phoneA.session.user?.id);
  });

  it('a device with progress of its own needs the overwrite confirmation', async () => {
    const phoneA = await signedIn();
    const { code } = await phoneA.user.generateRecoveryCode();

    const phoneB = await signedIn();
    const ownId = phoneB.session.user?.id;
    // This job gives the second account progress. Without it the code would be accepted
    // unconfirmed, as in the test before.
    await phoneB.api.post('mission.php', { action: 'do', mission_id: 1 });

    const refusal = await failureOf(phoneB.session.redeemRecoveryCode(String(code)));
    expect(refusal.code).toBe('CONFIRM_OVERWRITE_REQUIRED');
    // Read from the server again, to show that the refused attempt left this device on its own
    // account.
    await phoneB.user.fetchProfile();
    expect(phoneB.user.user?.id).toBe(ownId);

    // The same code again: a refusal for want of confirmation must not use it up.
    const recovered = await phoneB.session.redeemRecoveryCode(String(code), true);
    expect(recovered?.id).toBe(phoneA.session.user?.id);
    await phoneB.user.fetchProfile();
    expect(phoneB.user.user?.id).toBe(phoneA.session.user?.id);
  });

  it('refuses a code that does not exist', async () => {
    const phone = await signedIn();
    const refusal = await failureOf(phone.session.redeemRecoveryCode('ABCD-EFGH-JKLM-NPQR-STUV'));
    expect(refusal.code).toBe('RECOVERY_INVALID');
    // A wrong code must not cost the player the open session.
    expect(phone.session.status).toBe('authenticated');
  });
});

describe('deleting the account', () => {
  it('removes every trace here and on the server, then a fresh account starts', async () => {
    const app = await signedIn();
    const oldId = app.session.user?.id;
    const oldDevice = app.store.values.get('device_id');
    // Taken before the deletion, which empties the store.
    const oldToken = app.store.values.get('auth_token') ?? '';
    // Planted by hand so that the check for an empty store covers more than the id and token.
    app.store.values.set('pending_ad_claim_purpose', 'energy');

    await app.session.deleteAccount();
    expect([...app.store.values.keys()]).toEqual([]);
    expect(app.session.status).toBe('uninitialized');
    expect(app.api.token).toBeNull();
    app.user.reset();

    // No session holder is built on this client, so the old token itself is tested and no re-login
    // can replace it.
    const stranger = new ApiClient(server.apiBase);
    stranger.token = oldToken;
    expect((await failureOf(stranger.post('profile.php', {}))).isUnauthorized).toBe(true);

    await app.session.createNewAccount();
    expect(app.session.status).toBe('authenticated');
    expect(app.session.user?.id).not.toBe(oldId);
    expect(app.store.values.get('device_id')).toMatch(UUID_V4);
    expect(app.store.values.get('device_id')).not.toBe(oldDevice);
    await app.user.fetchProfile(true);
    expect(app.user.user?.id).toBe(app.session.user?.id);
  });
});
