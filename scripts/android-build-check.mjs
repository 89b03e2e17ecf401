// Checks the Android project that the config plugins generate, offline: its manifest and resources
// carry what the app needs at run time. Works on a copy of app/ under artifacts/, so the working tree
// is left as it was.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { appDir, root } from './web-build.mjs';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * What the generated project must have, one fact a line: its name and a test on the manifest's text
 * and the generated project's folder. Add a fact here when a config plugin adds something the app
 * relies on.
 */
export const ANDROID_FACTS = [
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

const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(args, cwd) {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env: offline, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo ${args.join(' ')} failed (exit code ${result.status})`);
  }
}

/** A copy of app/ without its generated folders, inside the repository so that packages resolve. */
function copyApp(base) {
  rmSync(base, { recursive: true, force: true });
  mkdirSync(base, { recursive: true });
  const copy = path.join(base, 'app');
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !skipped.has(path.basename(source)) || path.dirname(source) !== appDir,
  });
  return copy;
}

const base = path.join(root, 'artifacts', 'android-check');
const copy = copyApp(base);
console.log('Generating the Android project...');
run(['prebuild', '--platform', 'android', '--no-install'], copy);
const project = path.join(copy, 'android');
const manifest = readFileSync(path.join(project, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
const missing = ANDROID_FACTS.filter((fact) => !fact.test(manifest, project));
if (missing.length > 0) {
  console.error('The Android build lacks:');
  for (const fact of missing) console.error(`  - ${fact.name}`);
  process.exit(1);
}
console.log('The generated Android project has every expected fact.');
rmSync(base, { recursive: true, force: true });
