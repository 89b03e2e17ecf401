import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { User } from '../models/user';
import {
  ALIAS_MAX_LENGTH,
  aliasCooldownRemaining,
  aliasFailureText,
  aliasLocked,
  aliasProblemText,
  aliasSave,
} from '../state/settings';
import { useComposition } from './composition-context';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue, useLanguageCode } from './localization';
import { useMounted } from './use-mounted';
import { ThemedDialog } from './modal-frame';
import { ThemedField } from './themed-field';
import { Text } from './game-text';
import { Button } from './game-button';
import { CancelConfirmActions } from './dialog-actions';

const { palette, components } = AppTheme.darkTheme;

export interface AliasDialogProps {
  /** The player record as the sheet saw it when the dialog opened, or nothing. */
  user: User | null;
  onClose: () => void;
  /** The server took the new alias; the dialog is still open and the caller closes it. */
  onSaved: (alias: string) => void;
  /** The inline text of a failed change; the fixed English of the refusal by default. */
  failureText?: (error: unknown, t: AppLocalizations, language: string) => string;
}

/**
 * Changing the player's alias: the cooldown notice while the last change is under 7 days old,
 * otherwise the edit field. Shown while mounted; `onClose` unmounts it. It draws in a portal,
 * outside the message bar's reach: the caller reports the change.
 */
export function AliasDialog({ user, onClose, onSaved, failureText }: AliasDialogProps) {
  // Decided once, at opening: a cooldown running out while the notice is open changes nothing.
  const [locked] = useState(() => aliasLocked(user));
  return locked && user ? (
    <AliasCooldownNotice user={user} onClose={onClose} />
  ) : (
    <AliasEditDialog user={user} onClose={onClose} onSaved={onSaved} failureText={failureText} />
  );
}

function AliasCooldownNotice({ user, onClose }: { user: User; onClose: () => void }) {
  const t = useCatalogue();
  const remaining = BidiUtils.isolate(aliasCooldownRemaining(user.usernameCooldownRemainingSeconds));
  return (
    <ThemedDialog
      label={t.aliasChangeCooldown}
      onDismiss={onClose}
      style={[themedStyles.dialog, styles.dialog]}
      testID="alias-cooldown-dialog"
    >
      <Dialog.Title style={[styles.title, textStart]}>{t.aliasChangeCooldown}</Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.body, textStart]} testID="alias-cooldown-text">
          {t.aliasCooldownNotice(BidiUtils.isolate(remaining))}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={components.textButton.text} onPress={onClose} testID="alias-cooldown-ok">
          {t.ok}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

function AliasEditDialog({ user, onClose, onSaved, failureText = aliasFailureText }: AliasDialogProps) {
  const { user: userProvider } = useComposition();
  const t = useCatalogue();
  const language = useLanguageCode();
  const mounted = useMounted();
  const [text, setText] = useState(user?.username ?? '');
  const [error, setError] = useState<string | null>(null);
  const current = user?.username ?? null;

  const save = async () => {
    const step = aliasSave(text, current);
    if (step.kind === 'invalid') {
      setError(aliasProblemText(step.problem, t));
      return;
    }
    if (step.kind === 'unchanged') {
      onClose();
      return;
    }
    try {
      await userProvider.updateUsername(step.alias);
      if (mounted.current) onSaved(step.alias);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, t, language));
    }
  };

  return (
    <ThemedDialog
      label={t.changeAliasTitle}
      visible
      onDismiss={onClose}
      style={[themedStyles.dialog, styles.dialog]}
      testID="alias-dialog"
    >
      <Dialog.Title style={[styles.title, textStart]}>{t.changeAliasTitle}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <ThemedField
          label={t.playerAlias}
          placeholder={t.newAliasPrompt}
          value={text}
          onChangeText={setText}
          maxLength={ALIAS_MAX_LENGTH}
          autoFocus
          autoCapitalize="none"
          error={error}
          errorTestID="alias-error"
          onSubmitEditing={() => void save()}
          testID="alias-input"
          aside={
            <Text style={styles.counter} testID="alias-counter">
              {BidiUtils.isolate(`${text.length}/${ALIAS_MAX_LENGTH}`)}
            </Text>
          }
        />
      </Dialog.Content>
      <CancelConfirmActions
        onCancel={onClose}
        confirmLabel={t.save}
        onConfirm={() => void save()}
        cancelTestID="alias-cancel"
        confirmTestID="alias-save"
      />
    </ThemedDialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '90%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  // Titles and texts hug the start: in the browser react-native-paper aligns every text left.
  title: {
    alignSelf: 'flex-start',
    color: components.dialog.titleColor,
    fontFamily: FONT_BOLD,
    fontSize: components.dialog.titleSize,
    lineHeight: 26,
  },
  body: {
    alignSelf: 'flex-start',
    color: components.dialog.contentColor,
    fontSize: components.dialog.contentSize,
    lineHeight: 21,
  },
  content: { gap: 4 },
  counter: { color: palette.grey, fontSize: 12 },
});
