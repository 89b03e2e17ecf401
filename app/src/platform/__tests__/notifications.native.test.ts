/*
 * Checks what the phone scheduler hands to the notification, intent and settings libraries,
 * reading the calls recorded by their mocks. One sample alert with its channel serves most tests.
 * Alert ids are numbers in the app but strings in the library, so expectations use '1001' where
 * the alert has 1001.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { notificationScheduler } from '../notifications.native';

const energy = {
  id: 1001,
  title: 'Energy Restored',
  body: 'Your energy is full, Boss. Time to work.',
  channel: {
    id: 'energy',
    name: 'Energy Alerts',
    description: 'Alerts when your syndicate energy has fully refilled.',
  },
};

// Clears the recorded calls but keeps the mocks' implementations, which resetting them would
// remove.
beforeEach(() => jest.clearAllMocks());

describe('alerts on the phone', () => {
  it('makes a loud channel without lights or do-not-disturb bypass', async () => {
    // The method is optional on the scheduler; if it were absent, `?.` would skip the call and the
    // expectation below would fail.
    await notificationScheduler.createChannel?.(energy.channel);
    // The options must match in full, so an added setting fails here too. That matters because
    // Android does not let an app change a channel's sound or importance once it exists.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('energy', {
      name: 'Energy Alerts',
      description: 'Alerts when your syndicate energy has fully refilled.',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('schedules by id at a date on the alert’s channel, replacing what was pending under the id', async () => {
    const at = new Date(1_700_000_030_000);
    await notificationScheduler.scheduleAt(energy, at);
    // This and the next check show that both calls happen, but not in which order.
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('1001');
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1001',
      content: expect.objectContaining({ title: 'Energy Restored', body: energy.body, priority: 'high' }),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: 'energy' },
    });
  });

  it('shows at once on the channel, and cancels pending and shown alerts by id', async () => {
    await notificationScheduler.show({ ...energy, id: 9999 });
    // A trigger with only a channel and no date means immediate delivery.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: '9999', trigger: { channelId: 'energy' } }),
    );
    await notificationScheduler.cancel(1002);
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('1002');
    // The library treats waiting and displayed notifications separately, so one cancel needs both
    // calls.
    expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('1002');
  });

  it('answers the permission from the library', async () => {
    // Applies to the next call only, so the denial does not leak into other tests.
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({
      granted: false,
    } as Awaited<ReturnType<typeof Notifications.requestPermissionsAsync>>);
    expect(await notificationScheduler.requestPermission()).toBe(false);
    expect(await notificationScheduler.areNotificationsEnabled()).toBe(true);
  });

  it('opens the app’s notification settings page, and the app settings page on request', async () => {
    // The intent carries the package name because Android's page needs to know which app's
    // settings to open.
    await notificationScheduler.openNotificationSettings();
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.APP_NOTIFICATION_SETTINGS',
      { extra: { 'android.provider.extra.APP_PACKAGE': 'com.vorska.dravosk' } },
    );
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await notificationScheduler.openAppSettings();
    expect(openSettings).toHaveBeenCalled();
  });
});
