/*
 * Checks which parts of the composition hear about the app moving to the foreground or the
 * background, and in which order. A recording composition stands in for the real one: its stubs
 * append a label to one shared list, and the tests compare that list with the expected sequence.
 */
import type { Composition } from '../../composition';
import { forwardBackground, forwardForeground } from '../app-lifecycle';

function recordingComposition() {
  const calls: string[] = [];
  const user = {
    onAppResume: () => {
      calls.push('user');
      return Promise.resolve();
    },
  };
  const record =
    (name: string) =>
    (player?: unknown): Promise<void> => {
      // Comparing with the one user stub shows who was handed the player holder: daily receives it
      // and logs 'daily(user)', while ads is called without it and logs plain 'ads'.
      calls.push(player === user ? `${name}(user)` : name);
      return Promise.resolve();
    };
  const composition = {
    user,
    daily: { onUtcMidnightReached: record('daily') },
    businesses: { onAppResume: record('businesses') },
    energy: { onAppResume: record('energy') },
    ads: { refreshConsentAndPreload: record('ads') },
    welcomeBack: {
      onForeground: (refreshes: unknown) => {
        calls.push(refreshes instanceof Promise ? 'greeting(refreshes)' : 'greeting');
        return Promise.resolve();
      },
      onBackground: () => calls.push('greeting background'),
    },
    notifications: {
      onAppForeground: record('alerts foreground'),
      onAppBackground: record('alerts background'),
    },
  } as unknown as Composition;
  return { calls, composition };
}

describe('forwarding the app lifecycle', () => {
  it('passes the return to the foreground on in order, each with the player holder where it needs one', () => {
    const { calls, composition } = recordingComposition();
    forwardForeground(composition);
    // Nothing is awaited before this check, so the labels must all be logged by the time the
    // forwarding call returns.
    expect(calls).toEqual([
      'user',
      'daily(user)',
      'businesses(user)',
      'energy(user)',
      'greeting(refreshes)',
      'ads',
      'alerts foreground',
    ]);
  });

  it('hands the move to the background to the greeting and the alerts, with the player holder', () => {
    const { calls, composition } = recordingComposition();
    forwardBackground(composition);
    expect(calls).toEqual(['greeting background', 'alerts background(user)']);
  });
});
