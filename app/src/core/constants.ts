import type { AppLocalizations } from '../l10n/app-localizations';

/** The local game server that `npm run server` starts. */
const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8080/api';
/** Where a release build looks for the game server unless the build names another one. */
const RELEASE_BASE_URL = 'https://api.dravosk.game/api';

const isReleaseBuild = process.env.NODE_ENV === 'production';

/** Reads a build-time setting; Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** A build-time setting that must be a positive whole number; anything else gives the fallback. */
function wholeNumberSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value?.trim() || Number.NaN);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const FRIENDLY_MESSAGES: Readonly<Record<string, string>> = {
  UNAUTHORIZED: 'Session expired. Reconnecting...',
  RATE_LIMITED: 'Slow down, Boss. Too many requests.',
  IN_JAIL: 'You are currently locked up in jail.',
  NOT_IN_JAIL: 'You are not in jail.',
  NOT_ENOUGH_ENERGY: 'Not enough energy to pull off this job.',
  NOT_ENOUGH_CASH: 'Not enough cash.',
  NOT_ENOUGH_DIAMONDS: 'Not enough diamonds (requires 5 diamonds).',
  LEVEL_TOO_LOW: 'Your level is too low for this mission.',
  ALREADY_OWNED: 'You already own this business.',
  MAX_LEVEL: 'Already at maximum level.',
  ALREADY_CLAIMED: 'Daily reward already claimed today.',
  NO_AD_REWARD: 'No verified ad reward found. Please watch an ad first.',
  ENERGY_FULL: 'Energy is already full.',
  DAILY_LIMIT: 'Daily limit reached for today.',
  SERVER_ERROR: 'A server error occurred. Please try again later.',
  NETWORK_ERROR: 'Cannot reach the game server. Check your connection.',
  TIMEOUT_ERROR: 'Connection timed out. Please retry.',
  INVALID_INPUT: 'Invalid request details.',
  COOLDOWN: 'You can only change your alias once every 7 days.',
  RECOVERY_INVALID: 'Invalid or expired recovery code.',
  CONFIRM_OVERWRITE_REQUIRED: 'Account has existing progress. Overwrite confirmation required.',
  MISSIONS_REQUIRED: 'Complete at least 2 missions to unlock this chest.',
};

type PlainErrorKey = {
  [K in keyof AppLocalizations]: K extends `error${string}`
    ? AppLocalizations[K] extends string
      ? K
      : never
    : never;
}[keyof AppLocalizations];

const LOCALIZED_ERROR_KEYS: Readonly<Record<string, PlainErrorKey>> = {
  UNAUTHORIZED: 'errorUnauthorized',
  RATE_LIMITED: 'errorRateLimited',
  IN_JAIL: 'errorInJail',
  NOT_IN_JAIL: 'errorNotInJail',
  NOT_ENOUGH_ENERGY: 'errorNotEnoughEnergy',
  NOT_ENOUGH_CASH: 'errorNotEnoughCash',
  NOT_ENOUGH_DIAMONDS: 'errorNotEnoughDiamonds',
  LEVEL_TOO_LOW: 'errorLevelTooLow',
  ALREADY_OWNED: 'errorAlreadyOwned',
  MAX_LEVEL: 'errorMaxLevel',
  ALREADY_CLAIMED: 'errorAlreadyClaimed',
  NO_AD_REWARD: 'errorNoAdReward',
  ENERGY_FULL: 'errorEnergyFull',
  DAILY_LIMIT: 'errorDailyLimit',
  SERVER_ERROR: 'errorServerError',
  NETWORK_ERROR: 'errorNetworkError',
  TIMEOUT_ERROR: 'errorTimeoutError',
  INVALID_INPUT: 'errorInvalidInput',
  RECOVERY_INVALID: 'errorRecoveryInvalid',
  CONFIRM_OVERWRITE_REQUIRED: 'errorConfirmOverwriteRequired',
  MISSIONS_REQUIRED: 'errorMissionsRequired',
};

/** Seven days, the alias cooldown, shown when the server gave no wait of its own. */
const DEFAULT_COOLDOWN_SECONDS = 604800;

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** Deployment settings and the code-to-text tables of server errors. */
export const AppConstants = {
  /** Base URL of the game server API; `EXPO_PUBLIC_API_BASE_URL` at build time overrides it. */
  defaultBaseUrl: setting(
    process.env.EXPO_PUBLIC_API_BASE_URL,
    isReleaseBuild ? RELEASE_BASE_URL : DEVELOPMENT_BASE_URL,
  ),
  /** AdMob's published test rewarded unit, used for every rewarded ad. */
  admobRewardedEnergyId: setting(
    process.env.EXPO_PUBLIC_ADMOB_REWARDED_ID,
    'ca-app-pub-3940256099942544/5224354917',
  ),
  /** Seconds a stand-in ad of the browser build runs before its reward is earned. */
  standInAdSeconds: wholeNumberSetting(process.env.EXPO_PUBLIC_STAND_IN_AD_SECONDS, 15),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@dravosk.game'),
  termsOfServiceUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'https://dravosk.game/terms'),
  privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://dravosk.game/privacy'),
  /** The Android application id, which names the app's notification settings. */
  appIdentifier: 'com.vorska.dravosk',

  /** Fixed English text of an error code, or the message itself for codes outside the table. */
  getFriendlyErrorMessage(code: string, message: string): string {
    return hasOwn(FRIENDLY_MESSAGES, code) ? (FRIENDLY_MESSAGES[code] as string) : message;
  },

  /**
   * The catalogue message of an error code in the player's language. A code outside the table
   * shows the server's own `message` (for example "That alias is already taken. Pick another
   * one."), and only without one the catalogue's unknown-error text.
   */
  getLocalizedErrorMessage(
    code: string,
    catalogue: AppLocalizations,
    retryAfter?: number | null,
    message?: string | null,
  ): string {
    if (code === 'COOLDOWN') {
      return catalogue.errorCooldown(String(retryAfter ?? DEFAULT_COOLDOWN_SECONDS));
    }
    const key = hasOwn(LOCALIZED_ERROR_KEYS, code) ? LOCALIZED_ERROR_KEYS[code] : undefined;
    if (key) return catalogue[key];
    const own = message?.trim();
    return own ? own : catalogue.errorUnknown;
  },
} as const;
