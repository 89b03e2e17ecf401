import { ApiClient } from './core/api-client';
import { AppConstants } from './core/constants';
import { SecureStorageService } from './core/secure-storage';
import { deviceLocaleName } from './platform/device-locale';
import { createEncryptedStore } from './platform/encrypted-store';
import { createAdsAdapter } from './platform/ad-network';
import { preferences } from './platform/preferences';
import { randomUuid } from './platform/random-uuid';
import { notificationScheduler } from './platform/notifications';
import { AdsService } from './services/ads-service';
import { LocalNotificationsAdapter } from './services/local-notifications-adapter';
import { NotificationService } from './services/notification-service';
import { SharedPrefsNotificationStorage } from './services/notification-storage';
import { SecurePendingAdClaimStorage } from './services/pending-ad-claim-storage';
import { BusinessProvider } from './state/business-provider';
import { DailyProvider } from './state/daily-provider';
import { EnergyProvider } from './state/energy-provider';
import { LeaderboardProvider } from './state/leaderboard-provider';
import { LocaleProvider } from './state/locale-provider';
import { MissionProvider } from './state/mission-provider';
import { OnboardingTutorial } from './state/onboarding';
import { SessionProvider } from './state/session-provider';
import { ShopProvider } from './state/shop-provider';
import { UserProvider } from './state/user-provider';
import { WelcomeBackProvider } from './state/welcome-back';

/**
 * The shared objects of one run, built once at start-up. Views reach them through
 * `useComposition()`; nothing else constructs them.
 */
export interface Composition {
  readonly api: ApiClient;
  readonly storage: SecureStorageService;
  readonly session: SessionProvider;
  readonly user: UserProvider;
  readonly locale: LocaleProvider;
  readonly missions: MissionProvider;
  readonly businesses: BusinessProvider;
  readonly daily: DailyProvider;
  readonly energy: EnergyProvider;
  readonly leaderboard: LeaderboardProvider;
  readonly shop: ShopProvider;
  readonly ads: AdsService;
  readonly notifications: NotificationService;
  /** Whether the first-run tutorial was finished once (the plain preferences store). */
  readonly onboarding: OnboardingTutorial;
  /** What happened while the player was away, after five minutes or more. */
  readonly welcomeBack: WelcomeBackProvider;
}

export function createComposition(baseUrl: string = AppConstants.defaultBaseUrl): Composition {
  const api = new ApiClient(baseUrl);
  const storage = new SecureStorageService(createEncryptedStore());
  // The session registers its re-authentication hook on the client before any request is made.
  const session = new SessionProvider(api, storage, {
    newDeviceId: randomUuid,
    localeName: deviceLocaleName,
  });
  const user = new UserProvider(api);
  const locale = new LocaleProvider(preferences);
  // Every request names the language in force, so the server's messages follow a switch at once.
  api.language = () => locale.locale;
  const missions = new MissionProvider(api);
  const businesses = new BusinessProvider(api);
  const daily = new DailyProvider(api);
  const energy = new EnergyProvider(api);
  const leaderboard = new LeaderboardProvider(api);
  const shop = new ShopProvider(api);
  const ads = new AdsService(api, {
    adapter: createAdsAdapter(api),
    pendingClaims: new SecurePendingAdClaimStorage(storage.store),
  });
  const notifications = new NotificationService(
    new LocalNotificationsAdapter(notificationScheduler),
    new SharedPrefsNotificationStorage(preferences),
  );
  return {
    api,
    storage,
    session,
    user,
    locale,
    missions,
    businesses,
    daily,
    energy,
    leaderboard,
    shop,
    ads,
    notifications,
    onboarding: new OnboardingTutorial(preferences),
    welcomeBack: new WelcomeBackProvider(preferences, { user, businesses, daily }),
  };
}

/** The composition made and started before the root was drawn, until the root takes it. */
let started: Composition | null = null;

/**
 * Makes the run's composition and starts its session (the stored token read, the login sent) at
 * once. The browser calls it from its first module, so that the start runs while the rest of the
 * script evaluates; the root then takes it instead of making its own.
 */
export function startComposition(): void {
  if (started) return;
  started = createComposition();
  void started.session.firstStart();
}

/** The composition `startComposition` made, once; nothing when none was made or it was taken. */
export function takeStartedComposition(): Composition | null {
  const taken = started;
  started = null;
  return taken;
}

/** Releases every state holder when the app ends. */
export function disposeComposition(composition: Composition): void {
  // Visits the members in the order of the object returned by createComposition, so api comes
  // first and onboarding last. A member added there is picked up here without a list to maintain.
  for (const value of Object.values(composition)) {
    // Having a dispose method is optional: members without one are skipped. The call is made on
    // the member itself so that its method keeps the right "this".
    if (value && typeof (value as { dispose?: unknown }).dispose === 'function') {
      (value as { dispose(): void }).dispose();
    }
  }
}
