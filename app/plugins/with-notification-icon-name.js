/* eslint-disable @typescript-eslint/no-require-imports */
// Names the small icon of the alerts "ic_stat_notify" in the Android build. expo-notifications'
// config plugin draws the icon into every density folder as "notification_icon" and points the
// app's default notification icon at it; this plugin renames the drawables and the reference.
// List it before "expo-notifications" in app.json: mods run in the reverse order of the list, so
// this one then runs after the library's.
const { existsSync, renameSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LIBRARY_NAME = 'notification_icon';
const ICON_NAME = 'ic_stat_notify';
const ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function withIconFiles(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const from = path.join(res, `drawable-${density}`, `${LIBRARY_NAME}.png`);
        if (existsSync(from)) renameSync(from, path.join(res, `drawable-${density}`, `${ICON_NAME}.png`));
      }
      return config;
    },
  ]);
}

function withIconReference(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const item of application['meta-data'] ?? []) {
      if (ICON_META_DATA.includes(item.$['android:name']))
        item.$['android:resource'] = `@drawable/${ICON_NAME}`;
    }
    return config;
  });
}

module.exports = function withNotificationIconName(config) {
  return withIconReference(withIconFiles(config));
};
