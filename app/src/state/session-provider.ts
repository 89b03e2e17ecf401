import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { ChangeNotifier } from '../core/observable';
import type { SecureStorageService } from '../core/secure-storage';
import { isJsonObject, readTextOrNull } from '../models/json';
import type { JsonObject } from '../models/json';
import { User } from '../models/user';
import { reportUnexpected } from '../services/failure-reporter';

/** Where the session stands; `initialize` moves it from `uninitialized` or `error` to one of the others. */
export type SessionStatus = 'uninitialized' | 'authenticating' | 'authenticated' | 'error';

/** What the session needs from the platform besides the store; the composition hands in the real ones. */
export interface SessionPlatform {
  /** A random version-4 UUID from a cryptographic source. */
  newDeviceId(): string;
  /** The device locale name, for example "en_US" or "pt-BR". */
  localeName(): string | null;
}

const CONNECT_FAILED = 'Failed to connect. Please check your internet connection.';

/** The two-letter country of a locale name: its second part when that has two characters, else "US". */
export function detectCountryCode(localeName: string | null | undefined): string {
  try {
    const parts = (localeName ?? '').split(/[-_]/);
    const region = parts[1];
    if (parts.length >= 2 && region !== undefined && region.length === 2) return region.toUpperCase();
  } catch {
    // fall through to the default
  }
  return 'US';
}

/** The non-empty token of an answer, read as text. */
function tokenOf(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  const token = readTextOrNull(answer.token);
  return token ? token : null;
}

/**
 * The session: restores the stored token, logs in with the device identifier, logs in again when the
 * server refuses the token, and moves the device to a recovered, new or deleted account.
 */
