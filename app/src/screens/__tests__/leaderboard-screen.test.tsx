/*
 * Renders the leaderboard screen over working state providers and a scripted transport, so a test
 * controls the server's replies and can read back which tabs were requested. A test scripts its
 * replies before it opens the screen, because a request without a scripted answer is refused with
 * a 500. Presses and pulls then run from the view through the provider to the transport, and the
 * checks look at both the rendered text and the requests. Answers are looked up when a request
 * arrives, so a test can swap one halfway through.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import type { Composition } from '../../composition';
import { User } from '../../models/user';
import { LeaderboardProvider } from '../../state/leaderboard-provider';
import { UserProvider } from '../../state/user-provider';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ScriptedTransport, ok, refuse, requestName } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import { LeaderboardScreen } from '../leaderboard-screen';
import { Host, settle } from '../../test-support/view-host';
import { deferred } from '../../test-support/deferred';

// The settings sheet is a screen of its own; here it only has to be opened.
jest.mock('../../views/settings-sheet', () => ({
  SettingsSheet: ({ visible }: { visible: boolean }) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return visible ? <MockText testID="settings-sheet">settings</MockText> : null;
  },
}));

/**
 * The alias, cash and respect differ from what the scripted `me` entries carry, so a check on the
 * own bar can tell whether a value came from the player record or from the ranking reply.
 */
const PLAYER = { id: 7, username: 'New_alias', country_code: 'DE', respect: 4321, cash: 98765 };

/** Ranks 1 to `count`, each with its own alias. */
const rows = (count: number, prefix = 'Boss') =>
  Array.from({ length: count }, (_, i) => ({
    rank: i + 1,
    username: `${prefix}${i + 1}`,
    country_code: 'IT',
    respect: 100_000 - i,
    cash: 1000 * (i + 1),
  }));

/**
 * Leaving the argument out gives `PLAYER`, while an explicit `null` applies no player at all. The
 * two cases must stay distinct, because the tests of the country tab use `null` for a screen
 * without a player record.
 */
function setup(player: Record<string, unknown> | null = PLAYER) {
  const transport = new ScriptedTransport();
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  // The key joins the request name with the `tab` field of the body, as in
  // `leaderboard.php:top:global`, because the tabs share one endpoint and need separate replies.
  // Without an entry the optional call yields undefined and the 500 refusal takes over, so an
  // unexpected request surfaces as an error.
  transport.handler = (request) =>
    answers.get(`${requestName(request)}:${String(request.body.tab)}`)?.() ??
    refuse(500, 'SERVER_ERROR', 'unscripted');
  const api = transport.client();
  const clock = new ControlledClock();
  const leaderboard = new LeaderboardProvider(api, { clock: clock.now });
  const user = new UserProvider(api);
  if (player) user.applyUser(User.fromJson(player));
  // The cast hides that just three members are filled in. If the screen starts to read another
  // member of the composition, it has to be added here, since the compiler will not point it out.
  const composition = { api, leaderboard, user } as unknown as Composition;
  const answer = (tab: string, reply: () => Reply | Promise<Reply>) =>
    answers.set(`leaderboard.php:top:${tab}`, reply);
  const tabsAsked = () => transport.requests.map((request) => String(request.body.tab));
  return { composition, leaderboard, user, answer, tabsAsked, clock };
}

/**
 * Waits for the pending work after the first render, so the checks that follow see the outcome of
 * the first load. A reply held back with `deferred` stays open through this, which is how the
 * spinner can be observed.
 */
async function open(composition: Composition) {
  const view = render(
    <Host composition={composition}>
      <LeaderboardScreen />
    </Host>,
  );
  await settle();
  return view;
}

/** Text in directional isolates, as the dialogs write aliases and ranks. */
const iso = (text: string) => `\u2068${text}\u2069`;
const ownBar = () => screen.queryByTestId('leaderboard-own-bar');
/**
 * Reads the raw `children` of the element, so the expected value must be the exact string.
 * `getByTestId` throws when the bar is absent; use `ownBar` where absence is a valid result.
 */
const ownBarText = (id: string) =>
  within(screen.getByTestId('leaderboard-own-bar')).getByTestId(id).props.children;
/**
 * Hidden elements are included because decorative icons can be kept from screen readers, and the
 * default query could then skip them. The result is the list of icon labels within the element, so
 * a check also catches a second icon.
 */
const iconsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/^icon:/, { includeHiddenElements: true })
    .map((icon) => icon.props.children as string);

