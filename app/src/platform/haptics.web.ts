import type { haptics as NativeHaptics } from './haptics.native';

/** The browser has no haptics: both do nothing. */
export const haptics: typeof NativeHaptics = {
  reward: () => undefined,
  bust: () => undefined,
};
