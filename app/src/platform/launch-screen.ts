// Type seam: Metro loads launch-screen.native.ts on the phone and launch-screen.web.ts in the browser.
export { holdLaunchScreen, releaseLaunchScreen } from './launch-screen.native';
