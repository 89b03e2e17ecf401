/*
 * Exercises NotificationService from its stored switches down to a fake scheduler, with the real
 * adapter, storage and UserProvider in between. Most cases go through world(), which loads a
 * player record under a controlled clock, initialises the service and hands back the fakes for
 * inspection. The cases then drive app lifecycle calls, switch changes, permission requests and
 * player updates, and compare the alerts left pending. Time is shared through one clock per case,
 * so expected delays are exact seconds rather than ranges.
 */
import { User } from '../../models/user';
import { UserProvider } from '../../state/user-provider';
import { ControlledClock } from '../../test-support/controlled-clock';
import { FakeNotificationScheduler } from '../../test-support/fake-notification-scheduler';
import { MemoryPreferences } from '../../test-support/memory-preferences';
import { ScriptedTransport } from '../../test-support/scripted-transport';
import { ENERGY_CHANNEL, JAIL_CHANNEL, LocalNotificationsAdapter } from '../local-notifications-adapter';
import { NotificationService, TEST_ALERT } from '../notification-service';
import {
  ENERGY_ENABLED_KEY,
  JAIL_ENABLED_KEY,
  MASTER_ENABLED_KEY,
  PROMPTED_PERMISSION_KEY,
  SharedPrefsNotificationStorage,
} from '../notification-storage';

const DEVICE_START_MS = 1_700_000_000_000;
/**
 * The controlled clock takes server time in seconds but device time in milliseconds, hence the two
 * constants for one moment.
 */
const DEVICE_START_S = DEVICE_START_MS / 1000;

let clock: ControlledClock;
let restoreClock: () => void;

// Server and device start in step, so a case that wants a gap between them must ask for it through
// serverAheadSeconds.
beforeEach(() => {
  clock = new ControlledClock(DEVICE_START_MS);
  restoreClock = clock.install();
  clock.setServerTime(DEVICE_START_S);
});
// Undoes the installation after each case so that the controlled clock does not leak into the next
// one.
afterEach(() => restoreClock());

interface WorldOptions {
  /**
   * Raw stored strings by key, in place before the service reads them during initialisation.
   */
  prefs?: Record<string, string>;
  /** Whether the platform allows alerts when asked without a prompt. */
  enabled?: boolean;
  /** The player record the holder has, or none. */
  player?: Record<string, unknown> | null;
  /** How far the server's clock is ahead of the device's when the record arrives. */
  serverAheadSeconds?: number;
  /** Time that passes after the record arrived. */
  elapsedSeconds?: number;
}

/**
 * The order matters: the server clock is set before the record is applied, time advances after it,
 * and only then does the service initialise. A record saying 30 s with elapsedSeconds 10 therefore
 * has 20 s left when the case begins.
 */
async function world(options: WorldOptions = {}) {
  const scheduler = new FakeNotificationScheduler();
  scheduler.enabled = options.enabled ?? true;
  const prefs = new MemoryPreferences(options.prefs);
  const service = new NotificationService(
    new LocalNotificationsAdapter(scheduler, clock.now),
    new SharedPrefsNotificationStorage(prefs),
  );
  // The transport gets no script, because records reach the holder through applyUser and not
  // through requests.
  const user = new UserProvider(new ScriptedTransport().client(), { clock: clock.now });
  clock.setServerTime(DEVICE_START_S + (options.serverAheadSeconds ?? 0));
  // Leaving player out still loads a record with energy 100; only an explicit null leaves the
  // holder empty. Fields given by the case override the default energy.
  if (options.player !== null) user.applyUser(User.fromJson({ id: 7, energy: 100, ...options.player }));
  clock.advanceSeconds(options.elapsedSeconds ?? 0);
  await service.initialize(user);
  // What initialising did is not what the tests look at.
  scheduler.cancelled.length = 0;
  let notified = 0;
  // Added after initialisation, so the count covers only changes made by the case itself.
  service.addListener(() => (notified += 1));
  // notified is a function because a plain number would be copied here and stay at 0.
  return { scheduler, prefs, service, user, notified: () => notified };
}

const off = 'false';

