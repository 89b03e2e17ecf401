/**
 * The rules behind the settings sheet and its dialogs: the language and country texts, the country
 * search, alias checks and the cooldown text, the recovery code answer, the order in which a
 * recovery or a deletion moves the state holders to the new account. Views render what these decide.
 */
import { ApiException } from '../core/api-exception';
import { AppConstants } from '../core/constants';
import type { AppLocalizations } from '../l10n';
import { LANGUAGES } from '../l10n';
import { countryNamesOf } from '../l10n/country-names';
import { COUNTRIES, KURDISTAN, NO_COUNTRY, findCountry } from '../models/country-info';
import type { CountryInfo } from '../models/country-info';
import { isJsonObject, readText } from '../models/json';
import type { JsonObject } from '../models/json';
import type { User } from '../models/user';
import { reportFailure } from '../services/failure-reporter';

// ---------------------------------------------------------------------------------------------
// Language

/** "Native name (English name)" of the language in force, English when the code is unknown. */
export function languageSubtitle(code: string): string {
  const language = LANGUAGES.find((entry) => entry.code === code) ?? LANGUAGES[0]!;
  return `${language.nativeName} (${language.englishName})`;
}

// ---------------------------------------------------------------------------------------------
// Country

/** What the country tile says under its title. */
export type CountrySubtitle = { readonly kind: 'prompt' } | { readonly kind: 'name'; readonly text: string };

/**
 * The prompt while no country is chosen; else the country's name in the player's language, or the
 * code the table does not know.
 */
export function countrySubtitle(user: User | null, language: string): CountrySubtitle {
  if (!user || user.countryCode === NO_COUNTRY) return { kind: 'prompt' };
  const country = findCountry(user.countryCode);
  return { kind: 'name', text: country ? countryName(country, language) : user.countryCode };
}

/** A country's name in a language: the loaded names of that language, else the English one. */
export function countryName(country: CountryInfo, language: string): string {
  return countryNamesOf(language)?.[country.code] ?? country.englishName;
}

/** The collation of each language; the Kurmanji names are in its Latin alphabet. */
const COLLATION_LOCALES: Readonly<Record<string, string>> = { kmr: 'ku', pt: 'pt-BR' };
const collators = new Map<string, Intl.Collator>();

function collatorFor(language: string): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(COLLATION_LOCALES[language] ?? language, { sensitivity: 'base' });
    collators.set(language, collator);
  }
  return collator;
}

/** A row of the picker: the country and its name in the player's language. */
export interface CountryChoice {
  readonly country: CountryInfo;
  readonly name: string;
}

/** The flag on the country tile: "XX" without a record. */
export function countryTileCode(user: User | null): string {
  return user?.countryCode ?? NO_COUNTRY;
}

/** The code the picker marks: the player's, or Kurdistan without a record. */
export function pickerSelectedCode(user: User | null): string {
  return user ? user.countryCode : KURDISTAN;
}

/**
 * The picker's rows: the countries whose name in the player's language, English name, native name or
 * code contains the trimmed search, ignoring case; `own` (the player's country) first, the others in
 * the alphabetical order of the player's language.
 */
export function countryChoices(search: string, language: string, own: string): readonly CountryChoice[] {
  const wanted = search.trim().toLowerCase();
  const collator = collatorFor(language);
  return COUNTRIES.map((country) => ({ country, name: countryName(country, language) }))
    .filter(
      ({ country, name }) =>
        wanted === '' ||
        [name, country.englishName, country.nativeName, country.code].some((text) =>
          text.toLowerCase().includes(wanted),
        ),
    )
    .sort((a, b) => {
      const first = Number(b.country.code === own) - Number(a.country.code === own);
      return first !== 0 ? first : collator.compare(a.name, b.name);
    });
}

/**
 * Sends the chosen country; on success the country rankings are dropped, to be fetched for the new
 * country. Yes when the change went through; never fails.
 */
