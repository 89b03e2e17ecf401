import { ChangeNotifier } from '../core/observable';
import { MAX_ENERGY } from '../models/user';
import type { AlertChannel } from '../platform/notifications';
import type { UserProvider } from '../state/user-provider';
import { ENERGY_CHANNEL, JAIL_CHANNEL } from './local-notifications-adapter';
import type { LocalNotificationsAdapter } from './local-notifications-adapter';
import type { SharedPrefsNotificationStorage } from './notification-storage';

/** One of the game's alerts. Their texts are the same English in every language. */
export interface AlertKind {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: AlertChannel;
}

export const ENERGY_ALERT: AlertKind = {
  id: 1001,
  title: 'Energy Restored',
  body: 'Your energy is full, Boss. Time to work.',
  channel: ENERGY_CHANNEL,
};

export const JAIL_ALERT: AlertKind = {
  id: 1002,
  title: "You're Free",
  body: "You're out of jail. The streets are waiting.",
  channel: JAIL_CHANNEL,
};

export const TEST_ALERT: AlertKind = {
  id: 9999,
  title: 'VORSKA: Test Alert',
  body: 'Notifications are firing properly, Boss!',
  channel: ENERGY_CHANNEL,
};

/** What the alerts are computed from: the player state holder's record and countdowns. */
export type PlayerAlertSource = Pick<
  UserProvider,
  'user' | 'currentEnergySecondsUntilFull' | 'currentJailRemainingSeconds' | 'addListener' | 'removeListener'
>;

/** The part of the service a job's success needs: the permission asked at the right moment. */
export type ContextualPermission = Pick<NotificationService, 'requestPermissionContextual'>;

/**
 * The energy-full and jail-release alerts: their switches, the permission to post them and the
 * rules that schedule them. Alerts are pending only while the app is in the background; the return
 * to the foreground withdraws them, so an alert reaches only a player who is not looking.
 */
export class NotificationService extends ChangeNotifier {
  private _masterEnabled = true;
  private _energyEnabled = true;
  private _jailEnabled = true;
  private _hasPromptedPermission = false;
  private _systemPermissionGranted = true;
  private _isInBackground = false;
  private player: PlayerAlertSource | null = null;

  constructor(
    private readonly adapter: LocalNotificationsAdapter,
    private readonly storage: SharedPrefsNotificationStorage,
  ) {
    super();
  }

  get masterEnabled(): boolean {
    return this._masterEnabled;
  }

  get energyEnabled(): boolean {
    return this._energyEnabled;
  }

  get jailEnabled(): boolean {
    return this._jailEnabled;
  }

  get hasPromptedPermission(): boolean {
    return this._hasPromptedPermission;
  }

  get systemPermissionGranted(): boolean {
    return this._systemPermissionGranted;
  }

  get isInBackground(): boolean {
    return this._isInBackground;
  }

  /** Reads the switches and the platform's permission, and starts following the player. */
  async initialize(userProvider: PlayerAlertSource): Promise<void> {
    this._masterEnabled = await this.storage.getNotificationsMasterEnabled();
    this._energyEnabled = await this.storage.getEnergyAlertsEnabled();
    this._jailEnabled = await this.storage.getJailAlertsEnabled();
    this._hasPromptedPermission = await this.storage.getHasPromptedPermission();
    await this.adapter.initialize();
    this._systemPermissionGranted = await this.adapter.areNotificationsEnabled();
    this.attachUserProvider(userProvider);
    this.notifyListeners();
  }

  attachUserProvider(userProvider: PlayerAlertSource): void {
    if (this.player === userProvider) return;
    this.player?.removeListener(this.onUserProviderUpdated);
    this.player = userProvider;
    userProvider.addListener(this.onUserProviderUpdated);
  }

  /** In the background every change of the player moves the pending alerts with it. */
  readonly onUserProviderUpdated = (): void => {
    if (this._isInBackground && this.player) void this.scheduleNotificationsForUser(this.player);
  };

  async scheduleNotificationsForUser(userProvider: PlayerAlertSource): Promise<void> {
    if (!this._masterEnabled || !this._systemPermissionGranted) {
      await this.cancelAllScheduled();
      return;
    }
    const user = userProvider.user;
    if (!user) return;

    const energySeconds = this._energyEnabled ? userProvider.currentEnergySecondsUntilFull : 0;
    if (this._energyEnabled && user.energy < MAX_ENERGY && energySeconds > 0) {
      await this.schedule(ENERGY_ALERT, energySeconds);
    } else {
      await this.adapter.cancel(ENERGY_ALERT.id);
    }

    // The countdown first, then the record: a record replaced meanwhile is the one tested.
    const jailSeconds = this._jailEnabled ? userProvider.currentJailRemainingSeconds : 0;
    const jailed = (userProvider.user?.jailRemaining ?? 0) >= 1;
    if (this._jailEnabled && jailed && jailSeconds >= 1) {
      await this.schedule(JAIL_ALERT, jailSeconds);
    } else {
      await this.adapter.cancel(JAIL_ALERT.id);
    }
  }

