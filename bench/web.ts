// Start-up run of the web build: the game and a blank Expo app with the same UI toolkit, built here
// (the blank one from bench/blank-app in a temporary folder with an install of its own, so that
// nothing of the repository's dependency tree reaches it), each served by the game server's static
// files, loaded in turn in Chromium at 390 by 844. Prints the medians of both side by side with
// their ratios, the size of their scripts, the requests until the dashboard is idle, the renders
// per second of each idle tab, the time from a job tap to its result dialog, the sizes of both
// apps' Android exports, the modules of the blank app, and the medians of Lighthouse runs on both
// (BENCH_LIGHTHOUSE_RUNS, 3 unless told; 0 leaves them out).
// BENCH_BEFORE=<folder> adds an earlier build of the game (a copy of app/dist), measured in the same
// run, so a change shows as the ratio of the new build to the earlier one.

import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { EXPORT_ENV, compressFiles, ensureWebBuild, root, webDir } from '../scripts/web-build.mjs';
import { spawnServer } from '../server/test-support/spawn-server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The number of rounds for the load loop and for the job taps at each CPU rate. With the default
 * of 9, the median is the fifth value in order.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const BEFORE = process.env['BENCH_BEFORE'];
/**
 * Goes to the game servers in GAME_ENV and back to them in the header that admin() sends, so both
 * sides have to use this one constant.
 */
const ADMIN_SECRET = 'bench-web';
const VIEWPORT = { width: 390, height: 844 };
/**
 * The probe is kept as source text because newContext joins it to the page's settings and injects
 * the two as one script.
 */
const PROBE = readFileSync(join(here, 'web-probe.js'), 'utf8');
/** The test ids of the areas renders are counted in: the header and the five tab screens. */
const AREAS = [
  'home-header',
  'missions-screen',
  'empire-screen',
  'dashboard-scroll',
  'leaderboard-screen',
  'shop-screen',
];
/**
 * Each name completes a test id of the form tab-<name>. The report looks up the entry called
 * dashboard, so that one has to stay in the list.
 */
const TABS = ['missions', 'empire', 'dashboard', 'rankings', 'shop'] as const;
/**
 * Shared by waitForIdle and interactiveAt, so a page counts as quiet by the same measure in both.
 */
const QUIET_MS = 500;
const IDLE_NETWORK_MS = 1000;
const IDLE_LIMIT_MS = 20_000;
const SAMPLE_MS = 5000;

/**
 * One app under test. The name is the key its visits are stored under, and dist has to hold the
 * files that url serves, because script sizes are read from disk by the path of each loaded
 * script.
 */
interface Target {
  name: string;
  url: string;
  dist: string;
  /** What "showing the player's data" means on this page. */
  selector: string;
  /**
   * Regular expression source, not a RegExp, since it travels to the page as JSON and the probe
   * compiles it there.
   */
  pattern: string;
}

/**
 * The data fields of the probe's state object. Times are milliseconds on the page's own clock,
 * which starts again at each navigation, so they can't be compared across a reload or with
 * Date.now().
 */
interface Probe {
  shownAt: number | null;
  longTasks: { start: number; end: number }[];
  tapAt: number | null;
  dialogAt: number | null;
  renders: number;
  rendersByArea: Record<string, number>;
}

interface Visit {
  shown: number;
  interactive: number;
  lastLongTask: number;
  wireBytes: number;
  scripts: string[];
  /** The scripts that had arrived when the dashboard showed its data. */
  startScripts: string[];
  requests: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: 1, 2, 3, 4 has index 4 >> 1 = 2 and returns 3. An empty list gives NaN, which
 * ratioText later turns into a blank cell.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[sorted.length >> 1]!;
};

/** The packages of the blank app, at the versions the game is built with. */
const BLANK_PACKAGES = [
  'expo',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-paper',
  'react-native-safe-area-context',
];

