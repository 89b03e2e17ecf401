/*
 * Shows the mail draft held in a link as selectable text, with one button that copies it and one
 * that opens the link. The link prop drives everything: it is parsed on each draw, and without a
 * usable draft nothing appears. Closing is left to the parent through `onClose`, while the only
 * local state records whether the last copy succeeded.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { openUrl } from '../platform/links';
import { mailDraftOf, mailDraftText } from '../state/settings';
import { Button } from './game-button';
import { Text } from './game-text';
import { buttonIcon } from './button-icon';
import { useCatalogue } from './localization';
import { ThemedDialog } from './modal-frame';

const { palette, components } = AppTheme.darkTheme;

/**
 * A mail draft shown in the page (the browser, where a mail link does nothing without a mail
 * program): the address and the prepared text with a copy button, beside the mail link itself.
 */
export function MailDraftDialog({ link, onClose }: { link: string | null; onClose: () => void }) {
  const t = useCatalogue();
  const [copied, setCopied] = useState(false);
  const draft = link ? mailDraftOf(link) : null;
  // Stays below the hooks, because React needs the same hooks in the same order on every draw,
  // including those where the link is null. From here on both the link and the draft are present.
  if (!link || !draft) return null;
  const copy = async () => {
    try {
      // Awaited before the state changes, so the confirmation appears only after the clipboard
      // call has resolved.
      await Clipboard.setStringAsync(mailDraftText(draft));
      setCopied(true);
    } catch {
      // A rejected copy also takes away the confirmation of an earlier one. No error is shown, but
      // the address and text remain selectable for copying by hand.
      setCopied(false);
    }
  };
  // The text box joins subject and body with a blank line, and an empty body leaves the subject
  // alone, without trailing line breaks. A failed `openUrl` is swallowed, so the dialog simply
  // stays open with the copy button still at hand.
  return (
    <ThemedDialog label={t.mailDraftTitle} onDismiss={onClose} testID="mail-draft-dialog">
      <Dialog.Title style={styles.title}>{t.mailDraftTitle}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={styles.hint}>{t.mailDraftHint}</Text>
        <View style={styles.box}>
          <Text selectable style={[styles.address, styles.ltr]} testID="mail-draft-address">
            {draft.address}
          </Text>
          <Text selectable style={[styles.text, styles.ltr]} testID="mail-draft-text">
            {draft.body ? `${draft.subject}\n\n${draft.body}` : draft.subject}
          </Text>
        </View>
        <View style={styles.row}>
          <Button
            mode="outlined"
            icon={buttonIcon('content-copy')}
            textColor={components.outlinedButton.text}
            style={styles.outlined}
            onPress={() => void copy()}
            testID="mail-draft-copy"
          >
            {t.copyMailText}
          </Button>
          <Button
            mode="outlined"
            icon={buttonIcon('email-outline')}
            textColor={components.outlinedButton.text}
            style={styles.outlined}
            onPress={() => void openUrl(link).catch(() => undefined)}
            testID="mail-draft-open"
          >
            {t.openMailApp}
          </Button>
        </View>
        {copied ? (
          <Text style={styles.copied} testID="mail-draft-copied">
            {t.mailTextCopied}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.gold} onPress={onClose} testID="mail-draft-close">
          {t.close}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

/**
 * `ltr` keeps the address and draft text left to right in right-to-left languages too, while the
 * title and hint follow the layout.
 */
const styles = StyleSheet.create({
  title: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 18 },
  content: { gap: 12 },
  hint: { color: palette.text, fontSize: 14 },
  box: { backgroundColor: palette.bar, borderRadius: 8, padding: 12, gap: 8 },
  address: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 14 },
  text: { color: palette.text, fontSize: 13 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  outlined: { borderColor: palette.gold, borderRadius: components.outlinedButton.radius },
  copied: { color: palette.green, fontSize: 13 },
  ltr: { writingDirection: 'ltr' },
});
