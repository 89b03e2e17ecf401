import { MaterialCommunityIcons } from './icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import type { User } from '../models/user';
import { MAX_ENERGY } from '../models/user';
import { useComposition } from './composition-context';
import { EnergyBar } from './energy-bar';
import { useCatalogue } from './localization';
import { StatChip } from './stat-chip';
import { MIN_TOUCH } from './accessibility';
import { Text } from './game-text';

const { palette } = AppTheme.darkTheme;
const HORIZONTAL_LOCKUP = require('../../assets/branding/Horizontal lockup.png') as number;
/** The lockup drawing is 720 by 132. */
const LOCKUP_HEIGHT = 22;
const LOCKUP_WIDTH = Math.round((LOCKUP_HEIGHT * 720) / 132);
const SHIELD = require('../../assets/branding/Primary logo.png') as number;
/** The shield drawing is 360 by 390. */
const SHIELD_HEIGHT = 26;
const SHIELD_WIDTH = Math.round((SHIELD_HEIGHT * 360) / 390);
const ROW_GAP = 6;

export interface HomeHeaderProps {
  user: User | null;
  onCash: () => void;
  onDiamonds: () => void;
  onEnergy: () => void;
  onSettings: () => void;
}

/** The value of the cash chip: the cash without a "$", short enough for a narrow phone. */
export function cashChipValue(user: User): string {
  return BidiUtils.formatChipFigure(user.cash);
}

/** The shell's header: logo, and with a player the currency chips, settings, energy and level. */
export function HomeHeader({ user, onCash, onDiamonds, onEnergy, onSettings }: HomeHeaderProps) {
  const t = useCatalogue();
  const player = useComposition().user;
  // The chips and the gear keep their room; the logo gives way, down to the shield alone.
  const [logoRoom, setLogoRoom] = useState(LOCKUP_WIDTH);
  const onLogoLayout = (event: LayoutChangeEvent) => setLogoRoom(event.nativeEvent.layout.width);
  const fullLogo = logoRoom >= LOCKUP_WIDTH - 1;
  const noLogo = logoRoom < SHIELD_WIDTH - 1;
  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.row}>
        <View style={styles.logoBox} onLayout={onLogoLayout} testID="header-logo">
          {noLogo ? null : (
            <Image
              source={fullLogo ? HORIZONTAL_LOCKUP : SHIELD}
              style={fullLogo ? styles.logo : styles.shield}
              resizeMode="contain"
              accessibilityLabel="VORSKA: Dravosk"
            />
          )}
        </View>
        {user ? (
          <>
            {/* Its start margin pushes the chips and the gear to the end (a spacer would add a gap). */}
            <View style={styles.chipsStart}>
              <StatChip
                icon="cash"
                color={palette.green}
                value={cashChipValue(user)}
                tooltip={t.cash}
                onPress={onCash}
                testID="header-cash"
              />
            </View>
            <StatChip
              icon="diamond-stone"
              color={palette.cyan}
              value={BidiUtils.formatChipFigure(user.diamonds)}
              tooltip={t.diamonds}
              onPress={onDiamonds}
              testID="header-diamonds"
            />
            <IconButton
              icon="cog"
              iconColor={palette.gold}
              size={22}
              onPress={onSettings}
              accessibilityLabel={t.settings}
              testID="home_settings_button"
              style={styles.gear}
            />
          </>
        ) : null}
      </View>
      {user ? (
        <View style={styles.row}>
          <Pressable
            onPress={onEnergy}
            accessibilityRole="button"
            accessibilityLabel={`${t.energy}: ${user.energy}/${MAX_ENERGY}`}
            style={styles.energy}
            testID="header-energy"
          >
            <EnergyBar
              compact
              energy={user.energy}
              nextIn={user.energyNextIn}
              onExpired={() => player.onEnergyCountdownExpired()}
              testID="header-energy-bar"
            />
          </Pressable>
          <View style={styles.levelPill} testID="header-level">
            <MaterialCommunityIcons aria-hidden name="shield-star" size={14} color={palette.lightGold} />
            <Text style={styles.levelText}>{t.levelLabel(String(user.level))}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Two rows of 48-unit touch targets; taller only when large text needs it.
  header: {
    minHeight: 96,
    backgroundColor: palette.bar,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  // A row wraps only when even the shield leaves the chips no room (a browser zoomed to 200 %).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: ROW_GAP, minHeight: MIN_TOUCH },
  energy: { minHeight: MIN_TOUCH, justifyContent: 'center', flexShrink: 1 },
  // As wide as the lockup when there is room (it takes the free room before the spacer does),
  // down to the shield, and away when not even the shield fits beside the chips.
  logoBox: {
    flexBasis: 0,
    // Cancels the row's gap after it, so that a logo with no room takes none.
    marginEnd: -ROW_GAP,
    flexGrow: 1000,
    flexShrink: 1,
    maxWidth: LOCKUP_WIDTH,
    overflow: 'hidden',
  },
  logo: { width: LOCKUP_WIDTH, height: LOCKUP_HEIGHT },
  shield: { width: SHIELD_WIDTH, height: SHIELD_HEIGHT },
  chipsStart: { marginStart: 'auto', flexShrink: 1 },
  gear: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH },
  levelPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: AppTheme.darkTheme.colors.primaryContainer,
  },
  levelText: { color: palette.lightGold, fontFamily: FONT_BOLD, fontSize: 12 },
});
