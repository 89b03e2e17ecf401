import { MaterialCommunityIcons } from './icons';
import { memo } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Mission, MissionMastery } from '../models/mission';
import type { User } from '../models/user';
import { missionButtonState, showsFirstJobBanner } from '../state/mission-provider';
import type { MissionButtonKind } from '../state/mission-provider';
import { useCatalogue } from './localization';
import { textStart, themedStyles } from './app-theme';
import { MIN_TOUCH, progressProps } from './accessibility';
import { missionButtonName } from '../state/accessible-names';
import { Text } from './game-text';
import { Heading } from './heading';
import { buttonLabelWrap } from '../platform/button-label';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette, components } = AppTheme.darkTheme;

// Fixed English texts: laid out left to right in every language, so their punctuation stays put.
const FIRST_JOB_NOTICE = 'Your first job is guaranteed to succeed.';
const WAIT_LABEL = 'WAIT...';

export function missionButtonLabel(kind: MissionButtonKind, t: AppLocalizations): string {
  switch (kind) {
    case 'locked':
      return t.locked;
    case 'inJail':
      return t.inJailBadge;
    case 'lowEnergy':
      return t.lowEnergy;
    case 'working':
      return t.working;
    case 'wait':
      return WAIT_LABEL;
    case 'doJob':
      return t.doJob;
  }
}

export interface MissionCardProps {
  mission: Mission;
  player: User | null;
  executing: boolean;
  rateLimited: boolean;
  onExecute: (mission: Mission) => void;
  /** Offers the energy ad from a button the energy does not reach; without it that button is off. */
  onLowEnergy?: () => void;
  isFirst: boolean;
}

/** What a card shows that depends on more than its job: drawn again only when one of these changes. */
function cardState({ mission, player, executing, rateLimited, isFirst }: MissionCardProps) {
  return {
    button: missionButtonState(mission, player, executing, rateLimited).kind,
    banner: showsFirstJobBanner(isFirst, player),
  };
}

function sameCard(before: MissionCardProps, after: MissionCardProps): boolean {
  if (
    before.mission !== after.mission ||
    before.onExecute !== after.onExecute ||
    before.onLowEnergy !== after.onLowEnergy
  ) {
    return false;
  }
  const [was, now] = [cardState(before), cardState(after)];
  return was.button === now.button && was.banner === now.banner;
}

/**
 * One job: its texts, mastery, costs and rewards, and the button that runs it. A change of the
 * player or of the run in flight redraws a card only when its button or banner changes, and then
 * the button alone.
 */
export const MissionCard = memo(function MissionCard(props: MissionCardProps) {
  const { mission, onExecute, onLowEnergy } = props;
  const t = useCatalogue();
  const { button: kind, banner } = cardState(props);
  const testID = `mission-card-${mission.id}`;
  const label = missionButtonLabel(kind, t);

  return (
    <View style={themedStyles.card} testID={testID}>
      <MissionCardBody mission={mission} banner={banner} t={t} />
      <JobButton
        kind={kind}
        label={label}
        name={missionButtonName(kind, mission.localizedName(t), label, t)}
        onPress={() => (kind === 'lowEnergy' ? onLowEnergy?.() : onExecute(mission))}
        offersAd={kind === 'lowEnergy' && onLowEnergy !== undefined}
        testID={`${testID}-button`}
      />
    </View>
  );
}, sameCard);

/**
 * The card's action: a full-width button as the toolkit's contained one looks, drawn from a few
 * plain parts. Every card's button turns to "WORKING..." and back on each job, so it stays light:
 * its spinner is the platform's own, which turns without the script (the toolkit's is driven
 * frame by frame from the script), and it has no ripple layer.
 */
