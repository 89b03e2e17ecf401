import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Flags for a measured or tested run: no GPU, QUIC or background traffic of the browser's own. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const DEBIAN_PACKAGES = ['chromium', 'fonts-noto-color-emoji'];

/** The first executable among `names` in CHROMIUM_PATH (for Chromium) or on PATH; null when there is none. */
function findExecutable(names, explicit = null) {
  const candidates = explicit ? [explicit] : [];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH; null when there is none. */
export function findChromiumOrNull() {
  return findExecutable(['chromium', 'chromium-browser', 'google-chrome'], process.env.CHROMIUM_PATH || null);
}

export function findChromium() {
  const found = findChromiumOrNull();
  if (!found) {
    throw new Error(
      'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

/**
 * Chromium for the browser tests. When it is missing and this runs as root on a system with
 * apt-get, Debian's package (with the colour emoji font) is installed; otherwise this fails at once
 * with the one command that installs it.
 */
export function ensureChromium({ log = console.log } = {}) {
  const found = findChromiumOrNull();
  if (found) return found;
  const apt = findExecutable(['apt-get']);
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (apt && isRoot) {
    log(`Chromium is missing: installing ${DEBIAN_PACKAGES.join(' and ')} from Debian...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...DEBIAN_PACKAGES],
    ]) {
      const result = spawnSync(apt, args, { stdio: ['ignore', 'ignore', 'inherit'], env });
      if (result.status !== 0) throw new Error(`apt-get ${args[0]} failed (exit code ${result.status}).`);
    }
    const installed = findChromiumOrNull();
    if (installed) return installed;
    throw new Error('apt-get installed chromium, but no chromium executable is on PATH.');
  }
  const command = apt
    ? `sudo apt-get install -y ${DEBIAN_PACKAGES.join(' ')}`
    : 'install Chromium, then export CHROMIUM_PATH=/path/to/chromium';
  throw new Error(`The browser tests need Chromium, which is missing. Run: ${command}`);
}
