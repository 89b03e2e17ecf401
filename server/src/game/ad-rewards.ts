// Rewarded-ad purposes and how long a verified reward stays claimable.

export const AD_PURPOSES = ['energy', 'jail'] as const;
export type AdPurpose = (typeof AD_PURPOSES)[number];

export function isAdPurpose(value: string): value is AdPurpose {
  return (AD_PURPOSES as readonly string[]).includes(value);
}

/** A verified reward must be claimed within this many seconds of reaching the server. */
export const AD_REWARD_TTL_SECONDS = 3600;
export const AD_ENERGY_AMOUNT = 50;
export const AD_REFILLS_PER_DAY = 5;
/** Seconds an ad takes off a jail sentence. */
export const AD_JAIL_CUT_SECONDS = 300;
