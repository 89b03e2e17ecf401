import { ChangeNotifier } from '../core/observable';
import type { AppLocalizations, LanguageCode } from '../l10n';
import {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  canonicalLanguageCode,
  catalogueFor,
  isLanguageCode,
  isRtl,
  loadCatalogue,
  loadedCatalogue,
} from '../l10n';
import type { PreferencesStore } from '../platform/preferences';
import { reportUnexpected } from '../services/failure-reporter';

/** Preferences key of the language the player chose. */
export const LANGUAGE_PREFERENCE_KEY = 'app_language_code';

/**
 * The interface language. English until the saved choice (if any) has been read; the device
 * language is never consulted. The choice is kept in the plain preferences store.
 */
export class LocaleProvider extends ChangeNotifier {
  private _locale: LanguageCode = DEFAULT_LANGUAGE;
  /** Set once the player has picked a language in this run, so a late load cannot undo it. */
  private chosen = false;
  /** Settles when the saved choice has been read and its catalogue loaded (or either failed). */
  readonly loaded: Promise<void>;
  /** Counts the calls of `setLocale`, so that only the latest switches. */
  private request = 0;

  constructor(private readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>) {
    super();
    this.loaded = this.load();
  }

  get locale(): LanguageCode {
    return this._locale;
  }

  /** The current locale's code after the deprecated-subtag mapping. */
  get currentLanguageCode(): string {
    return canonicalLanguageCode(this._locale);
  }

  get catalogue(): AppLocalizations {
    return catalogueFor(this._locale);
  }

  get isRtl(): boolean {
    return isRtl(this._locale);
  }

  /**
   * Switches the interface to `code` and then remembers it. The switch is immediate when the
   * language's catalogue is at hand (`prepare` fetches it ahead), else it follows the catalogue's
   * load; a catalogue that cannot be loaded leaves the language in force. The current code and
   * codes outside the language table are ignored; a failed save is swallowed, the choice holds for
   * the run.
   */
  async setLocale(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    // Any choice, even of the language in force, overrides one whose catalogue is still loading.
    const wanted = ++this.request;
    if (this.currentLanguageCode === code) return;
    this.chosen = true;
    if (!loadedCatalogue(code)) {
      try {
        await loadCatalogue(code);
      } catch (error) {
        // The game stays in the language it shows.
        reportUnexpected('load', 'language', error);
        return;
      }
      // A later choice made while this one loaded wins.
      if (wanted !== this.request) return;
    }
    this._locale = code;
    this.notifyListeners();
    try {
      await this.preferences.setString(LANGUAGE_PREFERENCE_KEY, code);
    } catch {
      // The preferences store is best effort: the game keeps running in the chosen language.
    }
  }

  private async load(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.preferences.getString(LANGUAGE_PREFERENCE_KEY);
    } catch {
      return;
    }
    if (this.chosen || saved === null || !isLanguageCode(saved) || saved === this._locale) return;
    try {
      await loadCatalogue(saved);
    } catch (error) {
      reportUnexpected('load', 'language', error);
      return;
    }
    if (this.chosen) return;
    this._locale = saved;
    this.notifyListeners();
  }

  /** Fetches the catalogues of every language ahead of a choice (the language dialog is open). */
  prepare(): void {
    // Fetched ahead only: a catalogue that does not arrive is fetched, and reported, when chosen.
    for (const language of LANGUAGES) loadCatalogue(language.code).catch(() => undefined);
  }
}
