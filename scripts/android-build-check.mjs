// Checks the phone build offline: every package is at the version the Expo SDK expects, the
// Android JavaScript bundle exports (every native import resolves), the native project generates
// from the config plugins, and that project carries what the app needs at run time and what the
// store asks of a release. Works on a copy of app/ under artifacts/, so the working tree is left as
// it was.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { appDir, root } from './web-build.mjs';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const SCREEN_BACKGROUND = '#0D0D0D';

/** The version the generated project is made with, through the settings a CI build sets. */
const CI_VERSION = { code: '4711', name: '4.7.11' };

/** Permissions the template or a library adds that the game never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Every data domain a backup or a device transfer could carry, as the backup plugin lists them. */
const { BACKUP_DOMAINS } = createRequire(import.meta.url)(path.join(appDir, 'plugins', 'with-no-backup.js'));

const res = (project, ...parts) => path.join(project, 'app', 'src', 'main', 'res', ...parts);
const readText = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The template's own launch screen logo, which the game's must replace. */
function templateSplashLogo() {
  const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
  const member = 'package/android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png';
  const result = spawnSync('tar', ['-xzOf', template, member], { maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`cannot read ${member} from ${template}`);
  return result.stdout;
}

/** The build type block named `name` inside buildTypes of the app's build.gradle, braces included. */
function buildTypeBlock(gradle, name) {
  const types = gradle.indexOf('buildTypes');
  const head = types < 0 ? null : new RegExp(`\\b${name}\\s*\\{`).exec(gradle.slice(types));
  if (!head) return '';
  const open = types + head.index + head[0].length - 1;
  let depth = 0;
  for (let i = open; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(open, i + 1);
  }
  return '';
}

/** Whether the manifest asks for `name` without removing it from the merge. */
function requests(xml, name) {
  const entries =
    xml.match(new RegExp(`<uses-permission[^>]*android:name="${escape(name)}"[^>]*>`, 'g')) ?? [];
  return entries.some((entry) => !entry.includes('tools:node="remove"'));
}

function removes(xml, name) {
  return new RegExp(`<uses-permission android:name="${escape(name)}" tools:node="remove"/>`).test(xml);
}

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
      DENSITIES.every((density) => existsSync(res(project, `drawable-${density}`, 'ic_stat_notify.png'))),
  },
  {
    name: `the launch screen: our logo in every density (not the template's) on ${SCREEN_BACKGROUND}`,
    test: (xml, project) => {
      const template = templateSplashLogo();
      const logos = DENSITIES.map((density) => res(project, `drawable-${density}`, 'splashscreen_logo.png'));
      const styles = readText(res(project, 'values', 'styles.xml'));
      return (
        logos.every((file) => existsSync(file)) &&
        !readFileSync(logos.at(-1)).equals(template) &&
        readText(res(project, 'values', 'colors.xml')).includes(
          `<color name="splashscreen_background">${SCREEN_BACKGROUND}</color>`,
        ) &&
        /<style name="Theme\.App\.SplashScreen"[\s\S]*?windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(
          styles,
        ) &&
        /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
          xml,
        )
      );
    },
  },
  {
    name: `the window behind the app and the dark interface style (no flash of another colour after the launch screen)`,
    test: (_xml, project) =>
      readText(res(project, 'values', 'colors.xml')).includes(
        `<color name="activityBackground">${SCREEN_BACKGROUND}</color>`,
      ) &&
      readText(res(project, 'values', 'strings.xml')).includes(
        '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
      ),
  },
  {
    name: 'release builds signed with the upload key from settings, debug builds with the debug keystore',
    test: (_xml, project) => {
      const gradle = readText(path.join(project, 'app', 'build.gradle'));
      const release = buildTypeBlock(gradle, 'release');
      return (
        /signingConfig signingConfigs\.release\b/.test(release) &&
        !/signingConfigs\.debug/.test(release) &&
        /signingConfig signingConfigs\.debug\b/.test(buildTypeBlock(gradle, 'debug')) &&
        /release \{[\s\S]*?storeFile file\(setting\('DRAVOSK_UPLOAD_STORE_FILE'\)\)/.test(gradle) &&
        /android\.signingConfigs\.release\.storeFile == null[\s\S]*?throw new GradleException/.test(gradle)
      );
    },
  },
  {
    name: `the version code and name from the app config, here through the CI settings (${CI_VERSION.code}, ${CI_VERSION.name})`,
    test: (_xml, project) => {
      const gradle = readText(path.join(project, 'app', 'build.gradle'));
      return (
        new RegExp(`\\bversionCode ${CI_VERSION.code}\\n`).test(gradle) &&
        gradle.includes(`versionName "${CI_VERSION.name}"`)
      );
    },
  },
  {
    name: 'R8 shrinking in release builds, with the keep rules the libraries need',
    test: (_xml, project) =>
      /^android\.enableMinifyInReleaseBuilds=true$/m.test(
        readText(path.join(project, 'gradle.properties')),
      ) &&
      /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(
        readText(path.join(project, 'gradle.properties')),
      ) &&
      readText(path.join(project, 'app', 'proguard-rules.pro')).includes(
        readText(path.join(appDir, 'plugins', 'release-keep-rules.pro')).trim(),
      ),
  },
  {
    name: `none of ${BLOCKED_PERMISSIONS.map((name) => name.split('.').at(-1)).join(', ')} survives the manifest merge`,
    test: (xml) => BLOCKED_PERMISSIONS.every((name) => removes(xml, name) && !requests(xml, name)),
  },
  {
    name: 'the VIBRATE permission that haptic feedback needs',
    test: (xml) => requests(xml, 'android.permission.VIBRATE'),
  },
  {
    name: 'no backup and no device transfer of the app data (the encrypted store included)',
    test: (xml, project) => {
      const application = xml.match(/<application [^>]*>/)?.[0] ?? '';
      const rules = readText(res(project, 'xml', 'no_backup_rules.xml'));
      const section = (name) => rules.match(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`))?.[1] ?? '';
      return (
        application.includes('android:allowBackup="false"') &&
        application.includes('android:fullBackupContent="false"') &&
        application.includes('android:dataExtractionRules="@xml/no_backup_rules"') &&
        ['cloud-backup', 'device-transfer'].every(
          (name) =>
            BACKUP_DOMAINS.length > 0 &&
            BACKUP_DOMAINS.every((domain) =>
              section(name).includes(`<exclude domain="${domain}" path="."/>`),
            ),
        )
      );
    },
  },
  {
    name: 'the adaptive icon with its monochrome layer (themed icons, Android 13 and later)',
    test: (_xml, project) =>
      ['ic_launcher.xml', 'ic_launcher_round.xml'].every((name) =>
        readText(res(project, 'mipmap-anydpi-v26', name)).includes(
          '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
        ),
      ) &&
      DENSITIES.every((density) =>
        existsSync(res(project, `mipmap-${density}`, 'ic_launcher_monochrome.webp')),
      ),
  },
];

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function expo(args, cwd, env = offline) {
  return spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
}

function run(args, cwd, env = offline) {
  const result = expo(args, cwd, env);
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
  console.log('Checking the packages against the Expo SDK...');
  run(['install', '--check'], copy);

  console.log('Exporting the Android bundle...');
  run(['export', '--platform', 'android', '--output-dir', 'dist-android'], copy);

  console.log('Generating the Android project...');
  run(['prebuild', '--platform', 'android', '--no-install'], copy, {
    ...offline,
    DRAVOSK_VERSION_CODE: CI_VERSION.code,
    DRAVOSK_VERSION_NAME: CI_VERSION.name,
  });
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
  // Without the CI settings the version comes from app.config.js.
  if (
    !Number.isInteger(released.android?.versionCode) ||
    released.android.versionCode < 1 ||
    !released.version
  ) {
    missing.push({ name: 'a version code and name in the app config when no CI setting overrides them' });
  }
  // A version code the store cannot take stops the build instead of reaching the project.
  for (const code of ['0', '12x', '2100000001']) {
    if (
      expo(['config', '--type', 'prebuild', '--json'], copy, { ...offline, DRAVOSK_VERSION_CODE: code })
        .status === 0
    ) {
      missing.push({ name: `a refusal of the version code "${code}"` });
    }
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