interface BlankBuild {
  dist: string;
  /** The export of the blank app for Android, for the sizes beside the game's. */
  android: string;
  /** Module counts of the blank app's web script by package, from its source map. */
  modules: Map<string, number>;
  cleanup: () => void;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV, ...env },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (exit code ${result.status})`);
  return result.stdout;
}

/** The package a module of a source map belongs to ("react-native-web", "@expo/vector-icons", "app"). */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(the app itself)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/**
 * The yardstick: bench/blank-app copied into a temporary folder with an install of its own (from
 * the npm cache when the packages are there), so that nothing of the repository's dependency tree
 * reaches it: only what a new Expo app with the toolkit pulls in. Its web script's source map is
 * read for the modules it holds, then dropped with its reference, so the script served is as built.
 */
function buildBlank(): BlankBuild {
  const dir = mkdtempSync(join(tmpdir(), 'dravosk-blank-'));
  cpSync(join(here, 'blank-app'), dir, { recursive: true });
  const pkgFile = join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as { dependencies?: Record<string, string> };
  pkg.dependencies = Object.fromEntries(
    BLANK_PACKAGES.map((name) => {
      const manifest = join(root, 'node_modules', name, 'package.json');
      return [name, (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version];
    }),
  );
  writeFileSync(pkgFile, JSON.stringify(pkg, null, 2));
  console.log('Installing and building the blank app in a temporary folder...');
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'], dir);
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'android'], dir);
  const dist = join(dir, 'dist');
  const modules = new Map<string, number>();
  const scripts = join(dist, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts)) {
    const file = join(scripts, name);
    if (name.endsWith('.map')) {
      const map = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
      for (const source of map.sources)
        modules.set(packageOf(source), (modules.get(packageOf(source)) ?? 0) + 1);
      rmSync(file);
    } else if (name.endsWith('.js')) {
      writeFileSync(file, readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n'));
    }
  }
  compressFiles(dist);
  return {
    dist,
    android: join(dir, 'android'),
    modules,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Every file under `dir`, with its size. */
function sizesUnder(dir: string): { name: string; size: number }[] {
  const found: { name: string; size: number }[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sizesUnder(full));
    else found.push({ name: full, size: statSync(full).size });
  }
  return found;
}

/** The sizes of an Android export: the Hermes bytecode, the fonts, the other assets. */
function androidSizes(dir: string): { bytecode: number; fonts: number; assets: number } {
  const files = sizesUnder(dir).filter((file) => !file.name.endsWith('.json'));
  const sum = (pick: (name: string) => boolean) =>
    files.filter((file) => pick(file.name)).reduce((total, file) => total + file.size, 0);
  const bytecode = (name: string) => /\.(hbc|js)$/.test(name) && name.includes('/_expo/');
  const isFont = (name: string) => /\.(ttf|otf|woff2?)$/i.test(name) || isFontAsset(name);
  return {
    bytecode: sum(bytecode),
    fonts: sum(isFont),
    assets: sum((name) => !bytecode(name) && !isFont(name)),
  };
}

/** The export names its assets by hash alone; a font is told by its first bytes. */
function isFontAsset(name: string): boolean {
  if (!name.includes('/assets/')) return false;
  const head = readFileSync(name).subarray(0, 4).toString('latin1');
  return ['\0\x01\0\0', 'OTTO', 'true', 'wOFF', 'wOF2'].includes(head);
}

/** The game's Android export, in a temporary folder. */
function exportGameAndroid(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'dravosk-android-'));
  console.log('Exporting the game for Android...');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir], join(root, 'app'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Each call makes a separate browser profile with empty cache and storage, which the caller has to
 * close. Pass countRenders as false when load times are measured, because walking React's tree at
 * each commit adds work of its own.
 */
async function newContext(browser: Browser, target: Target, countRenders: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The probes are read with evaluated expressions, which the game's content security policy refuses.
    bypassCSP: true,
  });
  const settings = {
    selector: target.selector,
    pattern: target.pattern,
    dialog: '[data-testid="mission-result-dialog"]',
    countRenders,
    areas: AREAS,
  };
  // The settings come before the probe in the script because the probe reads them as soon as it
  // runs. An init script runs again on each navigation, so a reload starts with empty counters and
  // times.
  await context.addInitScript({ content: `window.__benchTarget = ${JSON.stringify(settings)};\n${PROBE}` });
  return context;
}

/**
 * The result is a copy taken at that moment, so two calls can be subtracted from each other while
 * the page goes on counting.
 */
const probeOf = (page: Page): Promise<Probe> => page.evaluate('window.__bench') as Promise<Probe>;

/** Requests by method, address and body, as the page sent them; a repeat shows as "x2". */
function watchRequests(page: Page): string[] {
  // This array is handed out while it is still growing. waitForIdle watches its length, and visit
  // cuts out the part that belongs to one navigation.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const body = request.postData();
    seen.push(`${request.method()} ${url.pathname}${body ? ` ${body}` : ''}`);
  });
  return seen;
}

/** Waits until the page has sent nothing for a second and run no long task for half a second. */
async function waitForIdle(page: Page, requests: string[]): Promise<void> {
  // Two clocks are in use: Node's for the silence on the network and the overall limit, and the
  // page's for its long tasks. Reaching the limit ends the wait without an error, so a page that
  // keeps sending requests is still measured.
  const started = Date.now();
  let count = requests.length;
  let quietSince = Date.now();
  while (Date.now() - started < IDLE_LIMIT_MS) {
    await sleep(100);
    if (requests.length !== count) {
      count = requests.length;
      quietSince = Date.now();
      continue;
    }
    // The page is not questioned until the network has been silent long enough, which keeps the
    // evaluations below out of the busy part of the load.
    if (Date.now() - quietSince < IDLE_NETWORK_MS) continue;
    const probe = await probeOf(page);
    const now = (await page.evaluate('performance.now()')) as number;
    // The leading 0 covers a page without long tasks, where Math.max would otherwise return
    // -Infinity. With a last task ending at 1800, the check below first passes when the page's
    // clock reads 2300.
    const lastEnd = Math.max(0, ...probe.longTasks.map((task) => task.end));
    if (probe.shownAt !== null && now - lastEnd >= QUIET_MS) return;
  }
}

/** The first moment after `shown` followed by half a second without a long task. */
function interactiveAt(shown: number, tasks: { start: number; end: number }[]): number {
  // The cursor is the earliest moment that could still be the answer, and each long task too close
  // behind pushes it on. With shown at 1000 and tasks 900-1100, 1300-1400 and 2000-2100, it moves
  // to 1100, then 1400, and stops there because the next task starts 600 ms later.
  let cursor = shown;
  // The early break relies on start order: once one gap is long enough, the later tasks can't
  // matter.
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.end <= cursor) continue;
    if (task.start - cursor >= QUIET_MS) break;
    cursor = Math.max(cursor, task.end);
  }
  return cursor;
}

async function visit(
  page: Page,
  target: Target,
  requests: string[],
  goto: () => Promise<unknown>,
): Promise<Visit> {
  const from = requests.length;
  await goto();
  await page.waitForFunction('window.__bench && window.__bench.shownAt !== null', undefined, {
    timeout: 30_000,
  });
  await waitForIdle(page, requests);
  const probe = await probeOf(page);
  const shown = probe.shownAt ?? Number.NaN;
  const entries = (await page.evaluate(
    `[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => ({ name: entry.name, size: entry.transferSize, type: entry.initiatorType, end: entry.responseEnd }))`,
  )) as { name: string; size: number; type: string; end: number }[];
  const scripts = entries.filter((entry) => entry.type === 'script' || entry.name.endsWith('.js'));
  return {
    shown,
    interactive: interactiveAt(shown, probe.longTasks),
    lastLongTask: Math.max(shown, ...probe.longTasks.map((task) => task.end)),
    wireBytes: entries.reduce((sum, entry) => sum + entry.size, 0),
    scripts: scripts.map((entry) => entry.name),
    startScripts: scripts.filter((entry) => entry.end <= shown).map((entry) => entry.name),
    requests: requests.slice(from),
  };
}

/**
 * A rate of 1 is full speed and 4 makes the CPU four times slower. It has to be set before the
 * navigation for the whole load to be slowed.
 */
async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A first visit in a fresh profile, then (unthrottled only) a returning visit in the same one. */
async function visits(browser: Browser, target: Target, rate: number) {
  const context = await newContext(browser, target, false);
  try {
    const page = await context.newPage();
    const requests = watchRequests(page);
    await throttle(page, rate);
    const first = await visit(page, target, requests, () => page.goto(target.url));
    // The slowed run is wanted for its first visit alone, and the null tells the main loop that
    // there is no returning visit to store.
    if (rate !== 1) return { first, again: null };
    // A returning player finds the service worker in charge, if the page has one.
    await page.evaluate(
      `navigator.serviceWorker ? Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 3000))]) : null`,
    );
    // The same page and context are used again, so the cache, the storage and any service worker
    // left by the first visit are in place.
    const again = await visit(page, target, requests, () => page.goto(target.url));
    return { first, again };
  } finally {
    await context.close();
  }
}

/** Main-thread milliseconds per second of an idle page, from Chromium's own task accounting. */
async function mainThreadPerSecond(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  // A collection owed by earlier work (the start, the tabs drawn before) is made now, so that the
  // sample holds what the page in front does, not the garbage collector landing in it by chance.
  await cdp.send('HeapProfiler.collectGarbage');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    // TaskDuration is a running total in seconds, so a single reading says nothing and the
    // function works with the difference of two.
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskTime();
  const started = Date.now();
  await sleep(SAMPLE_MS);
  const after = await taskTime();
  // Divides by the time that really passed, since the sleep and the protocol calls can run over. A
  // total that grows from 2.00 to 2.25 seconds over 5 seconds gives 50 ms per second.
  return ((after - before) * 1000) / ((Date.now() - started) / 1000);
}

/** The first-run tutorial and the tribute offer of a new player step aside whenever they show. */
async function dismissFirstRun(page: Page): Promise<void> {
  // Playwright runs such a handler when an action on the page finds the locator visible, and then
  // carries on with the action. The handlers belong to the page, so they also cover the reloads
  // before each job.
  await page.addLocatorHandler(page.getByTestId('onboarding_skip_button'), async () => {
    await page.getByTestId('onboarding_skip_button').click();
  });
  await page.addLocatorHandler(page.getByTestId('tribute-sheet'), async () => {
    await page.getByTestId('tribute-sheet-dismiss').click();
  });
}

/**
 * The player has to live on the server behind apiBase; the game and the earlier build run on
 * separate servers, each with its own. The given fields are sent beside user_id in one flat
 * object.
 */
async function admin(apiBase: string, userId: number, fields: Record<string, number>): Promise<void> {
  await fetch(`${apiBase}/dev-admin.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-secret': ADMIN_SECRET },
    body: JSON.stringify({ user_id: userId, ...fields }),
  });
}

