/*
 * Shows a one-button dialog while the account notice from the composition is pending, and draws
 * nothing otherwise. The dialog keeps no open state of its own: closing it calls `dismiss` on the
 * notice, and it goes away once a redraw finds `pending` false.
 */
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { useComposition } from './composition-context';
import { Button } from './game-button';
import { Text } from './game-text';
import { useCatalogue } from './localization';
import { ThemedDialog } from './modal-frame';
import { useListenable } from './use-listenable';

const { palette } = AppTheme.darkTheme;

/** Tells the player that the account was deleted on another device and a new one took its place. */
export function AccountReplacedDialog() {
  const notice = useListenable(useComposition().accountNotice);
  const t = useCatalogue();
  // The hooks must stay above this return: React needs the same hooks in the same order on every
  // draw, pending or not.
  if (!notice.pending) return null;
  const close = () => notice.dismiss();
  return (
    <ThemedDialog label={t.accountDeletedTitle} onDismiss={close} testID="account-deleted-dialog">
      <Dialog.Title style={styles.title}>{t.accountDeletedTitle}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text} testID="account-deleted-text">
          {t.accountDeletedText}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.gold} onPress={close} testID="account-deleted-ok">
          {t.ok}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 18 },
  text: { color: palette.text, fontSize: 15 },
});
