import type { LocalAlert, NotificationScheduler } from './notifications';

/** Browsers fire a longer timeout at once: a far moment is reached in steps of at most this. */
const LONGEST_TIMEOUT_MS = 2_147_483_647;

type BrowserNotification = typeof globalThis.Notification;

/** The page's Notification API, or nothing where the browser has none. */
function notificationApi(): BrowserNotification | null {
  const api = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof api === 'function' ? api : null;
}

function requireApi(): BrowserNotification {
  const api = notificationApi();
  if (!api) throw new Error('this browser has no Notification API');
  return api;
}

/**
 * The browser's Notification API. A scheduled alert is a timer of the page: it fires while the
 * page stays open (hidden or not) and is gone with the page. A browser without the API allows no
 * alerts.
 */
export function createWebNotificationScheduler(now: () => number = Date.now): NotificationScheduler {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shown = new Map<number, Notification>();

  const clearTimer = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  };

  const post = (alert: LocalAlert) => {
    const Api = requireApi();
    shown.get(alert.id)?.close();
    // The tag makes a second alert with the same id replace the first in the browser's list too.
    const notification = new Api(alert.title, { body: alert.body, tag: String(alert.id) });
    shown.set(alert.id, notification);
    notification.onclose = () => {
      if (shown.get(alert.id) === notification) shown.delete(alert.id);
    };
  };

  const wait = (alert: LocalAlert, atMs: number) => {
    const left = atMs - now();
    timers.set(
      alert.id,
      setTimeout(
        () => {
          if (atMs - now() > 0) return wait(alert, atMs);
          timers.delete(alert.id);
          try {
            post(alert);
          } catch {
            // The permission was withdrawn meanwhile, or the browser posts only from a service worker.
          }
        },
        Math.min(Math.max(0, left), LONGEST_TIMEOUT_MS),
      ),
    );
  };

  return {
    async initialize() {
      return notificationApi() !== null;
    },
    createChannel: null,
    async requestPermission() {
      const api = notificationApi();
      if (!api) return false;
      return (await api.requestPermission()) === 'granted';
    },
    async areNotificationsEnabled() {
      return notificationApi()?.permission === 'granted';
    },
    async scheduleAt(alert, at) {
      requireApi();
      clearTimer(alert.id);
      wait(alert, at.getTime());
    },
    async show(alert) {
      post(alert);
    },
    async cancel(id) {
      clearTimer(id);
      shown.get(id)?.close();
      shown.delete(id);
    },
    // A page cannot open the browser's settings; where the player has not answered yet, the
    // browser's own prompt is the way to allow alerts.
    async openNotificationSettings() {
      const api = requireApi();
      if (api.permission !== 'default') throw new Error('the browser keeps its answer in its own settings');
      await api.requestPermission();
    },
    async openAppSettings() {
      throw new Error('a page has no app settings to open');
    },
  };
}

export const notificationScheduler: NotificationScheduler = createWebNotificationScheduler();
