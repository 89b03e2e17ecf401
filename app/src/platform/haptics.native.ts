import * as Haptics from 'expo-haptics';

/** A short tick for a reward, a firmer knock for a bust. A phone without a vibrator ignores both. */
export const haptics = {
  reward(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
  bust(): void {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error).catch(() => undefined);
  },
};
