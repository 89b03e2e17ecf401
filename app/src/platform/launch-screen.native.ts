import * as SplashScreen from 'expo-splash-screen';

/**
 * The system's launch screen (our logo on the screen background) stays up while the bundle loads
 * and the texts are prepared. Call once at start-up, before the first render.
 */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.warn('launch screen could not be held', error);
  });
}

/**
 * Hands over to the app's own splash once it has drawn. Both show the logo on the same background,
 * so the hand-over shows no other colour between them. Calling it again does nothing.
 */
export function releaseLaunchScreen(): void {
  try {
    SplashScreen.hide();
  } catch (error) {
    console.warn('launch screen could not be hidden', error);
  }
}
