/*
 * Runs the recovery code, recover and delete flows of the settings sheet and draws their dialogs.
 * `useAccountFlows` holds one piece of state per dialog and returns starters for the sheet's
 * buttons, plus the dialogs for the sheet to render. The work on the account is done by functions
 * from the settings state; the code here asks the questions, calls them and turns the outcome into
 * a dialog, an error text or a message bar. Since the player can close things during a request,
 * results are checked against what is still on screen before they are shown. A code is made, or an
 * account overwritten or deleted, only after an explicit yes.
 */
import { buttonIcon } from './button-icon';
import { MaterialCommunityIcons } from './icons';
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import type { Composition } from '../composition';
import {
  RECOVERY_CODE_HINT,
  deleteAndStartAfresh,
  deleteConfirmed,
  makeRecoveryCode,
  recoverAccount,
  keptRecoveryCode,
  recoveryCodeFailureText,
  typedRecoveryCode,
  DELETE_WORD,
} from '../state/settings';
import type { AccountHolders, RecoveryCodeHolders, RecoveryCodeShown } from '../state/settings';
import { useComposition } from './composition-context';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue } from './localization';
import { useMessageBar } from './message-bar';
import { useMounted } from './use-mounted';
import { ThemedDialog } from './modal-frame';
import { ThemedField } from './themed-field';
import { Text } from './game-text';
import { Button } from './game-button';
import { CancelConfirmActions } from './dialog-actions';

/**
 * Read once when the module loads, so the styles below are fixed to the dark theme.
 */
const { palette, components } = AppTheme.darkTheme;

/**
 * iOS has no font family called `monospace`, so it gets Menlo by name.
 */
const MONOSPACE = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });
/** Fixed English, under the progress of a new account. */
const FRESH_IDENTITY_TEXT = 'Starting a fresh criminal identity...';

/** The holders an account change touches, as the composition has them. */
export function accountHolders(composition: Composition): AccountHolders {
  // Picked by name, so the state functions receive these holders and nothing else of the
  // composition.
  const { session, user, businesses, missions, daily, leaderboard, energy, notifications, ads } = composition;
  return { session, user, businesses, missions, daily, leaderboard, energy, notifications, ads };
}

/**
 * What the sheet lends to the flows: a look at its visibility and a way to close it.
 */
export interface AccountFlowsOptions {
  /** Whether the settings sheet is still on screen. */
  isSheetShown: () => boolean;
  /**
   * Called by the flows themselves after a recovery or a new account, not by a press of the
   * player.
   */
  closeSheet: () => void;
}

/**
 * What the sheet gets back. The three functions return at once and show their results through
 * `dialogs` and the message bar, so the sheet has nothing to await.
 */
export interface AccountFlows {
  /**
   * Starts with the code kept on the device; a request follows only after a yes to the question.
   */
  generateRecoveryCode: () => void;
  /**
   * Opens the dialog; nothing is sent until a code is submitted there.
   */
  recoverAccount: () => void;
  /**
   * Opens the dialog that asks for the typed word; nothing is deleted before its yes.
   */
  deleteAccount: () => void;
  /** A deletion is under way: the sheet stays open until it ends. */
  deleting: boolean;
  /** One of the flows' dialogs is up, or a deletion is under way. */
  open: boolean;
  /** The dialogs of the flows; the sheet renders them. */
  dialogs: ReactNode;
}

/**
 * The three account flows of the settings sheet: show a recovery code, recover, delete. Called by
 * the sheet itself: its dialogs draw in portals, outside the message bar's reach, so the bars are
 * shown from here.
 */