describe('LeaderboardScreen loading', () => {
  it('shows a spinner during the first load of the global tab, then the rows and the own bar', async () => {
    const { composition, answer, tabsAsked } = setup();
    const global = deferred<Reply>();
    answer('global', () => global.promise);
    await open(composition);
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    expect(tabsAsked()).toEqual(['global']);

    // The `me` entry carries a stale alias, a respect of 1 and a cash of 2. The checks below
    // expect the rank of 1234 from this reply, but the name, cash and respect from `PLAYER`.
    global.resolve(ok({ top: rows(3), me: { rank: 1234, username: 'Old alias', respect: 1, cash: 2 } }));
    await settle();
    expect(screen.queryByTestId('leaderboard-loading')).toBeNull();
    expect(screen.getByText('Boss1')).toBeTruthy();
    expect(screen.getByText('Boss3')).toBeTruthy();
    // The bar shows the grouped rank and the player's current values.
    expect(ownBarText('leaderboard-own-rank')).toBe('#1,234');
    expect(ownBarText('leaderboard-own-name')).toBe('New_alias');
    expect(ownBarText('leaderboard-own-cash')).toBe('$98,765');
    expect(ownBarText('leaderboard-own-respect')).toBe('4,321');
    // The flag is the pair of regional indicator letters D and E, built from the country code `DE`
    // of the player.
    expect(ownBarText('leaderboard-own-flag')).toBe('\u{1F1E9}\u{1F1EA}');
    expect(within(screen.getByTestId('leaderboard-own-bar')).getByText('(You)')).toBeTruthy();
  });

  // The good answer is scripted before the retry on purpose. If the press did send a request it
  // would succeed, so the unchanged list of requests proves that the cooldown held it back.
  it('shows the error view after a failed first load, and Try Again pulls again', async () => {
    const { composition, answer, tabsAsked } = setup();
    answer('global', () => refuse(429, 'RATE_LIMITED', 'Too many'));
    await open(composition);
    expect(screen.getByText('Unable to Load Rankings')).toBeTruthy();
    expect(screen.queryByText('No syndicates found')).toBeNull();
    expect(screen.getByText('Slow down, Boss. Too many requests.')).toBeTruthy();
    expect(ownBar()).toBeNull();

    answer('global', () => ok({ top: rows(2) }));
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    // Still inside the 3-second cooldown after the refusal: nothing is sent.
    expect(tabsAsked()).toEqual(['global']);
  });

  // Counterpart to the rate-limit case: a lost connection starts no cooldown, so the press is sent
  // at once, without moving the clock, and the second request brings the rows.
  it('loads again from the error view when the failure was not a rate limit', async () => {
    const { composition, answer, tabsAsked } = setup();
    answer('global', () => 'network-failure');
    await open(composition);
    expect(screen.getByText('Cannot reach the game server. Check your connection.')).toBeTruthy();

    answer('global', () => ok({ top: rows(2) }));
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(tabsAsked()).toEqual(['global', 'global']);
    expect(screen.getByText('Boss2')).toBeTruthy();
  });

  it('keeps the rows and shows no error when a pull to refresh fails', async () => {
    const { composition, leaderboard, answer, tabsAsked, clock } = setup();
    answer('global', () => ok({ top: rows(2) }));
    // Fills the provider before the screen exists. Opening the screen then finds a fresh copy, and
    // the one request on record is this call's.
    await leaderboard.fetchLeaderboard();
    await open(composition);
    // A copy younger than 15 seconds stands when the screen sets itself up.
    expect(tabsAsked()).toEqual(['global']);

    // Five seconds leave the copy well inside its 15-second life, so the second request shows that
    // a pull reloads regardless of the copy's age.
    clock.advanceSeconds(5);
    answer('global', () => refuse(500, 'SERVER_ERROR', 'down'));
    await act(async () => {
      // The handler is called directly on the `RefreshControl` props, since the test renderer has
      // no pull gesture. The async `act` covers the state changes that the refresh sets off.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(tabsAsked()).toEqual(['global', 'global']);
    // The provider does record the failure. The screen has rows to show, so it keeps them and
    // leaves the error view out, and the refresh indicator still has to stop.
    expect(leaderboard.error).not.toBeNull();
    expect(screen.getByText('Boss1')).toBeTruthy();
    expect(screen.queryByTestId('error-retry')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('says that no syndicates were found when the ranking is empty, and pins the placeholder', async () => {
    const { composition, answer } = setup();
    answer('global', () => ok({ top: [] }));
    await open(composition);
    expect(screen.getByTestId('leaderboard-empty').props.children).toBe('No syndicates found');
    // The reply has no `me`, so the rank falls back to the placeholder 999,999, while the name and
    // the cash still come from the player record.
    expect(ownBarText('leaderboard-own-rank')).toBe('#999,999');
    expect(ownBarText('leaderboard-own-name')).toBe('New_alias');
    expect(ownBarText('leaderboard-own-cash')).toBe('$98,765');
  });
});

describe('LeaderboardScreen rows', () => {
  // Linking's functions are mocks of the test environment: start each test with a clean record.
  beforeEach(() => jest.clearAllMocks());
  // Puts the spied `Linking` functions back after a test, so an answer set for one case does not
  // reach the next.
  afterEach(() => jest.restoreAllMocks());

  it("highlights the player's own row and shows the current alias in it", async () => {
    const { composition, answer } = setup();
    const top = rows(50);
    // Index 11 holds rank 12, because `rows` numbers from 1, and it matches the `me.rank` below.
    // The old alias stands in both places, so its complete absence afterwards shows that neither
    // the row nor the bar used it.
    top[11] = { ...top[11]!, username: 'Old alias' };
    answer('global', () => ok({ top, me: { rank: 12, username: 'Old alias' } }));
    await open(composition);
    expect(screen.queryByText('Old alias')).toBeNull();
    expect(within(screen.getByTestId('leaderboard-row-12')).getByText('New_alias')).toBeTruthy();
    expect(ownBarText('leaderboard-own-rank')).toBe('#12');
  });

  it('opens the report dialog from another row and sends the draft when the mail app can take it', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { composition, answer } = setup();
    // Rank 2 is the player, so pressing that row must open nothing. Row 4 has an alias with spaces
    // and an ampersand, which exercises the escaping of the mail link, and it carries no country,
    // respect or cash.
    answer('global', () => ok({ top: [...rows(3), { rank: 4, username: 'Tony & Co' }], me: { rank: 2 } }));
    await open(composition);

    fireEvent.press(screen.getByTestId('leaderboard-row-2'));
    expect(screen.queryByTestId('report-user-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('leaderboard-row-4'));
    const dialog = screen.getByTestId('report-user-dialog');
    expect(within(dialog).getByText(`Report ${iso('Tony & Co')}`)).toBeTruthy();
    expect(
      within(dialog).getByText(
        `Report ${iso('#4')} ${iso('Tony & Co')} to syndicate moderators for inappropriate alias or suspicious activity?`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-user-confirm'));
    await settle();
    expect(screen.queryByTestId('report-user-dialog')).toBeNull();

    // The ampersand of the alias must appear as `%26`. Left raw, it would end the subject at
    // `Tony` and start a new query field. The single bare ampersand is the one that separates
    // subject from body.
    const link =
      'mailto:support@dravosk.game?subject=Report%20Player%20Tony%20%26%20Co' +
      '&body=Reporting%20user%20ID%20or%20name:%20Tony%20%26%20Co%20(Rank%204)';
    expect(canOpen).toHaveBeenCalledWith(link);
    expect(openUrl).toHaveBeenCalledWith(link);
  });

  // The table holds functions instead of promises, so the rejected promise is created when the
  // screen asks and not while the tests are being collected, when nothing would handle it yet.
  it.each<[string, () => Promise<boolean>]>([
    ['says it has no mail app', async () => false],
    ['fails to answer', async () => Promise.reject(new Error('no activity'))],
  ])('drops the draft silently when the platform %s', async (_name, canOpenAnswer) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpenAnswer);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { composition, answer } = setup();
    answer('global', () => ok({ top: rows(5) }));
    await open(composition);

    fireEvent.press(screen.getByTestId('leaderboard-row-5'));
    fireEvent.press(screen.getByTestId('report-user-confirm'));
    await settle();
    expect(openUrl).not.toHaveBeenCalled();
    // A platform that cannot take the draft gets no message either: the user sees the dialog close
    // and nothing more.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('closes the report dialog on Cancel without a draft', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const { composition, answer } = setup();
    answer('global', () => ok({ top: rows(5) }));
    await open(composition);
    fireEvent.press(screen.getByTestId('leaderboard-row-5'));
    fireEvent.press(screen.getByTestId('report-user-cancel'));
    await settle();
    // `canOpenURL` is the first step towards a draft, so its silence shows that cancelling stops
    // before the platform is even asked.
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('LeaderboardScreen tabs', () => {
  it('shows the families placeholder without a request and without the own bar', async () => {
    const { composition, answer, tabsAsked } = setup();
    answer('global', () => ok({ top: rows(3), me: { rank: 9 } }));
    await open(composition);
    // Establishes that the bar was there on the global tab. Without this, its absence on the
    // families tab could also mean that it had never been shown.
    expect(ownBar()).not.toBeNull();

    fireEvent.press(screen.getByTestId('leaderboard-tab-families'));
    await settle();
    expect(screen.getByText('SYNDICATE FAMILIES')).toBeTruthy();
    expect(screen.getByText(/Family syndicates, turf warfare/)).toBeTruthy();
    expect(ownBar()).toBeNull();
    // No answer is scripted for the families tab, and no request for it may appear: the tab is a
    // static placeholder.
    expect(tabsAsked()).toEqual(['global']);
    expect(screen.getByTestId('leaderboard-tab-families').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('loads the country of a player who has one, under the flag icon', async () => {
    const { composition, answer, tabsAsked } = setup();
    answer('global', () => ok({ top: rows(3) }));
    answer('country', () => ok({ top: rows(2, 'Hans'), me: { rank: 2 } }));
    await open(composition);
    expect(iconsOf('leaderboard-tab-country')).toEqual(['icon:flag']);

    fireEvent.press(screen.getByTestId('leaderboard-tab-country'));
    await settle();
    expect(tabsAsked()).toEqual(['global', 'country']);
    expect(screen.getByText('Hans1')).toBeTruthy();
    expect(ownBar()).not.toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // Back to global within 15 seconds: the copy stands.
    fireEvent.press(screen.getByTestId('leaderboard-tab-global'));
    await settle();
    expect(screen.getByText('Boss1')).toBeTruthy();
    expect(tabsAsked()).toEqual(['global', 'country']);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['a player without a country', { ...PLAYER, country_code: 'XX' }],
    ['no player record', null],
  ])('shows %s the pick-country placeholder and the prompt, and opens the settings', async (_n, player) => {
    const { composition, answer, tabsAsked } = setup(player);
    answer('global', () => ok({ top: rows(3), me: { rank: 3 } }));
    // The server does answer with rows and a rank, so the placeholder and the hidden own bar
    // follow from the player's lack of a country and not from an empty reply. The code `XX` counts
    // as no country.
    answer('country', () => ok({ top: rows(3, 'Nobody'), me: { rank: 1 } }));
    await open(composition);
    expect(iconsOf('leaderboard-tab-country')).toEqual(['icon:earth']);

    fireEvent.press(screen.getByTestId('leaderboard-tab-country'));
    await settle();
    const placeholder = screen.getByTestId('leaderboard-pick-country');
    expect(within(placeholder).getByText('\u{1F310}')).toBeTruthy();
    expect(within(placeholder).getAllByText('Select Country / Region')).toHaveLength(2);
    expect(ownBar()).toBeNull();
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Select your country in Settings to join regional rankings.')).toBeTruthy();
    // `getByTestId` returns the host element, which need not carry the props of the component
    // around it. The lookup by props reaches the component, whose `duration` is 3000 milliseconds.
    expect(screen.UNSAFE_getByProps({ testID: 'message-bar' }).props.duration).toBe(3000);
    // The country ranking is still loaded behind the placeholder.
    expect(tabsAsked()).toEqual(['global', 'country']);

    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('leaderboard-pick-country-button'));
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
  });

  it('shows the rows once the player has chosen a country', async () => {
    const { composition, user, answer } = setup({ ...PLAYER, country_code: 'XX' });
    answer('global', () => ok({ top: rows(3) }));
    answer('country', () => ok({ top: rows(2, 'Hans') }));
    await open(composition);
    fireEvent.press(screen.getByTestId('leaderboard-tab-country'));
    await settle();
    expect(screen.queryByText('Hans1')).toBeNull();

    // The check follows the synchronous `act` with no `settle` between, so the rows come from the
    // ranking that was loaded behind the placeholder. Changing the player is enough to reveal
    // them.
    act(() => user.applyUser(User.fromJson(PLAYER)));
    expect(screen.getByText('Hans1')).toBeTruthy();
    expect(iconsOf('leaderboard-tab-country')).toEqual(['icon:flag']);
  });
});