describe('going to the background', () => {
  // One point short of full with 30 s to go, and jailed for 600 s, so each alert has a reason to
  // be scheduled and a missing one must be due to the switch or permission under trial.
  const both = { energy: 99, energy_next_in: 30, jail_remaining: 600 };
  // Columns: name, world, pending alerts as id to seconds from now, ids cancelled in order. An
  // alert that is not wanted is cancelled rather than skipped, which removes a leftover one;
  // without a record neither happens. From energy 40 the next point takes 50 s and the other 59 up
  // to 100 take 120 s each, so the alert is due in 50 + 7080 = 7130 s.
  it.each<[string, WorldOptions, Record<number, number>, number[]]>([
    ['with energy 100', { player: { energy: 100 } }, {}, [1001, 1002]],
    ['with energy 99 and 30 s to go', { player: { energy: 99, energy_next_in: 30 } }, { 1001: 30 }, [1002]],
    [
      'with energy 40: until the last point',
      { player: { energy: 40, energy_next_in: 50 } },
      { 1001: 50 + 59 * 120 },
      [1002],
    ],
    ['jailed with 600 s left', { player: { jail_remaining: 600 } }, { 1002: 600 }, [1001]],
    ['before the player record has loaded', { player: null }, {}, []],
    ['with the master switch off', { prefs: { [MASTER_ENABLED_KEY]: off }, player: both }, {}, [1001, 1002]],
    [
      'with the energy switch off and the jail switch on',
      { prefs: { [ENERGY_ENABLED_KEY]: off }, player: both },
      { 1002: 600 },
      [1001],
    ],
    ['with the jail switch off', { prefs: { [JAIL_ENABLED_KEY]: off }, player: both }, { 1001: 30 }, [1002]],
    [
      'with the permission refused, whatever the switches say',
      { enabled: false, player: both },
      {},
      [1001, 1002],
    ],
    [
      'with the server clock an hour ahead of the device: the moment is on the device clock',
      { serverAheadSeconds: 3600, player: both },
      { 1001: 30, 1002: 600 },
      [],
    ],
    [
      'ten seconds after the record came: the countdowns have moved on',
      { elapsedSeconds: 10, player: both },
      { 1001: 20, 1002: 590 },
      [],
    ],
  ])('%s', async (_case, options, pending, cancelled) => {
    const { scheduler, service, user } = await world(options);

    await service.onAppBackground(user);

    // Measured from the device clock. With the server 3600 s ahead the energy alert must still
    // read 30; a moment taken from the server clock would read 3630.
    expect(scheduler.pendingIn(clock.deviceMs)).toEqual(pending);
    expect(scheduler.cancelled).toEqual(cancelled);
  });

  it('carries the texts and channels of each alert', async () => {
    const { scheduler, service, user } = await world({
      player: { energy: 99, energy_next_in: 30, jail_remaining: 600 },
    });
    await service.onAppBackground(user);
    // The array comparison also fixes the order: energy is scheduled before jail.
    expect([...scheduler.pending.values()].map(({ alert }) => alert)).toEqual([
      {
        id: 1001,
        title: 'Energy Restored',
        body: 'Your energy is full, Boss. Time to work.',
        channel: ENERGY_CHANNEL,
      },
      {
        id: 1002,
        title: "You're Free",
        body: "You're out of jail. The streets are waiting.",
        channel: JAIL_CHANNEL,
      },
    ]);
  });

  it('follows the player while in the background, and only then', async () => {
    const { scheduler, service, user } = await world({ player: { energy: 99, energy_next_in: 30 } });

    // Still in the foreground, so this change must leave nothing pending even though the energy is
    // below full.
    user.applyUser(User.fromJson({ id: 7, energy: 98, energy_next_in: 30 }));
    await Promise.resolve();
    expect(scheduler.pending.size).toBe(0);

    await service.onAppBackground(user);
    // From 98 the next point takes 30 s and the last one another 120 s, which gives 150.
    expect(scheduler.pendingIn(clock.deviceMs)).toEqual({ 1001: 150 });

    // A job's jail sentence arrives while the app is away (a refresh that was under way).
    user.applyUser(User.fromJson({ id: 7, energy: 100, jail_remaining: 300 }));
    // The update is handled through a listener, so there is no promise to await; a timer turn lets
    // its chain of promise steps finish. Full energy then withdraws 1001, and the sentence brings
    // in 1002.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scheduler.pendingIn(clock.deviceMs)).toEqual({ 1002: 300 });
  });

  it('withdraws every pending alert on the return to the foreground and reads the permission again', async () => {
    const { scheduler, service, user } = await world({
      player: { energy: 99, energy_next_in: 30, jail_remaining: 600 },
    });
    await service.onAppBackground(user);
    // One second before the energy alert is due, so it is still pending and has to be withdrawn,
    // not merely run out.
    clock.advanceSeconds(29);
    // Changed while the app is away: the service still holds the earlier yes until the return
    // makes it read again.
    scheduler.enabled = false;

    await service.onAppForeground();

    expect(scheduler.pending.size).toBe(0);
    expect(service.isInBackground).toBe(false);
    expect(service.systemPermissionGranted).toBe(false);
    // Energy 50 would call for an alert in the background; after the return it must not.
    user.applyUser(User.fromJson({ id: 7, energy: 50, energy_next_in: 30 }));
    await Promise.resolve();
    expect(scheduler.pending.size).toBe(0);
  });

  it('stops following a holder once disposed', async () => {
    const { scheduler, service, user } = await world({ player: { energy: 99, energy_next_in: 30 } });
    await service.onAppBackground(user);
    // Clears what is pending first, so anything found later could only come from a listener that
    // outlived dispose. The service is still in the background here, where an update would
    // otherwise schedule.
    await service.cancelAllScheduled();
    service.dispose();
    user.applyUser(User.fromJson({ id: 7, energy: 90, energy_next_in: 30 }));
    await Promise.resolve();
    expect(scheduler.pending.size).toBe(0);
    expect(user.hasListeners).toBe(false);
  });
});

