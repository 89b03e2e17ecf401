/*
 * Turns a level and a respect total into a caption row and a progress bar. It keeps no state:
 * LevelCurve works out the missing respect and the fraction anew on each render, and the catalogue
 * words them.
 */
import { MaterialCommunityIcons } from './icons';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { LevelCurve } from '../models/user';
import { useCatalogue } from './localization';
import { progressProps } from './accessibility';
import { Text } from './game-text';

const { palette, components } = AppTheme.darkTheme;

/** The level with the respect still needed and a bar of the progress inside the level. */
export function LevelProgress({ level, respect }: { level: number; respect: number }) {
  const t = useCatalogue();
  // LevelCurve takes the respect first and the level second; both are plain numbers, so a swap
  // would still compile. The texts name the next level: at level 4 they speak of level 5. The bar
  // is drawn from the fraction itself, while progressProps gets it on a scale of 100, so 0.25 is
  // passed as 25 out of 100.
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name="shield-star" size={16} color={palette.gold} />
        <Text style={styles.level}>{t.levelNum(level)}</Text>
        <View style={styles.spacer} />
        <Text style={styles.needed}>
          {t.neededToLevel(LevelCurve.neededRespect(respect, level), level + 1)}
        </Text>
      </View>
      <ProgressBar
        progress={LevelCurve.progressFraction(respect, level)}
        {...progressProps(
          t.progressToLevel(level + 1),
          LevelCurve.progressFraction(respect, level) * 100,
          100,
          t.neededToLevel(LevelCurve.neededRespect(respect, level), level + 1),
        )}
        color={components.progress.color}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  level: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 14 },
  spacer: { flex: 1 },
  needed: { color: palette.grey, fontSize: 12 },
  bar: { height: 8, borderRadius: 4, backgroundColor: components.progress.track },
});
