import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { useCatalogue } from './localization';
import { Button } from './game-button';

const { palette, components } = AppTheme.darkTheme;

export interface CancelConfirmActionsProps {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** `danger` for a step that cannot be undone: red instead of the game's gold. */
  tone?: 'gold' | 'danger';
  /** The confirmation waits for something (a typed word); Cancel never does. */
  confirmDisabled?: boolean;
  cancelTestID: string;
  confirmTestID: string;
}

/**
 * A dialog's answer row: a quiet Cancel and the contained button that goes ahead, both finger
 * sized, their labels wrapping rather than cut (the game's button).
 */
export function CancelConfirmActions({
  onCancel,
  confirmLabel,
  onConfirm,
  tone = 'gold',
  confirmDisabled = false,
  cancelTestID,
  confirmTestID,
}: CancelConfirmActionsProps) {
  const t = useCatalogue();
  const colours = confirmDisabled
    ? {
        buttonColor: components.raisedButton.disabledBackground,
        textColor: components.raisedButton.disabledText,
      }
    : tone === 'danger'
      ? { buttonColor: palette.red, textColor: palette.white }
      : { buttonColor: components.raisedButton.background, textColor: components.raisedButton.text };
  return (
    <Dialog.Actions>
      <Button textColor={palette.grey} onPress={onCancel} testID={cancelTestID}>
        {t.cancel}
      </Button>
      <Button
        mode="contained"
        disabled={confirmDisabled}
        {...colours}
        labelStyle={styles.confirmLabel}
        onPress={onConfirm}
        testID={confirmTestID}
      >
        {confirmLabel}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // The game's raised-button face.
  confirmLabel: {
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
  },
});
