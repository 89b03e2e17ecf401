import type { Composition } from '../composition';

/**
 * The return to the foreground, passed on in a fixed order. None of the calls is awaited: each
 * holder throttles its own refresh.
 */
export function forwardForeground(composition: Composition): void {
  composition.user.onAppResume();
}

/** The move to the background. */
export function forwardBackground(_composition: Composition): void {
  // Alerts are scheduled here once the notification service joins the composition.
}