/**
 * Waits for the probe to see the result dialog. It looks only every 100 ms: a locator's wait would
 * query the page every frame, on the main thread whose work is being measured.
 */
async function waitForDialog(page: Page): Promise<void> {
  // The probe keeps the first dialogAt it sees, so a reload or resetTap has to come before the
  // tap, or an older dialog would end this wait at once.
  await page.waitForFunction('window.__bench.dialogAt !== null', undefined, {
    polling: 100,
    timeout: 20_000,
  });
}

/** Idle costs of the game: main-thread time and renders per second with each tab in front; the job tap. */
async function gameIdleAndJobs(browser: Browser, target: Target, apiBase: string) {
  // Runs with render counting on, unlike the load visits. The idle tabs are sampled before the
  // jobs, while the CPU is still at full speed.
  const context = await newContext(browser, target, true);
  try {
    const page = await context.newPage();
    await dismissFirstRun(page);
    await page.goto(target.url);
    await page.waitForFunction('window.__bench && window.__bench.shownAt !== null', undefined, {
      timeout: 30_000,
    });
    await sleep(3000);
    const cdp = await page.context().newCDPSession(page);
    const tabs: { tab: string; renders: number; byArea: Record<string, number>; mainThread: number }[] = [];
    for (const tab of TABS) {
      await page.getByTestId(`tab-${tab}`).click();
      // Lets the work of switching tabs finish, so the sample holds the idle tab and not its first
      // drawing.
      await sleep(2500);
      const before = await probeOf(page);
      const started = Date.now();
      const mainThread = await mainThreadPerSecond(cdp);
      const after = await probeOf(page);
      // Measured around the whole call and not taken as SAMPLE_MS, because the probe also counts
      // renders during the forced collection before the sample.
      const seconds = (Date.now() - started) / 1000;
      const byArea: Record<string, number> = {};
      for (const [area, count] of Object.entries(after.rendersByArea)) {
        // The counters run on from the start of the page, so the earlier reading is subtracted. An
        // area that goes from 40 to 90 in 5 seconds shows as 10 a second, and one that did not
        // render is left out.
        const delta = count - (before.rendersByArea[area] ?? 0);
        if (delta > 0) byArea[area] = delta / seconds;
      }
      tabs.push({ tab, renders: (after.renders - before.renders) / seconds, byArea, mainThread });
    }

    const idText = (await page.getByTestId('dashboard-boss-id').textContent()) ?? '';
    // The probe has already waited for this same # and digits, so the number is there to read. A
    // text ending in #42 gives 42.
    const userId = Number(/#(\d+)/.exec(idText)?.[1]);
    await page.getByTestId('tab-missions').click();
    // Keyed by the CPU slowdown, so the keys have to match the rates in the loop below.
    const jobs: Record<number, number[]> = { 1: [], 4: [] };
    const jobRenders: number[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let run = 0; run < RUNS; run++) {
        // A fresh start of the page reads the refilled, free player; then the tap alone is measured.
        await admin(apiBase, userId, { energy: 100, jail_seconds: 0 });
        await page.reload();
        await page.getByTestId('tab-missions').click();
        await page.waitForSelector('[data-testid="mission-card-1-button"]:not([aria-disabled="true"])', {
          timeout: 20_000,
        });
        // Start-up work that is still running would otherwise be counted as part of the tap.
        await sleep(1500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // The click on the missions tab was a pointerdown too and has set tapAt. Clearing both
        // times makes the job button the start and its dialog the end.
        await page.evaluate('window.__bench.resetTap()');
        // Empties the list of finished downloads, so the mission.php entry read below belongs to
        // this tap.
        await page.evaluate('performance.clearResourceTimings()');
        const rendersBefore = (await probeOf(page)).renders;
        await page.getByTestId('mission-card-1-button').click();
        await waitForDialog(page);
        await sleep(300);
        const probe = await probeOf(page);
        if (rate === 1) jobRenders.push(probe.renders - rendersBefore);
        const request = (await page.evaluate(
          `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/mission.php')).map((e) => e.responseEnd - e.startTime)`,
        )) as number[];
        if (probe.tapAt !== null && probe.dialogAt !== null) {
          // Takes the server's share out of the wait, leaving the app's own work. A tap at 5000, a
          // dialog at 5120 and a request of 80 ms give 40 ms. Without a recorded request, nothing
          // is subtracted.
          jobs[rate]!.push(probe.dialogAt - probe.tapAt - (request.at(-1) ?? 0));
        }
        await page.getByTestId('mission-result-close').click();
        await page.getByTestId('mission-result-dialog').waitFor({ state: 'hidden', timeout: 10_000 });
        await sleep(1000);
      }
    }
    // Runs after the measured taps, so the profiler's overhead does not reach their figures. It
    // leaves the CPU slowed, which the next line undoes.
    const profile = process.env['BENCH_PROFILE'] ? await profileJob(page, cdp, apiBase, userId) : [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { tabs, jobs, jobRenders, profile };
  } finally {
    await context.close();
  }
}

/**
 * A function at one place in the call tree. The samples name it by id, and its lineNumber counts
 * from 0, hence the 1 added when the name is printed.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** One job tap at CPU 4x under the profiler: the functions that took the most time themselves. */
async function profileJob(page: Page, cdp: CDPSession, apiBase: string, userId: number): Promise<string[]> {
  await admin(apiBase, userId, { energy: 100, jail_seconds: 0 });
  await page.reload();
  await page.getByTestId('tab-missions').click();
  await page.waitForSelector('[data-testid="mission-card-1-button"]:not([aria-disabled="true"])', {
    timeout: 20_000,
  });
  await sleep(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for about five samples per millisecond. It has
  // to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.getByTestId('mission-card-1-button').click();
  await waitForDialog(page);
  await sleep(500);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await page.getByTestId('mission-result-close').click();
  const selfTime = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Each sample names the node that was running, and its time goes to that function and not to its
  // callers, which makes the sum self time. Three samples of 200 microseconds add 0.6 ms. Idle
  // time, native work outside scripts and garbage collection are skipped.
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || ['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName)) return;
    // Cuts the 32-digit content hash out of a bundle's file name, so entry-<hash>.js reads as
    // entry.js.
    const file =
      frame.url
        .split('/')
        .pop()
        ?.replace(/-[0-9a-f]{32}/, '') ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    selfTime.set(name, (selfTime.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...selfTime]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([name, time]) => `${time.toFixed(1)} ms  ${name}`);
}

/**
 * Takes the same settling time and the same sample as the game's tabs, which lets the two
 * main-thread figures be divided by each other.
 */
async function blankIdle(browser: Browser, target: Target) {
  const context = await newContext(browser, target, true);
  try {
    const page = await context.newPage();
    await page.goto(target.url);
    await page.waitForFunction('window.__bench && window.__bench.shownAt !== null', undefined, {
      timeout: 30_000,
    });
    await sleep(3000);
    const cdp = await page.context().newCDPSession(page);
    const before = await probeOf(page);
    const started = Date.now();
    const mainThread = await mainThreadPerSecond(cdp);
    const after = await probeOf(page);
    return { mainThread, renders: (after.renders - before.renders) / ((Date.now() - started) / 1000) };
  } finally {
    await context.close();
  }
}

/** The gzip size of the scripts a first visit loaded, read from the build on disk. */
function gzipOfScripts(dist: string, scripts: string[]): number {
  let total = 0;
  // The set counts a script once even if it was both preloaded and run.
  for (const url of new Set(scripts)) {
    const file = join(dist, decodeURIComponent(new URL(url).pathname));
    // Compresses the file here at the highest level, so the figure doesn't depend on the encoding
    // the server chose. An address with no matching file in the build adds nothing.
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const AUDITS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['speed-index', 'speed index'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['bootup-time', 'JavaScript boot-up'],
] as const;

interface LighthouseRun {
  scores: Record<string, number>;
  audits: Record<string, number>;
  findings: string[];
}

/**
 * One Lighthouse run (its mobile defaults: simulated slow network and CPU 4x) of `url` in its own
 * headless Chromium. Root may only run Chromium without its sandbox.
 */
function lighthouse(url: string): LighthouseRun {
  const dir = mkdtempSync(join(tmpdir(), 'dravosk-lighthouse-'));
  try {
    const flags = [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ];
    const out = join(dir, 'report.json');
    const result = spawnSync(
      join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        `--only-categories=${CATEGORIES.join(',')}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: findChromium() } },
    );
    if (result.status !== 0) throw new Error(`lighthouse failed on ${url} (exit code ${result.status})`);
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: Record<string, { score: number | null }>;
      audits: Record<
        string,
        { numericValue?: number; score: number | null; title: string; scoreDisplayMode: string }
      >;
    };
    return {
      scores: Object.fromEntries(
        CATEGORIES.map((name) => [name, Math.round((report.categories[name]?.score ?? 0) * 100)]),
      ),
      audits: Object.fromEntries(AUDITS.map(([id]) => [id, report.audits[id]?.numericValue ?? Number.NaN])),
      findings: Object.entries(report.audits)
        .filter(
          ([, audit]) =>
            audit.score !== null &&
            audit.score < 0.9 &&
            ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode),
        )
        .map(([id]) => id),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The Lighthouse lines: median scores and metrics of each target side by side, and what failed. */
function lighthouseLines(runs: Map<string, LighthouseRun[]>): string[] {
  const names = [...runs.keys()];
  const lines = [
    '',
    `Lighthouse 12 (mobile, simulated throttling), medians of ${LIGHTHOUSE_RUNS} runs each, in turn:`,
    '',
    `| measure | ${names.join(' | ')} |`,
    `|---|${names.map(() => '---|').join('')}`,
  ];
  for (const category of CATEGORIES) {
    lines.push(
      `| ${category} score | ${names.map((name) => median(runs.get(name)!.map((r) => r.scores[category]!))).join(' | ')} |`,
    );
  }
  for (const [id, label] of AUDITS) {
    const figure = (value: number) => (id === 'cumulative-layout-shift' ? value.toFixed(3) : ms(value));
    lines.push(
      `| ${label} | ${names.map((name) => figure(median(runs.get(name)!.map((r) => r.audits[id]!)))).join(' | ')} |`,
    );
  }
  for (const name of names) {
    const failed = [...new Set(runs.get(name)!.flatMap((r) => r.findings))].sort();
    lines.push(`(${name}, audits below 90 in any run: ${failed.length > 0 ? failed.join(', ') : 'none'})`);
  }
  return lines;
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
const kb = (value: number) => `${Math.round(value / 1024).toLocaleString('en-US')} KB`;
const mb = (value: number) => `${(value / 1024 / 1024).toFixed(2)} MB`;

/**
 * A missing baseline or a division by zero leaves the cell blank, so NaN or Infinity is not
 * printed as a ratio.
 */
const ratioText = (ratio: number | null) =>
  ratio === null || !Number.isFinite(ratio) ? '' : ratio.toFixed(2);

/** A row of the table; with an earlier build, its figure and the new build's ratio to it follow. */
function row(
  measure: string,
  game: string,
  blank: string,
  ratio: number | null,
  goal: string,
  before?: { figure: string; ratio: number | null },
): string {
  const cells = [measure, game, blank, ratioText(ratio), goal];
  // Adds both cells even for a row without earlier figures, because the table's header has two
  // more columns whenever BEFORE is set.
  if (BEFORE) cells.push(before?.figure ?? '', ratioText(before?.ratio ?? null));
  return `| ${cells.join(' | ')} |`;
}

function repeats(requests: string[]): string[] {
  // The map keeps the order of first appearance. The requests A, B, A give the single entry "A
  // x2".
  const counts = new Map<string, number>();
  for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
  return [...counts].filter(([, count]) => count > 1).map(([request, count]) => `${request} x${count}`);
}

const GAME_ENV = {
  DRAVOSK_ADMIN_SECRET: ADMIN_SECRET,
  DRAVOSK_RATE_LIMIT: '0',
  DRAVOSK_DEV_ADS: '1',
};
const built = ensureWebBuild({ log: console.log });
const blankBuild = buildBlank();
const gameAndroid = exportGameAndroid();
const game = await spawnServer({ env: { ...GAME_ENV, DRAVOSK_WEB_DIR: built } });
const blank = await spawnServer({ env: { DRAVOSK_WEB_DIR: blankBuild.dist } });
const earlier = BEFORE ? await spawnServer({ env: { ...GAME_ENV, DRAVOSK_WEB_DIR: BEFORE } }) : null;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const gameTarget: Target = {
    name: 'game',
    url: `${game.url}/`,
    dist: webDir,
    selector: '[data-testid="dashboard-boss-id"]',
    pattern: '#\\d+',
  };
  const blankTarget: Target = {
    name: 'blank',
    url: `${blank.url}/`,
    dist: blankBuild.dist,
    selector: '[data-testid="blank-text"]',
    pattern: '.',
  };
  const earlierTarget: Target | null =
    earlier && BEFORE ? { ...gameTarget, name: 'earlier', url: `${earlier.url}/`, dist: BEFORE } : null;
  const targets = [gameTarget, blankTarget, ...(earlierTarget ? [earlierTarget] : [])];
  const results = new Map<string, { first: Visit[]; again: Visit[]; slow: Visit[] }>();
  for (const target of targets) results.set(target.name, { first: [], again: [], slow: [] });
  console.log(`Loading each app ${RUNS} times in turn, at full speed and with the CPU slowed 4x...`);
  for (let run = 0; run < RUNS; run++) {
    for (const target of targets) {
      const result = results.get(target.name)!;
      const { first, again } = await visits(browser, target, 1);
      result.first.push(first);
      if (again) result.again.push(again);
      result.slow.push((await visits(browser, target, 4)).first);
    }
  }
  console.log('Measuring the idle tabs and the job taps...');
  const idle = await gameIdleAndJobs(browser, gameTarget, game.apiBase);
  const idleBefore =
    earlier && earlierTarget ? await gameIdleAndJobs(browser, earlierTarget, earlier.apiBase) : null;
  const blankQuiet = await blankIdle(browser, blankTarget);

  type Key = 'shown' | 'interactive' | 'lastLongTask' | 'wireBytes';
  type List = 'first' | 'again' | 'slow';
  const pick = (name: string, key: Key, list: List) =>
    median((results.get(name)?.[list] ?? []).map((visit) => visit[key]));
  /** The earlier build's figure and the new build's ratio to it, when there is an earlier build. */
  const versus = (now: number, then: number, format: (value: number) => string) =>
    earlierTarget ? { figure: format(then), ratio: now / then } : undefined;
  const lines: string[] = [
    `Medians of ${RUNS} runs each, ${earlierTarget ? 'game, blank app and the earlier build' : 'game and blank app'} in turn, Chromium at 390 by 844:`,
    '',
    `| measure | game | blank app | ratio | goal |${earlierTarget ? ' earlier build | game/earlier |' : ''}`,
    `|---|---|---|---|---|${earlierTarget ? '---|---|' : ''}`,
  ];
  const timed: [string, Key, List, string][] = [
    ['first visit', 'shown', 'first', 'at most 1.3'],
    ['first visit, CPU slowed 4x', 'shown', 'slow', 'at most 1.3'],
    ['returning visit', 'shown', 'again', 'at most 1.3'],
    ['interactive: dashboard shown and no long task for 500 ms', 'interactive', 'first', 'at most 1.3'],
    ['last long task ends, CPU 4x', 'lastLongTask', 'slow', 'at most 1.3'],
  ];
  for (const [measure, key, list, goal] of timed) {
    const [now, base, then] = [pick('game', key, list), pick('blank', key, list), pick('earlier', key, list)];
    lines.push(row(measure, ms(now), ms(base), now / base, goal, versus(now, then, ms)));
  }
  const scriptsOf = (name: string, dist: string, until: 'scripts' | 'startScripts' = 'scripts') =>
    gzipOfScripts(dist, results.get(name)?.first[0]?.[until] ?? []);
  const gameScripts = scriptsOf('game', gameTarget.dist);
  const blankScripts = scriptsOf('blank', blankTarget.dist);
  const earlierScripts = earlierTarget ? scriptsOf('earlier', earlierTarget.dist) : Number.NaN;
  lines.push(
    row(
      'JavaScript of the first visit until idle, gzip',
      kb(gameScripts),
      kb(blankScripts),
      gameScripts / blankScripts,
      'at most 1.2',
      versus(gameScripts, earlierScripts, kb),
    ),
  );
  const [gameStart, blankStart] = [
    scriptsOf('game', gameTarget.dist, 'startScripts'),
    scriptsOf('blank', blankTarget.dist, 'startScripts'),
  ];
  const earlierStart = earlierTarget ? scriptsOf('earlier', earlierTarget.dist, 'startScripts') : Number.NaN;
  lines.push(
    row(
      'JavaScript until the dashboard shows, gzip',
      kb(gameStart),
      kb(blankStart),
      gameStart / blankStart,
      'at most 1.2',
      versus(gameStart, earlierStart, kb),
    ),
  );
  const [gameWire, blankWire, earlierWire] = [
    pick('game', 'wireBytes', 'first'),
    pick('blank', 'wireBytes', 'first'),
    pick('earlier', 'wireBytes', 'first'),
  ];
  lines.push(
    row(
      'bytes on the wire, first visit',
      mb(gameWire),
      mb(blankWire),
      gameWire / blankWire,
      'at most 1.5',
      versus(gameWire, earlierWire, mb),
    ),
  );
  const dashboardOf = (figures: typeof idle) => figures.tabs.find((tab) => tab.tab === 'dashboard')!;
  const perSecond = (value: number) => `${value.toFixed(1)} ms/s`;
  const dashboard = dashboardOf(idle);
  const dashboardBefore = idleBefore ? dashboardOf(idleBefore).mainThread : Number.NaN;
  lines.push(
    row(
      'idle dashboard, main-thread time a second',
      perSecond(dashboard.mainThread),
      perSecond(blankQuiet.mainThread),
      dashboard.mainThread / blankQuiet.mainThread,
      'only the ticking figures redraw',
      versus(dashboard.mainThread, dashboardBefore, perSecond),
    ),
  );
  const jobFigure = (figures: typeof idle) =>
    `${ms(median(figures.jobs[1]!))} (${ms(median(figures.jobs[4]!))} at CPU 4x)`;
  lines.push(
    row(
      'job tap to result dialog, beyond the request',
      jobFigure(idle),
      '',
      null,
      'at most 50 ms (200 ms at CPU 4x)',
      idleBefore
        ? { figure: jobFigure(idleBefore), ratio: median(idle.jobs[1]!) / median(idleBefore.jobs[1]!) }
        : undefined,
    ),
  );
  lines.push(
    `(components rendered by one job, from the tap to the dialog: ${median(idle.jobRenders)}${
      idleBefore ? `; earlier build ${median(idleBefore.jobRenders)}` : ''
    })`,
  );
  if (idleBefore) {
    const slowRatio = median(idle.jobs[4]!) / median(idleBefore.jobs[4]!);
    lines.push(`(job tap at CPU 4x, game/earlier: ${ratioText(slowRatio)})`);
  }
  if (idle.profile.length > 0) {
    lines.push('', 'Self time of one job tap at CPU 4x, the top functions (BENCH_PROFILE):');
    for (const line of idle.profile) lines.push(`- ${line}`);
  }
  for (const [name, figures] of [
    ['game', idle],
    ['earlier build', idleBefore],
  ] as const) {
    if (!figures) continue;
    lines.push('', `Renders per second with each tab in front, idle (by area that rendered), ${name}:`);
    for (const tab of figures.tabs) {
      const areas = Object.entries(tab.byArea)
        .map(([area, rate]) => `${area} ${rate.toFixed(1)}`)
        .join(', ');
      lines.push(
        `- ${tab.tab}: ${tab.renders.toFixed(1)} a second${areas ? ` (${areas})` : ''}, main thread ${tab.mainThread.toFixed(1)} ms/s`,
      );
    }
  }
  lines.push(
    `- blank app: ${blankQuiet.renders.toFixed(1)} a second, main thread ${blankQuiet.mainThread.toFixed(1)} ms/s`,
  );

  const g = results.get('game')!;
  for (const [name, list] of [
    ['first visit', g.first[0]],
    ['returning visit', g.again[0]],
  ] as const) {
    const requests = list?.requests ?? [];
    lines.push(
      '',
      `Requests of the game's ${name}, from the navigation until the dashboard is idle (${requests.length}):`,
    );
    for (const request of requests) lines.push(`- ${request}`);
    const twice = repeats(requests);
    lines.push(
      twice.length === 0 ? 'No request was sent twice.' : `Sent more than once: ${twice.join('; ')}`,
    );
  }
  const blankRequests = results.get('blank')?.first[0]?.requests.length ?? 0;
  lines.push('', `The blank app's first visit made ${blankRequests} requests.`);

  lines.push(
    '',
    'Android exports (Hermes bytecode, fonts, other assets):',
    '',
    '| | game | blank app | ratio |',
    '|---|---|---|---|',
  );
  const [gamePhone, blankPhone] = [androidSizes(gameAndroid.dir), androidSizes(blankBuild.android)];
  for (const [label, key] of [
    ['bytecode', 'bytecode'],
    ['fonts', 'fonts'],
    ['other assets', 'assets'],
  ] as const) {
    lines.push(
      `| ${label} | ${mb(gamePhone[key])} | ${mb(blankPhone[key])} | ${ratioText(gamePhone[key] / blankPhone[key])} |`,
    );
  }

  const moduleCount = [...blankBuild.modules.values()].reduce((sum, count) => sum + count, 0);
  lines.push(
    '',
    `The blank app's web script holds ${moduleCount} modules: ${[...blankBuild.modules]
      .sort((a, b) => b[1] - a[1])
      .map(([name, count]) => `${name} ${count}`)
      .join(', ')}.`,
  );

  if (LIGHTHOUSE_RUNS > 0) {
    console.log(`Running Lighthouse ${LIGHTHOUSE_RUNS} times on each app in turn...`);
    const audited = new Map<string, LighthouseRun[]>(targets.map((target) => [target.name, []]));
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const target of targets) audited.get(target.name)!.push(lighthouse(target.url));
    }
    lines.push(...lighthouseLines(audited));
  }
  lines.push(
    '',
    `Load average while measuring (1, 5, 15 min): ${loadavg()
      .map((value) => value.toFixed(2))
      .join(', ')} on ${cpus().length} CPUs.`,
  );
  console.log(`\n${lines.join('\n')}`);
} finally {
  await browser.close();
  await game.stop();
  await blank.stop();
  await earlier?.stop();
  blankBuild.cleanup();
  gameAndroid.cleanup();
}
