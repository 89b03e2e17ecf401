/*
 * Checks how LocalNotificationsAdapter turns a platform scheduler's answers and failures into
 * plain results. Each case builds a fake scheduler, lets the case arrange its failures, wraps it
 * in an adapter with a fixed clock, then compares the adapter's answer or the scheduler's recorded
 * state. A refused or failing scheduler must show up as a boolean or as nothing at all, not as a
 * rejected promise.
 */
import { FakeNotificationScheduler } from '../../test-support/fake-notification-scheduler';
import { LocalNotificationsAdapter } from '../local-notifications-adapter';

const NOW_MS = 1_700_000_000_000;
const channel = { id: 'energy', name: 'Energy Alerts', description: 'd' };

function adapterWith(
  arrange: (scheduler: FakeNotificationScheduler) => void = () => undefined,
  channels = true,
) {
  // The scheduler is returned with the adapter so that a case can still change its failures after
  // construction and read what reached it.
  const scheduler = new FakeNotificationScheduler({ channels });
  arrange(scheduler);
  return { scheduler, adapter: new LocalNotificationsAdapter(scheduler, () => NOW_MS) };
}

describe('initialising the scheduler', () => {
  // Columns: name, arrangement, whether the platform has channels, expected result, channel ids
  // created in order. Only a refused initialize gives false; a failing channel still gives true.
  it.each<[string, (scheduler: FakeNotificationScheduler) => void, boolean, boolean, string[]]>([
    ['all goes well', () => undefined, true, true, ['energy', 'jail']],
    ['the scheduler refuses: no channels', (s) => s.failing.add('initialize'), true, false, []],
    [
      'the energy channel fails: the jail channel is not tried',
      (s) => s.failingChannels.add('energy'),
      true,
      true,
      [],
    ],
    ['the jail channel alone fails: ignored', (s) => s.failingChannels.add('jail'), true, true, ['energy']],
    ['a platform without channels', () => undefined, false, true, []],
  ])('%s', async (_case, arrange, channels, accepted, created) => {
    const { scheduler, adapter } = adapterWith(arrange, channels);
    expect(await adapter.initialize()).toBe(accepted);
    expect(scheduler.channels.map((made) => made.id)).toEqual(created);
  });
});

describe('hiding scheduler failures', () => {
  // Asking needs an explicit yes: null and a failure both count as refused.
  it.each<[string, boolean | null, boolean, boolean]>([
    ['a yes', true, false, true],
    ['a no', false, false, false],
    ['no answer', null, false, false],
    ['a failure', true, true, false],
  ])('the prompt answering with %s counts as allowed: %s', async (_case, answer, fails, granted) => {
    const { adapter } = adapterWith((s) => {
      s.promptAnswer = answer;
      if (fails) s.failing.add('requestPermission');
    });
    expect(await adapter.requestPermission()).toBe(granted);
  });

  // Unlike the prompt, this check leans the other way: only an explicit false blocks alerts, while
  // null or a failure counts as allowed.
  it.each<[string, boolean | null, boolean, boolean]>([
    ['allowed', true, false, true],
    ['refused', false, false, false],
    ['no answer: allowed', null, false, true],
    ['a failure: allowed', false, true, true],
  ])('the enabled check with %s', async (_case, enabled, fails, expected) => {
    const { adapter } = adapterWith((s) => {
      s.enabled = enabled;
      if (fails) s.failing.add('areNotificationsEnabled');
    });
    expect(await adapter.areNotificationsEnabled()).toBe(expected);
  });

  it('schedules on the device clock and swallows failures of schedule, show and cancel', async () => {
    const { scheduler, adapter } = adapterWith();
    await adapter.schedule(1001, 'T', 'B', channel, 30);
    expect(scheduler.pending.get(1001)?.atMs).toBe(NOW_MS + 30_000);
    for (const operation of ['scheduleAt', 'show', 'cancel'] as const) scheduler.failing.add(operation);
    await expect(adapter.schedule(1002, 'T', 'B', channel, 5)).resolves.toBeUndefined();
    await expect(adapter.show(9999, 'T', 'B', channel)).resolves.toBeUndefined();
    await expect(adapter.cancel(1001)).resolves.toBeUndefined();
    // 1001 is still there because its cancel failed, and 1002 is absent because its schedule
    // failed, so the failures were real and merely hidden from the caller.
    expect([...scheduler.pending.keys()]).toEqual([1001]);
  });
});
