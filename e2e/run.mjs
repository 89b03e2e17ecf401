// Runs the browser tests: finds Chromium (installing it when it can), brings the web build up to date, then runs e2e/*.test.ts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from '../scripts/chromium.mjs';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';

/** Kept in step with e2e/support/harness.ts. */
const STAND_IN_AD_SECONDS = 4;

let chromiumPath;
try {
  chromiumPath = ensureChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

try {
  // Short stand-in ads, so that watching one to the end takes a few seconds.
  ensureWebBuild({ standInAdSeconds: STAND_IN_AD_SECONDS });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const e2eDir = path.join(root, 'e2e');
const only = process.argv.slice(2);
const files = readdirSync(e2eDir)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .map((name) => path.join(e2eDir, name));

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
});
process.exit(result.status ?? 1);
