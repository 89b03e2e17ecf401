// Checks the phone build offline: the Android JavaScript bundle exports (every native import
// resolves), the native project generates from the config plugins, and its manifest carries what
// the app needs at run time. Works on a copy of app/ under artifacts/, so the working tree is left
// as it was.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { appDir, root } from './web-build.mjs';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const TEST_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/** A release build names its own ad app id through this setting. */
const RELEASE_AD_APP_ID = 'ca-app-pub-0000000000000000~0000000000';

/**
 * What the generated project must have, one fact a line: its name and a test on the
 * AndroidManifest.xml's text and the generated project's folder. Add a fact here when a config
 * plugin adds something the app relies on.
 */
export const MANIFEST_FACTS = [
  {
    name: 'the ad network app id (the published test id unless a release id is set)',
    test: (xml) =>
      new RegExp(
        `<meta-data android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID" android:value="${escape(TEST_AD_APP_ID)}"`,
      ).test(xml),
  },
  {
    name: 'the mailto intent query, so that mail links open on Android 11 and later',
    test: (xml) =>
      /<queries>[\s\S]*<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="mailto"\/>\s*<\/intent>[\s\S]*<\/queries>/.test(
        xml,
      ),
  },
  {
    name: 'the runtime permission to post alerts (Android 13 and later)',
    test: (xml) => /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/.test(xml),
  },
  {
    name: 'the alerts default to the small icon ic_stat_notify',
    test: (xml) =>
      /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/ic_stat_notify"\/>/.test(
        xml,
      ),
  },
  {
    name: 'the ic_stat_notify drawable in every density',
    test: (_xml, project) =>
      DENSITIES.every((density) =>
        existsSync(
          path.join(project, 'app', 'src', 'main', 'res', `drawable-${density}`, 'ic_stat_notify.png'),
        ),
      ),
  },
];

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(args, cwd, env = offline) {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo ${args.join(' ')} failed (exit code ${result.status})`);
  }
  return result.stdout;
}

/** A copy of app/ without its generated folders, inside the repository so that packages resolve. */
function copyApp() {
  const base = path.join(root, 'artifacts', 'android-check');
  rmSync(base, { recursive: true, force: true });
  mkdirSync(base, { recursive: true });
  const copy = path.join(base, 'app');
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !skipped.has(path.basename(source)) || path.dirname(source) !== appDir,
  });
  if (existsSync(path.join(appDir, 'node_modules'))) {
    symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  }
  return copy;
}

function main() {
  const copy = copyApp();
  console.log('Exporting the Android bundle...');
  run(['export', '--platform', 'android', '--output-dir', 'dist-android'], copy);

  console.log('Generating the Android project...');
  run(['prebuild', '--platform', 'android', '--no-install'], copy);
  const project = path.join(copy, 'android');
  const manifest = readFileSync(path.join(project, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const missing = MANIFEST_FACTS.filter((fact) => !fact.test(manifest, project));

  // The release build's own app id replaces the test id.
  const released = JSON.parse(
    run(['config', '--type', 'prebuild', '--json'], copy, {
      ...offline,
      DRAVOSK_ADMOB_ANDROID_APP_ID: RELEASE_AD_APP_ID,
    }),
  );
  const adPlugin = (released.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  if (adPlugin?.[1]?.androidAppId !== RELEASE_AD_APP_ID) {
    missing.push({ name: 'the release ad app id from DRAVOSK_ADMOB_ANDROID_APP_ID' });
  }

  if (missing.length > 0) {
    console.error('The Android build lacks:');
    for (const fact of missing) console.error(`  - ${fact.name}`);
    process.exit(1);
  }
  console.log('The Android build exports, and its project has every expected fact.');
  rmSync(path.join(root, 'artifacts', 'android-check'), { recursive: true, force: true });
}

main();
