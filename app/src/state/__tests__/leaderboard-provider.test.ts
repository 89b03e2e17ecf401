/*
 * Drives the leaderboard holder through a scripted transport and a hand-moved clock, then checks
 * the pure helpers that turn its state into what the screen shows. Replies are queued before the
 * call that uses them, and a deferred reply keeps a request open so that the state in between can
 * be checked. The main subjects are how long a copy of a tab is reused, what a failure does with
 * and without such a copy, and when listeners are told. The helper tests need no provider: they
 * pass plain views, entries and players.
 */
import { ApiException } from '../../core/api-exception';
import { catalogueFor } from '../../test-support/all-catalogues';
import { LeaderboardEntry } from '../../models/leaderboard-entry';
import { User } from '../../models/user';
import { ControlledClock } from '../../test-support/controlled-clock';
import { failureOf } from '../../test-support/failure-of';
import { ScriptedTransport, ok, refuse } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import {
  LeaderboardProvider,
  leaderboardBody,
  pinnedOwnEntry,
  playerReportMailLink,
  rankingReportMailLink,
  reportPromptText,
  shownRow,
} from '../leaderboard-provider';
import type { LeaderboardBody } from '../leaderboard-provider';
import { deferred } from '../../test-support/deferred';

/**
 * Ranks follow from position, so the first name gets rank 1. Passing null for me leaves the key
 * out of the answer altogether.
 */
const ranking = (tab: string, names: string[], me: Record<string, unknown> | null = { rank: 40 }) => ({
  tab,
  top: names.map((username, index) => ({ rank: index + 1, username })),
  ...(me ? { me } : {}),
});

/** A game server that answers ranking requests in order from a queue. */
function setup() {
  const transport = new ScriptedTransport();
  // A queued promise holds its request open until the test resolves it.
  const queue: (Reply | Promise<Reply>)[] = [];
  // A request nobody scripted gets a server error instead of hanging, so it shows up in the
  // provider's error or as a rejection.
  transport.handler = () => queue.shift() ?? refuse(500, 'SERVER_ERROR', 'unscripted request');
  const clock = new ControlledClock();
  const provider = new LeaderboardProvider(transport.client(), { clock: clock.now });
  const notified = jest.fn();
  provider.addListener(notified);
  // Reads the transport's list on each call, so emptying that list also resets what this returns.
  const tabsAsked = () => transport.requests.map((request) => String(request.body.tab));
  return {
    transport,
    clock,
    provider,
    notified,
    tabsAsked,
    reply: (...replies: (Reply | Promise<Reply>)[]) => queue.push(...replies),
  };
}

/** A holder with the global ranking loaded; requests and notifications counted from here. */
async function loadedGlobal() {
  // The clock is not moved after the load, so the copy has age zero when a test receives it.
  // Elapsed times in the tests therefore count from the last answer.
  const parts = setup();
  parts.reply(ok(ranking('global', ['Don', 'Vito'])));
  await parts.provider.fetchLeaderboard();
  // Empties the array in place, so the transport goes on recording into the same list that
  // tabsAsked reads.
  parts.transport.requests.length = 0;
  parts.notified.mockClear();
  return parts;
}

const names = (provider: LeaderboardProvider) => provider.top.map((entry) => entry.username);