export function useAccountFlows({ isSheetShown, closeSheet }: AccountFlowsOptions): AccountFlows {
  // The hook reads the composition, the catalogue and the message bar from context, so its caller
  // has to be rendered inside their providers.
  const composition = useComposition();
  const t = useCatalogue();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  // Null means that the dialog is closed. A new value while it is open changes the code in place.
  const [codeShown, setCodeShown] = useState<RecoveryCodeShown | null>(null);
  // Asking before a new code: one that replaces the kept code, or a first one on this device.
  const [confirmingNewCode, setConfirmingNewCode] = useState<'replace' | 'first' | null>(null);
  // These two only say whether the dialog is up; what is typed lives inside the dialog and is gone
  // when it closes.
  const [recovering, setRecovering] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Runs from the yes until the flow ends, whatever the outcome. `progress` below is narrower: it
  // turns on when the state function calls `showProgress`.
  const [deleting, setDeleting] = useState(false);
  const [progress, setProgress] = useState(false);
  // Asked again after each await, because the player may have left in the meantime. It is a
  // function, not a value, as a value would be frozen at the time of the press.
  const shown = () => mounted.current && isSheetShown();

  // Built at each use, so it carries the player id of that moment. The user's record comes first,
  // then the session's user, and null when neither is there.
  const codeHolders = (): RecoveryCodeHolders => ({
    playerId: composition.user.user?.id ?? composition.session.user?.id ?? null,
    user: composition.user,
    storage: composition.storage,
  });

  /**
   * The code kept on this device. Without one a first code is offered, not made at once: a code
   * made for the account before (elsewhere, or before codes were kept) would stop working.
   */
  const showKeptCode = async () => {
    // Reading the kept code takes an await, so the sheet may be gone by the time it is there; the
    // next line then drops the result.
    const kept = await keptRecoveryCode(codeHolders(), t);
    if (!shown()) return;
    if (kept) setCodeShown(kept);
    else setConfirmingNewCode('first');
  };

  // Reached only through a yes in `onNewCodeAnswer`, as the new code ends the life of the one
  // before.
  const makeNewCode = async () => {
    try {
      // On success the new code replaces `codeShown`: an open dialog goes from the old code to the
      // new, and with none open this opens it.
      const next = await makeRecoveryCode(codeHolders(), t);
      if (shown()) setCodeShown(next);
    } catch (error) {
      // `codeShown` is left as it was, so after a failed renewal the old code is still on screen.
      if (shown()) messageBar.show(recoveryCodeFailureText(error, t), { kind: 'failure' });
    }
  };

  // The question closes before the request starts, so it cannot be answered twice. After a no, a
  // code dialog beneath it stays open.
  const onNewCodeAnswer = (yes: boolean) => {
    setConfirmingNewCode(null);
    // The promise can be dropped here because `makeNewCode` reports its own failures.
    if (yes) void makeNewCode();
  };

  // The dialog goes first, then the sheet, and the bar is shown last, over the screen the player
  // returns to.
  const onRecovered = () => {
    setRecovering(false);
    closeSheet();
    messageBar.show(t.accountRecovered, { kind: 'success' });
  };

  // Takes the answer of the delete dialog and carries the flow to its end. With a no, or with the
  // sheet gone, nothing but the dialog's closing happens.
  const onDeleteAnswer = async (yes: boolean) => {
    setConfirmingDelete(false);
    if (!yes || !shown()) return;
    // Set before the first await, so the sheet is already held open while the request is on its
    // way.
    setDeleting(true);
    try {
      // The state function gets `shown` to ask during its own waits, and turns on the progress
      // dialog when it is time for it.
      const outcome = await deleteAndStartAfresh(accountHolders(composition), {
        isShown: shown,
        showProgress: () => setProgress(true),
      });
      // Any outcome other than `created` passes without a bar; the cleanup in `finally` still runs
      // for it.
      if (outcome === 'created' && shown()) {
        setProgress(false);
        closeSheet();
        messageBar.show(t.newAccountCreatedWelcome, { kind: 'success' });
      }
    } catch {
      // The sheet stays open after a failure, so the player can try again from the same place.
      if (shown()) {
        setProgress(false);
        messageBar.show(t.failedToDeleteAccountConnection, { kind: 'failure' });
      }
    } finally {
      // Checks the mount alone, not `shown`: a sheet hidden in the meantime must still have its
      // flags cleared, or it would come back locked as if a deletion were running.
      if (mounted.current) {
        setDeleting(false);
        setProgress(false);
      }
    }
  };

  // Each dialog is mounted only while its state is set, so its fields start empty at every
  // opening. The question about a new code comes after the code dialog because it may be asked on
  // top of it.
  const dialogs = (
    <>
      {codeShown ? (
        <RecoveryCodeDialog
          shown={codeShown}
          onClose={() => setCodeShown(null)}
          onCopied={() => messageBar.show(t.codeCopied, { kind: 'success' })}
          onMakeNew={() => setConfirmingNewCode('replace')}
        />
      ) : null}
      {confirmingNewCode ? (
        <ConfirmNewCodeDialog
          text={confirmingNewCode === 'first' ? t.noRecoveryCodeKept : t.newRecoveryCodeWarning}
          onAnswer={onNewCodeAnswer}
        />
      ) : null}
      {recovering ? (
        <RecoverAccountDialog onClose={() => setRecovering(false)} onRecovered={onRecovered} />
      ) : null}
      {confirmingDelete ? <DeleteAccountDialog onAnswer={(yes) => void onDeleteAnswer(yes)} /> : null}
      {progress ? <FreshAccountProgress /> : null}
    </>
  );

  // `open` includes `deleting` as well as the dialogs: between the yes and the call of
  // `showProgress` no dialog is up, yet the flow is not over.
  return {
    generateRecoveryCode: () => void showKeptCode(),
    recoverAccount: () => setRecovering(true),
    deleteAccount: () => setConfirmingDelete(true),
    deleting,
    open:
      codeShown !== null ||
      confirmingNewCode !== null ||
      recovering ||
      confirmingDelete ||
      deleting ||
      progress,
    dialogs,
  };
}

