/*
 * Renders a mission card with chosen props and checks the label and state of its button, its
 * texts, the mastery display and the first-job banner. The defaults describe a job that can be
 * run, so a test changes just what should stand in the way. Several table rows set more than one
 * obstacle at once, which fixes the order in which the card reports them. The helper returns the
 * button and the callback, so that a press can be followed to its effect.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Mission } from '../../models/mission';
import { User } from '../../models/user';
import { paperTheme } from '../app-theme';
import { MissionCard } from '../mission-card';
import type { MissionCardProps } from '../mission-card';

const PICKPOCKET = {
  id: 1,
  name: 'Pickpocket',
  energy_cost: 30,
  success_rate: 90,
  reward_cash_min: 40,
  reward_cash_max: 120,
  reward_respect: 8,
  min_level: 1,
};

async function renderCard(props: Partial<MissionCardProps> = {}) {
  const onExecute = jest.fn();
  // The player's energy of 30 equals the cost of the job, the lowest amount that still allows it.
  // The passed props are spread last, so an explicit null player replaces the default one.
  const all: MissionCardProps = {
    mission: Mission.fromJson(PICKPOCKET),
    player: User.fromJson({ energy: 30, tutorial_done: true }),
    executing: false,
    rateLimited: false,
    isFirst: false,
    onExecute,
    ...props,
  };
  render(
    <PaperProvider theme={paperTheme}>
      <MissionCard {...all} />
    </PaperProvider>,
  );
  // The icon font finishes loading after the first frame.
  await act(async () => undefined);
  // The id is taken from the merged props, so the button is found for a test's own mission too.
  return { onExecute, button: screen.getByTestId(`mission-card-${all.mission.id}-button`) };
}

const mission = (json: Record<string, unknown>) => Mission.fromJson({ ...PICKPOCKET, ...json });
const player = (json: Record<string, unknown>) => User.fromJson({ energy: 30, tutorial_done: true, ...json });

describe('MissionCard button', () => {
  // Read from top to bottom, the rows give the precedence: the lock hides jail, jail hides low
  // energy, low energy hides a run in flight, and that hides the cooldown. A cost of 31 against 30
  // energy is the smallest shortage.
  it.each<[string, Partial<MissionCardProps>, string]>([
    [
      'locked, jailed and short of energy',
      { mission: mission({ is_locked: true }), player: player({ jail_remaining: 90, energy: 0 }) },
      'LOCKED',
    ],
    ['jailed and short of energy', { player: player({ jail_remaining: 1, energy: 0 }) }, 'IN JAIL'],
    ['one energy point short', { mission: mission({ energy_cost: 31 }) }, 'LOW ENERGY'],
    [
      'short of energy while a run is in flight',
      { mission: mission({ energy_cost: 31 }), executing: true },
      'LOW ENERGY',
    ],
    ['a run in flight during the cooldown', { executing: true, rateLimited: true }, 'WORKING...'],
    ['the cooldown', { rateLimited: true }, 'WAIT...'],
  ])('is disabled when %s: %s', async (_name, props, label) => {
    const { button, onExecute } = await renderCard(props);
    expect(within(button).getByText(label)).toBeTruthy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onExecute).not.toHaveBeenCalled();
  });

  // With no player record there is no energy to compare, so even a cost of 500 leaves the button
  // enabled.
  it.each<[string, Partial<MissionCardProps>]>([
    ['with exactly enough energy', {}],
    ['without a player record', { player: null, mission: mission({ energy_cost: 500 }) }],
  ])('runs the job %s', async (_name, props) => {
    const { button, onExecute } = await renderCard(props);
    expect(within(button).getByText('DO JOB')).toBeTruthy();
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onExecute).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  it('shows a spinner beside WORKING..., announced as the busy button itself', async () => {
    const { button } = await renderCard({ executing: true });
    // The spinner is looked up by component type within the button, which ties it to the button
    // and not to some other place on the card.
    expect(within(button).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(button).toBeBusy();
  });
});

describe('MissionCard content', () => {
  it('shows the catalogue texts, the lock badge and the metrics', async () => {
    // is_locked arrives as the number 1 here and as true in the button tests; both lock the card.
    // The description is not part of the JSON, so it has to come from the catalogue.
    await renderCard({ mission: mission({ is_locked: 1, min_level: 5 }) });
    expect(screen.getByText('Pickpocket')).toBeTruthy();
    expect(screen.getByText('Pick wallets from commuters at the station')).toBeTruthy();
    expect(screen.getByText('Reach Level 5')).toBeTruthy();
    for (const text of ['Energy: 30', 'Success: 90%', '$40 - $120', '+8 Respect']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the server name and no description for a job without catalogue texts', async () => {
    // This job is built without the shared defaults, so the missing is_locked is tested as well:
    // it counts as not locked and draws no badge.
    await renderCard({ mission: Mission.fromJson({ id: 23, name: 'Night Shift' }) });
    expect(screen.getByText('Night Shift')).toBeTruthy();
    expect(screen.queryByText('Pick wallets from commuters at the station')).toBeNull();
    expect(screen.queryByTestId('mission-card-23-lock')).toBeNull();
  });

  it('draws the progress towards the next star', async () => {
    // The count shows completions against next_threshold, so 3 of 5 reads 3/5.
    await renderCard({ mission: mission({ mastery: { completions: 3, stars: 0, next_threshold: 5 } }) });
    expect(screen.getByTestId('mission-card-1-mastery-count')).toHaveTextContent('3/5');
    expect(screen.getByText('Mastery')).toBeTruthy();
    expect(screen.queryByText('★★★ MAX MASTERY')).toBeNull();
  });

  it('shows the maximum mastery instead of the bar once every star is earned', async () => {
    // Having 3 stars of 3 is what switches the display; no next_threshold is given, so there would
    // be nothing to count towards.
    await renderCard({ mission: mission({ mastery: { completions: 40, stars: 3, max_stars: 3 } }) });
    expect(screen.getByText('★★★ MAX MASTERY')).toBeTruthy();
    expect(screen.queryByTestId('mission-card-1-mastery-count')).toBeNull();
  });

  it('starts with the default mastery when the job carries none', async () => {
    await renderCard();
    expect(screen.getByTestId('mission-card-1-mastery-count')).toHaveTextContent('0/5');
  });

  // The banner needs the first card, a player record and an unfinished tutorial together. Each of
  // the last three rows breaks one of these and expects no banner.
  it.each<[boolean, Record<string, unknown> | null, boolean]>([
    [true, { tutorial_done: false }, true],
    [false, { tutorial_done: false }, false],
    [true, { tutorial_done: true }, false],
    [true, null, false],
  ])('first card %j for player %j shows the first-job banner: %j', async (isFirst, json, shown) => {
    // A null row must reach the card as a missing player. Passed through the helper, it would
    // become a record with the default tutorial_done.
    await renderCard({ isFirst, player: json ? player(json) : null });
    expect(screen.queryByText('Your first job is guaranteed to succeed.') !== null).toBe(shown);
  });
});
