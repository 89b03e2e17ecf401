/** The channel an alert is posted on: on Android the system groups and switches alerts by it. */
export interface AlertChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One local alert: its id (a later one with the same id replaces it), its texts and its channel. */
export interface LocalAlert {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: AlertChannel;
}

/**
 * The platform's local notification scheduler. Every operation may reject; an answer of `null`
 * means the platform gave none. The layer above hides both.
 */
export interface NotificationScheduler {
  /** Prepares the scheduler with the default small icon (a drawable resource on Android). */
  initialize(smallIcon: string): Promise<boolean | null>;
  /** Creates an alert channel, with high importance; `null` where the platform has no channels. */
  readonly createChannel: ((channel: AlertChannel) => Promise<void>) | null;
  /** Asks the player (the system prompt where the platform has one); answers whether alerts are allowed. */
  requestPermission(): Promise<boolean | null>;
  /** Whether this app may post alerts now, without asking. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Posts `alert` at the moment `at` of the device clock, replacing a pending one with its id. */
  scheduleAt(alert: LocalAlert, at: Date): Promise<void>;
  /** Posts `alert` at once. */
  show(alert: LocalAlert): Promise<void>;
  /** Withdraws the alert with `id`, pending or shown. */
  cancel(id: number): Promise<void>;
  /** Opens the system's page of this app's notification settings. */
  openNotificationSettings(): Promise<void>;
  /** Opens the system's page of this app's settings: the way there when the page above cannot be opened. */
  openAppSettings(): Promise<void>;
}

// Type seam: Metro loads notifications.native.ts on the phone and notifications.web.ts in the browser.
export { notificationScheduler } from './notifications.native';
