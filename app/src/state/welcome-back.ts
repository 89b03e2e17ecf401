import { ChangeNotifier } from '../core/observable';
import { TimeSync } from '../core/time-sync';
import type { Business, CollectBusinessResult } from '../models/business';
import type { BusinessPlayerHolder } from './business-provider';
import type { DailyStatus } from '../models/daily-status';
import { isJsonObject, readInt } from '../models/json';
import type { User } from '../models/user';
import type { PreferencesStore } from '../platform/preferences';
import { reportFailure } from '../services/failure-reporter';

/** Preferences key of what the player had when last seen with the game in front. */
export const LEAVE_RECORD_KEY = 'welcome_back_left';

/** A return after at least this many seconds away is greeted. */
export const WELCOME_BACK_AFTER_SECONDS = 300;

/** What the server last said while the game was in front, and when (server time). */
export interface LeaveRecord {
  readonly at: number;
  readonly energy: number;
  readonly jailed: boolean;
}

/** What happened while the player was away, all of it from the server's answers. */
export interface WelcomeBackReport {
  readonly awaySeconds: number;
  /** Income waiting in the storages, within their cap. */
  readonly earned: number;
  /** Storages that are full and stopped earning. */
  readonly fullStorages: number;
  readonly energyGained: number;
  readonly sentenceEnded: boolean;
  readonly tributeReady: boolean;
}

export function leaveRecordOf(user: User, at: number): LeaveRecord {
  return { at, energy: user.energy, jailed: user.jailRemaining > 0 };
}

/** A stored record, or null when there is none or it cannot be read. */
export function parseLeaveRecord(text: string | null): LeaveRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const at = readInt(value.at, 0);
  if (at <= 0) return null;
  return { at, energy: readInt(value.energy, 0), jailed: value.jailed === true };
}

/**
 * The greeting for a return at server time `now`, or null when the player was away less than
 * five minutes or nothing happened worth telling.
 */
export function welcomeBackReport(
  left: LeaveRecord,
  now: number,
  user: User,
  businesses: readonly Business[],
  daily: DailyStatus | null,
): WelcomeBackReport | null {
  const awaySeconds = now - left.at;
  if (awaySeconds < WELCOME_BACK_AFTER_SECONDS) return null;
  const report: WelcomeBackReport = {
    awaySeconds,
    earned: businesses.reduce((sum, b) => sum + b.uncollectedAt(now), 0),
    fullStorages: businesses.filter((b) => b.isStorageFullAt(now)).length,
    energyGained: Math.max(0, user.energy - left.energy),
    sentenceEnded: left.jailed && user.jailRemaining <= 0,
    tributeReady: daily?.canClaim === true,
  };
  const anything =
    report.earned > 0 || report.energyGained > 0 || report.sentenceEnded || report.tributeReady;
  return anything ? report : null;
}

/** What the greeting reads from the other holders. */
export interface WelcomeBackSources {
  readonly user: { readonly user: User | null } & Pick<ChangeNotifier, 'addListener' | 'removeListener'>;
  readonly businesses: {
    readonly businesses: Business[];
    readonly isLoading: boolean;
    readonly error: string | null;
  } & Pick<ChangeNotifier, 'addListener' | 'removeListener'>;
  readonly daily: { readonly status: DailyStatus | null };
}

/**
 * Keeps the leave record up to date while the game is in front (each new player record, and the
 * move to the background), and on a start or a return after five minutes away holds the report
 * of what happened meanwhile until the player closes it.
 */
export class WelcomeBackProvider extends ChangeNotifier {
  private _report: WelcomeBackReport | null = null;
  private left: LeaveRecord | null = null;
  private inFront = true;
  private starting: Promise<void> | null = null;
  private readonly recordUser = () => this.record();

  constructor(
    private readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>,
    private readonly sources: WelcomeBackSources,
    private readonly serverNow: () => number = () => TimeSync.instance.currentServerTimestamp,
  ) {
    super();
  }

  get report(): WelcomeBackReport | null {
    return this._report;
  }

  /**
   * The start: reads the record of the last run before anything overwrites it, then keeps the
   * record up to date. Runs once; every call answers the same read.
   */
  start(): Promise<void> {
    this.starting ??= this.readLastRun();
    return this.starting;
  }