  async cancelAllScheduled(): Promise<void> {
    await this.adapter.cancel(ENERGY_ALERT.id);
    await this.adapter.cancel(JAIL_ALERT.id);
  }

  /** The system prompt the first time only; afterwards the permission is only read again. */
  async requestPermissionContextual(): Promise<boolean> {
    if (this._hasPromptedPermission) {
      await this.refreshSystemPermissionStatus();
      return this._systemPermissionGranted;
    }
    this._hasPromptedPermission = true;
    await this.storage.setHasPromptedPermission();
    this._systemPermissionGranted = await this.adapter.requestPermission();
    this.notifyListeners();
    return this._systemPermissionGranted;
  }

  /** Asks the platform whatever was asked before. */
  async requestPermission(): Promise<boolean> {
    this._systemPermissionGranted = await this.adapter.requestPermission();
    this._hasPromptedPermission = true;
    await this.storage.setHasPromptedPermission();
    this.notifyListeners();
    return this._systemPermissionGranted;
  }

  async refreshSystemPermissionStatus(): Promise<void> {
    this._systemPermissionGranted = await this.adapter.areNotificationsEnabled();
    this.notifyListeners();
  }

  /**
   * Opens the system's notification settings of the app. The permission is read again once the
   * page is left, for a platform whose settings page does not send the app to the background.
   */
  async openSystemSettings(): Promise<void> {
    await this.adapter.openSystemSettings();
    await this.refreshSystemPermissionStatus();
  }

  /** Posts the test alert at once, whatever the switches say; false when alerts are refused. */
  async sendTestNotification(): Promise<boolean> {
    if (!this._systemPermissionGranted) {
      const granted = await this.requestPermission();
      if (!granted) return false;
    }
    await this.adapter.show(TEST_ALERT.id, TEST_ALERT.title, TEST_ALERT.body, TEST_ALERT.channel);
    return true;
  }

  async setMasterEnabled(value: boolean): Promise<void> {
    this._masterEnabled = value;
    this.notifyListeners();
    await this.storage.setNotificationsMasterEnabled(value);
    if (value) await this.askWhenRefused();
    if (!value) await this.cancelAllScheduled();
    else await this.rescheduleInBackground();
    this.notifyListeners();
  }

  async setEnergyEnabled(value: boolean): Promise<void> {
    this._energyEnabled = value;
    this.notifyListeners();
    await this.storage.setEnergyAlertsEnabled(value);
    await this.applyAlertSwitch(value, ENERGY_ALERT);
  }

  async setJailEnabled(value: boolean): Promise<void> {
    this._jailEnabled = value;
    this.notifyListeners();
    await this.storage.setJailAlertsEnabled(value);
    await this.applyAlertSwitch(value, JAIL_ALERT);
  }

  async onAppBackground(userProvider: PlayerAlertSource): Promise<void> {
    this._isInBackground = true;
    this.attachUserProvider(userProvider);
    await this.scheduleNotificationsForUser(userProvider);
  }

  /** Withdraws what was pending and reads the permission again: it may have changed meanwhile. */
  async onAppForeground(): Promise<void> {
    this._isInBackground = false;
    await this.cancelAllScheduled();
    await this.refreshSystemPermissionStatus();
  }

  override dispose(): void {
    this.player?.removeListener(this.onUserProviderUpdated);
    this.player = null;
    super.dispose();
  }

  private async applyAlertSwitch(value: boolean, kind: AlertKind): Promise<void> {
    if (value && this._masterEnabled) await this.askWhenRefused();
    if (!value) await this.adapter.cancel(kind.id);
    else await this.rescheduleInBackground();
    this.notifyListeners();
  }

  /** A switch turned on while alerts are refused asks once through the contextual path, then only reads. */
  private async askWhenRefused(): Promise<void> {
    if (this._systemPermissionGranted) return;
    if (this._hasPromptedPermission) await this.refreshSystemPermissionStatus();
    else await this.requestPermissionContextual();
  }

  private async rescheduleInBackground(): Promise<void> {
    if (this._isInBackground && this.player) await this.scheduleNotificationsForUser(this.player);
  }

  private schedule(kind: AlertKind, delaySeconds: number): Promise<void> {
    return this.adapter.schedule(kind.id, kind.title, kind.body, kind.channel, delaySeconds);
  }
}