export class SessionProvider extends ChangeNotifier {
  private _status: SessionStatus = 'uninitialized';
  private _deviceId: string | null = null;
  private _errorMessage: string | null = null;
  private _user: User | null = null;
  private _restoredProfile: JsonObject | null = null;
  private starting: Promise<void> | null = null;
  private first: Promise<void> | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly storage: SecureStorageService,
    private readonly platform: SessionPlatform,
  ) {
    super();
    api.reauthHandler = () => this.reauthenticate();
  }

  get status(): SessionStatus {
    return this._status;
  }

  get deviceId(): string | null {
    return this._deviceId;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** The player record of the last login, start-up profile or recovery; not kept up to date after. */
  get user(): User | null {
    return this._user;
  }

  /**
   * The whole profile the last `initialize` brought: the profile answer that restored the stored
   * token, or a login answer that carried the profile (the player, the income and the businesses);
   * nothing when the login gave the player alone. As fresh as a new profile load would bring.
   */
  get restoredProfile(): JsonObject | null {
    return this._restoredProfile;
  }

  /**
   * The first start of this run: the one under way or already ended, or a new one when none was
   * made yet. The app makes it before its first frame; the splash then waits for the same start.
   */
  firstStart(): Promise<void> {
    this.first ??= this.initialize();
    return this.first;
  }

  /** Ends `authenticated` or `error`; never fails. A call while a start is under way joins it. */
  initialize(): Promise<void> {
    if (!this.starting) {
      const start = this.start();
      this.starting = start;
      void start.finally(() => {
        if (this.starting === start) this.starting = null;
      });
    }
    return this.starting;
  }

  private async start(): Promise<void> {
    this._status = 'authenticating';
    this._errorMessage = null;
    this._restoredProfile = null;
    this.notifyListeners();
    try {
      // The token is read while the device identifier is made sure of; a new identifier is written
      // while the login for it is under way, and the login succeeds only once both have.
      const token = this.storage.getToken();
      const { written } = await this.deviceIdWrite();
      written.catch(() => undefined);
      const stored = await token;
      if (stored) {
        await written;
        if (await this.restoreStoredToken(stored)) return;
      }
      await this.loginWithDeviceId(written);
    } catch (error) {
      reportUnexpected('load', 'splash', error);
      this.fail(error instanceof ApiException ? error.friendlyMessage : CONNECT_FAILED);
    }
  }

  /** The client's re-authentication hook: a fresh token for the same device, yes or no. Never fails. */
  reauthenticate(): Promise<boolean> {
    return this.doReauth();
  }

  private async doReauth(): Promise<boolean> {
    try {
      if (!this._deviceId) this._deviceId = (await this.storage.getDeviceId()) || null;
      if (!this._deviceId) return false;
      const answer = await this.api.post(
        'auth.php',
        { device_id: this._deviceId, country_code: this.detectCountryCode() },
        true,
      );
      const token = tokenOf(answer);
      if (!token) return false;
      await this.storage.saveToken(token);
      this.api.token = token;
      return true;
    } catch {
      // The request that was refused then fails with its own refusal, which its caller handles.
      return false;
    }
  }

  /** Binds this device to the account of a recovery code; the device identifier stays. */
  async redeemRecoveryCode(code: string, confirmOverwrite = false): Promise<User | null> {
    await this.ensureDeviceId();
    const answer = await this.api.post('account.php', {
      action: 'redeem_recovery_code',
      code,
      device_id: this._deviceId,
      confirm_overwrite: confirmOverwrite,
    });
    const token = tokenOf(answer);
    if (!token || !isJsonObject(answer)) {
      throw new ApiException('SERVER_ERROR', 'Failed to redeem recovery code.');
    }
    await this.storage.saveToken(token);
    this.api.token = token;
    // The code kept here opened the account this device left; the one just redeemed is spent.
    await this.storage.clearRecoveryCode();
    const user = isJsonObject(answer.user) ? User.fromJson(answer.user) : null;
    if (user) this._user = user;
    this._status = 'authenticated';
    this.notifyListeners();
    return user;
  }

  /** A new device identifier and a first login with it. On failure the state stays `authenticating`. */
  async createNewAccount(): Promise<void> {
    this._status = 'authenticating';
    this._errorMessage = null;
    this.notifyListeners();
    const id = this.platform.newDeviceId();
    this._deviceId = id;
    await this.storage.saveDeviceId(id);
    await this.loginWithDeviceId();
  }

  /** Deletes the account on the server, then every trace of it here. A refusal leaves everything as it was. */
  async deleteAccount(): Promise<void> {
    await this.api.post('account.php', { action: 'delete_account', confirm: 'DELETE' });
    await this.storage.clearAll();
    this._user = null;
    this._deviceId = null;
    this.api.clearToken();
    this._status = 'uninitialized';
    this.notifyListeners();
  }

  detectCountryCode(): string {
    try {
      return detectCountryCode(this.platform.localeName());
    } catch {
      return 'US';
    }
  }

  private async ensureDeviceId(): Promise<void> {
    await (
      await this.deviceIdWrite()
    ).written;
  }

  /** The stored device identifier, or a new one; answers the write of a new one, under way. */
  private async deviceIdWrite(): Promise<{ written: Promise<void> }> {
    if (this._deviceId) return { written: Promise.resolve() };
    const stored = await this.storage.getDeviceId();
    if (stored) {
      this._deviceId = stored;
      return { written: Promise.resolve() };
    }
    const id = this.platform.newDeviceId();
    this._deviceId = id;
    return { written: this.storage.saveDeviceId(id) };
  }

  /**
   * Tries the stored token on the profile. Yes when that authenticated the session (or ended it in
   * `error`); no when a device login has to follow.
   */
  private async restoreStoredToken(token: string | null): Promise<boolean> {
    if (!token) return false;
    this.api.token = token;
    let answer: unknown;
    try {
      answer = await this.api.post('profile.php', {});
    } catch (error) {
      if (error instanceof ApiException && error.isUnauthorized) {
        await this.storage.clearToken();
        this.api.clearToken();
        return false;
      }
      reportUnexpected('load', 'splash', error);
      this.fail(error instanceof ApiException ? error.friendlyMessage : CONNECT_FAILED);
      return true;
    }
    if (!isJsonObject(answer) || answer.user === undefined || answer.user === null) return false;
    this._user = User.fromJson(answer.user);
    this._restoredProfile = answer;
    this._status = 'authenticated';
    this.notifyListeners();
    return true;
  }

  /** Logs in with the device identifier; fails when `written`, the write of that identifier, fails. */
  private async loginWithDeviceId(written: Promise<void> = Promise.resolve()): Promise<void> {
    const [answer] = await Promise.all([
      this.api.post('auth.php', { device_id: this._deviceId, country_code: this.detectCountryCode() }),
      written,
    ]);
    const token = tokenOf(answer);
    if (!token || !isJsonObject(answer)) {
      throw new ApiException('SERVER_ERROR', 'Authentication failed to return valid session token.');
    }
    await this.storage.saveToken(token);
    this.api.token = token;
    if (isJsonObject(answer.user)) this._user = User.fromJson(answer.user);
    if (this._user && Array.isArray(answer.businesses) && typeof answer.hourly_income === 'number') {
      this._restoredProfile = answer;
    }
    this._status = 'authenticated';
    this.notifyListeners();
  }

  private fail(message: string): void {
    this._status = 'error';
    this._errorMessage = message;
    this.notifyListeners();
  }
}
