import type { Composition } from '../composition';

/**
 * The return to the foreground, passed on in a fixed order. None of the calls is awaited: each
 * holder throttles its own refresh.
 */
export function forwardForeground(composition: Composition): void {
  const { user } = composition;
  const refreshes = Promise.all([
    user.onAppResume(),
    composition.daily.onUtcMidnightReached(user),
    composition.businesses.onAppResume(user),
  ]);
  composition.energy.onAppResume(user);
  // The greeting after a long absence reads what these refreshes bring.
  void composition.welcomeBack.onForeground(refreshes);
  void composition.ads.refreshConsentAndPreload();
  void composition.notifications.onAppForeground();
}

/** The move to the background: the alerts are scheduled from the player's countdowns. */
export function forwardBackground(composition: Composition): void {
  composition.welcomeBack.onBackground();
  void composition.notifications.onAppBackground(composition.user);
}