describe('initialising', () => {
  it('starts with every switch on, not prompted, and the platform’s answer on the permission', async () => {
    const { service, scheduler } = await world({ enabled: false });
    // A refused permission leaves the switches on: the player's choice and the platform's answer
    // are held separately.
    expect([
      service.masterEnabled,
      service.energyEnabled,
      service.jailEnabled,
      service.hasPromptedPermission,
      service.systemPermissionGranted,
    ]).toEqual([true, true, true, false, false]);
    expect(scheduler.channels.map((channel) => channel.id)).toEqual(['energy', 'jail']);
  });

  // Columns: name, stored strings, whether reads fail, then the expected master, energy, jail and
  // prompted values. Only the words true and false count. Anything else, a missing key or a failed
  // read falls back to on for the switches and to false for prompted, so a stored '0' for master
  // reads as on.
  it.each<[string, Record<string, string>, boolean, boolean[]]>([
    [
      'stored values',
      { [MASTER_ENABLED_KEY]: 'false', [JAIL_ENABLED_KEY]: 'false', [PROMPTED_PERMISSION_KEY]: 'true' },
      false,
      [false, true, false, true],
    ],
    [
      'values that are not booleans',
      { [MASTER_ENABLED_KEY]: '0', [ENERGY_ENABLED_KEY]: 'no', [PROMPTED_PERMISSION_KEY]: 'yes' },
      false,
      [true, true, true, false],
    ],
    ['an unreadable store', { [MASTER_ENABLED_KEY]: 'false' }, true, [true, true, true, false]],
  ])('reads %s', async (_case, saved, failReads, expected) => {
    // Built by hand because failReads must be set before initialize, which world() has already
    // called by the time it returns.
    const scheduler = new FakeNotificationScheduler();
    const prefs = new MemoryPreferences(saved);
    prefs.failReads = failReads;
    const service = new NotificationService(
      new LocalNotificationsAdapter(scheduler, clock.now),
      new SharedPrefsNotificationStorage(prefs),
    );
    await service.initialize(new UserProvider(new ScriptedTransport().client()));
    expect([
      service.masterEnabled,
      service.energyEnabled,
      service.jailEnabled,
      service.hasPromptedPermission,
    ]).toEqual(expected);
  });
});