function JobButton({
  kind,
  label,
  name,
  onPress,
  offersAd = false,
  testID,
}: {
  kind: MissionButtonKind;
  label: string;
  name: string;
  onPress: () => void;
  offersAd?: boolean;
  testID: string;
}) {
  const enabled = kind === 'doJob' || offersAd;
  const textColor = offersAd
    ? palette.white
    : enabled
      ? components.raisedButton.text
      : components.raisedButton.disabledText;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-busy={kind === 'working'}
      android_ripple={RIPPLE}
      style={({ pressed }) => [
        styles.button,
        offersAd ? styles.buttonAd : enabled ? styles.buttonEnabled : styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
      testID={testID}
    >
      {kind === 'working' ? (
        <ActivityIndicator
          aria-hidden
          size={components.raisedButton.textSize}
          color={textColor}
          style={styles.spinner}
        />
      ) : offersAd ? (
        <MaterialCommunityIcons aria-hidden name="play-circle" size={18} color={textColor} />
      ) : null}
      <Text
        variant="labelLarge"
        selectable={false}
        numberOfLines={1}
        style={[styles.buttonLabel, buttonLabelWrap, { color: textColor }, kind === 'wait' && styles.ltr]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const RIPPLE = { color: 'rgba(0, 0, 0, 0.12)', foreground: true };

/**
 * The card above its button: the banner, the texts, the mastery and the metrics. A run changes
 * the job's mastery only, so each part is drawn again only when what it shows has changed.
 */
const MissionCardBody = memo(function MissionCardBody({
  mission,
  banner,
  t,
}: {
  mission: Mission;
  banner: boolean;
  t: AppLocalizations;
}) {
  const mastery = mission.masteryOrDefault;
  const name = mission.localizedName(t);
  const testID = `mission-card-${mission.id}`;
  return (
    <>
      {banner ? (
        <View style={styles.banner} testID="mission-first-job-banner">
          <MaterialCommunityIcons aria-hidden name="star" size={16} color={palette.gold} />
          <Text style={[styles.bannerText, styles.ltr]}>{FIRST_JOB_NOTICE}</Text>
        </View>
      ) : null}
      <TitleRow
        name={name}
        description={mission.localizedDescription(t)}
        stars={mastery.stars}
        lock={mission.isLocked ? t.reachLevel(mission.minLevel) : null}
        testID={testID}
      />
      <MasteryBar mastery={mastery} missionName={name} t={t} testID={`${testID}-mastery`} />
      <Metrics
        energy={t.energyCost(String(mission.energyCost))}
        success={t.successChance(String(mission.successRate))}
        cash={mission.formattedCashReward}
        respect={t.plusRespectAmount(mission.rewardRespect)}
      />
    </>
  );
});

const TitleRow = memo(function TitleRow({
  name,
  description,
  stars,
  lock,
  testID,
}: {
  name: string;
  description: string;
  stars: number;
  /** The lock badge's text, for a locked job. */
  lock: string | null;
  testID: string;
}) {
  return (
    <View style={styles.titleRow}>
      <View style={styles.titleBlock}>
        <View style={styles.nameRow}>
          <Heading style={styles.name} testID={`${testID}-name`}>
            {name}
          </Heading>
          <Stars stars={stars} size={14} />
        </View>
        {description ? <Text style={[styles.description, textStart]}>{description}</Text> : null}
      </View>
      {lock !== null ? (
        <View style={styles.lockBadge} testID={`${testID}-lock`}>
          <MaterialCommunityIcons aria-hidden name="lock" size={12} color={palette.red} />
          <Text style={styles.lockText}>{lock}</Text>
        </View>
      ) : null}
    </View>
  );
});

const Metrics = memo(function Metrics({
  energy,
  success,
  cash,
  respect,
}: {
  energy: string;
  success: string;
  cash: string;
  respect: string;
}) {
  return (
    <View style={styles.metrics}>
      <Metric icon="lightning-bolt" color={palette.gold} text={energy} />
      <Metric icon="speedometer" color={palette.cyan} text={success} />
      <Metric icon="cash" color={palette.green} text={cash} ltr />
      <Metric icon="medal" color={palette.lightGold} text={respect} />
    </View>
  );
});

/** Three stars, the first `stars` of them filled. */
export function Stars({ stars, size }: { stars: number; size: number }) {
  return (
    <View style={styles.stars} role="img" accessibilityLabel={`${stars}/3`}>
      {[0, 1, 2].map((index) => (
        <MaterialCommunityIcons
          aria-hidden
          key={index}
          name={index < stars ? 'star' : 'star-outline'}
          size={size}
          color={index < stars ? palette.gold : palette.hint}
          style={index < stars ? undefined : styles.faded}
        />
      ))}
    </View>
  );
}

interface MasteryBarProps {
  mastery: MissionMastery;
  missionName: string;
  t: AppLocalizations;
  testID: string;
}

/** Compared by value: a run brings a new mastery record even where the bar shows the same. */
function sameMastery(before: MasteryBarProps, after: MasteryBarProps): boolean {
  const [was, now] = [before.mastery, after.mastery];
  return (
    before.missionName === after.missionName &&
    before.t === after.t &&
    before.testID === after.testID &&
    was.stars === now.stars &&
    was.isMaxed === now.isMaxed &&
    was.completions === now.completions &&
    was.nextThreshold === now.nextThreshold &&
    was.displayProgress === now.displayProgress
  );
}

const MasteryBar = memo(function MasteryBar({ mastery, missionName, t, testID }: MasteryBarProps) {
  if (mastery.isMaxed) {
    return (
      <View style={[styles.mastery, styles.masteryMaxed]} testID={testID}>
        <Stars stars={mastery.stars} size={16} />
        <Text style={styles.masteryMax}>{t.masteryMax}</Text>
      </View>
    );
  }
  return (
    <View style={styles.mastery} testID={testID}>
      <View style={styles.masteryRow}>
        <Stars stars={mastery.stars} size={16} />
        <Text style={styles.masteryLabel}>{t.masteryProgress}</Text>
        <Text style={[styles.masteryCount, styles.ltr]} testID={`${testID}-count`}>
          {`${mastery.completions}/${mastery.nextThreshold}`}
        </Text>
      </View>
      <ProgressBar
        progress={mastery.displayProgress}
        {...progressProps(
          t.masteryOf(missionName),
          mastery.completions,
          mastery.nextThreshold,
          `${mastery.completions}/${mastery.nextThreshold}`,
        )}
        color={components.progress.color}
        style={styles.masteryProgress}
        testID={`${testID}-progress`}
      />
    </View>
  );
}, sameMastery);

function Metric({ icon, color, text, ltr }: { icon: IconName; color: string; text: string; ltr?: boolean }) {
  return (
    <View style={[styles.metric, ltr && styles.ltr]}>
      <MaterialCommunityIcons aria-hidden name={icon} size={14} color={color} />
      <Text style={[styles.metricText, ltr && styles.ltr]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: AppTheme.darkTheme.colors.primaryContainer,
  },
  bannerText: { flex: 1, color: palette.lightGold, fontFamily: FONT_SEMIBOLD, fontSize: 13 },
  // The lock badge moves under the name when large text leaves the name too little room.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  titleBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '60%', gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  // minWidth 0: a word longer than the card breaks (with a hyphen where the language has one).
  name: { minWidth: 0, color: palette.text, fontFamily: FONT_BOLD, fontSize: 17, flexShrink: 1 },
  description: { color: palette.grey, fontSize: 13 },
  lockBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.red,
  },
  lockText: { color: palette.redText, fontSize: 11, fontFamily: FONT_SEMIBOLD },
  stars: { flexDirection: 'row', gap: 1 },
  faded: { opacity: 0.5 },
  mastery: {
    gap: 6,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
  },
  masteryMaxed: { flexDirection: 'row', alignItems: 'center', gap: 8, borderColor: palette.gold },
  masteryMax: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 13 },
  // The count stays at the end, under the label when they do not fit side by side.
  masteryRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  masteryLabel: { flexGrow: 1, flexShrink: 1, color: palette.grey, fontSize: 12 },
  masteryCount: { marginStart: 'auto', color: palette.text, fontFamily: FONT_SEMIBOLD, fontSize: 12 },
  masteryProgress: { height: 4, borderRadius: 2, backgroundColor: components.progress.track },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metricText: { color: palette.text, fontSize: 13 },
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: components.raisedButton.radius,
    overflow: 'hidden',
  },
  buttonEnabled: { backgroundColor: components.raisedButton.background },
  buttonDisabled: { backgroundColor: components.raisedButton.disabledBackground },
  buttonAd: { backgroundColor: palette.green, gap: 8 },
  buttonPressed: { opacity: 0.85 },
  spinner: { marginStart: 16, marginEnd: -4 },
  buttonLabel: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 12,
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
    paddingVertical: 4,
  },
});
