import { BidiUtils } from '../core/bidi-utils';
import type { AppLocalizations } from '../l10n/app-localizations';
import { NO_COUNTRY } from './country-info';
import { isJsonObject, objectEntries, readInt, readText, readTextOrNull } from './json';
import type { JsonObject } from './json';

type PlainKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** The honorary titles the client knows by key: catalogue key and English text. */
const TITLES: Readonly<Record<string, readonly [PlainKey, string]>> = {
  godfather: ['titleGodfather', 'The Godfather'],
  boss_of_country: ['titleBossOfCountry', 'Boss of the Country'],
  underboss: ['titleUnderboss', 'Underboss'],
  consigliere: ['titleConsigliere', 'Consigliere'],
};

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

export interface LeaderboardEntryFields {
  rank: number;
  username: string;
  countryCode: string;
  respect: number;
  cash: number;
  badge: string | null;
  titleKey: string | null;
  title: string | null;
}

/** The player's current values, which replace those of a ranking answer in the player's own entry. */
export interface EntryPlayerValues {
  username: string;
  countryCode: string;
  respect: number;
  cash: number;
}

/** One ranked boss. */
export class LeaderboardEntry implements LeaderboardEntryFields {
  /** Stands in for the player's own entry when an answer carries none. */
  static readonly PLACEHOLDER = new LeaderboardEntry({
    rank: 999999,
    username: 'Me',
    countryCode: NO_COUNTRY,
    respect: 0,
    cash: 0,
    badge: null,
    titleKey: null,
    title: null,
  });

  readonly rank!: number;
  readonly username!: string;
  readonly countryCode!: string;
  readonly respect!: number;
  readonly cash!: number;
  /** Kept and copied, not shown. */
  readonly badge!: string | null;
  readonly titleKey!: string | null;
  readonly title!: string | null;

  constructor(fields: LeaderboardEntryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeaderboardEntry {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new LeaderboardEntry({
      rank: readInt(o.rank, 1),
      username: readText(o.username, 'Unknown Boss'),
      countryCode: readText(o.country_code, NO_COUNTRY),
      respect: readInt(o.respect, 0),
      cash: readInt(o.cash, 0),
      badge: readTextOrNull(o.badge),
      titleKey: readTextOrNull(o.title_key),
      title: readTextOrNull(o.title),
    });
  }

  /** "#" and the rank grouped in thousands: #1,234. */
  get formattedRank(): string {
    return `#${BidiUtils.formatNumber(this.rank)}`;
  }

  /** "#" and the rank as plain digits: #1234. */
  get plainRank(): string {
    return `#${this.rank}`;
  }

  get formattedCash(): string {
    return BidiUtils.formatCash(this.cash);
  }

  get formattedRespect(): string {
    return BidiUtils.formatNumber(this.respect);
  }

  /**
   * The honorary title to show, or nothing. Known keys read from the catalogue; without one, the
   * server's text, then the English text. Other keys show the server's text, if any.
   */
  localizedTitle(catalogue?: AppLocalizations | null): string | null {
    const known = this.titleKey !== null && hasOwn(TITLES, this.titleKey) ? TITLES[this.titleKey] : undefined;
    if (!known) return this.title;
    if (catalogue) return catalogue[known[0]];
    return this.title ?? known[1];
  }

  /** A copy with the player's current values; rank, badge and title stay. */
  copyWith(values: EntryPlayerValues): LeaderboardEntry {
    return new LeaderboardEntry({
      rank: this.rank,
      badge: this.badge,
      titleKey: this.titleKey,
      title: this.title,
      username: values.username,
      countryCode: values.countryCode,
      respect: values.respect,
      cash: values.cash,
    });
  }
}

/** The answer to one ranking request: the ranking in the order sent and the player's own entry. */
export class LeaderboardData {
  readonly top: readonly LeaderboardEntry[];

  constructor(
    top: readonly LeaderboardEntry[],
    readonly me: LeaderboardEntry,
  ) {
    this.top = Object.freeze([...top]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeaderboardData {
    const o: JsonObject = isJsonObject(json) ? json : {};
    return new LeaderboardData(
      objectEntries(o.top).map((entry) => LeaderboardEntry.fromJson(entry)),
      isJsonObject(o.me) ? LeaderboardEntry.fromJson(o.me) : LeaderboardEntry.PLACEHOLDER,
    );
  }
}
