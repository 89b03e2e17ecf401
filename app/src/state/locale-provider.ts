import { ChangeNotifier } from '../core/observable';
import type { AppLocalizations, LanguageCode } from '../l10n';
import { DEFAULT_LANGUAGE, canonicalLanguageCode, catalogueFor, isLanguageCode, isRtl } from '../l10n';
import type { PreferencesStore } from '../platform/preferences';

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
  /** Settles when the saved choice has been read (or could not be). */
  readonly loaded: Promise<void>;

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
   * Switches the interface to `code` at once and then remembers it. The current code and codes
   * outside the language table are ignored; a failed save is swallowed, the choice holds for the run.
   */
  async setLocale(code: string): Promise<void> {
    if (this.currentLanguageCode === code) return;
    if (!isLanguageCode(code)) return;
    this.chosen = true;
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
    this._locale = saved;
    this.notifyListeners();
  }
}
