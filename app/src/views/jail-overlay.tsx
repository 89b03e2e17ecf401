/*
 * Covers the missions with a jail panel that counts down the sentence and offers ways out:
 * waiting, paying the warden in diamonds, or watching a rewarded ad. The player holder owns the
 * sentence; the overlay copies its remaining seconds once a second and asks it for a release check
 * when they run out. The bribe goes from the button to a confirming dialog and then to the
 * payment, with the balance checked before the dialog opens. Because a successful payment can
 * remove the overlay before its own code resumes, the success message follows a different rule
 * from the other updates after a wait.
 */
import { buttonIcon } from './button-icon';
import { MaterialCommunityIcons } from './icons';
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { ActivityIndicator as NativeSpinner, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import {
  BRIBE_COST_DIAMONDS,
  bribeFailureStep,
  canAffordBribe,
  jailAdButton,
  jailOverlayState,
} from '../state/jail';
import type { UserProvider } from '../state/user-provider';
import { AdButton, ClaimMessage } from './ad-button';
import { useComposition } from './composition-context';
import { useCatalogue } from './localization';
import { useMessageBar } from './message-bar';
import { useAppLifecycle } from './use-app-lifecycle';
import { useListenable } from './use-listenable';
import { useMounted } from './use-mounted';
import { useSingleFlight } from './use-single-flight';
import { textStart, themedStyles } from './app-theme';
import { ThemedDialog } from './modal-frame';
import { focusLandingProps } from './accessibility';
import { Text } from './game-text';
import { Button } from './game-button';
import { CancelConfirmActions } from './dialog-actions';

const { palette, components } = AppTheme.darkTheme;

/** Fixed English, left to right in every language. */
const FOOTER_TEXT = "You'll be released when the timer ends.";
/** Fixed text after the button's name, written like the catalogue's "Bribe (5 💎)" in every language. */
const BRIBE_PRICE = `(${BRIBE_COST_DIAMONDS} 💎)`;
/**
 * The countdown is in whole seconds, so a faster tick would redraw without changing the figure.
 * The same tick also drives the release check.
 */
const TICK_MS = 1000;
/**
 * Fills the second callback of useAppLifecycle, for which the overlay has nothing to do.
 */
const ignore = () => undefined;

/**
 * True while the overlay is on screen, and also once its host has taken it away because the
 * player record came back without a sentence: a bribe's own answer frees the player and so
 * removes the overlay before the bribe flow hears back, and its message must still be shown.
 */
function useShownOrFreed(player: UserProvider): RefObject<boolean> {
  // A ref rather than state: it has to be written during unmounting and read afterwards, when a
  // state update would no longer reach anything.
  const shown = useRef(true);
  useEffect(() => {
    // Set again because the cleanup may have stored false before the effect runs once more, for a
    // new player holder or in React's strict development mode.
    shown.current = true;
    return () => {
      // Read inside the cleanup, so it is the record at the moment the overlay goes, not the one
      // it was mounted with.
      const user = player.user;
      // With 0 seconds left this gives true, with 30 it gives false, and with no player record it
      // gives false, so the success message is not shown in those last two cases.
      shown.current = user !== null && user.jailRemaining < 1;
    };
  }, [player]);
  // The ref itself is returned, not its value, so code resuming after an await reads the latest
  // answer.
  return shown;
}

/**
 * The full-screen panel over the missions while the player serves a sentence: the live countdown,
 * the release check when it reaches zero, and the warden's bribe. Its host draws it only while the
 * player record carries a sentence.
 */
export function JailOverlay() {
  const composition = useComposition();
  const player = useListenable(composition.user);
  // Taken without useListenable, as nothing drawn by this component depends on it; JailAdEscape,
  // which shows the ad's state, wraps it itself.
  const ads = composition.ads;
  const t = useCatalogue();
  const messageBar = useMessageBar();
  // Guards state updates and the failure message after a wait. The success message uses
  // shownOrFreed instead, as this one turns false when the bribe itself removes the overlay.
  const mounted = useMounted();
  const shownOrFreed = useShownOrFreed(player);
  // Read from the holder for the first frame, so the timer starts at the real figure instead of
  // waiting a second for the first tick.
  const [remaining, setRemaining] = useState(() => player.currentJailRemainingSeconds);
  // True from the confirmed payment until it has succeeded or failed, including a recheck after a
  // failure. It reaches the bribe button, its spinner and the ad button.
  const [bribing, setBribing] = useState(false);
  const [asking, setAsking] = useState(false);
  const singleFlight = useSingleFlight();

  useEffect(() => {
    const ticker = setInterval(() => {
      // Asked of the holder each time rather than counted down here, so a late or skipped tick
      // cannot make the display drift. It is kept in a constant because "remaining" in this
      // closure would not change after setRemaining.
      const left = player.currentJailRemainingSeconds;
      setRemaining(left);
      // The holder lets one unforced check through every five seconds.
      if (left < 1) void player.checkJailStatus();
    }, TICK_MS);
    // Without this the timer would go on asking for release checks after the overlay has gone.
    return () => clearInterval(ticker);
  }, [player]);

  // After the first frame: a reward earned before a restart is claimed now.
  useEffect(() => {
    // Runs again only if one of its dependencies is replaced, not on the redraw each second
    // causes.
    if (mounted.current) void ads.resumePendingClaimIfAny(player);
  }, [ads, player, mounted]);

  useAppLifecycle(() => {
    // Not awaited, so the next line shows the holder's present figure at once and a later tick
    // picks up what the check changes.
    void player.checkJailStatus();
    setRemaining(player.currentJailRemainingSeconds);
  }, ignore);

  // A missing player record counts as no diamonds, so the overlay can still be drawn without one.
  const diamonds = player.user?.diamonds ?? 0;
  // Derived on each draw, so the label, the retry box and the bribe button all follow from the
  // same inputs and cannot disagree.
  const state = jailOverlayState(remaining, player.jailCheckFailed, diamonds, bribing);

  const startBribe = () => {
    // Stops a player who is short of diamonds before the dialog opens, with a message as the only
    // effect.
    if (!canAffordBribe(diamonds)) {
      messageBar.show(t.errorNotEnoughDiamonds, { kind: 'failure' });
      return;
    }
    // Only opens the dialog; nothing is paid until it is confirmed.
    setAsking(true);
  };

  // Closing the dialog takes effect at the next draw, so a second press on confirm could arrive
  // before it; both presses go through singleFlight. payBribe is declared below, which works
  // because it is read only when this is called.
  const bribe = () => singleFlight(payBribe);
  const payBribe = async () => {
    setAsking(false);
    // Nothing has been spent at this point, so a payment is not started for an overlay that has
    // already gone.
    if (!mounted.current) return;
    setBribing(true);
    try {
      await player.escapeJailWithDiamonds();
      // Say 120 seconds were left and the answer sets them to 0: the host removes the overlay, the
      // cleanup stores true, and the message still appears. A check of "mounted" here would
      // swallow it.
      if (shownOrFreed.current) messageBar.show(t.escapedJail, { kind: 'success' });
    } catch (error) {
      // A failure has not freed the player, so once the overlay is gone its message is dropped.
      // The finally block still runs after this return.
      if (!mounted.current) return;
      const step = bribeFailureStep(error);
      // Awaited, so the bribe stays marked as running until the forced check has answered. Other
      // failures show their own text, or the general one when they carry none.
      if (step.kind === 'recheck') await player.checkJailStatus(true);
      else messageBar.show(step.text ?? t.failedToProcessBribe, { kind: 'failure' });
    } finally {
      if (mounted.current) setBribing(false);
    }
  };

  const labelColor = state.labelAlert ? palette.redText : palette.grey;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      // Focus lands here when what held it goes under the overlay (the job button behind a bust).
      {...focusLandingProps}
      testID="jail-overlay"
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.badge}>
            <MaterialCommunityIcons aria-hidden name="account-lock" size={44} color={palette.white} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {t.lockedUpInJail}
          </Text>
          <Text style={styles.subtitle}>{t.missionsLockedServingTime}</Text>

          <View style={styles.timerBox}>
            <Text style={[styles.timerLabel, { color: labelColor }]} testID="jail-timer-label">
              {t[state.timerLabel]}
            </Text>
            <Text style={[styles.timer, styles.ltr]} testID="jail-timer">
              {BidiUtils.formatTimer(remaining)}
            </Text>
          </View>

          {state.showsRetry ? (
            <View style={styles.retryBox} testID="jail-retry-box">
              <Text style={styles.retryText}>{t.unableToConfirmRelease}</Text>
              <Button
                mode="text"
                icon="refresh"
                textColor={components.textButton.text}
                onPress={() => void player.checkJailStatus(true)}
                testID="jail-retry-button"
              >
                {t.retryVerification}
              </Button>
            </View>
          ) : null}

          <Button
            mode="contained"
            icon={({ size, color }) =>
              bribing ? (
                <NativeSpinner size={size} color={color} testID="jail-bribe-spinner" />
              ) : (
                bribeIcon({ size, color })
              )
            }
            disabled={!state.bribeEnabled}
            onPress={startBribe}
            buttonColor={
              state.bribeEnabled
                ? components.raisedButton.background
                : components.raisedButton.disabledBackground
            }
            textColor={
              state.bribeEnabled ? components.raisedButton.text : components.raisedButton.disabledText
            }
            style={styles.wideButton}
            labelStyle={styles.buttonLabel}
            accessibilityState={{ disabled: !state.bribeEnabled }}
            testID="jail-bribe-button"
          >
            {`${t.bribeWarden} ${BRIBE_PRICE}`}
          </Button>

          <JailAdEscape bribing={bribing} />

          <Text style={[styles.footer, styles.ltr]}>{FOOTER_TEXT}</Text>
        </View>
      </ScrollView>

      {asking ? (
        <ThemedDialog
          label={t.bribeWarden}
          onDismiss={() => setAsking(false)}
          style={[themedStyles.dialog, styles.dialog]}
          testID="jail-bribe-dialog"
        >
          <Dialog.Title style={[styles.dialogTitle, textStart]}>{t.bribeWarden}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{t.bribeWardenPrompt(BRIBE_COST_DIAMONDS)}</Text>
          </Dialog.Content>
          <CancelConfirmActions
            onCancel={() => setAsking(false)}
            confirmLabel={t.bribeCostDiamonds(BRIBE_COST_DIAMONDS)}
            onConfirm={() => void bribe()}
            cancelTestID="jail-bribe-cancel"
            confirmTestID="jail-bribe-confirm"
          />
        </ThemedDialog>
      ) : null}
    </View>
  );
}

