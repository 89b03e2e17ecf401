import { MaterialCommunityIcons } from './icons';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { HORIZONTAL_LOCKUP, PRIMARY_LOGO } from '../platform/brand-images';
import { AppTheme, FONT_BOLD } from '../core/theme';
import type { User } from '../models/user';
import { MAX_ENERGY } from '../models/user';
import { useComposition } from './composition-context';
import { EnergyBar } from './energy-bar';
import { useCatalogue } from './localization';
import { useCountedNumber } from './use-counted-number';
import { useReducedMotion } from './use-reduced-motion';
import { StatChip, TooltipBubble } from './stat-chip';
import type { ChipTooltip, StatChipProps } from './stat-chip';
import { MIN_TOUCH } from './accessibility';
import { Text } from './game-text';

const { palette } = AppTheme.darkTheme;
/** The lockup drawing is 720 by 132. */
const LOCKUP_HEIGHT = 22;
const LOCKUP_WIDTH = Math.round((LOCKUP_HEIGHT * 720) / 132);
const SHIELD = PRIMARY_LOGO;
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

/** Where a row of the header found its items: the centre height of each, by name. */
type RowCentres = Map<string, number>;

/**
 * Whether a wrapping row broke into lines: its items are centred in their line, so items on one
 * line share a centre height.
 */
function rowWrapped(centres: RowCentres): boolean {
  const heights = [...centres.values()];
  return heights.length > 1 && Math.max(...heights) - Math.min(...heights) > 2;
}

/**
 * The window the header once had to wrap in: at that width or narrower (and that font scale or
 * larger) it shows its compact single row.
 */
interface Cramped {
  width: number;
  fontScale: number;
}

/** A chip's tooltip placed in the header, under the chip, from the side nearer to it. */
interface PlacedTip {
  text: string;
  top: number;
  left?: number;
  right?: number;
}

/**
 * A chip whose figure counts to a new value: the count redraws this chip alone, not the header
 * around it.
 */
function CountedChip({
  figure,
  still,
  ...chip
}: Omit<StatChipProps, 'value'> & { figure: number; still: boolean }) {
  const shown = useCountedNumber(figure, still);
  return <StatChip {...chip} value={BidiUtils.formatChipFigure(shown)} />;
}

/**
 * The shell's header: logo, and with a player the currency chips, settings, energy and level, in
 * two rows. Where those rows would break into more lines (a narrow window, a browser zoomed to
 * 200 %), one row of chips that scrolls sideways, the gear fixed at its end, and no logo.
 */
