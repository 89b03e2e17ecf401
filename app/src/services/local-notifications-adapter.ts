import type { AlertChannel, LocalAlert, NotificationScheduler } from '../platform/notifications';
import { reportFailure } from './failure-reporter';

/** The small icon every alert carries: a drawable resource of the Android build. */
export const SMALL_ICON = 'ic_stat_notify';

export const ENERGY_CHANNEL: AlertChannel = {
  id: 'energy',
  name: 'Energy Alerts',
  description: 'Alerts when your syndicate energy has fully refilled.',
};

export const JAIL_CHANNEL: AlertChannel = {
  id: 'jail',
  name: 'Jail Alerts',
  description: 'Alerts when your prison sentence has ended.',
};

/**
 * A thin layer over the platform's scheduler that hides every failure of it: each operation
 * either succeeds or quietly does nothing.
 */
export class LocalNotificationsAdapter {
  /**
   * `now` is the device clock in milliseconds: a delay counted on the server's clock becomes a
   * moment of the device's, so that the two clocks need not agree.
   */
  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly now: () => number = Date.now,
  ) {}

  /** Prepares the scheduler and the two channels; answers whether the scheduler accepted. */
  async initialize(): Promise<boolean> {
    let accepted: boolean | null;
    try {
      accepted = await this.scheduler.initialize(SMALL_ICON);
    } catch (error) {
      reportFailure('exception', 'notifications', error);
      return false;
    }
    const createChannel = this.scheduler.createChannel;
    if (createChannel) {
      try {
        await createChannel(ENERGY_CHANNEL);
        try {
          await createChannel(JAIL_CHANNEL);
        } catch {
          // Alerts on a missing channel are still posted: the system makes a default one.
        }
      } catch {
        // Without the energy channel the jail channel is not tried either.
      }
    }
    return accepted ?? false;
  }

  /** Shows the system prompt where there is one; no answer or a failure counts as refused. */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.scheduler.requestPermission()) ?? false;
    } catch {
      return false;
    }
  }

  /** No answer or a failure counts as allowed: the platform has not said otherwise. */
  async areNotificationsEnabled(): Promise<boolean> {
    try {
      return (await this.scheduler.areNotificationsEnabled()) ?? true;
    } catch {
      return true;
    }
  }

  /** Posts the alert `delaySeconds` from now, replacing a pending one with the same id. */
  async schedule(
    id: number,
    title: string,
    body: string,
    channel: AlertChannel,
    delaySeconds: number,
  ): Promise<void> {
    try {
      const at = new Date(this.now() + delaySeconds * 1000);
      await this.scheduler.scheduleAt(alert(id, title, body, channel), at);
    } catch (error) {
      // A moment the scheduler refuses leaves nothing pending.
      reportFailure('exception', 'notifications', error);
    }
  }

  async show(id: number, title: string, body: string, channel: AlertChannel): Promise<void> {
    try {
      await this.scheduler.show(alert(id, title, body, channel));
    } catch (error) {
      // Nothing is posted.
      reportFailure('exception', 'notifications', error);
    }
  }

  async cancel(id: number): Promise<void> {
    try {
      await this.scheduler.cancel(id);
    } catch {
      // Nothing was pending.
    }
  }

  /** The system's page of the app's notification settings, else the app's settings page. */
  async openSystemSettings(): Promise<void> {
    try {
      await this.scheduler.openNotificationSettings();
    } catch {
      try {
        await this.scheduler.openAppSettings();
      } catch {
        // Nothing opens.
      }
    }
  }
}

function alert(id: number, title: string, body: string, channel: AlertChannel): LocalAlert {
  return { id, title, body, channel };
}
