import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { AlertChannel, LocalAlert, NotificationScheduler } from './notifications';

const isAndroid = Platform.OS === 'android';

/** The extra that names the app whose notification settings the system page shows. */
const APP_PACKAGE_EXTRA = 'android.provider.extra.APP_PACKAGE';

function content(alert: LocalAlert): Notifications.NotificationContentInput {
  return {
    title: alert.title,
    body: alert.body,
    sound: true,
    priority: Notifications.AndroidNotificationPriority.HIGH,
  };
}

/**
 * expo-notifications. The small icon is the app's default notification icon, the drawable that the
 * library's config plugin writes into the build (see app.json); channels exist on Android only.
 */
export const notificationScheduler: NotificationScheduler = {
  async initialize() {
    // Without a handler the library keeps alerts that arrive while the app is open (the test alert) silent.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    return true;
  },

  createChannel: isAndroid
    ? async (channel: AlertChannel) => {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: Notifications.AndroidImportance.HIGH,
          showBadge: true,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          bypassDnd: false,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        });
      }
    : null,

  // On Android 13 and later this shows the system prompt for the runtime permission; earlier
  // versions answer from the app's notification settings.
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async areNotificationsEnabled() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async scheduleAt(alert, at) {
    const identifier = String(alert.id);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: content(alert),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: alert.channel.id,
      },
    });
  },

  async show(alert) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(alert.id),
      content: content(alert),
      trigger: { channelId: alert.channel.id },
    });
  },

  async cancel(id) {
    const identifier = String(id);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.dismissNotificationAsync(identifier);
  },

  async openNotificationSettings() {
    if (!isAndroid || !Application.applicationId) throw new Error('no notification settings page');
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
      extra: { [APP_PACKAGE_EXTRA]: Application.applicationId },
    });
  },

  async openAppSettings() {
    await Linking.openSettings();
  },
};