export function HomeHeader({ user, onCash, onDiamonds, onEnergy, onSettings }: HomeHeaderProps) {
  const t = useCatalogue();
  const player = useComposition().user;
  const screen = useWindowDimensions();
  // The figures count to a new value rather than jump; at rest they are the record's.
  const still = useReducedMotion();
  // The chips and the gear keep their room; the logo gives way, down to the shield alone.
  const [logoRoom, setLogoRoom] = useState(LOCKUP_WIDTH);
  const onLogoLayout = (event: LayoutChangeEvent) => setLogoRoom(event.nativeEvent.layout.width);
  const fullLogo = logoRoom >= LOCKUP_WIDTH - 1;
  const noLogo = logoRoom < SHIELD_WIDTH - 1;
  const [cramped, setCramped] = useState<Cramped | null>(null);
  const compact =
    user !== null &&
    cramped !== null &&
    screen.width <= cramped.width &&
    screen.fontScale >= cramped.fontScale;
  // Written by layout events only, never read while drawing.
  const [rows] = useState<RowCentres[]>(() => [new Map(), new Map()]);
  const watch = (row: number, item: string) => (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    const centres = rows[row]!;
    centres.set(item, y + height / 2);
    if (!rowWrapped(centres)) return;
    for (const each of rows) each.clear();
    setCramped({ width: screen.width, fontScale: screen.fontScale });
  };

  // The compact row scrolls, and would clip a tooltip under its chip: the header draws it.
  const header = useRef<View>(null);
  const [tip, setTip] = useState<PlacedTip | null>(null);
  const placeTip = (chip: ChipTooltip | null) => {
    if (!chip) {
      setTip(null);
      return;
    }
    header.current?.measureInWindow((x, y, width) => {
      const top = chip.y - y + chip.height - 4;
      const nearerLeft = chip.x + chip.width / 2 - x < width / 2;
      setTip(
        nearerLeft
          ? { text: chip.text, top, left: chip.x - x }
          : { text: chip.text, top, right: x + width - chip.x - chip.width },
      );
    });
  };
  const chipTips = compact ? placeTip : undefined;

  const gear = (
    <IconButton
      icon="cog"
      iconColor={palette.gold}
      size={22}
      onPress={onSettings}
      accessibilityLabel={t.settings}
      testID="home_settings_button"
      style={styles.gear}
    />
  );
  if (!user) {
    return (
      <View style={styles.header} testID="home-header">
        <View style={styles.row}>
          <Logo full />
        </View>
      </View>
    );
  }
  const cash = (
    <CountedChip
      figure={user.cash}
      still={still}
      icon="cash"
      color={palette.green}
      tooltip={t.cash}
      onPress={onCash}
      showTooltip={chipTips}
      testID="header-cash"
    />
  );
  const diamonds = (
    <CountedChip
      figure={user.diamonds}
      still={still}
      icon="diamond-stone"
      color={palette.cyan}
      tooltip={t.diamonds}
      onPress={onDiamonds}
      showTooltip={chipTips}
      testID="header-diamonds"
    />
  );
  const energy = (onLayout?: (event: LayoutChangeEvent) => void) => (
    <Pressable
      onPress={onEnergy}
      accessibilityRole="button"
      accessibilityLabel={`${t.energy}: ${user.energy}/${MAX_ENERGY}`}
      style={styles.energy}
      onLayout={onLayout}
      testID="header-energy"
    >
      <EnergyBar
        compact
        energy={user.energy}
        nextIn={user.energyNextIn}
        round={player.energyCountdownRound}
        onExpired={() => player.onEnergyCountdownExpired()}
        testID="header-energy-bar"
      />
    </Pressable>
  );
  const level = (onLayout?: (event: LayoutChangeEvent) => void) => (
    <View style={styles.levelPill} onLayout={onLayout} testID="header-level">
      <MaterialCommunityIcons aria-hidden name="shield-star" size={14} color={palette.lightGold} />
      <Text style={styles.levelText}>{t.levelLabel(String(user.level))}</Text>
    </View>
  );

  if (compact) {
    return (
      <View ref={header} style={[styles.header, styles.compactHeader]} testID="home-header">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.compactChips}
          contentContainerStyle={styles.compactRow}
          testID="header-chips"
        >
          {cash}
          {diamonds}
          {energy()}
          {level()}
        </ScrollView>
        {gear}
        {tip ? (
          <TooltipBubble text={tip.text} style={{ top: tip.top, left: tip.left, right: tip.right }} />
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.row}>
        <View style={styles.logoBox} onLayout={onLogoLayout} testID="header-logo">
          {noLogo ? null : <Logo full={fullLogo} />}
        </View>
        {/* Its start margin pushes the chips and the gear to the end (a spacer would add a gap). */}
        <View style={styles.chipsStart} onLayout={watch(0, 'cash')}>
          {cash}
        </View>
        <View style={styles.chip} onLayout={watch(0, 'diamonds')}>
          {diamonds}
        </View>
        <View onLayout={watch(0, 'gear')}>{gear}</View>
      </View>
      <View style={styles.row}>
        {energy(watch(1, 'energy'))}
        {level(watch(1, 'level'))}
      </View>
    </View>
  );
}

function Logo({ full }: { full: boolean }) {
  return (
    <Image
      source={full ? HORIZONTAL_LOCKUP : SHIELD}
      style={full ? styles.logo : styles.shield}
      resizeMode="contain"
      accessibilityLabel="VORSKA: Dravosk"
    />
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
  chip: { flexShrink: 1 },
  // Above the screen under it, which a chip's tooltip may overlap.
  compactHeader: {
    zIndex: 1,
    minHeight: 0,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: ROW_GAP,
  },
  compactChips: { flexGrow: 1, flexShrink: 1 },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP },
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
