import type { CanKeepSecrets } from './secure-context';

/** The phone's keystore is always there. */
export const canKeepSecrets: CanKeepSecrets = () => true;
