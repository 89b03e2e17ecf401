import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { BidiUtils } from '../core/bidi-utils';
import { ChangeNotifier } from '../core/observable';
import type { AppLocalizations } from '../l10n/app-localizations';
import { NO_COUNTRY } from '../models/country-info';
import { isJsonObject } from '../models/json';
import { LeaderboardData } from '../models/leaderboard-entry';
import type { LeaderboardEntry } from '../models/leaderboard-entry';
import type { User } from '../models/user';
import { reportUnexpected } from '../services/failure-reporter';

export type LeaderboardTab = 'global' | 'country' | 'families';

const LEADERBOARD_SCRIPT = 'leaderboard.php';
const RATE_LIMIT_COOLDOWN_MS = 3000;
/** A tab's copy is reloaded once it is this many whole seconds old... */
const STALE_SECONDS = 15;
/** ...or this many when the player pulls to refresh. */
const PULL_STALE_SECONDS = 5;
const LOAD_FAILED = 'Failed to load rankings.';

export interface LeaderboardProviderOptions {
  /** The device clock in milliseconds, for the refresh throttles and the rate-limit cooldown. */
  clock?: () => number;
}

export interface FetchLeaderboardOptions {
  /** The tab to load; the current tab by default. */
  tab?: LeaderboardTab;
  isPullToRefresh?: boolean;
}

/**
 * The rankings by tab. The last answer of each tab stays in memory, so switching tabs shows it at
 * once; a tab is asked for again only when its copy has grown old. "families" never reaches the server.
 */
export class LeaderboardProvider extends ChangeNotifier {
  private tab: LeaderboardTab = 'global';
  private readonly cache = new Map<LeaderboardTab, LeaderboardData>();
  private readonly fetchedAt = new Map<LeaderboardTab, number>();
  private loading = false;
  private lastError: string | null = null;
  private cooldownEndsAt: number | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly api: Pick<ApiClient, 'post'>,
    options: LeaderboardProviderOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
  }

  get currentTab(): LeaderboardTab {
    return this.tab;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | null {
    return this.lastError;
  }

  /** The cached answer of the current tab. */
  get data(): LeaderboardData | null {
    return this.cache.get(this.tab) ?? null;
  }

  get top(): readonly LeaderboardEntry[] {
    return this.data?.top ?? [];
  }

  get me(): LeaderboardEntry | null {
    return this.data?.me ?? null;
  }

  get isRateLimited(): boolean {
    return this.cooldownEndsAt !== null && this.clock() < this.cooldownEndsAt;
  }

  /**
   * Loads a tab (the current one by default) and makes it current, unless its copy is fresh
   * enough or a rate-limit cooldown runs. A failure sets `error` and keeps the tab's copy; only
   * when there is no copy does the call then fail with it.
   */
  async fetchLeaderboard(options: FetchLeaderboardOptions = {}): Promise<void> {
    const tab = options.tab ?? this.tab;
    this.tab = tab;
    if (tab === 'families') {
      this.loading = false;
      this.lastError = null;
      this.notifyListeners();
      return;
    }
    if (!this.needsLoading(tab, options.isPullToRefresh === true)) return;
    if (this.isRateLimited) return;

    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    let failed = false;
    let failure: unknown;
    try {
      const data = await this.api.post(LEADERBOARD_SCRIPT, { action: 'top', tab });
      if (isJsonObject(data)) {
        this.cache.set(tab, LeaderboardData.fromJson(data));
        this.fetchedAt.set(tab, this.clock());
        this.lastError = null;
      }
    } catch (error) {
      reportUnexpected('load', 'rankings', error);
      failed = true;
      failure = error;
      if (error instanceof ApiException) {
        this.lastError = error.friendlyMessage;
        if (error.isRateLimited) this.cooldownEndsAt = this.clock() + RATE_LIMIT_COOLDOWN_MS;
      } else {
        this.lastError = LOAD_FAILED;
      }
    }
    this.loading = false;
    this.notifyListeners();
    if (failed && !this.cache.has(tab)) throw failure;
  }

  /** Makes a tab current at once and loads it when its copy is missing or old. */
  async switchTab(tab: LeaderboardTab): Promise<void> {
    if (tab === this.tab && this.cache.has(tab)) return;
    this.tab = tab;
    this.notifyListeners();
    await this.fetchLeaderboard({ tab });
  }

  /** Forgets the country ranking, which belongs to another country once the player's has changed. */
  invalidateCountryCache(): void {
    this.cache.delete('country');
    this.fetchedAt.delete('country');
    this.notifyListeners();
  }

  private needsLoading(tab: LeaderboardTab, isPullToRefresh: boolean): boolean {
    const fetchedAt = this.fetchedAt.get(tab);
    if (fetchedAt === undefined) return true;
    if (!isPullToRefresh && !this.cache.has(tab)) return true;
    const wholeSeconds = Math.floor((this.clock() - fetchedAt) / 1000);
    // A device clock set back behind the last answer would otherwise hold the copy until it caught up.
    if (wholeSeconds < 0) return true;
    return wholeSeconds >= (isPullToRefresh ? PULL_STALE_SECONDS : STALE_SECONDS);
  }
}

