import { AppConstants } from '../core/constants';
import { StandInAdNetwork } from '../services/stand-in-ad-network';
import type { CreateAdsAdapter } from './ad-network';
import { preferences } from './preferences';

/** The browser has no ad SDK: the game server's development network stands in for it. */
export const createAdsAdapter: CreateAdsAdapter = (api) =>
  new StandInAdNetwork({ api, choices: preferences, countdownSeconds: AppConstants.standInAdSeconds });