/** The recovery code of this account, to keep; the player can copy it, or make a new one. */
export function RecoveryCodeDialog({
  shown,
  onClose,
  onCopied,
  onMakeNew,
}: {
  /**
   * The code together with the text shown above it; the dialog makes no request of its own.
   */
  shown: RecoveryCodeShown;
  /**
   * Serves both the close button and a dismissal of the dialog.
   */
  onClose: () => void;
  /**
   * Called after the clipboard took the code, never for a failed copy.
   */
  onCopied: () => void;
  /**
   * Leads to the question, not straight to a new code, and this dialog stays open meanwhile.
   */
  onMakeNew: () => void;
}) {
  const t = useCatalogue();
  const mounted = useMounted();

  // Copies `shown.code` as it is, hyphens included. When the clipboard refuses, no bar appears, so
  // the player is not told of a copy that did not happen.
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(shown.code);
    } catch {
      // The code stays on screen to be written down.
      return;
    }
    // The dialog may have been closed during the copy; its callback is then skipped.
    if (mounted.current) onCopied();
  };

  return (
    <ThemedDialog
      label={t.recoveryCode}
      onDismiss={onClose}
      style={[themedStyles.dialog, styles.dialog]}
      testID="recovery-code-dialog"
    >
      <Dialog.Title style={[styles.title, textStart]}>
        <MaterialCommunityIcons aria-hidden name="key-variant" size={20} color={palette.gold} />{' '}
        {t.recoveryCode}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={[styles.body, textStart]}>{shown.warning}</Text>
        <View style={styles.codeBox}>
          <Text selectable style={styles.code} testID="recovery-code-text">
            {shown.code}
          </Text>
        </View>
        <Button
          mode="outlined"
          icon={buttonIcon('content-copy')}
          textColor={components.outlinedButton.text}
          style={styles.outlined}
          onPress={() => void copy()}
          testID="recovery-code-copy"
        >
          {t.copyCode}
        </Button>
        <Button
          mode="outlined"
          icon="refresh"
          textColor={palette.redText}
          style={[styles.outlined, styles.renew]}
          onPress={onMakeNew}
          testID="recovery-code-renew"
        >
          {t.makeNewRecoveryCode}
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={components.textButton.text} onPress={onClose} testID="recovery-code-close">
          {t.close}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

/** Entering another account's recovery code; errors stay inside for another try. */
export function RecoverAccountDialog({
  onClose,
  onRecovered,
}: {
  /**
   * Tells the parent to take the dialog away when the player leaves it, or when there is no
   * session.
   */
  onClose: () => void;
  /**
   * Called in place of `onClose` after a success, because the parent then also closes the sheet
   * and shows a bar.
   */
  onRecovered: () => void;
}) {
  const composition = useComposition();
  const t = useCatalogue();
  const mounted = useMounted();
  // Kept as typed; `typedRecoveryCode` makes the code to send out of it on submit.
  const [text, setText] = useState('');
  // Shown under the field, from a blank submit or from a failed try; null shows nothing.
  const [error, setError] = useState<string | null>(null);
  // Holds the code the question is about, and null when no question is up. The yes then confirms
  // the very code the server asked about, not whatever the field holds by then.
  const [askingOverwrite, setAskingOverwrite] = useState<string | null>(null);
  // A ref changes at once, while a state change waits for the next render. A reply that lands
  // between the closing and the unmounting is therefore already ignored.
  const closed = useRef(false);
  const shown = () => mounted.current && !closed.current;

  // Marks the dialog as closed before telling the parent, so a request still running can no longer
  // bring up an error or a question.
  const close = () => {
    closed.current = true;
    onClose();
  };

  // One try with a code. The usual path is two calls: the first with false, answered by
  // `confirmOverwrite`, and the second with true after the yes.
  const redeem = async (code: string, confirmOverwrite: boolean) => {
    const outcome = await recoverAccount(accountHolders(composition), code, confirmOverwrite, shown, t);
    // `shown` is also handed to `recoverAccount`, so the flow can ask the same thing while it is
    // still running.
    if (!shown()) return;
    switch (outcome.kind) {
      // Closes without a word here, since a retry in this dialog has no session to work with.
      case 'noSession':
        close();
        return;
      case 'confirmOverwrite':
        setAskingOverwrite(code);
        return;
      case 'error':
        setError(outcome.text);
        return;
      case 'recovered':
        // Set directly rather than through `close()`, which would call `onClose` as well;
        // `onRecovered` already removes the dialog.
        closed.current = true;
        onRecovered();
    }
  };

  // Serves the confirm button and the keyboard's submit key alike.
  const submit = () => {
    const code = typedRecoveryCode(text);
    // Nothing usable was typed, for example three spaces: the error shows and no request goes out.
    if (code === null) {
      setError(t.pleaseEnterRecoveryCode);
      return;
    }
    // A submit never confirms by itself. After a cancelled question the next submit asks again.
    void redeem(code, false);
  };

  // A no only takes the question away; the recover dialog and the typed code are still there.
  const answerOverwrite = (yes: boolean) => {
    // Read before the state is cleared, as the request needs the code after the question has
    // closed.
    const code = askingOverwrite;
    setAskingOverwrite(null);
    if (yes && code !== null) void redeem(code, true);
  };

  return (
    <>
      <ThemedDialog
        label={t.recoverAccount}
        onDismiss={close}
        style={[themedStyles.dialog, styles.dialog]}
        testID="recover-account-dialog"
      >
        <Dialog.Title style={[styles.title, textStart]}>{t.recoverAccount}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={[styles.body, textStart]}>{t.enterRecoveryCode}</Text>
          <ThemedField
            label={t.recoveryCode}
            placeholder={RECOVERY_CODE_HINT}
            value={text}
            onChangeText={setText}
            autoCapitalize="characters"
            error={error}
            errorTestID="recover-account-error"
            onSubmitEditing={submit}
            contentStyle={styles.mono}
            testID="recover-account-input"
          />
        </Dialog.Content>
        <CancelConfirmActions
          onCancel={close}
          confirmLabel={t.recover}
          onConfirm={submit}
          cancelTestID="recover-account-cancel"
          confirmTestID="recover-account-submit"
        />
      </ThemedDialog>
      {askingOverwrite !== null ? <ConfirmOverwriteDialog onAnswer={answerOverwrite} /> : null}
    </>
  );
}

/**
 * Asked on top of the recover dialog when the account on this device would be overwritten.
 */
function ConfirmOverwriteDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const t = useCatalogue();
  return (
    <DangerQuestion
      title={t.confirmOverwrite}
      text={t.recoveryCodeOverwriteWarning}
      confirmLabel={t.overwriteAndRecover}
      onAnswer={onAnswer}
      testID="confirm-overwrite-dialog"
      cancelTestID="confirm-overwrite-cancel"
      confirmTestID="confirm-overwrite-yes"
    />
  );
}

