import type { Composition } from '../composition';
import { useComposition } from './composition-context';
import { EnergyRefillsCard } from './energy-refills-card';
import { useListenable } from './use-listenable';

/** Starts the energy ad; its outcome shows in the claim status, so a failure here says nothing more. */
export function watchEnergyAd({ ads, user, energy }: Composition): void {
  ads.showRewardedAd('energy', user, { energyProvider: energy }).catch(() => false);
}

/** The free energy refills card, following the player, today's refills and the ad's claim. */
export function EnergyAdOffer() {
  const composition = useComposition();
  const user = useListenable(composition.user).user;
  const energy = useListenable(composition.energy);
  const ads = useListenable(composition.ads);
  return (
    <EnergyRefillsCard
      energy={user?.energy ?? 0}
      refills={energy}
      ad={{
        status: ads.getClaimStatus('energy'),
        message: ads.getClaimMessage('energy'),
        loading: ads.isAdLoading('energy'),
        claimInProgress: ads.isClaimInProgress,
      }}
      onWatch={() => watchEnergyAd(composition)}
      onCheckAgain={() =>
        void ads.checkRewardAgain('energy', composition.user, { energyProvider: composition.energy })
      }
    />
  );
}
