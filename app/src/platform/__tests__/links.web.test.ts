/*
 * Checks that links are routed by scheme: mail links go through `location`, web pages through a
 * new tab, and the other schemes tried are refused. A fake `window` is installed before each test
 * and removed after it, so both routes can be observed without a browser.
 */
import { canOpenUrl, openUrl } from '../links.web';

interface FakeWindow {
  location: { href: string };
  open: jest.Mock;
}

let fake: FakeWindow;

beforeEach(() => {
  // `open` returns null, as browsers do when `noopener` is set, so a null result must not be taken
  // as a failure.
  fake = { location: { href: 'http://game.test/' }, open: jest.fn(() => null) };
  (globalThis as { window?: unknown }).window = fake;
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('links in the browser', () => {
  it('hands a mail link to the browser through location, leaving the page where it is', async () => {
    const link = 'mailto:mods@game.test?subject=Report%20Player%20Tony';
    await openUrl(link);
    expect(fake.location.href).toBe(link);
    expect(fake.open).not.toHaveBeenCalled();
  });

  it('opens a web page in a new tab without access back to the game', async () => {
    await openUrl('https://dravosk.game/terms');
    expect(fake.open).toHaveBeenCalledWith('https://dravosk.game/terms', '_blank', 'noopener,noreferrer');
    expect(fake.location.href).toBe('http://game.test/');
  });

  it.each(['app-settings:', 'javascript:alert(1)', 'intent://x'])('refuses %s', async (link) => {
    expect(await canOpenUrl(link)).toBe(false);
    await expect(openUrl(link)).rejects.toThrow();
    // A refused link must have touched neither route, so both are checked.
    expect(fake.open).not.toHaveBeenCalled();
    expect(fake.location.href).toBe('http://game.test/');
  });

  // The upper-case entry requires the scheme to be matched without regard to case.
  it.each(['mailto:a@b', 'MAILTO:a@b', 'https://x.test', 'http://x.test'])('can open %s', async (link) => {
    expect(await canOpenUrl(link)).toBe(true);
  });

  it('opens nothing outside a browser', async () => {
    delete (globalThis as { window?: unknown }).window;
    expect(await canOpenUrl('mailto:a@b')).toBe(false);
    await expect(openUrl('mailto:a@b')).rejects.toThrow();
  });
});