export async function changeCountry(
  user: { updateCountry(code: string): Promise<void> },
  leaderboard: { invalidateCountryCache(): void } | null,
  code: string,
): Promise<boolean> {
  try {
    await user.updateCountry(code);
  } catch (error) {
    // The change may have gone through without its answer: the rankings of the old country go too.
    if (error instanceof ApiException && error.isOutcomeUnknown) leaderboard?.invalidateCountryCache();
    return false;
  }
  leaderboard?.invalidateCountryCache();
  return true;
}

// ---------------------------------------------------------------------------------------------
// Support

/** A new message to the support address with the subject Support Request. */
export function supportMailLink(address: string): string {
  return `mailto:${address}?subject=Support%20Request`;
}

// ---------------------------------------------------------------------------------------------
// Alias

export const ALIAS_MIN_LENGTH = 3;
export const ALIAS_MAX_LENGTH = 16;
const ALIAS_PATTERN = /^[a-zA-Z0-9_]+$/;

export type AliasProblem = 'empty' | 'length' | 'characters';

/** What is wrong with a typed alias, first failure wins; nothing when it can be sent. */
export function aliasProblem(typed: string): AliasProblem | null {
  const alias = typed.trim();
  if (alias.length === 0) return 'empty';
  if (alias.length < ALIAS_MIN_LENGTH || alias.length > ALIAS_MAX_LENGTH) return 'length';
  if (!ALIAS_PATTERN.test(alias)) return 'characters';
  return null;
}

export function aliasProblemText(problem: AliasProblem, t: AppLocalizations): string {
  switch (problem) {
    case 'empty':
      return t.usernameEmpty;
    case 'length':
      return t.usernameLengthError;
    case 'characters':
      return t.usernameCharacterError;
  }
}

/** What pressing Save does with the field's text. */
export type AliasSave =
  | { readonly kind: 'invalid'; readonly problem: AliasProblem }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'send'; readonly alias: string };

/** `current` is the alias of the record the dialog opened with, or nothing without one. */
export function aliasSave(typed: string, current: string | null): AliasSave {
  const problem = aliasProblem(typed);
  if (problem) return { kind: 'invalid', problem };
  const alias = typed.trim();
  if (current !== null && alias === current) return { kind: 'unchanged' };
  return { kind: 'send', alias };
}

/** The inline error after a failed change: the server's refusal in words, or the connection text. */
export function aliasFailureText(error: unknown, t: AppLocalizations): string {
  return error instanceof ApiException
    ? AppConstants.getFriendlyErrorMessage(error.code, error.message)
    : t.failedToUpdateAlias;
}

/**
 * The dashboard's variant: a refusal in the player's language, with the server's wait for a
 * cooldown ("Cooldown active. Please wait 86400s."). A code the catalogue lacks shows the server's
 * words only when they were written in `language`.
 */
export function localizedAliasFailureText(error: unknown, t: AppLocalizations, language: string): string {
  return error instanceof ApiException ? error.localizedMessage(t, language) : t.failedToUpdateAlias;
}

/** The wait before the next alias change, in fixed English: "3 days, 5 hours" or "0 hours". */
export function aliasCooldownRemaining(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const days = Math.trunc(whole / 86400);
  const hours = Math.trunc((whole % 86400) / 3600);
  return days >= 1 ? `${days} days, ${hours} hours` : `${hours} hours`;
}

/** The cooldown notice stands in for the edit dialog while the record says the alias is locked. */
export function aliasLocked(user: User | null): boolean {
  return user !== null && !user.canChangeUsername;
}

// ---------------------------------------------------------------------------------------------
// Recovery code

export interface RecoveryCodeShown {
  readonly code: string;
  readonly warning: string;
}

