import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { refreshAfterLostAnswer } from './lost-answer';
import { ChangeNotifier } from '../core/observable';
import { TimeSync } from '../core/time-sync';
import { DailyClaimResult, DailyStatus, secondsUntilNextUtcDay } from '../models/daily-status';
import type { DailyRewardScheduleItem, DayRewardState } from '../models/daily-status';
import { isJsonObject } from '../models/json';
import type { User } from '../models/user';
import { reportUnexpected } from '../services/failure-reporter';

const DAILY_SCRIPT = 'daily.php';
const RATE_LIMIT_COOLDOWN_MS = 3000;
/** Refreshes through `onUtcMidnightReached` are at least this many whole seconds apart. */
const REFRESH_THROTTLE_SECONDS = 5;
const COOLDOWN_MESSAGE = 'Slow down, Boss. Enforcing cooldown.';
const BAD_CLAIM_ANSWER = 'Unexpected daily claim response format.';

/** What the daily holder needs from the player state holder. */
export interface DailyPlayerHolder {
  applyUser(user: User): void;
}

export interface DailyProviderOptions {
  /** The device clock in milliseconds, for the refresh throttle and the rate-limit cooldown. */
  clock?: () => number;
}

/** The daily tribute: the last status, the one claim in flight and the dashboard's once-per-run offer. */
export class DailyProvider extends ChangeNotifier {
  private _status: DailyStatus | null = null;
  private loading = false;
  private claiming = false;
  private cooldownEndsAt: number | null = null;
  private lastFetchAt: number | null = null;
  private sheetShown = false;
  private readonly clock: () => number;

  constructor(
    private readonly api: Pick<ApiClient, 'post'>,
    options: DailyProviderOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
  }

  /** The last status received; nothing until the first answer. */
  get status(): DailyStatus | null {
    return this._status;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isClaiming(): boolean {
    return this.claiming;
  }

  /** The dashboard has offered the tribute, or a claim succeeded, in this run. */
  get sessionBottomSheetShown(): boolean {
    return this.sheetShown;
  }

  get isRateLimited(): boolean {
    return this.cooldownEndsAt !== null && this.clock() < this.cooldownEndsAt;
  }

  /** Seconds to the next UTC midnight on the server clock, 1 to 86400. */
  get secondsUntilNextUtcDay(): number {
    return secondsUntilNextUtcDay(TimeSync.instance.currentServerTimestamp);
  }

  markSessionBottomSheetShown(): void {
    this.sheetShown = true;
    this.notifyListeners();
  }

  /** Loads the status; never fails. A failed load keeps the last status and records nothing. */
  async fetchStatus(player: DailyPlayerHolder, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const data = await this.api.post(DAILY_SCRIPT, { action: 'status' });
      this.lastFetchAt = this.clock();
      if (isJsonObject(data)) {
        const status = DailyStatus.fromJson(data);
        this._status = status;
        if (status.user) player.applyUser(status.user);
      }
    } catch (error) {
      // Views keep showing the status they have.
      reportUnexpected('load', 'daily', error);
    }
    if (!silent) this.loading = false;
    this.notifyListeners();
  }

  /**
   * Claims today's tribute. Gives nothing when a claim is already in flight. A refusal fails with
   * its `ApiException` after the status has been reloaded (already claimed) or the cooldown set.
   */
  async claimDailyReward(player: DailyPlayerHolder): Promise<DailyClaimResult | null> {
    if (this.claiming) return null;
    if (this.isRateLimited) throw new ApiException('RATE_LIMITED', COOLDOWN_MESSAGE, 429);

    this.claiming = true;
    this.notifyListeners();
    try {
      const data = await this.api.post(DAILY_SCRIPT, { action: 'claim' });
      if (!isJsonObject(data)) throw new ApiException('SERVER_ERROR', BAD_CLAIM_ANSWER);
      const result = DailyClaimResult.fromJson(data);
      if (result.user) player.applyUser(result.user);
      // A tribute just claimed is not offered again in this run; the notification comes below.
      this.sheetShown = true;
      await this.fetchStatus(player, { silent: true });
      return result;
    } catch (error) {
      await refreshAfterLostAnswer(error, [() => this.fetchStatus(player, { silent: true })]);
      if (error instanceof ApiException) {
        if (error.code === 'ALREADY_CLAIMED') await this.fetchStatus(player, { silent: true });
        else if (error.isRateLimited) this.cooldownEndsAt = this.clock() + RATE_LIMIT_COOLDOWN_MS;
      }
      throw error;
    } finally {
      this.claiming = false;
      this.notifyListeners();
    }
  }

