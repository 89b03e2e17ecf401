import { MaterialCommunityIcons } from './icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { LeaderboardEntry } from '../models/leaderboard-entry';
import { rankMedal, titleTone } from '../state/leaderboard-provider';
import type { RankMedal } from '../state/leaderboard-provider';
import { CountryFlag } from './country-flag';
import { useCatalogue } from './localization';
import { Text } from './game-text';

const { palette, colors } = AppTheme.darkTheme;

/**
 * How a ranked row gives way to large text and narrow screens, shared with the player's own bar:
 * the alias and its title wrap (the title under the alias when both do not fit) instead of being
 * cut, and the identity keeps at least this share of its row, the respect moving under it first.
 */
export const rowLayout = StyleSheet.create({
  identity: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '40%' },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  // Aliases have no spaces to wrap at: they break anywhere rather than run off the row.
  name: { flexShrink: 1, minWidth: 0, color: palette.text, fontSize: 15 },
  titleTag: { flexShrink: 1, maxWidth: '100%', borderRadius: 6, paddingHorizontal: 5 },
});

/** The medal metals, which the theme has no names for besides gold. */
export const MEDAL_COLOURS: Readonly<Record<RankMedal, string>> = {
  gold: palette.gold,
  silver: '#C0C0C0',
  bronze: '#CD7F32',
};
const MEDAL_EMOJI: Readonly<Record<RankMedal, string>> = {
  gold: '\u{1F451}',
  silver: '\u{1F948}',
  bronze: '\u{1F949}',
};
/** Gold at half opacity, the frame of the first three rows. */
const HALF_GOLD = `${palette.gold}80`;

export interface LeaderboardRowProps {
  entry: LeaderboardEntry;
  /** The player's own row: highlighted, and a tap does nothing. */
  isOwn: boolean;
  /** A tap on another player's row. */
  onPress?: (entry: LeaderboardEntry) => void;
}

/** One ranked boss: medal or rank, flag, alias with title, cash, and respect at the end. */
/** Memoized: a ranking of fifty rows redraws only the rows whose entry changed. */
export const LeaderboardRow = memo(function LeaderboardRow({ entry, isOwn, onPress }: LeaderboardRowProps) {
  const t = useCatalogue();
  const medal = rankMedal(entry.rank);
  const title = entry.localizedTitle(t);
  const tone = MEDAL_COLOURS[titleTone(entry.rank)];
  const testID = `leaderboard-row-${entry.rank}`;

  return (
    <Pressable
      onPress={isOwn || !onPress ? undefined : () => onPress(entry)}
      disabled={isOwn || !onPress}
      accessibilityRole={isOwn ? undefined : 'button'}
      style={[styles.row, isOwn ? styles.own : medal ? styles.podium : styles.plain]}
      testID={testID}
    >
      {medal ? (
        <View style={[styles.medal, { backgroundColor: MEDAL_COLOURS[medal] }]} testID={`${testID}-medal`}>
          <Text style={styles.medalEmoji}>{MEDAL_EMOJI[medal]}</Text>
        </View>
      ) : (
        <View style={styles.rankBox}>
          <Text style={[styles.rank, styles.ltr]} numberOfLines={1} testID={`${testID}-rank`}>
            {entry.plainRank}
          </Text>
        </View>
      )}
      <CountryFlag code={entry.countryCode} size={18} testID={`${testID}-flag`} />
      <View style={styles.identity}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, isOwn && styles.ownName]} testID={`${testID}-name`}>
            {entry.username}
          </Text>
          {title ? (
            <View style={[styles.titleTag, { borderColor: tone }]}>
              <Text style={[styles.titleText, { color: tone }]}>{title}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.cash, styles.ltr]} testID={`${testID}-cash`}>
          {entry.formattedCash}
        </Text>
      </View>
      <RespectValue text={entry.formattedRespect} testID={`${testID}-respect`} />
    </Pressable>
  );
});

/**
 * A star and the respect, in gold, the star always before the digits. At the end of its row; when
 * large text leaves the alias too little room beside it, it moves to a line of its own.
 */
export function RespectValue({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={[styles.respect, styles.ltr]}>
      <MaterialCommunityIcons aria-hidden name="star" size={14} color={palette.gold} />
      <Text style={[styles.respectText, styles.ltr]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: palette.card,
  },
  own: { backgroundColor: colors.primaryContainer, borderColor: palette.gold, borderWidth: 1.5 },
  podium: { borderColor: HALF_GOLD },
  plain: { borderColor: palette.border },
  // The circle grows with the emoji in it when the text is large.
  medal: {
    minWidth: 32,
    minHeight: 32,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medalEmoji: { fontSize: 16, lineHeight: 22 },
  rankBox: { minWidth: 32, alignItems: 'center' },
  rank: { color: palette.grey, fontFamily: FONT_SEMIBOLD, fontSize: 13 },
  ...rowLayout,
  ownName: { color: palette.gold, fontFamily: FONT_BOLD },
  titleTag: { ...rowLayout.titleTag, borderWidth: 1 },
  titleText: { fontSize: 10, fontFamily: FONT_SEMIBOLD },
  cash: { color: palette.grey, fontSize: 12, alignSelf: 'flex-start' },
  respect: { flexDirection: 'row', alignItems: 'center', gap: 3, marginStart: 'auto' },
  respectText: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 14 },
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
});
