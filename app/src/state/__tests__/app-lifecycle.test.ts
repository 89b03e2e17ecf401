import type { Composition } from '../../composition';
import { forwardForeground } from '../app-lifecycle';

describe('forwardForeground', () => {
  it('passes the return to the foreground on in order, each with the player holder where it needs one', () => {
    const calls: string[] = [];
    const user = { onAppResume: () => calls.push('user') };
    const record = (name: string) => (player?: unknown) => {
      calls.push(player === user ? `${name}(user)` : name);
    };
    const composition = {
      user,
      daily: { onUtcMidnightReached: record('daily') },
      businesses: { onAppResume: record('businesses') },
      energy: { onAppResume: record('energy') },
      ads: {
        refreshConsentAndPreload: async () => {
          calls.push('ads');
        },
      },
    } as unknown as Composition;

    forwardForeground(composition);

    expect(calls).toEqual(['user', 'daily(user)', 'businesses(user)', 'energy(user)', 'ads']);
  });
});
