/*
 * Asks the player to confirm buying or upgrading a business and reports the answer to the caller.
 * It keeps no state: the figures arrive as props, confirmPurchaseState turns cost and cash into a
 * verdict, and that verdict drives both the shortfall line and the confirm button. Nothing is
 * bought here; the caller acts on onClose and stops rendering the dialog.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { confirmPurchaseState } from '../state/business-provider';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue } from './localization';
import { ThemedDialog } from './modal-frame';
import { Text } from './game-text';
import { Button } from './game-button';

/**
 * Read once when the module loads, and before the styles at the bottom, which are built from the
 * same objects.
 */
const { palette, components } = AppTheme.darkTheme;

export interface ConfirmPurchaseRequest {
  /** Already in the player's language. */
  businessName: string;
  /**
   * Picks the title, the screen reader label, the prompt and the confirm caption together, so the
   * four cannot disagree.
   */
  isUpgrade: boolean;
  cost: number;
  cash: number;
  /**
   * Shown only in the upgrade prompt; a first purchase must still pass it but its text leaves it
   * out.
   */
  targetLevel: number;
  /**
   * Formatted as cash with a fixed "/hr" behind it; the left-to-right style keeps that order in
   * right-to-left languages.
   */
  newIncomePerHour: number;
}

/**
 * Cancel gives false and a dismissal gives undefined, so a plain truth test treats them alike;
 * telling them apart takes a comparison with false.
 */
export interface ConfirmPurchaseDialogProps extends ConfirmPurchaseRequest {
  /** True when confirmed, false when cancelled, nothing when dismissed otherwise. */
  onClose: (confirmed?: boolean) => void;
}

/** The question before a purchase or an upgrade: what it costs, what it will earn, whether the cash suffices. */
export function ConfirmPurchaseDialog({
  businessName,
  isUpgrade,
  cost,
  cash,
  targetLevel,
  newIncomePerHour,
  onClose,
}: ConfirmPurchaseDialogProps) {
  const t = useCatalogue();
  // Worked out again on each render, so a new cash prop updates the button and the message
  // together. The shortfall is read only when canConfirm is false.
  const { canConfirm, shortfall } = confirmPurchaseState(cost, cash);
  // onDismiss is wrapped so that no argument of the dismiss event can reach onClose and pass for
  // an answer.
  return (
    <ThemedDialog
      label={isUpgrade ? t.upgradeEnterprise : t.acquireBusiness}
      onDismiss={() => onClose()}
      style={[themedStyles.dialog, styles.dialog]}
      testID="confirm-purchase-dialog"
    >
      <Dialog.Title style={[styles.title, textStart]}>
        {isUpgrade ? t.upgradeEnterprise : t.acquireBusiness}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={[styles.prompt, textStart]}>
          {isUpgrade
            ? t.upgradeConfirmPrompt(businessName, targetLevel)
            : t.acquireConfirmPrompt(businessName)}
        </Text>
        <View style={styles.panel}>
          <View style={styles.row}>
            <Text style={styles.rowLabel}>{t.investmentCost}</Text>
            <Text style={[styles.value, styles.ltr, { color: palette.green }]} testID="confirm-purchase-cost">
              {BidiUtils.formatCash(cost)}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.rowLabel}>{t.newIncomeRate}</Text>
            <Text
              style={[styles.value, styles.ltr, { color: palette.gold }]}
              testID="confirm-purchase-income"
            >
              {`${BidiUtils.formatCash(newIncomePerHour)}/hr`}
            </Text>
          </View>
        </View>
        {canConfirm ? null : (
          <Text style={[styles.shortfall, textStart]} testID="confirm-purchase-shortfall">
            {t.insufficientCashNeed(BidiUtils.isolate(BidiUtils.formatCash(shortfall)))}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button textColor={palette.grey} onPress={() => onClose(false)} testID="confirm-purchase-cancel">
          {t.cancel}
        </Button>
        <Button
          mode="contained"
          disabled={!canConfirm}
          buttonColor={components.raisedButton.background}
          textColor={components.raisedButton.text}
          labelStyle={styles.confirmLabel}
          onPress={() => onClose(true)}
          accessibilityState={{ disabled: !canConfirm }}
          testID="confirm-purchase-confirm"
        >
          {isUpgrade ? t.upgrade : t.purchase}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

const dialog = components.dialog;
/**
 * The dialog takes 90% of its container up to 420: a width of 360 gives 324, while 600 would give
 * 540 and is held at 420.
 */
const styles = StyleSheet.create({
  dialog: {
    maxWidth: 420,
    width: '90%',
    alignSelf: 'center',
  },
  title: { color: dialog.titleColor, fontFamily: FONT_BOLD, fontSize: dialog.titleSize },
  content: { gap: 14 },
  prompt: { color: dialog.contentColor, fontSize: dialog.contentSize, lineHeight: 22 },
  panel: {
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowLabel: { flexShrink: 1, color: palette.grey, fontSize: 13 },
  value: { fontFamily: FONT_BOLD, fontSize: 15 },
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
  shortfall: { color: palette.redText, fontFamily: FONT_SEMIBOLD, fontSize: 13 },
  actions: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  confirmLabel: { fontFamily: FONT_BOLD, paddingHorizontal: 8 },
});
