import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { refreshAfterLostAnswer } from './lost-answer';
import { ChangeNotifier } from '../core/observable';
import { TimeSync } from '../core/time-sync';
import { isJsonObject, objectEntries } from '../models/json';
import type { JsonObject } from '../models/json';
import { ENERGY_REGEN_SECONDS, MAX_ENERGY, OwnedBusinessItem, User } from '../models/user';
import { reportUnexpected } from '../services/failure-reporter';

export interface UserProviderOptions {
  /** Device milliseconds, for the refresh throttles; `Date.now` by default. */
  clock?: () => number;
}

/** Refreshes of one kind are at least this many whole seconds apart. */
const THROTTLE_SECONDS = 5;

/**
 * The current player record for every screen, with the hourly income and owned businesses of the
 * last profile answer, the live energy and jail countdowns, and the player's own account actions.
 * Every fresh `user` object from the server comes through `applyUser`.
 */
export class UserProvider extends ChangeNotifier {
  private _user: User | null = null;
  private _hourlyIncome = 0;
  private _businesses: readonly OwnedBusinessItem[] = [];
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _jailEndsAt: number | null = null;
  private _userAppliedAt: number | null = null;
  private _jailCheckFailed = false;
  private _energyCountdownRound = 0;
  /** An energy countdown ran out: the next record restarts it, even a record equal to the last. */
  private energyCountdownEnded = false;
  private lastEnergyRefresh: number | null = null;
  private lastJailCheck: number | null = null;
  private lastResumeRefresh: number | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly api: ApiClient,
    options: UserProviderOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
  }

  get user(): User | null {
    return this._user;
  }

  get hourlyIncome(): number {
    return this._hourlyIncome;
  }

  /** A copy: changing it changes nothing here. */
  get businesses(): OwnedBusinessItem[] {
    return [...this._businesses];
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get jailEndsAt(): number | null {
    return this._jailEndsAt;
  }

  get userAppliedAt(): number | null {
    return this._userAppliedAt;
  }

  /**
   * Moves on each time a record arrives after an energy countdown ran out. A countdown started
   * from the same record and round keeps running; a new round starts it again from the record.
   */
  get energyCountdownRound(): number {
    return this._energyCountdownRound;
  }

  /** The sentence ran out here, but the server has not confirmed the release. */
  get jailCheckFailed(): boolean {
    return this._jailCheckFailed;
  }

  private get serverNow(): number {
    return TimeSync.instance.currentServerTimestamp;
  }

  /** Yes when the last refresh of a kind is absent, at least five whole seconds old, or in the future. */
  private isDue(last: number | null, now: number): boolean {
    if (last === null) return true;
    const elapsedSeconds = Math.floor((now - last) / 1000);
    return elapsedSeconds >= THROTTLE_SECONDS || elapsedSeconds < 0;
  }

  /**
   * Installs a new player record and restarts both countdowns. Listeners hear of it only when
   * something they can show moved: the record, the end of the sentence, the failed release check,
   * or an energy countdown that ran out and waits for this record.
   */
  applyUser(user: User): void {
    if (this.installUser(user)) this.notifyListeners();
  }

  /** `applyUser` without the notification; answers whether anything shown changed. */
  private installUser(user: User): boolean {
    const now = this.serverNow;
    const before = { user: this._user, jailEndsAt: this._jailEndsAt, failed: this._jailCheckFailed };
    this._user = user;
    this._userAppliedAt = now;
    const restart = this.energyCountdownEnded;
    if (restart) {
      this.energyCountdownEnded = false;
      this._energyCountdownRound += 1;
    }
    if (user.jailRemaining >= 1) {
      this._jailEndsAt = now + user.jailRemaining;
    } else {
      this._jailEndsAt = null;
      this._jailCheckFailed = false;
    }
    return (
      restart ||
      before.user === null ||
      !before.user.sameAs(user) ||
      before.jailEndsAt !== this._jailEndsAt ||
      before.failed !== this._jailCheckFailed
    );
  }

  get currentJailRemainingSeconds(): number {
    const user = this._user;
    if (!user || user.jailRemaining <= 0) return 0;
    if (this._jailEndsAt === null) return user.jailRemaining;
    const remaining = this._jailEndsAt - this.serverNow;
    return remaining < 1 ? 0 : remaining;
  }

  get currentEnergySecondsUntilFull(): number {
    const user = this._user;
    if (!user || user.energy >= MAX_ENERGY) return 0;
    const total = (user.energyNextIn ?? 0) + (MAX_ENERGY - user.energy - 1) * ENERGY_REGEN_SECONDS;
    if (total <= 0) return 0;
    const elapsed = this._userAppliedAt === null ? 0 : this.serverNow - this._userAppliedAt;
    const left = total - elapsed;
    return left <= 0 ? 0 : left;
  }

  /** Loads the profile; never fails. A silent load leaves `isLoading` alone. */
  async fetchProfile(silent = false): Promise<void> {
    if (!silent) {
      this._isLoading = true;
      this._errorMessage = null;
      this.notifyListeners();
    }
    // A silent refresh that brings back what is already held tells nobody.
    let changed = !silent;
    try {
      if (this.readProfile(await this.api.post('profile.php', {}))) changed = true;
    } catch (error) {
      reportUnexpected('load', 'dashboard', error);
      const message =
        error instanceof ApiException
          ? error.friendlyMessage
          : 'Failed to load profile. Check your connection.';
      if (message !== this._errorMessage) changed = true;
      this._errorMessage = message;
    } finally {
      if (!silent) this._isLoading = false;
      if (changed) this.notifyListeners();
    }
  }

  /**
   * Takes a profile answer that was loaded elsewhere (the session's token restore) as if
   * `fetchProfile` had brought it, without asking the server again. A malformed one is ignored.
   */
  applyProfile(answer: unknown): void {
    let changed: boolean;
    try {
      changed = this.readProfile(answer);
    } catch (error) {
      reportUnexpected('load', 'dashboard', error);
      return;
    }
    if (changed) this.notifyListeners();
  }

  /** Reads a profile answer into the fields; answers whether anything shown changed. May throw. */
  private readProfile(answer: unknown): boolean {
    if (!isJsonObject(answer)) return false;
    let changed = false;
    if (isJsonObject(answer.user) && this.installUser(User.fromJson(answer.user))) changed = true;
    const income = answer.hourly_income;
    if (typeof income === 'number' && Number.isFinite(income) && Math.trunc(income) !== this._hourlyIncome) {
      this._hourlyIncome = Math.trunc(income);
      changed = true;
    }
    if (Array.isArray(answer.businesses)) {
      const businesses = objectEntries(answer.businesses).map((entry) => OwnedBusinessItem.fromJson(entry));
      if (!sameBusinesses(this._businesses, businesses)) {
        this._businesses = businesses;
        changed = true;
      }
    }
    if (this._errorMessage !== null) changed = true;
    this._errorMessage = null;
    return changed;
  }

  /**
   * A silent profile refresh when an energy point is due, at most one per five seconds. The next
   * record restarts the countdown that ran out, also when the server's clock has hardly moved and
   * the record is the same as the last.
   */
  onEnergyCountdownExpired(): void {
    if (!this._user || this._user.energy >= MAX_ENERGY) return;
    this.energyCountdownEnded = true;
    const now = this.clock();
    if (!this.isDue(this.lastEnergyRefresh, now)) return;
    this.lastEnergyRefresh = now;
    void this.fetchProfile(true);
  }

  /**
   * A silent profile refresh on return to the foreground, at most one per five seconds. Answers
   * the refresh, for whoever waits for its record; nobody has to.
   */
  onAppResume(): Promise<void> {
    const now = this.clock();
    if (!this.isDue(this.lastResumeRefresh, now)) return Promise.resolve();
    this.lastResumeRefresh = now;
    return this.fetchProfile(true);
  }

  private get heldInJail(): boolean {
    return (this._user?.jailRemaining ?? 0) >= 1;
  }

  /** Asks the server whether the sentence is over; answers whether the player is still in jail. Never fails. */
  async checkJailStatus(force = false): Promise<boolean> {
    const now = this.clock();
    if (!force && !this.isDue(this.lastJailCheck, now)) return this.heldInJail;
    this.lastJailCheck = now;
    try {
      const answer = await this.api.post('jail.php', { action: 'status' });
      if (isJsonObject(answer) && isJsonObject(answer.user)) {
        const user = User.fromJson(answer.user);
        let changed = this.installUser(user);
        if (this._jailCheckFailed) {
          this._jailCheckFailed = false;
          changed = true;
        }
        if (changed) this.notifyListeners();
        return user.jailRemaining >= 1;
      }
    } catch (error) {
      reportUnexpected('load', 'jail', error);
      if (this.currentJailRemainingSeconds < 1 && !this._jailCheckFailed) {
        this._jailCheckFailed = true;
        this.notifyListeners();
      }
    }
    return this.heldInJail;
  }

  /** Bribes the warden; yes when the answer carried the freed player. */
  escapeJailWithDiamonds(): Promise<boolean> {
    return this.busyAction('Failed to bribe warden.', async () => {
      const answer = await this.api.post('jail.php', { action: 'escape_diamonds' });
      return this.applyAnswerUser(answer);
    });
  }

  /** Exchanges diamonds for cash with one of the shop's packages; gives the whole answer. */
  exchangeDiamonds(packageId: string): Promise<JsonObject> {
    return this.busyAction('Failed to exchange diamonds.', async () => {
      const answer = await this.api.post('shop.php', { action: 'exchange_diamonds', package: packageId });
      this.applyAnswerUser(answer);
      return isJsonObject(answer) ? answer : {};
    });
  }

  updateUsername(name: string): Promise<void> {
    return this.busyAction('Failed to update username.', async () => {
      this.applyAnswerUser(await this.api.post('profile.php', { action: 'set_username', username: name }));
    });
  }

  updateCountry(code: string): Promise<void> {
    return this.busyAction('Failed to update country.', async () => {
      this.applyAnswerUser(
        await this.api.post('profile.php', { action: 'update_country', country_code: code }),
      );
    });
  }

  /** Claims the starter chest; yes when it was awarded by this call. */
  async claimTutorialChest(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.api.post('profile.php', { action: 'claim_tutorial' });
    } catch (error) {
      await refreshAfterLostAnswer(error, [() => this.fetchProfile(true)]);
      if (error instanceof ApiException && error.code === 'ALREADY_CLAIMED') {
        if (this._user) this.applyUser(withChestClaimed(this._user));
        return false;
      }
      throw error;
    }
    if (!isJsonObject(answer) || !isJsonObject(answer.user)) return false;
    this.applyUser(withChestClaimed(User.fromJson(answer.user)));
    return answer.tutorial_chest_awarded === true;
  }

  /** Makes a recovery code; gives the whole answer (`code`, `warning`). */
  async generateRecoveryCode(): Promise<JsonObject> {
    const answer = await this.api.post('account.php', { action: 'generate_recovery_code' });
    if (!isJsonObject(answer)) throw new ApiException('SERVER_ERROR', 'Failed to generate recovery code.');
    return answer;
  }

  /** Forgets the player, after the account is gone. The refresh throttles stay. */
  reset(): void {
    this._user = null;
    this._hourlyIncome = 0;
    this._businesses = [];
    this._isLoading = false;
    this._errorMessage = null;
    this._jailEndsAt = null;
    this._userAppliedAt = null;
    this.energyCountdownEnded = false;
    this.notifyListeners();
  }

  private applyAnswerUser(answer: unknown): boolean {
    if (!isJsonObject(answer) || !isJsonObject(answer.user)) return false;
    this.applyUser(User.fromJson(answer.user));
    return true;
  }

  /**
   * Runs a player action under the shared busy flag; its failure text is kept and the failure passed
   * on. When the answer was lost, the profile is reloaded before the flag drops.
   */
  private async busyAction<T>(fallbackMessage: string, work: () => Promise<T>): Promise<T> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      return await work();
    } catch (error) {
      await refreshAfterLostAnswer(error, [() => this.fetchProfile(true)]);
      this._errorMessage = error instanceof ApiException ? error.friendlyMessage : fallbackMessage;
      throw error;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}

function sameBusinesses(a: readonly OwnedBusinessItem[], b: readonly OwnedBusinessItem[]): boolean {
  return a.length === b.length && a.every((item, i) => JSON.stringify(item) === JSON.stringify(b[i]));
}

function withChestClaimed(user: User): User {
  return user.copyWith({ tutorialChestClaimed: true, starterChestClaimed: true });
}
