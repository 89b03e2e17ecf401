/*
 * Shows the report held by the welcomeBack state holder as a dialog of short lines, and offers to
 * collect the earnings it names. The holder decides whether there is a dialog: without a report
 * nothing is drawn, and closing goes through its dismiss. One function turns the report into rows,
 * while the collect handler runs the request and tells the outcome in the message bar.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { actionFailureText, collectedMessage } from '../state/business-provider';
import type { WelcomeBackReport } from '../state/welcome-back';
import { useComposition } from './composition-context';
import { Button } from './game-button';
import { Text } from './game-text';
import { MaterialCommunityIcons } from './icons';
import type { IconName } from './icons';
import { useCatalogue } from './localization';
import { useMessageBar } from './message-bar';
import { ThemedDialog } from './modal-frame';
import { useListenable } from './use-listenable';
import { useMounted } from './use-mounted';

const { palette } = AppTheme.darkTheme;

/** What happened while the player was away, with the collection of the storages in one tap. */
export function WelcomeBackDialog() {
  const { welcomeBack, businesses, user } = useComposition();
  const { report } = useListenable(welcomeBack);
  const t = useCatalogue();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [collecting, setCollecting] = useState(false);
  // Stays below the hooks, because React needs the same hooks in the same order on every render,
  // with or without a report. Returning null does not itself unmount the component, so a
  // collection still under way can show its message after the report is gone.
  if (!report) return null;

  const collect = async () => {
    setCollecting(true);
    try {
      const result = await welcomeBack.collect(businesses, user);
      // An empty result ends quietly, with neither a success nor a failure message.
      if (result && mounted.current) messages.show(collectedMessage(t, result), { kind: 'success' });
    } catch (error) {
      if (mounted.current) {
        messages.show(actionFailureText(error, t.failedToCollectRevenue), { kind: 'failure' });
      }
    } finally {
      // Reached after success and failure alike, so a failed collection leaves the button usable
      // for another try while the report stands.
      if (mounted.current) setCollecting(false);
    }
  };
  const close = () => welcomeBack.dismiss();

  return (
    <ThemedDialog label={t.welcomeBackTitle} onDismiss={close} testID="welcome_back_dialog">
      <Dialog.Title style={styles.title}>{t.welcomeBackTitle}</Dialog.Title>
      <Dialog.Content style={styles.lines}>
        {welcomeBackLines(report, t).map((line) => (
          <View key={line.testID} style={styles.line}>
            <MaterialCommunityIcons aria-hidden name={line.icon} size={20} color={line.color} />
            <Text style={styles.lineText} testID={line.testID}>
              {line.text}
            </Text>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.grey} onPress={close} testID="welcome_back_close_button">
          {t.close}
        </Button>
        {report.earned > 0 ? (
          <Button
            mode="contained"
            onPress={() => void collect()}
            disabled={collecting}
            loading={collecting}
            testID="welcome_back_collect_button"
          >
            {t.welcomeBackCollect(BidiUtils.isolate(BidiUtils.formatCash(report.earned)))}
          </Button>
        ) : null}
      </Dialog.Actions>
    </ThemedDialog>
  );
}

/**
 * `testID` doubles as the React key of the row, so it must differ between the lines of one report.
 */
interface Line {
  icon: IconName;
  color: string;
  text: string;
  testID: string;
}

/**
 * The order of the checks is the order on screen. With earned 500, fullStorages 0, energyGained
 * 12, sentenceEnded false and tributeReady true, the rows are cash, energy and tribute; a report
 * with nothing to tell gives an empty list.
 */
function welcomeBackLines(report: WelcomeBackReport, t: ReturnType<typeof useCatalogue>): Line[] {
  const lines: Line[] = [];
  // The collect button in the dialog hangs on this same condition; change both together, or the
  // button and this line stop matching.
  if (report.earned > 0) {
    lines.push({
      icon: 'cash',
      color: palette.green,
      text: t.welcomeBackEarned(BidiUtils.isolate(BidiUtils.formatCash(report.earned))),
      testID: 'welcome_back_earned',
    });
  }
  // The count only switches the line on: one full storage and three give the same text.
  if (report.fullStorages > 0) {
    lines.push({
      icon: 'warehouse',
      color: palette.gold,
      text: t.welcomeBackStorageFull,
      testID: 'welcome_back_storage_full',
    });
  }
  if (report.energyGained > 0) {
    lines.push({
      icon: 'lightning-bolt',
      color: palette.gold,
      text: t.welcomeBackEnergy(report.energyGained),
      testID: 'welcome_back_energy',
    });
  }
  if (report.sentenceEnded) {
    lines.push({
      icon: 'check-circle',
      color: palette.green,
      text: t.welcomeBackReleased,
      testID: 'welcome_back_released',
    });
  }
  if (report.tributeReady) {
    lines.push({
      icon: 'gift',
      color: palette.gold,
      text: t.welcomeBackTribute,
      testID: 'welcome_back_tribute',
    });
  }
  return lines;
}

const styles = StyleSheet.create({
  title: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 20 },
  lines: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineText: { flex: 1, color: palette.text, fontSize: 15 },
});
