/*
 * Checks how an error code, an HTTP status, the details and the message's language turn into the
 * flags, the retry delay and the texts shown to a player. Table rows are fed to fresh
 * `ApiException` objects or straight to the two `AppConstants` lookups, so no test depends on
 * another. Most localized expectations are read from the `en` and `ar` catalogues and follow a
 * rewording there, while the friendly texts and the cooldown sentences are spelled out and must be
 * changed by hand.
 */
import { ApiException } from '../api-exception';
import { AppConstants } from '../constants';
import { ar } from '../../l10n/ar';
import { en } from '../../l10n/en';

describe('ApiException flags', () => {
  // A row lists just the flags it is about; the others go unchecked. The code ODD has no meaning
  // of its own, so those rows show what the status alone decides: 599 is still transient, 600 is
  // not. The rows with a null status show the code deciding alone.
  it.each<[string, number | null, Partial<Record<string, boolean>>]>([
    ['SERVER_ERROR', 503, { isTransient: true, isNetworkError: false, isRateLimited: false }],
    ['ODD', 429, { isRateLimited: true, isTransient: true }],
    [
      'ODD',
      404,
      {
        isRateLimited: false,
        isTransient: false,
        isNetworkError: false,
        isUnauthorized: false,
        isInJail: false,
      },
    ],
    ['TIMEOUT', null, { isNetworkError: true, isTransient: true }],
    ['CANCELLED', null, { isNetworkError: true, isTransient: true }],
    ['ODD', 408, { isTransient: true, isNetworkError: false }],
    ['ODD', 599, { isTransient: true }],
    ['ODD', 600, { isTransient: false }],
    ['ODD', 401, { isUnauthorized: true }],
    ['IN_JAIL', 200, { isInJail: true, isTransient: false }],
  ])('%s with status %s', (code, status, flags) => {
    const error = new ApiException(code, 'm', status);
    for (const [flag, value] of Object.entries(flags)) {
      // Comparing a pair puts the flag's name into the failure output, where a bare boolean would
      // not tell which flag of the row was wrong.
      expect([flag, error[flag as keyof ApiException]]).toEqual([flag, value]);
    }
  });

  // A numeric `retry_after` directly on the details object counts, cut to whole seconds (12.9
  // gives 12). Numeric text, an array around the object and null details all give null.
  it.each<[unknown, number | null]>([
    [{ retry_after: 12.9 }, 12],
    [{ retry_after: 3600 }, 3600],
    [{ retry_after: '60' }, null],
    [[{ retry_after: 5 }], null],
    [null, null],
  ])('retryAfter of %j is %s', (details, expected) => {
    expect(new ApiException('COOLDOWN', 'm', 409, details).retryAfter).toBe(expected);
  });

  it('prints its text form with null for a missing status', () => {
    expect(String(new ApiException('CANCELLED', 'Request was cancelled'))).toBe(
      'ApiException(code: CANCELLED, message: Request was cancelled, httpStatus: null)',
    );
    expect(String(new ApiException('X', 'y', 500))).toBe(
      'ApiException(code: X, message: y, httpStatus: 500)',
    );
  });
});

describe('friendly messages', () => {
  // A known code replaces the message, and any other code hands the message back unchanged. The
  // `toString` row guards the lookup against members inherited from `Object.prototype`, which
  // would otherwise pass for an entry.
  it.each([
    ['COOLDOWN', 'whatever', 'You can only change your alias once every 7 days.'],
    ['NOT_ENOUGH_DIAMONDS', 'x', 'Not enough diamonds (requires 5 diamonds).'],
    ['TIMEOUT', 'own message', 'own message'],
    ['CANCELLED', 'Request was cancelled', 'Request was cancelled'],
    ['in_jail', 'lower case is not the code', 'lower case is not the code'],
    ['toString', 'inherited names are not codes', 'inherited names are not codes'],
  ])('%s', (code, message, expected) => {
    expect(AppConstants.getFriendlyErrorMessage(code, message)).toBe(expected);
    expect(new ApiException(code, message).friendlyMessage).toBe(expected);
  });
});

