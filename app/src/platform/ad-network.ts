import type { ApiClient } from '../core/api-client';
import type { AdsAdapter } from '../services/ads-adapter';

/** Makes the ad network adapter of the platform; the browser's talks to the game server's stand-in network. */
export type CreateAdsAdapter = (api: Pick<ApiClient, 'post'>) => AdsAdapter;

// Type seam: Metro loads ad-network.native.ts on the phone and ad-network.web.ts in the browser. The
// phone's ad SDK must never reach the browser build.
export { createAdsAdapter } from './ad-network.native';
