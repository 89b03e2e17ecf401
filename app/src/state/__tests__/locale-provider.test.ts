/*
 * Tests the holder of the chosen language against an in-memory store. A provider starts in
 * English, reads the saved code in the background and signals the end of that through its loaded
 * promise. Later choices go through setLocale, which may first have to fetch a catalogue, then
 * redraws and saves. Most tests await loaded first, so that the startup read cannot mix with the
 * notifications they count.
 */
import { loadCatalogue, loadedCatalogue } from '../../l10n';
import { LANGUAGE_PREFERENCE_KEY, LocaleProvider } from '../locale-provider';

/** An in-memory preferences store whose reads and writes can be held back or made to fail. */
class FakePreferences {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;
  private heldRead: (() => void) | null = null;
  holdReads = false;

  async getString(key: string): Promise<string | null> {
    // A held read waits here, before the failure flag and the value are looked at, so both are
    // taken as they stand on release.
    if (this.holdReads) await new Promise<void>((resolve) => (this.heldRead = resolve));
    if (this.failReads) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Recorded before the failure check, so a write that fails still counts as an attempt.
    this.writes.push([key, value]);
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }

  releaseRead(): void {
    // Does nothing when no read is waiting.
    this.heldRead?.();
  }
}

function build(saved?: string, setup?: (store: FakePreferences) => void) {
  const store = new FakePreferences();
  if (saved !== undefined) store.values.set(LANGUAGE_PREFERENCE_KEY, saved);
  // The flags must be set before the provider exists, so that they already apply to its startup
  // read.
  setup?.(store);
  const provider = new LocaleProvider(store);
  let notified = 0;
  provider.addListener(() => (notified += 1));
  // Handed out as a function because a plain number would be fixed at its value on return.
  return { store, provider, notified: () => notified };
}

describe('loading the saved language', () => {
  it('starts in English and takes a saved language once it is read', async () => {
    const { provider, notified } = build('fa');
    expect(provider.locale).toBe('en');
    await provider.loaded;
    expect([provider.locale, provider.isRtl, provider.catalogue.navShop, notified()]).toEqual([
      'fa',
      true,
      'فروشگاه',
      1,
    ]);
  });

  // Codes must match exactly, so neither pt-BR nor AR is mapped to a near relative. The last row
  // saves a valid code, which leaves the failing read as the sole reason for staying in English.
  it.each<[string, string | undefined, boolean]>([
    ['nothing saved', undefined, false],
    ['an unknown code', 'xx', false],
    ['an empty text', '', false],
    ['a region tag', 'pt-BR', false],
    ['a code in another case', 'AR', false],
    ['a failing store', 'de', true],
  ])('keeps English silently with %s', async (_case, saved, failReads) => {
    const { provider, notified } = build(saved, (store) => (store.failReads = failReads));
    await provider.loaded;
    expect([provider.locale, notified()]).toEqual(['en', 0]);
  });

  it('does not let a late read undo a language picked in the meantime', async () => {
    const { store, provider } = build('de', (s) => (s.holdReads = true));
    // This has to finish while the startup read is still held; a setLocale that waited for that
    // read would never return here.
    await provider.setLocale('tr');
    store.releaseRead();
    await provider.loaded;
    expect(provider.locale).toBe('tr');
  });
});

describe('setLocale', () => {
  it('redraws in the new language at once when its catalogue is at hand, then saves it', async () => {
    const { store, provider, notified } = build();
    await provider.loaded;
    // With the catalogue loaded beforehand, the switch happens within the call itself, which is
    // why the next check comes before the await.
    await loadCatalogue('kmr');
    const saving = provider.setLocale('kmr');
    expect([provider.locale, provider.currentLanguageCode, notified()]).toEqual(['kmr', 'kmr', 1]);
    await saving;
    expect(store.writes).toEqual([[LANGUAGE_PREFERENCE_KEY, 'kmr']]);
  });

  it('fetches a catalogue not yet loaded, then redraws in it and saves it', async () => {
    const { store, provider, notified } = build();
    await provider.loaded;
    // Guards the premise: loaded catalogues are shared by the tests in this module, so an earlier
    // test that loads es would make this one meaningless.
    expect(loadedCatalogue('es')).toBeNull();
    const switching = provider.setLocale('es');
    expect([provider.locale, notified()]).toEqual(['en', 0]);
    await switching;
    expect([provider.locale, provider.catalogue.navShop, notified()]).toEqual(['es', 'Tienda', 1]);
    expect(store.writes).toEqual([[LANGUAGE_PREFERENCE_KEY, 'es']]);
  });

  it('switches to the last of two choices made while catalogues load', async () => {
    const { provider } = build();
    await provider.loaded;
    // English is still the current language at the second call. It must nevertheless cancel the
    // pending switch to pt, not just return as a repeated choice.
    await Promise.all([provider.setLocale('pt'), provider.setLocale('en')]);
    expect(provider.locale).toBe('en');
  });

  it.each([
    ['the current code', 'en'],
    ['a code outside the table', 'he'],
    ['a deprecated code', 'iw'],
    ['a region tag', 'en-GB'],
  ])('does nothing for %s', async (_case, code) => {
    const { store, provider, notified } = build();
    await provider.loaded;
    await provider.setLocale(code);
    expect([provider.locale, notified(), store.writes]).toEqual(['en', 0, []]);
  });

  it('does nothing when the saved language is picked again', async () => {
    const { store, provider, notified } = build('ru');
    await provider.loaded;
    await provider.setLocale('ru');
    // The one notification comes from loading the saved language, not from picking it again.
    expect([notified(), store.writes]).toEqual([1, []]);
  });

  it('keeps the choice for the run when saving fails', async () => {
    const { provider } = build(undefined, (store) => (store.failWrites = true));
    await expect(provider.setLocale('ar')).resolves.toBeUndefined();
    expect(provider.locale).toBe('ar');
  });

  it('is remembered by the next run', async () => {
    const first = build();
    await first.provider.setLocale('ckb');
    // Shares the first provider's store. The save was awaited above, so the code is already there
    // to read.
    const next = new LocaleProvider(first.store);
    await next.loaded;
    expect(next.locale).toBe('ckb');
  });
});
