import type { Composition } from '../composition';

/**
 * The return to the foreground, passed on in a fixed order. None of the calls is awaited: each
 * holder throttles its own refresh.
 */
export function forwardForeground(composition: Composition): void {
  const { user } = composition;
  user.onAppResume();
  composition.daily.onUtcMidnightReached(user);
  composition.businesses.onAppResume(user);
  composition.energy.onAppResume(user);
  void composition.ads.refreshConsentAndPreload();
  // The notification service's foreground step follows here once that service joins the composition.
}

/** The move to the background. */
export function forwardBackground(_composition: Composition): void {
  // Alerts are scheduled here once the notification service joins the composition.
}
