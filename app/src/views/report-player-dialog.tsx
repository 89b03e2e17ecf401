import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppConstants } from '../core/constants';
import { AppTheme, FONT_BOLD } from '../core/theme';
import type { LeaderboardEntry } from '../models/leaderboard-entry';
import { canOpenUrl, openUrl } from '../platform/links';
import { playerReportMailLink, rankingReportMailLink, reportPromptText } from '../state/leaderboard-provider';
import { useCatalogue, useLayoutDirection } from './localization';
import { useMessageBar } from './message-bar';
import { textStart, themedStyles } from './app-theme';
import { ThemedDialog } from './modal-frame';
import { ThemedField } from './themed-field';
import { Text } from './game-text';
import { Button } from './game-button';

const { palette, components } = AppTheme.darkTheme;

// Fixed English, laid out left to right in every language.
const REPORT_EXPLANATION =
  'Report a player for inappropriate alias or suspicious behavior to syndicate moderators.';

/** Opens a draft only when the platform has a mail app for it; otherwise nothing is shown. */
async function openIfPossible(link: string): Promise<void> {
  try {
    if (await canOpenUrl(link)) await openUrl(link);
  } catch {
    // A mail app that cannot take the draft is dropped without a word.
  }
}

export interface ReportUserDialogProps {
  /** The row to report; nothing keeps the dialog closed. */
  entry: LeaderboardEntry | null;
  onClose: () => void;
}

/** Asks whether to report a ranked boss, then opens a mail draft to the moderators. */
export function ReportUserDialog({ entry, onClose }: ReportUserDialogProps) {
  const t = useCatalogue();
  if (!entry) return null;

  const report = () => {
    onClose();
    void openIfPossible(rankingReportMailLink(AppConstants.supportEmail, entry.username, entry.rank));
  };

  return (
    <ThemedDialog
      label={t.reportUserTitle(BidiUtils.isolate(entry.username))}
      visible
      onDismiss={onClose}
      style={themedStyles.dialog}
      testID="report-user-dialog"
    >
      <Dialog.Title style={[styles.title, textStart]} numberOfLines={2}>
        {t.reportUserTitle(BidiUtils.isolate(entry.username))}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={styles.content}>{reportPromptText(t, entry)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} textColor={palette.grey} testID="report-user-cancel">
          {t.cancel}
        </Button>
        <Button
          mode="contained"
          onPress={report}
          buttonColor={palette.darkRed}
          textColor={palette.white}
          testID="report-user-confirm"
        >
          {t.report}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

export interface ReportPlayerDialogProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Whether the view that opened the form (the settings sheet) is still shown once the mail app
   * has answered. The form itself is closed by then; a failure is reported only when this is true.
   */
  isHostShown: () => boolean;
}

/**
 * The report form: the alias (required) and the rank (optional) of the player to report, sent as
 * a mail draft to the moderators.
 */
export function ReportPlayerDialog(props: ReportPlayerDialogProps) {
  // Drawn only while open, so that every opening starts with empty fields.
  return props.visible ? <ReportPlayerForm {...props} /> : null;
}

function ReportPlayerForm({ onClose, isHostShown }: ReportPlayerDialogProps) {
  const t = useCatalogue();
  const rightToLeft = useLayoutDirection() === 'rtl';
  const messageBar = useMessageBar();
  const [alias, setAlias] = useState('');
  const [rank, setRank] = useState('');

  const send = async () => {
    const link = playerReportMailLink(AppConstants.supportEmail, { alias, rank });
    if (link === null) return;
    onClose();
    try {
      await openUrl(link);
    } catch {
      if (isHostShown()) {
        messageBar.show(t.cannotOpenEmail(BidiUtils.isolate(AppConstants.supportEmail)), { kind: 'failure' });
      }
    }
  };

  return (
    <ThemedDialog
      label={t.reportPlayer}
      visible
      onDismiss={onClose}
      style={themedStyles.dialog}
      testID="report-player-dialog"
    >
      <Dialog.Title style={[styles.title, textStart]}>{t.reportPlayer}</Dialog.Title>
      <Dialog.Content style={styles.form}>
        {/* English in every language: isolated, at the start edge of the player's lines. */}
        <Text style={styles.content}>{BidiUtils.isolateIn(REPORT_EXPLANATION, rightToLeft)}</Text>
        <ThemedField
          label={t.targetAlias}
          value={alias}
          onChangeText={setAlias}
          autoCapitalize="none"
          testID="report-player-alias"
        />
        <ThemedField
          label={t.targetRankOptional}
          value={rank}
          onChangeText={setRank}
          keyboardType="numeric"
          testID="report-player-rank"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} textColor={palette.grey} testID="report-player-cancel">
          {t.cancel}
        </Button>
        <Button onPress={() => void send()} testID="report-player-send">
          {t.sendReport}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

const styles = StyleSheet.create({
  title: {
    color: components.dialog.titleColor,
    fontFamily: FONT_BOLD,
    fontSize: components.dialog.titleSize,
  },
  content: { color: components.dialog.contentColor, fontSize: components.dialog.contentSize },
  form: { gap: 12 },
});