/** Asked before a new code is made: the one made before, saved or not, then stops working. */
function ConfirmNewCodeDialog({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  // The title and the button share one wording, while the text differs between a first code and a
  // replacement.
  const t = useCatalogue();
  return (
    <DangerQuestion
      title={t.makeNewRecoveryCode}
      text={text}
      confirmLabel={t.makeNewRecoveryCode}
      onAnswer={onAnswer}
      testID="new-recovery-code-dialog"
      cancelTestID="new-recovery-code-cancel"
      confirmTestID="new-recovery-code-confirm"
    />
  );
}

/** A yes-or-no question in red before a step that cannot be undone; closing it answers no. */
function DangerQuestion(props: {
  /**
   * Serves as the heading and as the dialog's label for screen readers.
   */
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * Gets true from the confirm button alone; cancelling and dismissing both give false.
   */
  onAnswer: (yes: boolean) => void;
  /**
   * The test ids come from the caller because several questions share this component and need to
   * be told apart.
   */
  testID: string;
  cancelTestID: string;
  confirmTestID: string;
}) {
  const { onAnswer } = props;
  return (
    <ThemedDialog
      label={props.title}
      onDismiss={() => onAnswer(false)}
      style={[themedStyles.dialog, styles.dialog, styles.dangerDialog]}
      testID={props.testID}
    >
      <Dialog.Title style={[styles.title, styles.danger, textStart]}>{props.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.body, textStart]}>{props.text}</Text>
      </Dialog.Content>
      <CancelConfirmActions
        onCancel={() => onAnswer(false)}
        confirmLabel={props.confirmLabel}
        onConfirm={() => onAnswer(true)}
        tone="danger"
        cancelTestID={props.cancelTestID}
        confirmTestID={props.confirmTestID}
      />
    </ThemedDialog>
  );
}

