import type { styleNavigationBar as NativeStyle } from './system-bars.native';

/** Browsers have no navigation bar to style. */
export const styleNavigationBar: typeof NativeStyle = () => undefined;
