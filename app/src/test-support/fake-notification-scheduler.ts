import type { AlertChannel, LocalAlert, NotificationScheduler } from '../platform/notifications';
import { LocalNotificationsAdapter } from '../services/local-notifications-adapter';
import { NotificationService } from '../services/notification-service';
import { SharedPrefsNotificationStorage } from '../services/notification-storage';
import { MemoryPreferences } from './memory-preferences';

type Operation = keyof NotificationScheduler;

/**
 * A notification scheduler in memory: what is pending (with its device moment), what was shown,
 * the prompts and channels, and an answer or a failure per operation on demand.
 */
export class FakeNotificationScheduler implements NotificationScheduler {
  readonly pending = new Map<number, { alert: LocalAlert; atMs: number }>();
  readonly shown: LocalAlert[] = [];
  readonly channels: AlertChannel[] = [];
  readonly cancelled: number[] = [];
  readonly opened: string[] = [];
  prompts = 0;
  /** What the system prompt answers. */
  promptAnswer: boolean | null = true;
  /** Whether alerts are allowed without asking. */
  enabled: boolean | null = true;
  readonly failing = new Set<Operation>();
  /** Channels whose creation fails. */
  readonly failingChannels = new Set<string>();
  /** Whether the platform has channels at all. */
  readonly createChannel: ((channel: AlertChannel) => Promise<void>) | null;

  constructor(options: { channels?: boolean } = {}) {
    this.createChannel =
      options.channels === false
        ? null
        : async (channel) => {
            this.check('createChannel');
            if (this.failingChannels.has(channel.id)) throw new Error(`no channel ${channel.id}`);
            this.channels.push(channel);
          };
  }

  private check(operation: Operation): void {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async initialize(): Promise<boolean | null> {
    this.check('initialize');
    return true;
  }

  async requestPermission(): Promise<boolean | null> {
    this.check('requestPermission');
    this.prompts += 1;
    if (this.promptAnswer !== null) this.enabled = this.promptAnswer;
    return this.promptAnswer;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    this.check('areNotificationsEnabled');
    return this.enabled;
  }

  async scheduleAt(alert: LocalAlert, at: Date): Promise<void> {
    this.check('scheduleAt');
    this.pending.set(alert.id, { alert, atMs: at.getTime() });
  }

  async show(alert: LocalAlert): Promise<void> {
    this.check('show');
    this.shown.push(alert);
  }

  async cancel(id: number): Promise<void> {
    this.check('cancel');
    this.cancelled.push(id);
    this.pending.delete(id);
  }

  async openNotificationSettings(): Promise<void> {
    this.check('openNotificationSettings');
    this.opened.push('notification settings');
  }

  async openAppSettings(): Promise<void> {
    this.check('openAppSettings');
    this.opened.push('app settings');
  }

  /** Pending alerts as id → whole seconds from the device moment `fromMs`. */
  pendingIn(fromMs: number): Record<number, number> {
    const result: Record<number, number> = {};
    for (const [id, { atMs }] of this.pending) result[id] = (atMs - fromMs) / 1000;
    return result;
  }
}

/** A notification service on a scheduler and preferences in memory, for views that show its switches. */
export function inMemoryNotificationService(
  scheduler: FakeNotificationScheduler = new FakeNotificationScheduler(),
): NotificationService {
  return new NotificationService(
    new LocalNotificationsAdapter(scheduler),
    new SharedPrefsNotificationStorage(new MemoryPreferences()),
  );
}
