import { MaterialCommunityIcons } from './icons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import {
  compactCountdownText,
  compactEnergyText,
  energyCountdownStart,
  energyCountdownTick,
  energyFillFraction,
  energyValueLine,
  isEnergyFull,
} from '../state/energy-provider';
import { useCatalogue } from './localization';
import { useAppLifecycle } from './use-app-lifecycle';
import { progressProps } from './accessibility';
import { MAX_ENERGY } from '../models/user';
import { Text } from './game-text';
import { useStableCallback } from './use-stable-callback';

const { palette, components } = AppTheme.darkTheme;
/** The fill of a tank that is still refilling; the theme has no darker green. */
const REFILLING_GREEN = '#2E7D32';
const TICK_MS = 1000;
const ignore = () => undefined;

export interface EnergyBarProps {
  /** The player record's energy. */
  energy: number;
  /** The record's seconds to the next point, when it has them. */
  nextIn: number | null;
  /**
   * The player holder's countdown round: a new round starts the countdown again from `nextIn`,
   * also when the fresh record brings the same figures as the last.
   */
  round?: number;
  /** Called when the countdown runs out, and on return to the foreground while not full. */
  onExpired: () => void;
  /** The header's small pill instead of the dashboard's bar. */
  compact?: boolean;
  testID?: string;
}

/**
 * The player's energy with a local countdown to the next point. The countdown only decides when
 * to ask the server again: when it runs out the bar calls `onExpired`, and the fresh record that
 * comes back as new inputs (or a new round) starts the next one. Unchanged inputs keep the running
 * countdown.
 */
export function EnergyBar({
  energy,
  nextIn,
  round = 0,
  onExpired,
  compact = false,
  testID = 'energy-bar',
}: EnergyBarProps) {
  const t = useCatalogue();
  // The count belongs to the inputs it started from: new inputs start their own at once.
  const inputs = `${energy}:${nextIn ?? ''}:${round}`;
  const [count, setCount] = useState(() => ({ inputs, remaining: energyCountdownStart(energy, nextIn) }));
  if (count.inputs !== inputs) setCount({ inputs, remaining: energyCountdownStart(energy, nextIn) });
  const remaining = count.inputs === inputs ? count.remaining : energyCountdownStart(energy, nextIn);
  const expired = useStableCallback(onExpired);

  useEffect(() => {
    let left = energyCountdownStart(energy, nextIn);
    if (left <= 0) return undefined;
    const ticker = setInterval(() => {
      const step = energyCountdownTick(left);
      left = step.remaining;
      setCount({ inputs, remaining: left });
      if (step.expired) {
        clearInterval(ticker);
        expired();
      }
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [energy, nextIn, inputs, expired]);

  // Time spent in the background is caught up at once; the player holder throttles these calls.
  useAppLifecycle(() => {
    if (!isEnergyFull(energy)) expired();
  }, ignore);

  const full = isEnergyFull(energy);
  if (compact) {
    const countdown = compactCountdownText(energy, remaining);
    return (
      <View style={[styles.pill, styles.ltr]} testID={testID}>
        <MaterialCommunityIcons aria-hidden name="lightning-bolt" size={14} color={palette.gold} />
        <Text style={[styles.pillValue, styles.ltr]} testID={`${testID}-value`}>
          {compactEnergyText(energy)}
        </Text>
        {countdown === null ? null : (
          <Text style={[styles.pillCountdown, styles.ltr]} testID={`${testID}-countdown`}>
            {countdown}
          </Text>
        )}
      </View>
    );
  }

  return (
    <View style={styles.full} testID={testID}>
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name="lightning-bolt" size={18} color={palette.gold} />
        <Text style={styles.label}>{t.energy}</Text>
        <View style={styles.spacer} />
        <Text
          style={[styles.value, styles.ltr, { color: full ? palette.green : palette.lightGold }]}
          testID={`${testID}-value`}
        >
          {energyValueLine(energy, remaining)}
        </Text>
      </View>
      <ProgressBar
        progress={energyFillFraction(energy)}
        {...progressProps(t.energy, energy, MAX_ENERGY, `${energy}/${MAX_ENERGY}`)}
        color={full ? palette.green : REFILLING_GREEN}
        style={styles.track}
        testID={`${testID}-progress`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
  full: { gap: 10 },
  // The figure moves under the label when large text leaves no room beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  label: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 15, letterSpacing: 0.8, flexShrink: 1 },
  spacer: { flex: 1 },
  value: { marginStart: 'auto', fontFamily: FONT_BOLD, fontSize: 14 },
  track: { height: 10, borderRadius: 5, backgroundColor: components.progress.track },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  pillValue: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 12 },
  pillCountdown: { color: palette.grey, fontSize: 12 },
});
