// leaderboard.php: rankings by respect, for everybody or for the player's country.

import { invalidInput } from '../http/errors.ts';
import { requireString } from '../http/fields.ts';
import { text } from '../l10n/index.ts';
import type { RankedPlayer } from '../store/index.ts';
import type { Action, Answer } from './context.ts';

export const LEADERBOARD_SIZE = 50;

/**
 * Display names for the keys that titleKey returns; a key added there needs an entry here.
 */
const TITLES: Record<string, string> = {
  godfather: 'The Godfather',
  boss_of_country: 'Boss of the Country',
  underboss: 'Underboss',
  consigliere: 'Consigliere',
};

/** Honorary titles: the top of the ranking, the two behind, and the rest of the top ten. */
function titleKey(rank: number, tab: 'global' | 'country'): string | null {
  // Only the first place depends on the tab; the lower titles are the same in both rankings.
  if (rank === 1) return tab === 'global' ? 'godfather' : 'boss_of_country';
  if (rank <= 3) return 'underboss';
  if (rank <= 10) return 'consigliere';
  return null;
}

const BADGES = ['gold', 'silver', 'bronze'];

/**
 * Ranks count from 1, so rank 1 reads BADGES[0]. From rank 4 on the index lies past the array and
 * the badge becomes null.
 */
function entryJson(p: RankedPlayer, rank: number, tab: 'global' | 'country'): Answer {
  const key = titleKey(rank, tab);
  return {
    rank,
    username: p.username,
    country_code: p.countryCode,
    respect: p.respect,
    cash: p.cash,
    level: p.level,
    badge: BADGES[rank - 1] ?? null,
    title_key: key,
    title: key ? TITLES[key] : null,
  };
}

const top: Action = async ({ tx, body, player }) => {
  const tab = requireString(body, 'tab', 16);
  // The match is exact, so "Global" is refused. It also narrows tab to the two values entryJson
  // accepts.
  if (tab !== 'global' && tab !== 'country') throw invalidInput(text('tabUnknown', { field: 'tab' }));
  // A null country stands for the ranking of everybody, both for the rows and for the player's own
  // rank.
  const country = tab === 'country' ? player.countryCode : null;
  const rows = await tx.topByRespect(country, LEADERBOARD_SIZE);
  // Asked for separately because the player may stand below the 50 rows fetched. At rank 60 the me
  // entry still shows the rank, with neither badge nor title.
  const rank = await tx.rankOf(player.id, player.respect, country);
  return {
    tab,
    top: rows.map((row, i) => entryJson(row, i + 1, tab)),
    me: entryJson(
      {
        username: player.username,
        countryCode: player.countryCode,
        respect: player.respect,
        cash: player.cash,
        level: player.level,
      },
      rank,
      tab,
    ),
  };
};

export const leaderboardActions: Record<string, Action> = { top };
