/*
 * Checks the notification part of the settings sheet, the permission banner and the rows with
 * their switches, against a real notification service on a fake scheduler. The show helper mounts
 * both views on the same service, so a change made through one can be seen in the other. Tests
 * steer the outcome through the fake's fields, then read what it recorded, what the service holds
 * and what the message bar was told.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Composition } from '../../composition';
import { UserProvider } from '../../state/user-provider';
import {
  FakeNotificationScheduler,
  inMemoryNotificationService,
} from '../../test-support/fake-notification-scheduler';
import { ScriptedTransport } from '../../test-support/scripted-transport';
import { Host, settle } from '../../test-support/view-host';
import type { MessageBar } from '../message-bar';
import { NotificationPermissionBanner, NotificationSettingsRows } from '../notification-settings';

async function show(enabled: boolean) {
  const scheduler = new FakeNotificationScheduler();
  // The permission is set before initialize, so the service starts from it. The composition can be
  // an empty object because both views get their service as a prop.
  scheduler.enabled = enabled;
  const service = inMemoryNotificationService(scheduler);
  await service.initialize(new UserProvider(new ScriptedTransport().client()));
  const bar: MessageBar = { show: jest.fn(), hide: jest.fn() };
  render(
    <Host composition={{} as Composition}>
      <NotificationPermissionBanner service={service} />
      <NotificationSettingsRows service={service} isShown={() => true} messageBar={bar} />
    </Host>,
  );
  await settle();
  return { scheduler, service, bar };
}

/** A switch as the phone draws it: its position and whether it takes a tap. */
const switchState = (testID: string) => {
  const { on, enabled } = screen.getByTestId(testID).props as { on: boolean; enabled: boolean };
  return { on, enabled };
};

describe('the alert rows of the settings sheet', () => {
  it('opens the system settings from the banner, which goes once alerts are allowed there', async () => {
    const { scheduler } = await show(false);
    // Allowing alerts after the first drawing plays the player's change in the system settings;
    // the banner must notice it after the press without being mounted again.
    scheduler.enabled = true;
    fireEvent.press(screen.getByTestId('settings_open_system_settings_button'));
    await settle();
    expect(scheduler.opened).toEqual(['notification settings']);
    expect(screen.queryByTestId('settings_permission_banner')).toBeNull();
  });

  it('moves a switch at once and disables the alert switches while the master switch is off', async () => {
    const { service } = await show(true);
    fireEvent(screen.getByTestId('settings_master_notifications_toggle'), 'valueChange', false);
    // Read before settle, so the service must have changed synchronously with the tap.
    expect(service.masterEnabled).toBe(false);
    await settle();
    // The energy and jail switches keep their position while disabled: the master switch blocks
    // them but does not erase the player's choices.
    expect([
      switchState('settings_master_notifications_toggle'),
      switchState('settings_energy_notifications_toggle'),
      switchState('settings_jail_notifications_toggle'),
    ]).toEqual([
      { on: false, enabled: true },
      { on: true, enabled: false },
      { on: true, enabled: false },
    ]);
  });

  it.each<[string, boolean, string, Record<string, unknown>]>([
    ['allowed', true, 'Test notification sent! Check your notification bar.', { kind: 'success' }],
    ['refused', false, 'Notifications are off in system settings', { kind: 'failure', duration: 4000 }],
  ])('reports the test alert with alerts %s', async (_case, allowed, text, options) => {
    const { scheduler, bar } = await show(allowed);
    // The prompt's answer matches the permission, so the refused case cannot turn into an allowed
    // one by asking.
    scheduler.promptAnswer = allowed;
    fireEvent.press(screen.getByTestId('settings_test_notification_button'));
    await settle();
    expect(bar.show).toHaveBeenCalledWith(expect.stringContaining(text), options);
    expect(scheduler.shown).toHaveLength(allowed ? 1 : 0);
  });
});