/** The last question before the account goes: the player types DELETE to unlock the button. */
export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // The typed word never leaves this dialog; the parent learns only yes or no.
  const t = useCatalogue();
  const [text, setText] = useState('');
  // Worked out anew on every render, so the button locks again as soon as the text stops matching:
  // `DELETE` opens it, `DELETE!` closes it. Spaces around the word do not count.
  const confirmed = deleteConfirmed(text);
  return (
    <ThemedDialog
      label={t.deleteAccount}
      onDismiss={() => onAnswer(false)}
      style={[themedStyles.dialog, styles.dialog, styles.dangerDialog]}
      testID="delete-account-dialog"
    >
      <Dialog.Title style={[styles.title, styles.danger, textStart]}>
        <MaterialCommunityIcons aria-hidden name="alert" size={20} color={palette.red} /> {t.deleteAccount}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={[styles.body, textStart]}>{t.deleteAccountWarningPrompt}</Text>
        <ThemedField
          label={t.typeDeleteToConfirm}
          placeholder={DELETE_WORD}
          value={text}
          onChangeText={setText}
          autoCapitalize="characters"
          contentStyle={styles.bold}
          activeOutlineColor={palette.red}
          testID="delete-account-input"
        />
      </Dialog.Content>
      <CancelConfirmActions
        onCancel={() => onAnswer(false)}
        confirmLabel={t.deleteAccountPermanent}
        onConfirm={() => onAnswer(true)}
        tone="danger"
        confirmDisabled={!confirmed}
        cancelTestID="delete-account-cancel"
        confirmTestID="delete-account-confirm"
      />
    </ThemedDialog>
  );
}

/** Between the deletion and the new account; nothing closes it but the flow. */
function FreshAccountProgress() {
  // Has neither buttons nor a dismiss handler, so it is up to `onDeleteAnswer` to clear `progress`
  // on every path; its `finally` does that.
  const t = useCatalogue();
  return (
    <ThemedDialog
      label={t.accountDeleted}
      dismissable={false}
      style={[themedStyles.dialog, styles.dialog]}
      testID="account-deleted-dialog"
    >
      <Dialog.Content style={styles.progress}>
        <MaterialCommunityIcons aria-hidden name="check-circle" size={48} color={palette.red} />
        <Text style={styles.progressTitle}>{t.accountDeleted}</Text>
        <Text style={styles.freshText}>{FRESH_IDENTITY_TEXT}</Text>
        {/* The text above says what is happening; the spinner only shows that it goes on. */}
        <ActivityIndicator aria-hidden color={palette.gold} />
      </Dialog.Content>
    </ThemedDialog>
  );
}

/**
 * In a style list the later entry wins, so `dangerDialog` comes after the common dialog styles to
 * put its red border over theirs. The recovery code and the fixed English sentence are set left to
 * right, because they must read that way in a right-to-left language too.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '90%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  dangerDialog: { borderColor: palette.red, borderWidth: 1.5 },
  // Titles and texts hug the start: in the browser react-native-paper aligns every text left.
  title: {
    alignSelf: 'flex-start',
    color: components.dialog.titleColor,
    fontFamily: FONT_BOLD,
    fontSize: components.dialog.titleSize,
    lineHeight: 26,
  },
  danger: { color: palette.redText },
  content: { gap: 12 },
  body: {
    alignSelf: 'flex-start',
    color: components.dialog.contentColor,
    fontSize: components.dialog.contentSize,
    lineHeight: 21,
  },
  codeBox: {
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: palette.card,
  },
  code: {
    color: palette.gold,
    fontFamily: MONOSPACE,
    fontSize: 15,
    letterSpacing: 1.5,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  outlined: { borderColor: palette.gold, borderRadius: components.outlinedButton.radius },
  // The toolkit's label margin gives way to its own with an icon: the gap is the icon's.
  renew: { borderColor: palette.redText },
  // No extra letter spacing: the 24-character hint then fits the field on a 360-wide phone.
  mono: { fontFamily: MONOSPACE },
  bold: { fontFamily: FONT_BOLD },
  progress: { alignItems: 'center', gap: 12, paddingTop: 24 },
  freshText: {
    color: components.dialog.contentColor,
    fontSize: components.dialog.contentSize,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  progressTitle: { color: palette.redText, fontFamily: FONT_BOLD, fontSize: 17, textAlign: 'center' },
});
