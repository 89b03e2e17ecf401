/*
 * Drives the missions screen through loading, refreshing, running a job and leaving, with real
 * mission, user and energy providers over a scripted transport. `setup` only builds the
 * composition and its answer table; `open` renders the screen and settles, so whatever the first
 * load needs must be scripted between the two. Cases hold a reply back with `deferred` to look at
 * the screen while a request is in flight, then resolve it and settle again. The request log is
 * compared in order, which makes an extra or missing call fail a case. The providers belong to the
 * composition, not to the screen, so they outlive an unmount; the last two cases rest on that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Composition } from '../../composition';
import { User } from '../../models/user';
import type { ContextualPermission } from '../../services/notification-service';
import { EnergyProvider } from '../../state/energy-provider';
import { MissionProvider } from '../../state/mission-provider';
import { UserProvider } from '../../state/user-provider';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { MissionsScreen } from '../missions-screen';
import { Host, settle } from '../../test-support/view-host';
import { deferred } from '../../test-support/deferred';
import { testAdsService } from '../../test-support/fake-ad-network';

/**
 * Two jobs, so a count of 2 in the cases below means that both cards show the text, not just the
 * one pressed.
 */
const JOBS = [
  { id: 1, name: 'Pickpocket', energy_cost: 5, success_rate: 90, reward_cash_min: 40, reward_cash_max: 120 },
  { id: 2, name: 'Steal a Car', energy_cost: 8, success_rate: 85, reward_cash_min: 90, reward_cash_max: 250 },
];
/**
 * `tutorial_done: false` is what brings up the guaranteed-first-job hint; level 1, 100 energy and
 * 500 cash are the starting figures that the job results build on.
 */
const PLAYER = { id: 7, level: 1, energy: 100, cash: 500, tutorial_done: false };

/** A game server answering per request name; a test swaps handlers as the story goes on. */
function setup(player: Record<string, unknown> | null = PLAYER) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  // Looks the handler up for each request, so replacing one changes the next answer and leaves a
  // reply already pending as it was.
  transport.handler = (request) =>
    answers.get(requestName(request))?.() ?? refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  const missions = new MissionProvider(api);
  const user = new UserProvider(api);
  if (player) user.applyUser(User.fromJson(player));
  // A mock that grants the permission at once and counts its calls, so a case can check how often
  // the player was asked.
  const notifications: ContextualPermission = { requestPermissionContextual: jest.fn(async () => true) };
  const { ads } = testAdsService(api);
  const energy = new EnergyProvider(api);
  const composition = { api, missions, user, notifications, ads, energy } as unknown as Composition;
  const answer = (name: string, reply: () => Reply | Promise<Reply>) => answers.set(name, reply);
  const requests = () => transport.requests.map(requestName);
  return { composition, missions, user, answer, requests, transport, notifications };
}

async function open(composition: Composition) {
  const view = render(
    <Host composition={composition}>
      <MissionsScreen />
    </Host>,
  );
  await settle();
  return view;
}

