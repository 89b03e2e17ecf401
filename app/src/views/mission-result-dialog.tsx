/*
 * Shows how one finished job run went, as a modal dialog, and renders nothing while there is no
 * result. The raw result and the level held before the run are condensed once by
 * `summarizeResult`, and the dialog reads its content from that summary. The success flag picks
 * title, accent, backdrop, icon, button text and the last block (rewards or sentence), while
 * level-up, chest and mastery blocks each appear on a condition of their own. No state is kept
 * here: closing calls `onClose`, and the dialog goes once the owner passes a null result.
 */
import { MaterialCommunityIcons } from './icons';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { summarizeResult } from '../models/mission';
import type { MissionExecutionResult } from '../models/mission';
import { BustKnock, FloatOnArrival } from './floating-gain';
import { useCatalogue } from './localization';
import { ThemedDialog } from './modal-frame';
import { Text } from './game-text';
import { Button } from './game-button';

/**
 * Read once at module load, and needed that early: the style sheet at the end of the module takes
 * its colours from here.
 */
const { palette, components } = AppTheme.darkTheme;

/** Fixed English, laid out left to right in every language. */
const BUST_TEXT = 'The feds intercepted your operation.\nYou are locked up in county jail!';
/** Black behind the dialog: lighter after a success, nearly opaque after a bust. */
const SUCCESS_BACKDROP = 'rgba(0, 0, 0, 0.54)';
/**
 * Reaches the modal as its theme's `backdrop` colour, which `ThemedDialog` hands on with its other
 * props.
 */
const BUST_BACKDROP = 'rgba(0, 0, 0, 0.87)';

/**
 * Both values describe the same run, so `levelBefore` has to be captured before the run's outcome
 * reaches the player record; by then the level may already have risen.
 */
export interface MissionResultDialogProps {
  /** The answered run; nothing keeps the dialog closed. */
  result: MissionExecutionResult | null;
  /** The player's level before the run. */
  levelBefore: number;
  /**
   * Runs from the button at the bottom, the back action and the screen reader's escape gesture
   * alike. It has to lead to a null `result`: the dialog leaves `visible` at its default of true,
   * so nothing else takes it down.
   */
  onClose: () => void;
}