describe('fetchLeaderboard', () => {
  it('asks for the current tab, shows the load while it runs and keeps the answer', async () => {
    const { transport, reply, provider, notified } = setup();
    const answer = deferred<Reply>();
    reply(answer.promise);

    // Not awaited on purpose: the busy flag and the first notification must be there as soon as
    // the call returns, while the answer is still held back.
    const load = provider.fetchLeaderboard();
    expect(provider.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    answer.resolve(ok(ranking('global', ['Don', 'Vito'], { rank: 7, username: 'Me' })));
    await load;

    expect(transport.requests.map((r) => [r.script, r.body])).toEqual([
      ['leaderboard.php', { action: 'top', tab: 'global' }],
    ]);
    expect(provider.currentTab).toBe('global');
    expect(names(provider)).toEqual(['Don', 'Vito']);
    expect(provider.me?.rank).toBe(7);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    // One notification came with the start of the load and one with its end.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('makes the tab it is given current', async () => {
    const { reply, provider, tabsAsked } = setup();
    reply(ok(ranking('country', ['Ahmet'])));
    await provider.fetchLeaderboard({ tab: 'country' });
    expect(provider.currentTab).toBe('country');
    expect(tabsAsked()).toEqual(['country']);
    expect(names(provider)).toEqual(['Ahmet']);
  });

  it('never asks for families, and clears the busy flag and the error', async () => {
    const { reply, provider, notified, tabsAsked } = setup();
    // A failed load first leaves an error behind, so that there is something for the families tab
    // to clear.
    reply('network-failure');
    await failureOf(provider.fetchLeaderboard());
    notified.mockClear();

    await provider.fetchLeaderboard({ tab: 'families' });
    // The single entry is the failed request from above; the families call added none.
    expect(tabsAsked()).toEqual(['global']);
    expect(provider.currentTab).toBe('families');
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    expect(provider.data).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Both limits include their end point: at 14,999 ms a plain load keeps the copy and at 15,000 ms
  // it asks, and a pull does the same at 4,999 and 5,000 ms. The last row has a negative age,
  // which is below either limit, yet it must ask again; otherwise a clock set back would keep an
  // old copy alive for a long time.
  it.each<[string, boolean, number, boolean]>([
    ['a plain load 14.999 s after the last answer keeps the copy', false, 14_999, false],
    ['a plain load 15 s after the last answer asks again', false, 15_000, true],
    ['a pull 3 s after the last answer keeps the copy', true, 3_000, false],
    ['a pull 4.999 s after the last answer keeps the copy', true, 4_999, false],
    ['a pull 5 s after the last answer asks again', true, 5_000, true],
    ['a plain load with the device clock set back asks again', false, -60_000, true],
  ])('%s', async (_name, isPullToRefresh, elapsedMs, asks) => {
    const { clock, reply, provider, notified, tabsAsked } = await loadedGlobal();
    clock.advance(elapsedMs);
    // Queued in every case. Where the copy stands the reply stays unused, and the old names show
    // that it was not taken.
    reply(ok(ranking('global', ['Michael'])));
    await provider.fetchLeaderboard({ isPullToRefresh });
    expect(tabsAsked()).toEqual(asks ? ['global'] : []);
    expect(names(provider)).toEqual(asks ? ['Michael'] : ['Don', 'Vito']);
    // A copy that stands is kept without a redraw.
    expect(notified).toHaveBeenCalledTimes(asks ? 2 : 0);
  });

  // Without a copy to fall back on, the load rejects as well as setting the error, and both carry
  // the same text. A known code gets a fixed wording, while an unknown one passes the server's
  // message through.
  it.each<[string, Reply, string]>([
    [
      'a server error',
      refuse(500, 'SERVER_ERROR', 'boom'),
      'A server error occurred. Please try again later.',
    ],
    ['a refusal with an unknown code', refuse(400, 'ODD', 'Odd thing happened'), 'Odd thing happened'],
    ['no connection', 'network-failure', 'Cannot reach the game server. Check your connection.'],
  ])('with nothing cached, %s sets the error and is passed on', async (_name, answer, message) => {
    const { reply, provider, notified } = setup();
    reply(answer);
    const failure = await failureOf(provider.fetchLeaderboard());
    expect(provider.error).toBe(message);
    expect(failure.friendlyMessage).toBe(message);
    expect(provider.isLoading).toBe(false);
    expect(provider.top).toEqual([]);
    // The error state is drawn before the caller hears of the failure.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('uses its own text for a failure outside the client', async () => {
    // The same object is kept to compare by identity below: the caller must receive the original
    // error, not a wrapped one, while the screen gets the general text.
    const broken = new TypeError('broken');
    const provider = new LeaderboardProvider({ post: () => Promise.reject(broken) });
    await expect(provider.fetchLeaderboard()).rejects.toBe(broken);
    expect(provider.error).toBe('Failed to load rankings.');
  });

  it('keeps the copy and only sets the error when a reload fails', async () => {
    const { clock, reply, provider } = await loadedGlobal();
    // Fifteen seconds is the age at which a plain load asks again; any less and the refusal would
    // never be fetched.
    clock.advanceSeconds(15);
    reply(refuse(500, 'SERVER_ERROR', 'boom'));
    // Awaited without failureOf, so a rejection would fail the test. With a copy in hand the
    // failure is reported through the error field alone.
    await provider.fetchLeaderboard();
    expect(names(provider)).toEqual(['Don', 'Vito']);
    expect(provider.error).toBe('A server error occurred. Please try again later.');
    expect(provider.isLoading).toBe(false);
  });

  it('changes nothing when the answer is not an object', async () => {
    const { reply, provider, tabsAsked } = setup();
    // The ranking is wrapped in an array, so the request succeeds but its data has the wrong
    // shape. The load resolves and leaves both data and error at null.
    reply(ok([ranking('global', ['Don'])]));
    await provider.fetchLeaderboard();
    expect(provider.data).toBeNull();
    expect(provider.error).toBeNull();
    // Nothing was stored, so the next load asks again.
    reply(ok(ranking('global', ['Don'])));
    await provider.fetchLeaderboard();
    expect(tabsAsked()).toEqual(['global', 'global']);
  });

  it('after a rate-limit refusal skips loads for 3 seconds without a sign', async () => {
    const { clock, reply, provider, notified, tabsAsked } = await loadedGlobal();
    clock.advanceSeconds(15);
    // The server suggests a wait of 1, but the checks below expect the pause to last the full 3
    // seconds.
    reply(refuse(429, 'RATE_LIMITED', 'Too many requests. Slow down.', { retry_after: 1 }));
    await provider.fetchLeaderboard();
    expect(provider.isRateLimited).toBe(true);
    expect(provider.error).toBe('Slow down, Boss. Too many requests.');
    notified.mockClear();

    // One millisecond before the pause ends. The load is dropped without a request or a
    // notification, yet the tab it names still becomes current.
    clock.advance(2_999);
    await provider.fetchLeaderboard({ tab: 'country' });
    expect(tabsAsked()).toEqual(['global']);
    expect(notified).not.toHaveBeenCalled();
    expect(provider.currentTab).toBe('country');

    clock.advance(1);
    expect(provider.isRateLimited).toBe(false);
    reply(ok(ranking('country', ['Ahmet'])));
    // No tab is given, so this load uses country, which the skipped call left as the current tab.
    await provider.fetchLeaderboard();
    expect(tabsAsked()).toEqual(['global', 'country']);
    expect(names(provider)).toEqual(['Ahmet']);
  });

  it('counts an HTTP 429 under another code as a rate limit', async () => {
    const { reply, provider } = setup();
    // The code is not RATE_LIMITED, so the status alone has to start the pause.
    reply(refuse(429, 'SLOW_DOWN', 'Easy'));
    await failureOf(provider.fetchLeaderboard());
    expect(provider.isRateLimited).toBe(true);
  });

  it('stores a late answer under the tab it was asked for', async () => {
    const { reply, provider } = setup();
    const global = deferred<Reply>();
    // Replies go out in request order: the global load takes the open promise and the country load
    // the ready answer, so the older request finishes last.
    reply(global.promise, ok(ranking('country', ['Ahmet'])));
    const first = provider.fetchLeaderboard();
    await provider.switchTab('country');
    global.resolve(ok(ranking('global', ['Don'])));
    await first;

    expect(provider.currentTab).toBe('country');
    expect(names(provider)).toEqual(['Ahmet']);
    // Don appears here only if the late answer was filed under global. Had it gone to the tab
    // current on arrival, it would have replaced Ahmet above.
    await provider.switchTab('global');
    expect(names(provider)).toEqual(['Don']);
  });
});

describe('switchTab', () => {
  it('shows the new tab at once, and a copy younger than 15 seconds is not asked for again', async () => {
    const { clock, reply, provider, notified, tabsAsked } = await loadedGlobal();
    const country = deferred<Reply>();
    reply(country.promise);

    const switching = provider.switchTab('country');
    // Checked before the answer arrives. The rows of the previous tab must already be gone, or
    // global names would stand under the country heading.
    expect(provider.currentTab).toBe('country');
    expect(provider.top).toEqual([]);
    expect(notified).toHaveBeenCalled();
    country.resolve(ok(ranking('country', ['Ahmet'])));
    await switching;

    // Both copies are now 14 seconds old, just under the limit, so going back and forth adds no
    // request to the one for country.
    clock.advanceSeconds(14);
    await provider.switchTab('global');
    expect(names(provider)).toEqual(['Don', 'Vito']);
    await provider.switchTab('country');
    expect(names(provider)).toEqual(['Ahmet']);
    expect(tabsAsked()).toEqual(['country']);
  });

  it('does nothing for the current tab when it has a copy', async () => {
    const { clock, provider, notified, tabsAsked } = await loadedGlobal();
    // Far beyond the 15-second limit, yet picking the current tab again does not refresh it; only
    // the presence of a copy counts here.
    clock.advanceSeconds(60);
    await provider.switchTab('global');
    expect(tabsAsked()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('passes on the failure of a tab without a copy', async () => {
    const { reply, provider } = await loadedGlobal();
    reply(refuse(500, 'SERVER_ERROR', 'boom'));
    // The switch itself is not undone by the failure: country stays current and shows the error,
    // although global still has its copy.
    const failure = await failureOf(provider.switchTab('country'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(provider.currentTab).toBe('country');
    expect(provider.error).toBe('A server error occurred. Please try again later.');
  });
});

describe('invalidateCountryCache', () => {
  it('forgets the country copy, so that switching to country loads even when it is current', async () => {
    const { reply, provider, notified, tabsAsked } = await loadedGlobal();
    reply(ok(ranking('country', ['Ahmet'])));
    await provider.switchTab('country');
    notified.mockClear();

    // Forgetting the copy redraws the now empty tab but sends nothing; loading is left to the next
    // switch or fetch.
    provider.invalidateCountryCache();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.top).toEqual([]);
    expect(tabsAsked()).toEqual(['country']);

    reply(ok(ranking('country', ['Hans'])));
    // Picking the current tab normally does nothing, but without a copy it has to load. The clock
    // has not moved, so age plays no part in this request.
    await provider.switchTab('country');
    expect(tabsAsked()).toEqual(['country', 'country']);
    expect(names(provider)).toEqual(['Hans']);
  });

  it('leaves the global copy alone', async () => {
    const { provider } = await loadedGlobal();
    provider.invalidateCountryCache();
    expect(names(provider)).toEqual(['Don', 'Vito']);
  });
});

// ---------------------------------------------------------------------------------------------

const player = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ id: 9, username: 'Boss_9', country_code: 'DE', respect: 500, cash: 2500, ...fields });

const entry = (json: Record<string, unknown>) => LeaderboardEntry.fromJson(json);

/**
 * Just the fields the helpers read, so a plain object can stand in for a whole provider.
 */
type HolderView = Pick<LeaderboardProvider, 'currentTab' | 'isLoading' | 'error' | 'top' | 'me'>;
/**
 * The overrides are spread last and replace the quiet defaults: global tab, not loading, no error,
 * no rows.
 */
const view = (fields: Partial<HolderView>): HolderView => ({
  currentTab: 'global',
  isLoading: false,
  error: null,
  top: [],
  me: null,
  ...fields,
});
const ROWS = [entry({ rank: 1 })];

// The rows fix an order of precedence. Families comes first, then a missing country on the country
// tab, even when rows are there. Existing rows beat both loading and an error, and a running load
// beats an old error. Empty is left for when none of these apply.
describe('leaderboardBody', () => {
  it.each<[string, Partial<HolderView>, User | null, LeaderboardBody]>([
    ['families before anything else', { currentTab: 'families', isLoading: true }, null, 'families'],
    [
      'country without a country',
      { currentTab: 'country', top: ROWS },
      player({ country_code: 'XX' }),
      'pickCountry',
    ],
    ['country without a player', { currentTab: 'country', isLoading: true }, null, 'pickCountry'],
    ['a first load', { isLoading: true, error: 'old' }, player(), 'spinner'],
    ['a failed first load', { error: 'Slow down' }, player(), 'error'],
    [
      'rows while reloading and after a failure',
      { top: ROWS, isLoading: true, error: 'x' },
      player(),
      'list',
    ],
    ['country with a country', { currentTab: 'country', top: ROWS }, player({ country_code: 'xx' }), 'list'],
    ['global without a country', { top: ROWS }, player({ country_code: 'XX' }), 'list'],
    ['no rows and no error', {}, player(), 'empty'],
  ])('%s', (_name, fields, user, expected) => {
    expect(leaderboardBody(view(fields), user)).toBe(expected);
  });
});

describe('pinnedOwnEntry', () => {
  // Every field but the rank differs from the player's, so a value taken from the wrong side shows
  // up. The ranking may lag behind, while the player object holds the current alias and balances.
  const me = entry({ rank: 1234, username: 'Old alias', country_code: 'IQ', respect: 1, cash: 2 });

  it("shows the player's current values at the ranking's rank", () => {
    const pinned = pinnedOwnEntry(view({ me }), player());
    expect(pinned).toMatchObject({
      rank: 1234,
      username: 'Boss_9',
      countryCode: 'DE',
      respect: 500,
      cash: 2500,
    });
    expect(pinned?.formattedRank).toBe('#1,234');
  });

  it('shows the placeholder own entry with the player values', () => {
    const pinned = pinnedOwnEntry(view({ me: LeaderboardEntry.PLACEHOLDER }), player());
    expect(pinned?.formattedRank).toBe('#999,999');
    expect(pinned?.username).toBe('Boss_9');
  });

  it.each<[string, Partial<HolderView>, User | null, string | null]>([
    ['no own entry', { me: null }, player(), null],
    ['families', { currentTab: 'families', me }, player(), null],
    ['country without a country', { currentTab: 'country', me }, player({ country_code: 'XX' }), null],
    ['country with a country', { currentTab: 'country', me }, player(), 'Boss_9'],
    ['no player: the entry as it came', { me }, null, 'Old alias'],
  ])('%s', (_name, fields, user, username) => {
    // An absent entry gives undefined through the optional chain; the fallback makes it null so
    // that toBe can match the table.
    expect(pinnedOwnEntry(view(fields), user)?.username ?? null).toBe(username);
  });
});

describe('shownRow', () => {
  const me = entry({ rank: 12, username: 'Old alias' });

  it("marks the row of the own rank and gives it the player's current alias", () => {
    // Row 12 is called Boss12, which matches neither the old nor the new alias, so only the rank
    // can identify it as the player's own.
    const rows = Array.from({ length: 50 }, (_, i) => entry({ rank: i + 1, username: `Boss${i + 1}` }));
    const shown = rows.map((row) => shownRow(row, me, player({ username: 'New_alias' })));
    expect(shown.filter((row) => row.isOwn).map((row) => [row.entry.rank, row.entry.username])).toEqual([
      [12, 'New_alias'],
    ]);
    // Index 10 holds rank 11, the neighbour of the own row, and must keep its alias.
    expect(shown[10]?.entry.username).toBe('Boss11');
  });

  it('marks nothing without an own entry, and keeps the row without a player', () => {
    expect(shownRow(entry({ rank: 12 }), null, player()).isOwn).toBe(false);
    // Without a player there is no current alias to put in, so the row is still marked as own but
    // keeps the name it came with.
    expect(shownRow(entry({ rank: 12, username: 'Row' }), me, null)).toMatchObject({
      isOwn: true,
      entry: { username: 'Row' },
    });
  });
});

describe('reportPromptText', () => {
  // Wraps text in the Unicode first-strong isolate and its closing mark, so its direction is
  // settled apart from the sentence around it. Without them, digits, signs and Latin aliases can
  // be reordered within Arabic text.
  const iso = (text: string) => `\u2068${text}\u2069`;

  it.each<['en' | 'ar', string]>([
    ['en', `Report ${iso('#4')} ${iso('Tony_#4')} to syndicate moderators`],
    ['ar', `عن ${iso('#4')} ${iso('Tony_#4')} بسبب`],
  ])('keeps rank and alias whole in %s, even when the alias looks like the rank', (code, part) => {
    // The alias ends in the same characters as the rank. Each must be isolated once as a whole;
    // wrapping found occurrences of #4 would also split the alias.
    const text = reportPromptText(catalogueFor(code), entry({ rank: 4, username: 'Tony_#4' }));
    expect(text).toContain(part);
  });
});

describe('report mail links', () => {
  it('writes a ranked alias into subject and body, the rank as plain digits', () => {
    // Only the alias is percent-encoded in full here: the colon and brackets of the fixed text
    // stay, whereas the form link below encodes its colon as %3A. The rank is 1234, without the
    // grouping comma shown on screen.
    expect(rankingReportMailLink('mods@game.test', 'Tony & Co', 1234)).toBe(
      'mailto:mods@game.test?subject=Report%20Player%20Tony%20%26%20Co' +
        '&body=Reporting%20user%20ID%20or%20name:%20Tony%20%26%20Co%20(Rank%201234)',
    );
  });

  // The last row matters because encodeURIComponent throws on a lone surrogate. The expected bytes
  // EF BF BD are U+FFFD, the replacement character, so such an alias still gives a usable link.
  it.each<[string, string, string]>([
    ['the marks that stay', "O'Neil_(x)!~*.-", "O'Neil_(x)!~*.-"],
    ['non-ASCII letters as UTF-8', 'Ünal', '%C3%9Cnal'],
    ['a query in the alias', 'a?b=c&d#e/f', 'a%3Fb%3Dc%26d%23e%2Ff'],
    ['a lone surrogate', 'x\uD800y', 'x%EF%BF%BDy'],
  ])('encodes %s', (_name, alias, encoded) => {
    // The closing ampersand pins the end of the subject, so an alias that broke out of its field
    // would not match.
    expect(rankingReportMailLink('m@x', alias, 4)).toContain(`subject=Report%20Player%20${encoded}&`);
  });

  // Both inputs are trimmed first. A blank rank becomes N/A and ' 12 ' becomes #12, but a blank
  // alias gives null, whatever the rank, because there is nobody to report.
  it.each<[string, string, string, string | null]>([
    [
      'an alias and no rank',
      ' Tony ',
      '  ',
      'subject=Report%20Player%3A%20Tony&body=Target%20Alias%3A%20Tony%0ATarget%20Rank%3A%20N%2FA',
    ],
    [
      'an alias and a rank',
      'Tony',
      ' 12 ',
      'subject=Report%20Player%3A%20Tony&body=Target%20Alias%3A%20Tony%0ATarget%20Rank%3A%20%2312',
    ],
    ['only a rank', '   ', '12', null],
    ['nothing', '', '', null],
  ])('builds the form report from %s', (_name, alias, rank, query) => {
    const link = playerReportMailLink('mods@game.test', { alias, rank });
    expect(link).toBe(query === null ? null : `mailto:mods@game.test?${query}`);
  });

  it('decodes back to the fixed English texts', () => {
    const link = playerReportMailLink('m@x', { alias: 'Tony', rank: '' }) ?? '';
    // Parsing the query as a mail program would read it shows that the encoded newline and signs
    // return unchanged.
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('subject')).toBe('Report Player: Tony');
    expect(query.get('body')).toBe('Target Alias: Tony\nTarget Rank: N/A');
  });
});
