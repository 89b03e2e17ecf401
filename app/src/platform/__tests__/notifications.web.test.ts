/*
 * Exercises the browser scheduler with a fake `Notification` class and fake timers. The fake keeps
 * its permission, prompt count and posted alerts in static fields, because the scheduler reaches
 * it only through the global object; `beforeEach` resets them all. Tests schedule relative to the
 * fake clock, advance it, and then compare the titles still on display.
 */
import { createWebNotificationScheduler } from '../notifications.web';

const alert = (id: number, title = 'Energy Restored') => ({
  id,
  title,
  body: 'Your energy is full, Boss. Time to work.',
  channel: { id: 'energy', name: 'Energy Alerts', description: '' },
});

/** A stand-in for the browser's Notification API that records what was posted and closed. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * What the next prompt will answer, kept apart from the current `permission` so that a test can
   * start undecided.
   */
  static answer: NotificationPermission = 'granted';
  static prompts = 0;
  static posted: FakeNotification[] = [];
  closed = false;
  onclose: (() => void) | null = null;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Posting without permission becomes an error and leaves nothing in `posted`.
    if (FakeNotification.permission !== 'granted') throw new TypeError('permission not granted');
    FakeNotification.posted.push(this);
  }

  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.prompts += 1;
    // The answer becomes the current permission, as in a browser, so later reads see it.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }

  close(): void {
    this.closed = true;
    // Runs the close handler synchronously, so any cleanup by the scheduler is done when `close`
    // returns.
    this.onclose?.();
  }
}

const DAY_MS = 86_400_000;
const global = globalThis as { Notification?: unknown };

beforeEach(() => {
  // The fake timers also replace `Date`, so `Date.now()` and pending timeouts move forward
  // together.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.prompts = 0;
  FakeNotification.posted = [];
  global.Notification = FakeNotification;
});

afterEach(() => {
  jest.useRealTimers();
  delete global.Notification;
});

/**
 * Lists open alerts only, so an empty list can mean never posted or already withdrawn.
 */
const titles = () => FakeNotification.posted.filter((posted) => !posted.closed).map((posted) => posted.title);

describe('alerts in the browser', () => {
  it('posts a scheduled alert at its moment, not before', async () => {
    const scheduler = createWebNotificationScheduler();
    await scheduler.scheduleAt(alert(1001), new Date(Date.now() + 30_000));
    jest.advanceTimersByTime(29_999);
    expect(titles()).toEqual([]);
    // The last millisecond of the 30,000, which pins the alert to its exact moment.
    jest.advanceTimersByTime(1);
    expect(titles()).toEqual(['Energy Restored']);
    expect(FakeNotification.posted[0]?.options).toMatchObject({ tag: '1001' });
  });

  it('reaches a moment weeks away without firing early', async () => {
    const scheduler = createWebNotificationScheduler();
    // Browser timeouts hold at most 2,147,483,647 ms, about 24.8 days. Forty days is 3,456,000,000
    // ms, and a single timeout of that length would overflow and fire far too early, so the wait
    // has to be split.
    await scheduler.scheduleAt(alert(1002, "You're Free"), new Date(Date.now() + 40 * DAY_MS));
    jest.advanceTimersByTime(40 * DAY_MS - 1000);
    expect(titles()).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(titles()).toEqual(["You're Free"]);
  });

  it('replaces a pending alert with the same id and withdraws pending and shown alerts on cancel', async () => {
    const scheduler = createWebNotificationScheduler();
    await scheduler.scheduleAt(alert(1001, 'first'), new Date(Date.now() + 10_000));
    await scheduler.scheduleAt(alert(1001, 'second'), new Date(Date.now() + 20_000));
    // By now both moments have passed, so a surviving first timer would show up in the list.
    jest.advanceTimersByTime(20_000);
    expect(titles()).toEqual(['second']);

    await scheduler.scheduleAt(alert(1001, 'third'), new Date(Date.now() + 5_000));
    // At this point 'second' is on display and 'third' is pending under the same id, so one cancel
    // must withdraw both. The long advance afterwards proves that the timer is gone.
    await scheduler.cancel(1001);
    jest.advanceTimersByTime(60_000);
    expect(titles()).toEqual([]);
  });

  it('shows the test alert at once', async () => {
    await createWebNotificationScheduler().show(alert(9999, 'VORSKA: Test Alert'));
    expect(titles()).toEqual(['VORSKA: Test Alert']);
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('reads a permission of %s as allowed: %s', async (permission, allowed) => {
    FakeNotification.permission = permission;
    expect(await createWebNotificationScheduler().areNotificationsEnabled()).toBe(allowed);
  });

  it('asks through the browser prompt from the settings button only while the player has not answered', async () => {
    const scheduler = createWebNotificationScheduler();
    FakeNotification.permission = 'default';
    // The prompt grants permission here, so the next line sets it to denied by hand. The second
    // call must then reject without raising the prompt count.
    await scheduler.openNotificationSettings();
    expect(FakeNotification.prompts).toBe(1);
    FakeNotification.permission = 'denied';
    await expect(scheduler.openNotificationSettings()).rejects.toThrow();
    expect(FakeNotification.prompts).toBe(1);
  });

  it('allows nothing in a browser without the API', async () => {
    // Removed before the scheduler is created. Questions about permission then answer false, while
    // attempts to post reject, so a caller can tell that nothing was shown.
    delete global.Notification;
    const scheduler = createWebNotificationScheduler();
    expect(await scheduler.initialize('ic_stat_notify')).toBe(false);
    expect(await scheduler.areNotificationsEnabled()).toBe(false);
    expect(await scheduler.requestPermission()).toBe(false);
    await expect(scheduler.scheduleAt(alert(1001), new Date())).rejects.toThrow();
    await expect(scheduler.show(alert(9999))).rejects.toThrow();
  });
});
