import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { refreshAfterLostAnswer } from './lost-answer';
import { ChangeNotifier } from '../core/observable';
import { isJsonObject, objectEntries } from '../models/json';
import { Mission, MissionExecutionResult } from '../models/mission';
import type { User } from '../models/user';
import type { ContextualPermission } from '../services/notification-service';
import { RateLimitPause } from './rate-limit-pause';
import { reportFailure, reportUnexpected } from '../services/failure-reporter';

const MISSION_SCRIPT = 'mission.php';
const LOAD_FAILED = 'Failed to load missions. Check your connection.';
const COOLDOWN_MESSAGE = 'Slow down, Boss. Enforcing cooldown.';
const BAD_RUN_ANSWER = 'Unexpected mission response format.';

/** What a job run needs from the player state holder. */
export interface MissionPlayerHolder {
  readonly user: User | null;
  applyUser(user: User): void;
  fetchProfile(silent?: boolean): Promise<void>;
  checkJailStatus(force?: boolean): Promise<boolean>;
}

/** An answered run as the missions screen shows it: the result and the player's level before the run. */
export interface MissionRunOutcome {
  readonly result: MissionExecutionResult;
  readonly levelBefore: number;
}

export interface MissionProviderOptions {
  /** The device clock in milliseconds, for the rate-limit cooldown. */
  clock?: () => number;
}

/** The job list, the one job run in flight, and the outcome of the last answered run. */
export class MissionProvider extends ChangeNotifier {
  private list: readonly Mission[] = [];
  private outcome: MissionRunOutcome | null = null;
  private loading = false;
  private executing = false;
  private lastError: string | null = null;
  private readonly pause: RateLimitPause;
  private readonly clock: () => number;

  constructor(
    private readonly api: Pick<ApiClient, 'post'>,
    options: MissionProviderOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
    this.pause = new RateLimitPause(this.clock, () => this.notifyListeners());
  }

  /** The jobs in the order the server sent them. */
  get missions(): readonly Mission[] {
    return this.list;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isExecuting(): boolean {
    return this.executing;
  }

  get error(): string | null {
    return this.lastError;
  }

  /**
   * The last answered run until `dismissOutcome`. It changes in the same notification that ends the
   * run, so a view showing it draws the answer and the outcome together.
   */
  get lastOutcome(): MissionRunOutcome | null {
    return this.outcome;
  }

  dismissOutcome(): void {
    if (this.outcome === null) return;
    this.outcome = null;
    this.notifyListeners();
  }

  get isRateLimited(): boolean {
    return this.pause.active;
  }

  /** Loads the list; a failure keeps the list and leaves its message in `error`. */
  async fetchMissions(silent = false): Promise<void> {
    if (!silent) {
      this.loading = true;
      this.lastError = null;
      this.notifyListeners();
    }
    try {
      const data = await this.api.post(MISSION_SCRIPT, { action: 'list' });
      if (isJsonObject(data) && Array.isArray(data.missions)) {
        this.list = Object.freeze(objectEntries(data.missions).map((entry) => Mission.fromJson(entry)));
        this.lastError = null;
      }
    } catch (error) {
      reportUnexpected('load', 'missions', error);
      this.lastError = error instanceof ApiException ? error.friendlyMessage : LOAD_FAILED;
    }
    if (!silent) this.loading = false;
    this.notifyListeners();
  }

  /**
   * Runs one job. Gives nothing when a run is already in flight. A refusal fails with its
   * `ApiException` after the step that brings the state it names up to date. An answer becomes
   * `lastOutcome`, with the player's level from before the run.
   */
  async executeMission(
    missionId: number,
    player: MissionPlayerHolder,
    notifications: ContextualPermission,
  ): Promise<MissionExecutionResult | null> {
    if (this.executing) return null;
    if (this.isRateLimited) throw new ApiException('RATE_LIMITED', COOLDOWN_MESSAGE, 429);

    const levelBefore = player.user?.level ?? 1;
    this.executing = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      let data: unknown;
      try {
        data = await this.api.post(MISSION_SCRIPT, { action: 'do', mission_id: missionId });
        if (!isJsonObject(data)) throw new ApiException('SERVER_ERROR', BAD_RUN_ANSWER);
      } catch (error) {
        await refreshAfterLostAnswer(error, [
          () => player.fetchProfile(true),
          () => this.fetchMissions(true),
        ]);
        if (error instanceof ApiException) {
          this.lastError = error.friendlyMessage;
          await this.recoverFrom(error, player);
        }
        throw error;
      }

      const result = MissionExecutionResult.fromJson(data);
      this.outcome = { result, levelBefore };
      if (result.mastery) this.replaceMastery(result.missionId >= 1 ? result.missionId : missionId, result);
      if (result.user) player.applyUser(result.user);
      // A new level opens jobs: the list's locks follow it at once (not awaited: the result shows first).
      if (result.user && result.user.level > levelBefore) void this.fetchMissions(true);
      if (result.success) {
        // The first job that succeeds is the moment to ask for the alerts permission.
        notifications
          .requestPermissionContextual()
          .catch((error: unknown) => reportFailure('exception', 'notifications', error));
      }
      return result;
    } finally {
      this.executing = false;
      this.notifyListeners();
    }
  }