/** The rewarded-ad escape under the bribe, and the claim's message line. */
function JailAdEscape({ bribing }: { bribing: boolean }) {
  const composition = useComposition();
  const ads = useListenable(composition.ads);
  // Only handed on to the ad calls and never drawn from, so it needs no listening here.
  const player = composition.user;
  const t = useCatalogue();
  // Read once for both the button and the message line, so the two describe the same status.
  const status = ads.getClaimStatus('jail');
  // Loading is asked for the jail ad alone, while isClaimInProgress is not tied to one placement.
  // The running bribe is passed in too, so the button can take it into account.
  const button = jailAdButton(status, ads.isAdLoading('jail'), ads.isClaimInProgress, bribing);
  // A fragment, so the button and message are laid out directly by the overlay's column with its
  // spacing. A rejected showRewardedAd is turned into false and dropped; the text shown comes from
  // getClaimMessage.
  return (
    <>
      {button.kind === 'checkAgain' ? (
        <AdButton
          label={t.checkAgainRewardDelayed}
          icon="refresh"
          color={palette.darkRed}
          enabled
          onPress={() => void ads.checkRewardAgain('jail', player)}
          testID="jail-ad-button"
        />
      ) : (
        <AdButton
          label={t[button.label]}
          icon={button.spinner ? 'spinner' : 'play'}
          color={palette.red}
          enabled={button.enabled}
          onPress={() => void ads.showRewardedAd('jail', player).catch(() => false)}
          testID="jail-ad-button"
        />
      )}
      <ClaimMessage message={ads.getClaimMessage('jail')} status={status} testID="jail-ad-message" />
    </>
  );
}