/** What a job run brought: success or bust, rewards, level-up, chest, mastery star or sentence. */
export function MissionResultDialog({ result, levelBefore, onClose }: MissionResultDialogProps) {
  // Stands above the early return because React needs the same hooks in the same order on each
  // render, and `result` switches between null and a value while the component stays mounted.
  const t = useCatalogue();
  // Unmounts the whole dialog instead of passing `visible={false}`. The frame's focus trap is
  // released by its effect cleanup, and the cash float and the bust knock mount afresh when the
  // dialog next opens from null.
  if (!result) return null;
  // Derived again on each render from the two props, so there is no copy to keep in step.
  // `levelUpTo` is null when there is no level to announce, which is why the block below tests for
  // null and not for truthiness.
  const summary = summarizeResult(result, levelBefore);
  // Colours the dialog's border, the badge with its icon, and the button. The title follows it on
  // success only: after a bust it takes `redText` instead.
  const accent = summary.succeeded ? palette.gold : palette.red;
  // The bonus lines are drawn inside the award's block, so without an award they do not show. Each
  // line also serves as its own React key, so the lines of one summary must differ from each
  // other.
  const award = summary.masteryAward;

  // A backdrop tap is ignored so that the outcome is not dismissed by accident, while back and
  // Escape still close it. `initialFocus` must equal the button's `testID`; rename them together.
  // `Dialog.Content` has to stay the first child, since `ThemedDialog` gives that part its top
  // margin: 24 there plus the content's own padding of 8 leaves 32 above the badge.
  return (
    <ThemedDialog
      label={summary.succeeded ? t.jobAccomplished : t.busted}
      dismissable={false}
      dismissableBackButton
      onDismiss={onClose}
      style={[styles.dialog, { borderColor: accent }]}
      theme={{ colors: { backdrop: summary.succeeded ? SUCCESS_BACKDROP : BUST_BACKDROP } }}
      initialFocus="mission-result-close"
      testID="mission-result-dialog"
    >
      <Dialog.Content style={styles.content}>
        <View style={[styles.badge, { borderColor: accent }]} testID="mission-result-badge">
          <MaterialCommunityIcons
            aria-hidden
            name={summary.succeeded ? 'medal' : 'lock'}
            size={40}
            color={accent}
          />
        </View>
        <Text
          style={[styles.title, { color: summary.succeeded ? accent : palette.redText }]}
          accessibilityRole="header"
        >
          {summary.succeeded ? t.jobAccomplished : t.busted}
        </Text>

        {summary.levelUpTo !== null ? (
          <View style={styles.block} testID="mission-result-level-up">
            <View style={styles.levelPill}>
              <Text style={styles.levelText}>{t.levelUpAnnouncement(summary.levelUpTo)}</Text>
            </View>
            {/* The text carries its own lightning symbol. */}
            <Text style={styles.refill}>{t.energyRefilled}</Text>
          </View>
        ) : null}

        {summary.chestAwarded ? (
          <View style={styles.row} testID="mission-result-chest">
            <Text style={styles.gift}>🎁</Text>
            <Text style={styles.chestText}>{t.tutorialChestClaimed}</Text>
          </View>
        ) : null}

        {award ? (
          <View style={styles.block} testID="mission-result-mastery">
            {/* The text stands between its own two stars. */}
            <Text style={styles.masteryText}>{t.starMasteryReached(award.starReached)}</Text>
            {summary.bonusLines.map((line) => (
              <Text key={line} style={[styles.bonus, styles.ltr]}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}

        {summary.succeeded ? (
          <View style={styles.block} testID="mission-result-rewards">
            <Text style={styles.body}>{t.jobCleanCut}</Text>
            <View style={styles.chips}>
              <View style={[styles.chip, styles.ltr]}>
                <MaterialCommunityIcons aria-hidden name="cash" size={16} color={palette.green} />
                <Text
                  style={[styles.chipText, styles.ltr, { color: palette.green }]}
                  testID="mission-result-cash"
                >
                  {t.plusCashAmount(summary.cashAmount)}
                </Text>
                <FloatOnArrival text={`+$${summary.cashAmount}`} />
              </View>
              <View style={styles.chip}>
                <MaterialCommunityIcons aria-hidden name="star" size={16} color={palette.gold} />
                <Text style={[styles.chipText, { color: palette.gold }]} testID="mission-result-respect">
                  {t.plusRespectAmount(summary.respectGained)}
                </Text>
              </View>
            </View>
          </View>
        ) : (
          <View style={styles.block} testID="mission-result-bust">
            <BustKnock />
            <Text style={[styles.body, styles.ltr]}>{BUST_TEXT}</Text>
            <View style={styles.sentenceBox}>
              <Text style={styles.sentence} testID="mission-result-sentence">
                {t.sentenceTime(BidiUtils.isolate(summary.sentence))}
              </Text>
            </View>
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button
          mode="contained"
          onPress={onClose}
          buttonColor={accent}
          textColor={summary.succeeded ? components.raisedButton.text : palette.white}
          style={styles.button}
          labelStyle={styles.buttonLabel}
          testID="mission-result-close"
        >
          {summary.succeeded ? t.collectAndContinue : t.acceptFate}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

/**
 * Theme values for dialogs, not to be confused with `styles.dialog` below; declared first because
 * `StyleSheet.create` reads them at once.
 */
const dialog = components.dialog;
/**
 * `dialog` and `badge` set a border width but no colour, as the accent is added at render. The
 * width is 90% of the space until the cap takes over: 400 gives 360, while 500 would give 450 and
 * is held at 420. The badge is a circle because its radius, 38, is half of its 76 side. `ltr` sets
 * `direction` for the order of the parts in a row and `writingDirection` for the text itself.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: dialog.background,
    borderRadius: dialog.radius,
    borderWidth: 2,
    maxWidth: 420,
    width: '90%',
    alignSelf: 'center',
  },
  content: { alignItems: 'center', gap: 14, paddingTop: 8 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.card,
  },
  title: { fontFamily: FONT_BOLD, fontSize: 22, letterSpacing: 1, textAlign: 'center' },
  block: { alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  levelPill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: palette.gold,
  },
  levelText: {
    color: components.raisedButton.text,
    fontFamily: FONT_BOLD,
    fontSize: 13,
    textAlign: 'center',
  },
  refill: { color: palette.lightGold, fontSize: 13, textAlign: 'center' },
  gift: { fontSize: 20 },
  chestText: { color: palette.lightGold, fontFamily: FONT_SEMIBOLD, fontSize: 13, flexShrink: 1 },
  masteryText: {
    color: palette.gold,
    fontFamily: FONT_BOLD,
    fontSize: 14,
    textAlign: 'center',
    flexShrink: 1,
  },
  bonus: { color: palette.lightGold, fontSize: 12 },
  body: { color: dialog.contentColor, fontSize: dialog.contentSize, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 10, justifyContent: 'center', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  chipText: { fontFamily: FONT_BOLD, fontSize: 14 },
  sentenceBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.red,
    backgroundColor: palette.darkRed,
  },
  sentence: { color: palette.white, fontFamily: FONT_BOLD, fontSize: 16 },
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
  actions: { paddingHorizontal: 24, paddingBottom: 20 },
  button: { flex: 1, borderRadius: components.raisedButton.radius },
  buttonLabel: { fontFamily: FONT_BOLD, fontSize: components.raisedButton.textSize, paddingVertical: 4 },
});