describe('the switches', () => {
  it('show the new position at once and keep it in memory when the store cannot be written', async () => {
    const { service, prefs } = await world();
    prefs.failWrites = true;
    // Deliberately not awaited yet: the next line needs the new position to be visible before the
    // write has finished.
    const stored = service.setMasterEnabled(false);
    expect(service.masterEnabled).toBe(false);
    await stored;
    expect(service.masterEnabled).toBe(false);
    // The key is absent, so the write did fail, and awaiting the setter did not reject.
    expect(prefs.values.has(MASTER_ENABLED_KEY)).toBe(false);
  });

  it('store their values for the next run', async () => {
    const first = await world();
    await first.service.setMasterEnabled(false);
    await first.service.setEnergyEnabled(false);
    await first.service.setJailEnabled(false);
    // A second service with its own scheduler shares only the preferences with the first, so the
    // off positions can only have come from the store.
    const next = new NotificationService(
      new LocalNotificationsAdapter(new FakeNotificationScheduler(), clock.now),
      new SharedPrefsNotificationStorage(first.prefs),
    );
    await next.initialize(first.user);
    expect([next.masterEnabled, next.energyEnabled, next.jailEnabled]).toEqual([false, false, false]);
  });

  it('master off cancels both alerts; master on in the background schedules them again', async () => {
    const { scheduler, service, user } = await world({
      player: { energy: 99, energy_next_in: 30, jail_remaining: 600 },
    });
    await service.onAppBackground(user);
    await service.setMasterEnabled(false);
    expect(scheduler.pending.size).toBe(0);
    await service.setMasterEnabled(true);
    // The clock has not moved in between, so rescheduling gives the same delays as before: 30 and
    // 600.
    expect(scheduler.pendingIn(clock.deviceMs)).toEqual({ 1001: 30, 1002: 600 });
  });

  it('an alert switch turned off cancels only its own alert', async () => {
    const { scheduler, service, user } = await world({
      player: { energy: 99, energy_next_in: 30, jail_remaining: 600 },
    });
    await service.onAppBackground(user);
    await service.setEnergyEnabled(false);
    // Object.keys returns strings, hence '1002' and not the number.
    expect(Object.keys(scheduler.pendingIn(clock.deviceMs))).toEqual(['1002']);
    // Brings the energy alert back while still in the background, so that turning jail off next
    // has one alert to remove and one to leave alone.
    await service.setEnergyEnabled(true);
    await service.setJailEnabled(false);
    expect(Object.keys(scheduler.pendingIn(clock.deviceMs))).toEqual(['1001']);
  });

  // onAppBackground is never called here, so even an energy below full must not lead to an alert
  // when a switch goes on.
  it('in the foreground they store values and schedule nothing', async () => {
    const { scheduler, service } = await world({ player: { energy: 99, energy_next_in: 30 } });
    await service.setEnergyEnabled(false);
    await service.setEnergyEnabled(true);
    await service.setMasterEnabled(true);
    expect(scheduler.pending.size).toBe(0);
  });

  // The permission is refused and was never prompted for, which would bring up the prompt if the
  // master switch were on. The value must be stored all the same.
  it('an alert switch turned on under a master switch that is off asks nothing and schedules nothing', async () => {
    const { scheduler, service, user, prefs } = await world({
      enabled: false,
      prefs: { [MASTER_ENABLED_KEY]: off, [ENERGY_ENABLED_KEY]: off },
      player: { energy: 99, energy_next_in: 30 },
    });
    await service.onAppBackground(user);
    await service.setEnergyEnabled(true);
    expect(prefs.values.get(ENERGY_ENABLED_KEY)).toBe('true');
    expect(scheduler.prompts).toBe(0);
    expect(scheduler.pending.size).toBe(0);
  });

  // Columns: name, switch turned on, whether the prompt was shown in an earlier run, expected
  // number of prompts.
  it.each<[string, 'master' | 'energy', boolean, number]>([
    ['master on, never prompted: the system prompt', 'master', false, 1],
    ['master on, prompted before: only a fresh reading', 'master', true, 0],
    ['energy on, never prompted: the system prompt', 'energy', false, 1],
    ['energy on, prompted before: only a fresh reading', 'energy', true, 0],
  ])('turned on while alerts are refused — %s', async (_case, which, prompted, prompts) => {
    const { scheduler, service } = await world({
      enabled: false,
      prefs: {
        ...(prompted ? { [PROMPTED_PERMISSION_KEY]: 'true' } : {}),
        ...(which === 'master' ? { [MASTER_ENABLED_KEY]: off } : { [ENERGY_ENABLED_KEY]: off }),
      },
    });
    // Set after world() has initialised, so the service still holds a refusal. Both paths end in a
    // yes, and only the number of prompts tells them apart.
    scheduler.enabled = true; // the player allowed alerts in the system settings meanwhile
    scheduler.promptAnswer = true;
    await (which === 'master' ? service.setMasterEnabled(true) : service.setEnergyEnabled(true));
    expect(scheduler.prompts).toBe(prompts);
    expect(service.systemPermissionGranted).toBe(true);
    expect(service.hasPromptedPermission).toBe(true);
  });
});