  private replaceMastery(id: number, result: MissionExecutionResult): void {
    const index = this.list.findIndex((mission) => mission.id === id);
    const current = this.list[index];
    if (!current) return;
    const next = [...this.list];
    next[index] = current.copyWith(result.mastery);
    this.list = Object.freeze(next);
  }

  override dispose(): void {
    this.pause.dispose();
    super.dispose();
  }

  /** Brings up to date what a refusal says is stale: the sentence, the energy, the locks or the pace. */
  private async recoverFrom(error: ApiException, player: MissionPlayerHolder): Promise<void> {
    try {
      if (error.code === 'IN_JAIL') await player.checkJailStatus(true);
      else if (error.code === 'NOT_ENOUGH_ENERGY') await player.fetchProfile(true);
      else if (error.code === 'LEVEL_TOO_LOW') await this.fetchMissions(true);
      else if (error.isRateLimited) this.pause.start();
    } catch {
      // The refusal itself is what the caller hears about.
    }
  }
}

/** Which label the action button of a mission card carries, first match wins. */
export type MissionButtonKind = 'locked' | 'inJail' | 'lowEnergy' | 'working' | 'wait' | 'doJob';

export interface MissionButtonState {
  readonly kind: MissionButtonKind;
  readonly enabled: boolean;
}

export function missionButtonState(
  mission: Mission,
  user: User | null,
  executing: boolean,
  rateLimited: boolean,
): MissionButtonState {
  const kind: MissionButtonKind = mission.isLocked
    ? 'locked'
    : user && user.jailRemaining >= 1
      ? 'inJail'
      : user && user.energy < mission.energyCost
        ? 'lowEnergy'
        : executing
          ? 'working'
          : rateLimited
            ? 'wait'
            : 'doJob';
  return { kind, enabled: kind === 'doJob' };
}

/** No open job can run on the energy left: the missions offer the energy ad. */
export function isOutOfEnergy(missions: readonly Mission[], user: User | null): boolean {
  if (!user || user.jailRemaining >= 1) return false;
  const open = missions.filter((mission) => !mission.isLocked);
  return open.length > 0 && open.every((mission) => user.energy < mission.energyCost);
}

/** The first card carries the first-job banner until the player has finished the tutorial. */
export function showsFirstJobBanner(isFirst: boolean, user: User | null): boolean {
  return isFirst && user !== null && !user.tutorialDone;
}

/** What the missions screen shows for the holder's current state. */
export type MissionsScreenContent = 'spinner' | 'error' | 'list';

export function missionsScreenContent(
  holder: Pick<MissionProvider, 'missions' | 'isLoading' | 'error'>,
): MissionsScreenContent {
  if (holder.missions.length === 0 && holder.isLoading) return 'spinner';
  if (holder.missions.length === 0 && holder.error !== null) return 'error';
  return 'list';
}

/** The jail overlay covers the missions while the held record carries a sentence. */
export function isJailed(user: User | null): boolean {
  return user !== null && user.jailRemaining >= 1;
}
