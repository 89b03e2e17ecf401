/*
 * Checks which alerts the page posts through the browser's Notification API, and how the settings
 * sheet behaves with and without permission for them. Each test starts in openGame, which sets
 * permission, language, width and clock and then reloads, so that the game starts under those
 * conditions. An injected wrapper records the alerts in window.postedAlerts, and the tests read
 * that list back. The energy tests also set the player to 99 energy and move a fake clock past the
 * moment it fills, with the page hidden or shown again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const NARROW = { width: 360, height: 740 } as const;

/** What the page posted through the Notification API, as the wrapper below records it. */
interface PostedAlert {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

type Permission = 'granted' | 'not granted' | 'no API';

/**
 * Before the game loads: wraps the browser's Notification API so that every alert the page posts
 * is recorded (and whether it was closed), or removes the API for a browser that has none. A
 * script text, so that nothing the test runner's compiler adds reaches the page.
 */
function wrapNotifications(withoutApi: boolean): string {
  // The list is published before the early return, so reading it works, and gives an empty list,
  // even where the API is removed. The replacement constructor returns the real notification
  // object, which `new` then hands to the caller in place of its own. Permission is a getter
  // because it can change after the page has loaded.
  return `(() => {
    const recorded = [];
    window.postedAlerts = recorded;
    const Real = window.Notification;
    if (${withoutApi} || typeof Real !== 'function') {
      delete window.Notification;
      return;
    }
    const Recorded = function (title, options) {
      const entry = { title, body: (options && options.body) || '', tag: (options && options.tag) || '', closed: false };
      recorded.push(entry);
      const notification = new Real(title, options);
      const close = notification.close.bind(notification);
      notification.close = () => {
        entry.closed = true;
        close();
      };
      return notification;
    };
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = () => Real.requestPermission();
    window.Notification = Recorded;
  })();`;
}

async function openGame(
  game: Game,
  options: { permission: Permission; language?: 'en' | 'ar'; width?: number; fakeClock?: boolean },
): Promise<Page> {
  const page = await game.newPage({
    viewport: options.width === 360 ? NARROW : undefined,
  });
  const context = page.context();
  // Only 'granted' changes the context; the other two values leave the permission as newPage set
  // it up, and 'no API' takes effect in the wrapper.
  if (options.permission === 'granted') {
    await context.grantPermissions(['notifications'], { origin: game.server.url });
  }
  // An init script runs on later page loads, not on the document already open, so the reload below
  // is what puts the wrapper in place. It runs again on every further load, so each reload also
  // starts an empty list of alerts.
  await context.addInitScript(wrapNotifications(options.permission === 'no API'));
  if (options.language === 'ar') {
    // Local storage outlives the reload, so the game finds this language when it starts again.
    await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
  }
  if (options.fakeClock) await page.clock.install();
  await page.reload();
  await waitForHome(page);
  return page;
}

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/** The page goes to the background (another tab, the phone's home screen) or comes back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A script text, so that nothing the test runner's compiler adds reaches the page.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** A switch of the sheet: the checkbox inside the drawn track and thumb. */
const toggle = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/** A tap on a switch's row, which takes the taps for its switch. */
const tapRow = (page: Page, testId: string) => page.getByTestId(`${testId}-row`).click();

/**
 * The result is a copy taken at this moment; alerts posted or closed later do not show up in it.
 */
async function posted(page: Page): Promise<PostedAlert[]> {
  return page.evaluate(() => [...(window as unknown as { postedAlerts: PostedAlert[] }).postedAlerts]);
}

/** Seconds until the next energy point, as the dashboard counts them ("99/100 (+1 in 01:58)"). */
async function secondsToFull(page: Page): Promise<number> {
  const text = (await page.getByTestId('dashboard-energy-value').innerText()).replace(/[\u2068\u2069]/g, '');
  // The pattern insists on 99 energy, so any other level fails here instead of giving a wrong
  // wait. For "01:58" the groups are 01 and 58, and the result is 1 * 60 + 58 = 118 seconds.
  const match = /^99\/100 \(\+1 in (\d{2}):(\d{2})\)$/.exec(text.trim());
  assert.ok(match, `the dashboard shows one point to go: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** A player one energy point short of full. */
async function oneShortOfFull(game: Game, page: Page): Promise<number> {
  // The admin call changes the player's record, not the open page; the reload is needed before the
  // countdown can be read.
  await game.admin(await playerIdOf(page), { energy: 99 });
  await page.reload();
  await waitForHome(page);
  return secondsToFull(page);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home_settings_button').click();
  await page.getByTestId('settings_boss_id_text').waitFor();
  // The sheet's opening animation.
  await page.waitForTimeout(500);
}

async function messageBarSays(page: Page, text: string): Promise<void> {
  // This function runs in the page and cannot see variables of the test, so the text travels as an
  // argument. It is tried again until some bar passes both checks or 15 seconds are over.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="message-bar"]')].some((bar) => {
        if ((bar as HTMLElement).innerText.replace(/[\u2068\u2069]/g, '').trim() !== wanted) return false;
        // Shown means faded in all the way, not still see-through over the sheet.
        let opacity = 1;
        // Computed opacity covers one element alone, without its parents, so the values are
        // multiplied up to the root. A bar at 1 inside a wrapper at 0.5 comes out at 0.5 and does
        // not count as shown yet.
        for (let node: Element | null = bar; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity > 0.99;
      }),
    text,
    { timeout: 15_000 },
  );
}

describe('local alerts in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('posts the energy alert when energy is full while the page is hidden', async () => {
    const page = await openGame(game, { permission: 'granted', fakeClock: true });
    const seconds = await oneShortOfFull(game, page);

    // The page is hidden only after the last reload, because the override sits on the current
    // document and a reload would drop it.
    await setHidden(page, true);
    // With 118 seconds to go, this jumps 113 and stops 5 short; the next jump of 10 lands 5 past
    // the full mark. The margins leave room for a countdown shown in whole seconds.
    await page.clock.fastForward((seconds - 5) * 1000);
    assert.deepEqual(await posted(page), [], 'nothing before the energy is full');
    await page.clock.fastForward(10_000);
    const alerts = await posted(page);
    assert.deepEqual(
      alerts.map(({ title, body, tag }) => ({ title, body, tag })),
      [{ title: 'Energy Restored', body: 'Your energy is full, Boss. Time to work.', tag: '1001' }],
    );
  });

  it('withdraws the pending energy alert when the page is shown again', async () => {
    const page = await openGame(game, { permission: 'granted', fakeClock: true });
    const seconds = await oneShortOfFull(game, page);

    await setHidden(page, true);
    await page.clock.fastForward(10_000);
    await setHidden(page, false);
    // With 118 seconds to go, 10 have passed already and 128 more follow, 20 beyond the full mark.
    // An alert still pending from the hidden spell would have been posted by then.
    await page.clock.fastForward((seconds + 10) * 1000);
    assert.deepEqual(await posted(page), []);
  });

  it('posts the test alert at once from the settings sheet', async () => {
    const page = await openGame(game, { permission: 'granted' });
    await openSettings(page);
    assert.equal(await page.getByTestId('settings_permission_banner').count(), 0);
    await page.getByTestId('settings_test_notification_button').click();
    await messageBarSays(page, 'Test notification sent! Check your notification bar.');
    const alerts = await posted(page);
    assert.deepEqual(
      alerts.map(({ title, body }) => ({ title, body })),
      [{ title: 'VORSKA: Test Alert', body: 'Notifications are firing properly, Boss!' }],
    );
    await game.screenshot(page, 'settings-notifications-en');
  });

  // Both cases must end in the same banner and refusal, whether the API is there without
  // permission or absent altogether.
  for (const permission of ['not granted', 'no API'] as const) {
    it(`shows the red banner with alerts ${permission === 'no API' ? 'missing from the browser' : 'not allowed'}, and the test alert is refused`, async () => {
      const page = await openGame(game, { permission });
      await openSettings(page);
      const banner = page.getByTestId('settings_permission_banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), /Notifications are off in system settings/);
      await page.getByTestId('settings_test_notification_button').click();
      await messageBarSays(page, 'Notifications are off in system settings');
      assert.deepEqual(await posted(page), []);
      // Only the first space is replaced, which is enough for both values: "not-granted" and
      // "no-API".
      await game.screenshot(page, `settings-notifications-refused-${permission.replace(' ', '-')}-en`);
      // A page cannot open the browser's settings: the banner says where the player allows alerts.
      await page.getByTestId('settings_open_system_settings_button').click();
      const help = page.getByTestId('settings_browser_notifications_help');
      await help.waitFor();
      assert.match(await help.innerText(), /site settings .* allow Notifications/);
    });
  }

  it('greys the energy and jail switches while the master switch is off, and keeps them after a reload', async () => {
    const page = await openGame(game, { permission: 'granted' });
    await openSettings(page);
    const master = toggle(page, 'settings_master_notifications_toggle');
    const energy = toggle(page, 'settings_energy_notifications_toggle');
    const jail = toggle(page, 'settings_jail_notifications_toggle');
    // Energy goes off first, while its switch can still be used; once the master is off, it is
    // disabled.
    await tapRow(page, 'settings_energy_notifications_toggle');
    await tapRow(page, 'settings_master_notifications_toggle');
    assert.equal(await master.isChecked(), false);
    assert.equal(await energy.isChecked(), false);
    assert.equal(await energy.isDisabled(), true);
    assert.equal(await jail.isDisabled(), true);
    await game.screenshot(page, 'settings-notifications-master-off-en');

    await page.reload();
    await waitForHome(page);
    await openSettings(page);
    assert.equal(await master.isChecked(), false);
    assert.equal(await energy.isChecked(), false);
    // Jail was never tapped, so it must still be checked although the master is off: the master
    // disables the other switches without overwriting their own settings.
    assert.equal(await jail.isChecked(), true);
    assert.equal(await energy.isDisabled(), true);
  });

  for (const language of ['en', 'ar'] as const) {
    // Only 360 makes openGame set a viewport; the 390 case relies on the default size of newPage,
    // so the two have to agree.
    for (const width of [390, 360]) {
      it(`lays the alert rows out in ${language === 'ar' ? 'Arabic' : 'English'} at ${width} px`, async () => {
        const page = await openGame(game, { permission: 'not granted', language, width });
        await openSettings(page);
        await page.getByTestId('settings_permission_banner').waitFor();
        await game.screenshot(page, `settings-notifications-banner-${language}-${width}`);
        await page.getByTestId('settings_test_notification_button').scrollIntoViewIfNeeded();
        // The box is null when the button is not visible, which fails the check too. Both edges
        // are tested, since a right-to-left layout can spill over the left one.
        const box = await page.getByTestId('settings_test_notification_button').boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= width, 'the test button fits the width');
        await game.screenshot(page, `settings-notifications-${language}-${width}`);
      });
    }
  }
});