/** The code exactly as the server sent it, and its warning (the catalogue's prompt when it sent none). */
export function recoveryCodeShown(answer: unknown, t: AppLocalizations): RecoveryCodeShown {
  const o = isJsonObject(answer) ? answer : {};
  return { code: readText(o.code, ''), warning: readText(o.warning, t.generateRecoveryCodePrompt) };
}

/** What the recovery code flows reach: the player in place, the server and the device's store. */
export interface RecoveryCodeHolders {
  /** The account in place; nothing before its record is known. */
  readonly playerId: number | null;
  readonly user: { generateRecoveryCode(): Promise<JsonObject> };
  readonly storage: {
    getRecoveryCode(playerId: number): Promise<string | null>;
    saveRecoveryCode(playerId: number, code: string): Promise<void>;
  };
}

/** The code this device keeps for the player in place, without asking the server; nothing when none is kept. */
export async function keptRecoveryCode(
  holders: RecoveryCodeHolders,
  t: AppLocalizations,
): Promise<RecoveryCodeShown | null> {
  if (holders.playerId === null) return null;
  const code = await holders.storage.getRecoveryCode(holders.playerId);
  return code ? { code, warning: t.recoveryCodeKept } : null;
}

/**
 * Makes a new code on the server, which cancels the one made before, and keeps it on this device.
 * A code that cannot be kept is still shown, to be written down.
 */
export async function makeRecoveryCode(
  holders: RecoveryCodeHolders,
  t: AppLocalizations,
): Promise<RecoveryCodeShown> {
  const shown = recoveryCodeShown(await holders.user.generateRecoveryCode(), t);
  if (holders.playerId !== null && shown.code) {
    try {
      await holders.storage.saveRecoveryCode(holders.playerId, shown.code);
    } catch (error) {
      reportFailure('exception', 'settings', error);
    }
  }
  return shown;
}

/** The failure of making a code, as the message bar says it. */
export function recoveryCodeFailureText(error: unknown, t: AppLocalizations): string {
  return error instanceof ApiException
    ? AppConstants.getFriendlyErrorMessage(error.code, error.message)
    : t.failedToGenerateRecoveryCode;
}

/** The recovery input hint: five groups of four characters. */
export const RECOVERY_CODE_HINT = 'XXXX-XXXX-XXXX-XXXX-XXXX';

/** The state holders the account flows move to another account. */
export interface AccountHolders {
  readonly session: {
    redeemRecoveryCode(code: string, confirmOverwrite?: boolean): Promise<User | null>;
    deleteAccount(): Promise<void>;
    createNewAccount(): Promise<void>;
    readonly user: User | null;
  } | null;
  readonly user: {
    applyUser(user: User): void;
    fetchProfile(silent?: boolean): Promise<void>;
    reset(): void;
  } | null;
  readonly businesses?: { fetchBusinesses(): Promise<void> } | null;
  readonly missions?: { fetchMissions(silent?: boolean): Promise<void> } | null;
  readonly daily?: { fetchStatus(player: { applyUser(user: User): void }): Promise<void> } | null;
  readonly leaderboard?: { fetchLeaderboard(): Promise<void> } | null;
  readonly energy?: {
    fetchStatus(player: { applyUser(user: User): void }, force?: boolean): Promise<void>;
  } | null;
  /** The alerts scheduled for the account that is leaving the device. */
  readonly notifications?: { cancelAllScheduled(): Promise<void> } | null;
  /** The ad claim service: an ad reward of the old account must not be claimed for the next one. */
  readonly ads?: { clearPendingClaim(): Promise<void> } | null;
}

/** Starts a reload without waiting for it; its failure stays with its holder. */
function start(reload: (() => Promise<unknown>) | null): void {
  if (!reload) return;
  try {
    reload().catch(() => undefined);
  } catch {
    // A holder that cannot start its load is skipped.
  }
}