  /**
   * The throttled refresh for every moment the UTC day may have changed: the return to the
   * foreground and a countdown passing midnight. Starts a silent load when no answer has arrived
   * yet or the last one is at least five whole seconds old; does not wait for it.
   */
  onUtcMidnightReached(player: DailyPlayerHolder): Promise<void> {
    const last = this.lastFetchAt;
    if (last !== null && Math.floor((this.clock() - last) / 1000) < REFRESH_THROTTLE_SECONDS) {
      return Promise.resolve();
    }
    return this.fetchStatus(player, { silent: true });
  }
}

/** The tribute counts as claimable only with a status that says so. */
export function isTributeClaimable(status: DailyStatus | null): boolean {
  return status?.canClaim ?? false;
}

/** The streak day the next claim pays; day 1 while no status is known. */
export function tributeDay(status: DailyStatus | null): number {
  return status?.nextClaimStreak ?? 1;
}

/** The dashboard offers the tribute in its bottom sheet once per run, only while it is claimable. */
export function offersTributeSheet(
  holder: Pick<DailyProvider, 'status' | 'sessionBottomSheetShown'>,
): boolean {
  return isTributeClaimable(holder.status) && !holder.sessionBottomSheetShown;
}

/** What the tribute page shows for the holder's current state. */
export type DailyScreenContent = 'spinner' | 'page';

export function dailyScreenContent(holder: Pick<DailyProvider, 'status' | 'isLoading'>): DailyScreenContent {
  return holder.status === null && holder.isLoading ? 'spinner' : 'page';
}

export interface ClaimButtonState {
  /** `claimDayReward(day)` when claimable, `alreadyClaimedToday` otherwise. */
  readonly claimable: boolean;
  readonly day: number;
  readonly enabled: boolean;
  /** A claim is in flight: a small spinner stands before the label. */
  readonly busy: boolean;
}

export function claimButtonState(
  holder: Pick<DailyProvider, 'status' | 'isClaiming' | 'isRateLimited'>,
): ClaimButtonState {
  const claimable = isTributeClaimable(holder.status);
  return {
    claimable,
    day: tributeDay(holder.status),
    enabled: claimable && !holder.isClaiming && !holder.isRateLimited,
    busy: holder.isClaiming,
  };
}

/** One tile of the schedule with the state it is drawn in. */
export interface ScheduleTile {
  readonly item: DailyRewardScheduleItem;
  readonly state: DayRewardState;
}

/** Tiles in the grid, and the one large tile under it (the seventh day) when the schedule has one. */
export interface ScheduleLayout {
  readonly grid: readonly ScheduleTile[];
  readonly large: ScheduleTile | null;
}

const GRID_TILES = 6;

/** The first six days go into the grid, the seventh under it; later days are not shown. */
export function scheduleLayout(status: DailyStatus | null): ScheduleLayout {
  if (!status) return { grid: [], large: null };
  const tile = (item: DailyRewardScheduleItem): ScheduleTile => ({ item, state: status.dayState(item.day) });
  const seventh = status.schedule[GRID_TILES];
  return {
    grid: status.schedule.slice(0, GRID_TILES).map(tile),
    large: seventh ? tile(seventh) : null,
  };
}

export interface ScheduleSizing {
  /** Width over height of a grid cell. */
  readonly cellAspectRatio: number;
  /** Height of the large tile in logical pixels. */
  readonly largeTileHeight: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Grid cells grow taller, and the large tile higher, as the system text scale `fontScale` grows. */
export function scheduleSizing(fontScale: number): ScheduleSizing {
  const s = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  if (s <= 1.1) return { cellAspectRatio: 0.9, largeTileHeight: 110 };
  return {
    cellAspectRatio: clamp(0.9 / (s * 0.85), 0.65, 0.95),
    largeTileHeight: 110 * clamp(s, 1.0, 1.35),
  };
}

/**
 * The pieces of a catalogue sentence before and after its one value, so that a view can draw the
 * value in a face of its own. `format` is the catalogue function.
 */
export function sentenceAround(format: (value: string) => string): [string, string] {
  const marker = '\u0000';
  const text = format(marker);
  const at = text.indexOf(marker);
  if (at < 0) return [text, ''];
  return [text.slice(0, at), text.slice(at + marker.length)];
}