/**
 * Must stand above the styles, which read it as soon as the module loads.
 */
const dialog = components.dialog;
/**
 * Built once here rather than on each draw. The overlay can use it from further up because its
 * body runs only after the module has loaded.
 */
const bribeIcon = buttonIcon('diamond-stone');

/**
 * The scroll content grows to fill the screen, so a short panel sits in the middle and a tall one
 * scrolls. With 24 of padding on each side, a window 360 wide gives a column of 312, while one 800
 * wide stops at the 420 limit.
 */
const styles = StyleSheet.create({
  layer: { backgroundColor: 'rgba(0, 0, 0, 0.92)', zIndex: 10 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'center', gap: 16 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.red,
  },
  title: {
    color: palette.redText,
    fontFamily: FONT_BOLD,
    fontSize: 22,
    letterSpacing: 1,
    textAlign: 'center',
  },
  subtitle: { color: palette.text, fontSize: 14, textAlign: 'center', marginTop: -8 },
  timerBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.bar,
  },
  timerLabel: { fontFamily: FONT_SEMIBOLD, fontSize: 13, letterSpacing: 1.5, textAlign: 'center' },
  timer: {
    color: palette.white,
    fontFamily: 'monospace',
    fontSize: 44,
    fontWeight: '700',
    letterSpacing: 2,
  },
  retryBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.red,
    backgroundColor: 'rgba(139, 0, 0, 0.25)',
  },
  retryText: { color: palette.text, fontSize: 13, textAlign: 'center' },
  wideButton: { alignSelf: 'stretch', borderRadius: components.raisedButton.radius },
  buttonLabel: {
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
    paddingVertical: 4,
  },
  footer: { color: palette.grey, fontSize: 13, fontStyle: 'italic', textAlign: 'center' },
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
  dialog: {
    maxWidth: 420,
    width: '90%',
    alignSelf: 'center',
  },
  dialogTitle: { color: dialog.titleColor, fontFamily: FONT_BOLD, fontSize: dialog.titleSize },
  dialogText: { color: dialog.contentColor, fontSize: dialog.contentSize },
});
