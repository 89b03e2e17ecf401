/**
 * Browser tests: the real web build against a real game server (fresh database, free port) in
 * Debian's Chromium, driven by playwright-core at a phone viewport.
 *
 *   const game = await startGame();        // server + browser
 *   const page = await game.newPage();      // 390 x 844, opened on the game
 *   await game.screenshot(page, 'name');    // artifacts/e2e/name.png
 *   await game.admin(userId, { cash: 10 }); // the server's test-only admin endpoint
 *   await game.stop();
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import { root, webDir } from '../../scripts/web-build.mjs';
import { spawnServer } from '../../server/test-support/spawn-server.mjs';

export const PHONE = { width: 390, height: 844 } as const;
/** How long the web build's stand-in ads run in these tests (e2e/run.mjs builds it so). */
export const STAND_IN_AD_SECONDS = 4;
export const ADMIN_SECRET = 'e2e-admin-secret';
export const artifactsDir = path.join(root, 'artifacts', 'e2e');

export interface GameServer {
  url: string;
  apiBase: string;
  stop(): Promise<void>;
}

export interface Game {
  server: GameServer;
  browser: Browser;
  /** A fresh browser profile (its own storage) opened on the game at the phone viewport. */
  /**
   * `keepTributeSheet`: leave the once-per-run daily tribute sheet on screen; by default it is
   * dismissed whenever it would stand in the way of an action. `keepOnboarding`: leave the
   * first-run tutorial on screen; by default it is skipped the same way. `reducedMotion`: the
   * page's motion preference; by default 'reduce', so figures read after an action are already the
   * server's rather than counting towards them.
   */
  newPage(options?: {
    viewport?: { width: number; height: number };
    appFromDisk?: boolean;
    keepTributeSheet?: boolean;
    keepOnboarding?: boolean;
    reducedMotion?: 'reduce' | 'no-preference';
  }): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  /** Content security policy violations reported by any page so far (stop() fails when there are any). */
  readonly cspViolations: string[];
  admin(userId: number, fields: Record<string, number>): Promise<void>;
  /** Stops the game server, keeping the browser (for the server-down tests). */
  stopServer(): Promise<void>;
  /** Starts the game server again on the same port and database (optionally with other settings). */
  restartServer(env?: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

async function launchServer(env: Record<string, string>): Promise<GameServer> {
  return (await spawnServer({
    env: { DRAVOSK_WEB_DIR: webDir, DRAVOSK_DEV_ADS: '1', DRAVOSK_ADMIN_SECRET: ADMIN_SECRET, ...env },
  })) as GameServer;
}

/**
 * Answers every request for the web build from app/dist, so that a page can open while the game
 * server is down; requests to the API still go to the network.
 */
async function serveAppFromDisk(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/')) return route.continue();
    const candidate = path.join(webDir, decodeURIComponent(pathname));
    const file =
      candidate.startsWith(webDir) && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : path.join(webDir, 'index.html');
    return route.fulfill({ path: file });
  });
}

/** Records every content security policy violation of the context's pages into `into`. */
async function watchContentSecurityPolicy(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    into.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation(text: string): void }).__reportCspViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
}

/** `env`: more settings of the game server, for example `DRAVOSK_DEV_ADS_CONSENT`. */
export async function startGame(options: { env?: Record<string, string> } = {}): Promise<Game> {
  mkdirSync(artifactsDir, { recursive: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dravosk-e2e-'));
  const dbEnv = { DRAVOSK_DB: path.join(dataDir, 'dravosk.sqlite'), ...options.env };
  let server = await launchServer(dbEnv);
  const port = new URL(server.url).port;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const contexts: BrowserContext[] = [];
  const cspViolations: string[] = [];

  const game: Game = {
    get server() {
      return server;
    },
    browser,
    cspViolations,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        reducedMotion: options.reducedMotion ?? 'reduce',
      });
      contexts.push(context);
      await watchContentSecurityPolicy(context, cspViolations);
      if (options.appFromDisk) await serveAppFromDisk(context, server.url);
      const page = await context.newPage();
      await putFirstRunAside(page, options);
      await page.goto(`${server.url}/`);
      return page;
    },
    async screenshot(page, name) {
      const file = path.join(artifactsDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async admin(userId, fields) {
      const response = await fetch(`${server.apiBase}/dev-admin.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Admin-Secret': ADMIN_SECRET },
        body: JSON.stringify({ user_id: userId, ...fields }),
      });
      const answer = (await response.json()) as { ok?: unknown; error?: unknown };
      if (answer.ok !== true) throw new Error(`admin call refused: ${String(answer.error)}`);
    },
    async stopServer() {
      await server.stop();
    },
    async restartServer(env = {}) {
      server = await launchServer({ PORT: port, ...dbEnv, ...env });
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.stop().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
      if (cspViolations.length > 0) {
        throw new Error(`the page broke its content security policy:\n${cspViolations.join('\n')}`);
      }
    },
  };
  return game;
}

/**
 * Skips the first-run tutorial and dismisses the once-per-run tribute sheet whenever either would
 * stand in the way of an action, unless the test keeps them.
 */
export async function putFirstRunAside(
  page: Page,
  keep: { keepOnboarding?: boolean; keepTributeSheet?: boolean } = {},
): Promise<void> {
  if (!keep.keepOnboarding) {
    await page.addLocatorHandler(page.getByTestId('onboarding_skip_button'), async () => {
      await page.getByTestId('onboarding_skip_button').click();
    });
  }
  if (!keep.keepTributeSheet) {
    await page.addLocatorHandler(page.getByTestId('tribute-sheet'), async () => {
      await page.getByTestId('tribute-sheet-dismiss').click();
    });
  }
}

/** The player id the page's account has, read from the server with the page's own session. */
export async function playerIdOf(page: Page): Promise<number> {
  const text = await page.getByTestId('dashboard-boss-id').textContent({ timeout: 20_000 });
  const match = /#(\d+)/.exec(text ?? '');
  if (!match) throw new Error(`no Boss ID on the dashboard: ${text}`);
  return Number(match[1]);
}