describe('the permission after a job', () => {
  it('shows the system prompt after the first success only, and never again after a no', async () => {
    // The permission starts refused; had the platform already allowed alerts, there would be no
    // reason to prompt.
    const { scheduler, service, prefs, notified } = await world({ enabled: false });
    scheduler.promptAnswer = false;

    expect(await service.requestPermissionContextual()).toBe(false);
    expect(scheduler.prompts).toBe(1);
    expect(prefs.values.get(PROMPTED_PERMISSION_KEY)).toBe('true');
    expect(notified()).toBeGreaterThan(0);

    // The stored mark stops a second prompt, and the platform's reading is still a refusal, so the
    // answer is false with the count staying at 1.
    expect(await service.requestPermissionContextual()).toBe(false);
    expect(scheduler.prompts).toBe(1);

    // The next run remembers the prompt; allowing alerts in the system settings is read again.
    const next = new NotificationService(
      new LocalNotificationsAdapter(scheduler, clock.now),
      new SharedPrefsNotificationStorage(prefs),
    );
    await next.initialize(new UserProvider(new ScriptedTransport().client()));
    // Changed after initialize, so the yes below can only come from a reading made during the
    // request. The same scheduler is kept, so the prompt count runs on from the first service.
    scheduler.enabled = true;
    expect(await next.requestPermissionContextual()).toBe(true);
    expect(scheduler.prompts).toBe(1);
  });

  it('answers yes after a yes at the prompt', async () => {
    const { scheduler, service } = await world({ enabled: false });
    expect(await service.requestPermissionContextual()).toBe(true);
    expect(service.systemPermissionGranted).toBe(true);
    expect(scheduler.prompts).toBe(1);
  });

  // Silence or an error at the prompt must not be taken for consent, although the adapter's
  // enabled check treats both as allowed.
  it.each<[string, (scheduler: FakeNotificationScheduler) => void]>([
    ['the platform gives no answer', (scheduler) => (scheduler.promptAnswer = null)],
    ['the prompt fails', (scheduler) => scheduler.failing.add('requestPermission')],
  ])('counts it as refused when %s', async (_case, arrange) => {
    const { scheduler, service } = await world({ enabled: false });
    arrange(scheduler);
    expect(await service.requestPermissionContextual()).toBe(false);
    expect(service.systemPermissionGranted).toBe(false);
  });
});

describe('the test alert', () => {
  it('is posted at once on the energy channel, whatever the switches say', async () => {
    const { scheduler, service } = await world({
      prefs: { [MASTER_ENABLED_KEY]: off, [ENERGY_ENABLED_KEY]: off },
    });
    // Posted through show and not scheduled, so it appears in shown. With the permission already
    // given, no prompt is needed.
    expect(await service.sendTestNotification()).toBe(true);
    expect(scheduler.shown).toEqual([
      {
        id: 9999,
        title: 'VORSKA: Test Alert',
        body: 'Notifications are firing properly, Boss!',
        channel: ENERGY_CHANNEL,
      },
    ]);
    expect(scheduler.prompts).toBe(0);
  });

  it('asks again every time while alerts are refused, and posts nothing after a no', async () => {
    // The mark for an earlier prompt is set, yet it does not hold this path back as it does
    // requestPermissionContextual: two calls give two prompts.
    const { scheduler, service } = await world({
      enabled: false,
      prefs: { [PROMPTED_PERMISSION_KEY]: 'true' },
    });
    scheduler.promptAnswer = false;
    expect(await service.sendTestNotification()).toBe(false);
    expect(await service.sendTestNotification()).toBe(false);
    expect(scheduler.prompts).toBe(2);
    expect(scheduler.shown).toEqual([]);

    scheduler.promptAnswer = true;
    expect(await service.sendTestNotification()).toBe(true);
    // Exactly one entry: the two refused attempts were dropped, not kept for posting after the
    // later yes.
    expect(scheduler.shown.map((alert) => alert.id)).toEqual([TEST_ALERT.id]);
  });
});

describe('the system settings page', () => {
  it('opens the notification settings, else the app settings, and reads the permission after', async () => {
    const { scheduler, service } = await world({ enabled: false });
    // Allowed only after initialisation, so the granted state below proves a new reading once the
    // page was opened.
    scheduler.enabled = true;
    await service.openSystemSettings();
    expect(scheduler.opened).toEqual(['notification settings']);
    expect(service.systemPermissionGranted).toBe(true);

    // The failing page leaves no entry of its own, so the list grows only by the fallback to the
    // app settings.
    scheduler.failing.add('openNotificationSettings');
    await service.openSystemSettings();
    expect(scheduler.opened).toEqual(['notification settings', 'app settings']);

    // Now both pages fail, since the earlier failure is still in force, and the call must resolve
    // all the same.
    scheduler.failing.add('openAppSettings');
    await expect(service.openSystemSettings()).resolves.toBeUndefined();
  });
});