  private async readLastRun(): Promise<void> {
    try {
      this.left = parseLeaveRecord(await this.preferences.getString(LEAVE_RECORD_KEY));
    } catch {
      this.left = null;
    }
    this.sources.user.addListener(this.recordUser);
    this.record();
  }

  /** After the start's loads: the greeting, once the empire's list is in. Answers whether it shows. */
  async greetAtStart(): Promise<boolean> {
    const left = this.left;
    this.left = null;
    if (!left || this.serverNow() - left.at < WELCOME_BACK_AFTER_SECONDS) return false;
    await this.businessesSettled();
    return this.greet(left);
  }

  /** The move to the background: the record is what the player leaves behind. */
  onBackground(): void {
    this.record();
    this.inFront = false;
  }

  /**
   * The return to the front; `refreshes` are the loads the return started. After five minutes
   * away the greeting waits for them and reads their answers.
   */
  async onForeground(refreshes: Promise<unknown>): Promise<void> {
    if (this.inFront) return;
    this.inFront = true;
    const left = this.lastRecord;
    if (!left || this.serverNow() - left.at < WELCOME_BACK_AFTER_SECONDS) {
      this.record();
      return;
    }
    // A refresh that fails keeps its failure in its holder; the greeting shows what is known.
    await refreshes.catch(() => undefined);
    this.greet(left);
    this.record();
  }

  /** Settles once no greeting is on screen. */
  whenDismissed(): Promise<void> {
    if (!this._report) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (this._report) return;
        this.removeListener(listener);
        resolve();
      };
      this.addListener(listener);
    });
  }

  /**
   * The greeting's main action: collects every storage in one call, then closes the greeting.
   * A failure keeps it open and passes on.
   */
  async collect(
    businesses: {
      collectAll(player: BusinessPlayerHolder): Promise<CollectBusinessResult | null>;
    },
    player: BusinessPlayerHolder,
  ): Promise<CollectBusinessResult | null> {
    const result = await businesses.collectAll(player);
    this.dismiss();
    return result;
  }

  /** The player closed the greeting (collected or not). */
  dismiss(): void {
    if (!this._report) return;
    this._report = null;
    this.notifyListeners();
  }

  /** A new account: nothing of the old one is greeted. */
  reset(): void {
    this.lastRecord = null;
    this.left = null;
    this.dismiss();
  }

  override dispose(): void {
    this.sources.user.removeListener(this.recordUser);
    super.dispose();
  }

  private lastRecord: LeaveRecord | null = null;

  private greet(left: LeaveRecord): boolean {
    const user = this.sources.user.user;
    if (!user) return false;
    const report = welcomeBackReport(
      left,
      this.serverNow(),
      user,
      this.sources.businesses.businesses,
      this.sources.daily.status,
    );
    if (!report) return false;
    this._report = report;
    this.notifyListeners();
    return true;
  }

  private record(): void {
    const user = this.sources.user.user;
    if (!this.inFront || !user || !TimeSync.instance.synced) return;
    const record = leaveRecordOf(user, this.serverNow());
    this.lastRecord = record;
    this.preferences
      .setString(LEAVE_RECORD_KEY, JSON.stringify(record))
      .catch((error: unknown) => reportFailure('exception', 'dashboard', error));
  }

  private businessesSettled(): Promise<void> {
    const holder = this.sources.businesses;
    const settled = () => !holder.isLoading && (holder.businesses.length > 0 || holder.error !== null);
    if (settled()) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (!settled()) return;
        holder.removeListener(listener);
        resolve();
      };
      holder.addListener(listener);
    });
  }
}

/**
 * The start's greeting, in its turn among the dashboard's first-run steps: shown after five
 * minutes away, and `closed` is called once the player has closed it. When it tells of a ready
 * tribute, the tribute's own offer is not shown again after it. Answers whether it is on screen.
 */
export async function greetAfterAbsence(
  welcomeBack: WelcomeBackProvider,
  daily: { markSessionBottomSheetShown(): void },
  closed: () => void,
): Promise<boolean> {
  await welcomeBack.start();
  const shown = await welcomeBack.greetAtStart();
  if (!shown) return false;
  if (welcomeBack.report?.tributeReady) daily.markSessionBottomSheetShown();
  void welcomeBack.whenDismissed().then(closed);
  return true;
}