// ---------------------------------------------------------------------------------------------
// What the rankings screen shows, worked out from the two holders on every redraw.

/** The player has no country: no player record, or the code "XX". */
export function hasNoCountry(user: User | null): boolean {
  return user === null || user.countryCode === NO_COUNTRY;
}

/** An entry with the player's current alias, country, respect and cash, when there is a player. */
export function withPlayerValues(entry: LeaderboardEntry, user: User | null): LeaderboardEntry {
  return user
    ? entry.copyWith({
        username: user.username,
        countryCode: user.countryCode,
        respect: user.respect,
        cash: user.cash,
      })
    : entry;
}

/** The own entry as the pinned bar shows it, or nothing without one. */
export function shownOwnEntry(me: LeaderboardEntry | null, user: User | null): LeaderboardEntry | null {
  return me && user ? withPlayerValues(me, user) : me;
}

export type LeaderboardBody = 'families' | 'pickCountry' | 'spinner' | 'error' | 'list' | 'empty';

/** The body under the tab bar, first rule that applies. */
export function leaderboardBody(
  holder: Pick<LeaderboardProvider, 'currentTab' | 'isLoading' | 'error' | 'top'>,
  user: User | null,
): LeaderboardBody {
  if (holder.currentTab === 'families') return 'families';
  if (holder.currentTab === 'country' && hasNoCountry(user)) return 'pickCountry';
  const empty = holder.top.length === 0;
  if (holder.isLoading && empty) return 'spinner';
  if (empty && holder.error !== null) return 'error';
  return empty ? 'empty' : 'list';
}

/** The pinned bar with the player's own position, or nothing where it is not shown. */
export function pinnedOwnEntry(
  holder: Pick<LeaderboardProvider, 'currentTab' | 'me'>,
  user: User | null,
): LeaderboardEntry | null {
  if (holder.currentTab === 'families') return null;
  if (holder.currentTab === 'country' && hasNoCountry(user)) return null;
  return shownOwnEntry(holder.me, user);
}

export interface ShownRow {
  readonly entry: LeaderboardEntry;
  readonly isOwn: boolean;
}

/** A ranking row: the player's own (same rank as the own entry) shows the player's current values. */
export function shownRow(entry: LeaderboardEntry, me: LeaderboardEntry | null, user: User | null): ShownRow {
  const isOwn = me !== null && entry.rank === me.rank;
  return { entry: isOwn ? withPlayerValues(entry, user) : entry, isOwn };
}

export type RankMedal = 'gold' | 'silver' | 'bronze';

/** The medal of ranks 1 to 3; other ranks show their number. */
export function rankMedal(rank: number): RankMedal | null {
  return rank === 1 ? 'gold' : rank === 2 ? 'silver' : rank === 3 ? 'bronze' : null;
}

/** The colour family of a row's title tag: gold for rank 1, silver for rank 2, bronze below. */
export function titleTone(rank: number): RankMedal {
  return rank === 1 ? 'gold' : rank === 2 ? 'silver' : 'bronze';
}

/** Stands for the alias while the prompt is built, so that the alias cannot be mistaken for the rank. */
const ALIAS_MARK = '\uE000';

/**
 * The report question with the rank ("#12") and the alias each in a directional isolate, so that
 * a right-to-left sentence keeps "#" before the digits and the alias whole.
 */
export function reportPromptText(catalogue: AppLocalizations, entry: LeaderboardEntry): string {
  const rank = `#${entry.rank}`;
  return catalogue
    .reportUserPrompt(entry.rank, ALIAS_MARK)
    .replace(rank, BidiUtils.isolate(rank))
    .replace(ALIAS_MARK, BidiUtils.isolate(entry.username));
}

// ---------------------------------------------------------------------------------------------
// Reports to the moderators, as e-mail drafts addressed to the support desk.

/** Lone surrogates cannot be percent-encoded; they become U+FFFD first. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** UTF-8 percent-encoding of every character except ASCII letters, digits and - _ . ! ~ * ' ( ). */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The draft of a report from a ranking row: the alias in subject and body, the rank as plain digits. */
export function rankingReportMailLink(supportEmail: string, username: string, rank: number): string {
  const alias = encodeUriComponent(username);
  return (
    `mailto:${supportEmail}?subject=Report%20Player%20${alias}` +
    `&body=Reporting%20user%20ID%20or%20name:%20${alias}%20(Rank%20${rank})`
  );
}

/** The two fields of the report form, as the player typed them. */
export interface PlayerReportFields {
  alias: string;
  rank: string;
}

/** The draft of a report from the report form, or nothing while the alias is empty. */
export function playerReportMailLink(supportEmail: string, fields: PlayerReportFields): string | null {
  const alias = fields.alias.trim();
  if (alias === '') return null;
  const rank = fields.rank.trim();
  const subject = `Report Player: ${alias}`;
  const body = `Target Alias: ${alias}\nTarget Rank: ${rank === '' ? 'N/A' : `#${rank}`}`;
  return `mailto:${supportEmail}?subject=${encodeUriComponent(subject)}&body=${encodeUriComponent(body)}`;
}
