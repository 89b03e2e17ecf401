import type {
  holdLaunchScreen as NativeHold,
  releaseLaunchScreen as NativeRelease,
} from './launch-screen.native';

/** The page draws the app's own splash from its first frame: there is no launch screen to hold. */
export const holdLaunchScreen: typeof NativeHold = () => undefined;
export const releaseLaunchScreen: typeof NativeRelease = () => undefined;