describe('localized messages', () => {
  // The last three rows are misses: a code without a row, a known code in lower case and an
  // inherited property name. With no message given, each must end in `errorUnknown`.
  const table: [string, string][] = [
    ['UNAUTHORIZED', en.errorUnauthorized],
    ['RATE_LIMITED', en.errorRateLimited],
    ['IN_JAIL', en.errorInJail],
    ['NOT_IN_JAIL', en.errorNotInJail],
    ['NOT_ENOUGH_ENERGY', en.errorNotEnoughEnergy],
    ['NOT_ENOUGH_CASH', en.errorNotEnoughCash],
    ['NOT_ENOUGH_DIAMONDS', en.errorNotEnoughDiamonds],
    ['LEVEL_TOO_LOW', en.errorLevelTooLow],
    ['ALREADY_OWNED', en.errorAlreadyOwned],
    ['MAX_LEVEL', en.errorMaxLevel],
    ['ALREADY_CLAIMED', en.errorAlreadyClaimed],
    ['NO_AD_REWARD', en.errorNoAdReward],
    ['ENERGY_FULL', en.errorEnergyFull],
    ['DAILY_LIMIT', en.errorDailyLimit],
    ['SERVER_ERROR', en.errorServerError],
    ['NETWORK_ERROR', en.errorNetworkError],
    ['TIMEOUT_ERROR', en.errorTimeoutError],
    ['INVALID_INPUT', en.errorInvalidInput],
    ['RECOVERY_INVALID', en.errorRecoveryInvalid],
    ['CONFIRM_OVERWRITE_REQUIRED', en.errorConfirmOverwriteRequired],
    ['MISSIONS_REQUIRED', en.errorMissionsRequired],
    ['CANCELLED', en.errorUnknown],
    ['not_enough_cash', en.errorUnknown],
    ['constructor', en.errorUnknown],
  ];
  it.each(table)('%s', (code, expected) => {
    expect(AppConstants.getLocalizedErrorMessage(code, en)).toBe(expected);
  });

  // The server's message stands in for a missing catalogue row; a blank one counts as none, and a
  // code with a row ignores it.
  it.each<[string, string | undefined, string]>([
    [
      'USERNAME_TAKEN',
      'That alias is already taken. Pick another one.',
      'That alias is already taken. Pick another one.',
    ],
    ['USERNAME_TAKEN', '  ', en.errorUnknown],
    ['USERNAME_TAKEN', undefined, en.errorUnknown],
    ['NOT_ENOUGH_CASH', 'raw server words', en.errorNotEnoughCash],
  ])('%s with the message %j shows %j', (code, message, expected) => {
    expect(AppConstants.getLocalizedErrorMessage(code, en, null, message)).toBe(expected);
  });

  it('fills the cooldown with the wait, or seven days without one', () => {
    expect(AppConstants.getLocalizedErrorMessage('COOLDOWN', en, 3600)).toBe(
      'Cooldown active. Please wait 3600s.',
    );
    // Seven days are 7 * 86,400 = 604,800 seconds; an omitted wait and an explicit null must both
    // lead there.
    expect(AppConstants.getLocalizedErrorMessage('COOLDOWN', en)).toBe(
      'Cooldown active. Please wait 604800s.',
    );
    expect(AppConstants.getLocalizedErrorMessage('COOLDOWN', en, null)).toBe(
      'Cooldown active. Please wait 604800s.',
    );
  });

  // An uncatalogued message is shown only when its language tag fits the interface, and `ar-IQ`
  // fits `ar`. Sorani uses Arabic script too, so the `ckb` row fails if the decision is made by
  // the letters instead of the tag.
  it.each<[string, string, string | null, string, string]>([
    ['written in the language in force', 'اسم مستعار محجوز', 'ar', 'ar', 'اسم مستعار محجوز'],
    ['written in a regional form of it', 'اسم مستعار محجوز', 'ar-IQ', 'ar', 'اسم مستعار محجوز'],
    ['written in English for an Arabic player', 'That alias is taken.', 'en', 'ar', ar.errorUnknown],
    ['without a language named', 'That alias is taken.', null, 'ar', ar.errorUnknown],
    ['written in Sorani for an Arabic player', 'ناوەکە گیراوە', 'ckb', 'ar', ar.errorUnknown],
  ])("an uncatalogued code's message %s", (_name, message, written, language, expected) => {
    // The fifth argument is what `ApiClient` fills from the answer's `Content-Language` header.
    const refusal = new ApiException('USERNAME_TAKEN', message, 409, null, written);
    expect(refusal.localizedMessage(language === 'ar' ? ar : en, language)).toBe(expected);
  });

  // Status 200 is realistic here: `ApiClient` also throws for a 2xx answer whose `ok` is not true.
  it('prefers the catalogue row of a known code to a message in the right language', () => {
    const refusal = new ApiException('NOT_ENOUGH_CASH', 'لا يوجد نقد', 200, null, 'ar');
    expect(refusal.localizedMessage(ar, 'ar')).toBe(ar.errorNotEnoughCash);
  });
});