describe('MissionsScreen states', () => {
  it('shows a spinner while the first load runs, then the cards', async () => {
    const { composition, answer } = setup();
    // Keeps the first load pending; with an immediate answer the spinner would be gone before
    // `open` returns.
    const list = deferred<Reply>();
    answer('mission.php:list', () => list.promise);
    await open(composition);
    expect(screen.getByTestId('missions-loading')).toBeTruthy();

    list.resolve(ok({ missions: JOBS }));
    await settle();
    expect(screen.queryByTestId('missions-loading')).toBeNull();
    expect(screen.getByText('Pickpocket')).toBeTruthy();
    expect(screen.getByText('Steal a Car')).toBeTruthy();
  });

  it('shows the mission wire down with the error, and Try Again loads again', async () => {
    const { composition, answer, requests } = setup();
    answer('mission.php:list', () => 'network-failure');
    await open(composition);
    expect(screen.getByText('Mission Wire Down')).toBeTruthy();
    expect(screen.getByText('Cannot reach the game server. Check your connection.')).toBeTruthy();

    answer('mission.php:list', () => ok({ missions: JOBS }));
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // The exact list also rules out a silent automatic retry: one request comes from opening, one
    // from the button.
    expect(requests()).toEqual(['mission.php:list', 'mission.php:list']);
    expect(screen.getByText('Pickpocket')).toBeTruthy();
  });

  it('shows an empty list that can still be pulled when the server has no jobs', async () => {
    const { composition, answer } = setup();
    // A successful but empty answer has to count as loaded: neither the spinner nor the retry
    // button may stand in for the list.
    answer('mission.php:list', () => ok({ missions: [] }));
    await open(composition);
    expect(screen.getByTestId('missions-list')).toBeTruthy();
    expect(screen.queryByTestId('missions-loading')).toBeNull();
    expect(screen.queryByTestId('error-retry')).toBeNull();
  });

  it('does not load again when the list is already there, and checks a running sentence', async () => {
    const { composition, missions, answer, requests } = setup({ ...PLAYER, jail_remaining: 120 });
    answer('mission.php:list', () => ok({ missions: JOBS }));
    answer('jail.php:status', () => ok({ user: { ...PLAYER, jail_remaining: 115 } }));
    // Fills the provider before the screen exists, so the single list request in the log is this
    // one. Mounting then adds only the jail check, prompted by the 120 seconds left.
    await missions.fetchMissions();
    await open(composition);
    expect(requests()).toEqual(['mission.php:list', 'jail.php:status']);
    // The cards under the jail overlay are hidden from screen readers.
    expect(screen.getAllByText('IN JAIL', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('MissionsScreen pull-to-refresh', () => {
  it('reloads jobs and profile together, keeping the list on screen', async () => {
    const { composition, answer, requests } = setup();
    answer('mission.php:list', () => ok({ missions: JOBS }));
    await open(composition);

    // Replaces the handlers only after opening, so the first load is answered at once and just the
    // refresh hangs. Two separate replies let the case finish one request before the other.
    const list = deferred<Reply>();
    const profile = deferred<Reply>();
    answer('mission.php:list', () => list.promise);
    answer('profile.php', () => profile.promise);
    await act(async () => {
      // Calls the control's callback directly in place of a pull gesture; `act` applies the state
      // updates that it starts.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // `slice(1)` drops the opening load. Both requests are out before either is answered, so they
    // run side by side and not one after the other.
    expect(requests().slice(1)).toEqual(['mission.php:list', 'profile.php']);
    expect(screen.getByText('Pickpocket')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    list.resolve(refuse(500, 'SERVER_ERROR', 'down'));
    await settle();
    // The list has already failed, yet the indicator must keep turning until the profile is back
    // too.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    profile.resolve(ok({ user: { ...PLAYER, cash: 900 } }));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // A failed reload keeps the jobs loaded earlier and raises no message.
    expect(screen.getByText('Pickpocket')).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('MissionsScreen runs a job', () => {
  it('shows WORKING... on every card while the run is in flight, then the result dialog', async () => {
    const { composition, user, answer, notifications } = setup();
    answer('mission.php:list', () => ok({ missions: JOBS }));
    await open(composition);
    expect(screen.getByText('Your first job is guaranteed to succeed.')).toBeTruthy();

    const run = deferred<Reply>();
    answer('mission.php:do', () => run.promise);
    fireEvent.press(screen.getByTestId('mission-card-1-button'));
    await settle();
    // Only job 1 was pressed, but a run in flight marks both cards as working.
    expect(screen.getAllByText('WORKING...')).toHaveLength(2);

    // The level-up reloads the list, which the server sends with the new mastery.
    const mastered = { ...JOBS[0], mastery: { completions: 5, stars: 1, next_threshold: 15 } };
    // Has to be in place before `run` resolves: the reload would otherwise be answered from the
    // old list, which has no mastery.
    answer('mission.php:list', () => ok({ missions: [mastered, JOBS[1]] }));
    // The figures add up from the starting player: cash 500 + 100 gained + 120 mastery bonus =
    // 720, energy 100 - 5 = 95. Level 1 becoming 2 is the level-up that the dialog announces.
    run.resolve(
      ok({
        success: true,
        mission_id: 1,
        cash_gained: 100,
        respect_gained: 8,
        mastery: { completions: 5, stars: 1, next_threshold: 15 },
        mastery_award: { star_reached: 1, bonus_cash: 120 },
        user: { ...PLAYER, level: 2, cash: 720, energy: 95, tutorial_done: true },
      }),
    );
    await settle();

    // `within` pins down where each text appears: the mastery star in the message bar, the outcome
    // and the level-up in the dialog.
    expect(within(screen.getByTestId('message-bar')).getByText('★ STAR 1 MASTERY REACHED! ★')).toBeTruthy();
    const dialog = screen.getByTestId('mission-result-dialog');
    expect(within(dialog).getByText('JOB ACCOMPLISHED!')).toBeTruthy();
    expect(within(dialog).getByText('★ LEVEL UP! You are now Level 2 ★')).toBeTruthy();
    expect(user.user?.cash).toBe(720);
    expect(notifications.requestPermissionContextual).toHaveBeenCalledTimes(1);
    // Completions over the next threshold, 5 and 15 from the mastery data.
    expect(screen.getByTestId('mission-card-1-mastery-count')).toHaveTextContent('5/15');
    // The answer's `tutorial_done: true` has reached the screen, so the hint is gone.
    expect(screen.queryByText('Your first job is guaranteed to succeed.')).toBeNull();
    expect(screen.getAllByText('DO JOB')).toHaveLength(2);

    fireEvent.press(within(dialog).getByText('COLLECT & CONTINUE'));
    await settle();
    expect(screen.queryByTestId('mission-result-dialog')).toBeNull();
  });

  // Columns: case name, the reply to the job, the expected message, the requests that must follow.
  // Too little energy reads the player again, since the shown energy was evidently out of date; a
  // rate limit sends nothing more, as further requests would add to the load just refused.
  it.each<[string, Reply, string, string[]]>([
    [
      'too little energy',
      refuse(400, 'NOT_ENOUGH_ENERGY', 'Not enough energy for this job.'),
      'Not enough energy to pull off this job.',
      ['profile.php'],
    ],
    ['the rate limit', refuse(429, 'RATE_LIMITED', 'Slow down'), 'Slow down, Boss. Too many requests.', []],
    // The job may have run without its answer: the player and the jobs are read again.
    [
      'no connection',
      'network-failure',
      'Cannot reach the game server. Check your connection.',
      ['profile.php', 'mission.php:list'],
    ],
  ])('reports %s in the message bar after the recovery step', async (_name, refusal, message, followUps) => {
    const { composition, answer, requests } = setup();
    answer('mission.php:list', () => ok({ missions: JOBS }));
    answer('mission.php:do', () => refusal);
    // Answers the recovery read; without it that request would get the 500 as well.
    answer('profile.php', () => ok({ user: { ...PLAYER, energy: 3 } }));
    await open(composition);

    fireEvent.press(screen.getByTestId('mission-card-1-button'));
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText(message)).toBeTruthy();
    // `slice(2)` skips the opening list and the job itself, leaving only the recovery requests, in
    // order.
    expect(requests().slice(2)).toEqual(followUps);
    expect(screen.queryByTestId('mission-result-dialog')).toBeNull();
  });

  it('reads WAIT... after a rate-limit refusal', async () => {
    const { composition, answer } = setup();
    answer('mission.php:list', () => ok({ missions: JOBS }));
    answer('mission.php:do', () => refuse(429, 'RATE_LIMITED', 'Slow down'));
    await open(composition);
    fireEvent.press(screen.getByTestId('mission-card-1-button'));
    await settle();
    // The refusal concerns one job, but both cards have to wait.
    expect(screen.getAllByText('WAIT...')).toHaveLength(2);
  });

  it('shows the jail on the cards after a bust', async () => {
    const { composition, answer } = setup({ ...PLAYER, tutorial_done: true });
    answer('mission.php:list', () => ok({ missions: JOBS }));
    // The sentence arrives in the answer's user, not as a field of the result: `jail_remaining:
    // 90` reads 01:30 in the dialog and puts both cards in jail.
    answer('mission.php:do', () =>
      ok({ success: false, mission_id: 2, user: { ...PLAYER, jail_remaining: 90 } }),
    );
    await open(composition);
    fireEvent.press(screen.getByTestId('mission-card-2-button'));
    await settle();
    const dialog = screen.getByTestId('mission-result-dialog');
    expect(within(dialog).getByText('BUSTED!')).toBeTruthy();
    expect(within(dialog).getByTestId('mission-result-sentence')).toHaveTextContent(
      'Sentence: \u206801:30\u2069',
    );
    // The cards under the jail overlay are hidden from screen readers.
    expect(screen.getAllByText('IN JAIL', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows nothing when the screen is gone before the answer arrives', async () => {
    const { composition, user, answer } = setup();
    answer('mission.php:list', () => ok({ missions: JOBS }));
    const run = deferred<Reply>();
    answer('mission.php:do', () => run.promise);
    const view = await open(composition);
    fireEvent.press(screen.getByTestId('mission-card-1-button'));
    await settle();

    // Rendering null under the same host unmounts the screen while the run is pending; the
    // providers stay alive to take the answer.
    view.rerender(<Host composition={composition}>{null}</Host>);
    run.resolve(
      ok({
        success: true,
        mission_id: 1,
        mastery_award: { star_reached: 1 },
        user: { ...PLAYER, cash: 640 },
      }),
    );
    await settle();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByTestId('mission-result-dialog')).toBeNull();
    // The answer still counts for the player: cash goes to 640 although nobody is there to see the
    // result.
    expect(user.user?.cash).toBe(640);

    // Nor does the screen shown next.
    view.rerender(
      <Host composition={composition}>
        <MissionsScreen />
      </Host>,
    );
    await settle();
    expect(screen.getByText('Pickpocket')).toBeTruthy();
    expect(screen.queryByTestId('mission-result-dialog')).toBeNull();
  });

  // Unlike the case before, the answer arrives and its dialog is open before the screen goes away.
  it('does not show a result dialog left open when the screen went on the screen shown next', async () => {
    const { composition, answer } = setup();
    answer('mission.php:list', () => ok({ missions: JOBS }));
    answer('mission.php:do', () => ok({ success: true, mission_id: 1, user: { ...PLAYER, cash: 640 } }));
    const view = await open(composition);
    fireEvent.press(screen.getByTestId('mission-card-1-button'));
    await settle();
    expect(screen.getByTestId('mission-result-dialog')).toBeTruthy();

    view.rerender(<Host composition={composition}>{null}</Host>);
    await settle();
    // The same composition is mounted again, so a result kept in a provider would bring the old
    // dialog back here.
    view.rerender(
      <Host composition={composition}>
        <MissionsScreen />
      </Host>,
    );
    await settle();
    expect(screen.queryByTestId('mission-result-dialog')).toBeNull();
  });
});