/** Starts reloading every area that belongs to the account, without waiting. */
function reloadAreas(holders: AccountHolders): void {
  const { user, businesses, missions, daily, leaderboard, energy } = holders;
  start(businesses ? () => businesses.fetchBusinesses() : null);
  start(missions ? () => missions.fetchMissions() : null);
  start(daily && user ? () => daily.fetchStatus(user) : null);
  start(leaderboard ? () => leaderboard.fetchLeaderboard() : null);
  // The refills of the day are counted per account.
  start(energy && user ? () => energy.fetchStatus(user, true) : null);
}

/** How one redeem attempt ended. */
export type RecoveryOutcome =
  | { readonly kind: 'recovered' }
  /** Without a session holder nothing can be recovered: the dialog closes. */
  | { readonly kind: 'noSession' }
  /** The account on this device has progress: ask before overwriting it. */
  | { readonly kind: 'confirmOverwrite' }
  /** Shown under the field; the dialog stays open. */
  | { readonly kind: 'error'; readonly text: string };

/** The typed recovery code with the blanks around it removed; nothing when that leaves no text. */
export function typedRecoveryCode(typed: string): string | null {
  const code = typed.trim();
  return code.length > 0 ? code : null;
}

/**
 * Binds this device to the account of `code` and moves the player state to it. `isShown` tells
 * whether the recovery dialog is still on screen: the other areas reload only then.
 */
export async function recoverAccount(
  holders: AccountHolders,
  code: string,
  confirmOverwrite: boolean,
  isShown: () => boolean,
  t: AppLocalizations,
): Promise<RecoveryOutcome> {
  const { session, user } = holders;
  if (!session) return { kind: 'noSession' };
  try {
    const recovered = await session.redeemRecoveryCode(code, confirmOverwrite);
    // The alerts and the pending ad reward were the old account's.
    await holders.notifications?.cancelAllScheduled();
    await holders.ads?.clearPendingClaim();
    if (user) {
      if (recovered) user.applyUser(recovered);
      await user.fetchProfile(true);
    }
  } catch (error) {
    if (error instanceof ApiException) {
      if (error.code === 'CONFIRM_OVERWRITE_REQUIRED') return { kind: 'confirmOverwrite' };
      return { kind: 'error', text: AppConstants.getFriendlyErrorMessage(error.code, error.message) };
    }
    return { kind: 'error', text: t.failedToRedeemCodeConnection };
  }
  if (isShown()) reloadAreas(holders);
  return { kind: 'recovered' };
}

// ---------------------------------------------------------------------------------------------
// Deletion

/** The word that unlocks the delete button, blanks around it allowed. */
export const DELETE_WORD = 'DELETE';

export function deleteConfirmed(typed: string): boolean {
  return typed.trim() === DELETE_WORD;
}

/** Between the deletion and the next account, so that the player sees the account go. */
export const FRESH_ACCOUNT_PAUSE_MS = 1500;

export interface DeletionView {
  /** Whether the settings sheet is still on screen. */
  isShown(): boolean;
  /** The account is gone: show the progress while the next one is made. */
  showProgress(): void;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Deletes the account and starts a fresh one. Gives 'created' when the new account is in place,
 * 'stopped' when the sheet went away after the deletion; fails when a step fails.
 */
export async function deleteAndStartAfresh(
  holders: AccountHolders,
  view: DeletionView,
  wait: (ms: number) => Promise<void> = pause,
): Promise<'created' | 'stopped'> {
  const { session, user } = holders;
  await session?.deleteAccount();
  await holders.notifications?.cancelAllScheduled();
  await holders.ads?.clearPendingClaim();
  user?.reset();
  if (!view.isShown()) return 'stopped';
  view.showProgress();
  await wait(FRESH_ACCOUNT_PAUSE_MS);
  await session?.createNewAccount();
  const fresh = session?.user ?? null;
  if (fresh && user) {
    user.applyUser(fresh);
    await user.fetchProfile(true);
  }
  reloadAreas(holders);
  return 'created';
}
