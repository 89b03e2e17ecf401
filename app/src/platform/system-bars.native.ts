import * as NavigationBar from 'expo-navigation-bar';

/**
 * Android draws the app edge to edge: both system bars are transparent over the screen
 * background (0xFF0D0D0D), so only their icons need styling.
 */
export function styleNavigationBar(): void {
  try {
    NavigationBar.setStyle('light');
  } catch (error) {
    console.warn('navigation bar styling unavailable', error);
  }
}
