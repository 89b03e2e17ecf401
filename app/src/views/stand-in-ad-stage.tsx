/*
 * Shows full-screen ads and consent questions for the network that standInNetworkOf finds behind
 * the ads adapter, and nothing when it finds none. The network owns all the state, the countdown
 * included: the views subscribe to it, draw the stage it is in and send the player's choice back
 * through closeAd or answerConsent. No timer runs and no answer is kept here, so what is on screen
 * changes when the network moves to another stage.
 */
import { MaterialCommunityIcons } from './icons';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { standInNetworkOf } from '../services/stand-in-ad-network';
import { MIN_TOUCH, iconTouchTarget } from './accessibility';
import { useBackAction } from './back-closable';
import type { StandInAdNetwork, StandInStage } from '../services/stand-in-ad-network';
import { useComposition } from './composition-context';
import { ModalFrame } from './modal-frame';
import { useCatalogue } from './localization';
import { useListenable } from './use-listenable';
import { Text } from './game-text';
import { Button } from './game-button';

const { palette, components } = AppTheme.darkTheme;
/**
 * Takes the back action without acting on it. Being defined once, it is the same function on each
 * render.
 */
const ignore = () => undefined;
/**
 * The bundler resolves this path when it builds the app, so it has to stay a literal string. The
 * result is an asset reference for Image, typed here as a number.
 */
const LOGO = require('../../assets/branding/Primary logo.png') as number;

/**
 * The browser build's ad network on screen: its full-screen ads and its consent forms, above
 * everything else and modal (focus moves in and stays until they go). Draws nothing where a real
 * ad network shows its own.
 */
export function StandInAdStage() {
  const network = standInNetworkOf(useComposition().ads.adapter);
  // A separate component because the subscription inside it needs a network, and a hook may not be
  // called conditionally. Stage is mounted only when there is one.
  return network ? <Stage network={network} /> : null;
}

function Stage({ network }: { network: StandInAdNetwork }) {
  // Redraws on the network's notices and reads the stage afresh each time, so each step of the
  // countdown reaches the ad as new props.
  const { stage } = useListenable(network);
  // Nothing is mounted between ads, so the back action and the focus are free for the screen
  // below.
  if (stage.kind === 'none') return null;
  if (stage.kind === 'ad')
    return <StandInAd secondsLeft={stage.secondsLeft} onClose={() => network.closeAd()} />;
  // With 'none' and 'ad' dealt with above, the kinds left are 'consent' and 'privacy', which the
  // form's prop type asks for. A new kind of stage would fail to compile here until it is handled.
  return <ConsentForm stage={stage} onAnswer={(consented) => network.answerConsent(consented)} />;
}

/**
 * The close button, the back action and the modal frame share one onClose. It carries no word on
 * whether the countdown was over, so the reward is not decided in this view.
 */
function StandInAd({ secondsLeft, onClose }: { secondsLeft: number; onClose: () => void }) {
  const t = useCatalogue();
  // Governs the display alone: the ring's colour, the check mark and the status line. At 1 the
  // ring still shows the number and the reward is pending; at 0 it turns green with a check mark.
  const earned = secondsLeft < 1;
  // Back closes the ad, as a real one does: before the countdown ends that forfeits the reward.
  useBackAction(true, onClose);
  // The countdown appears twice: as a bare number in the ring and in words below it. The words are
  // a polite live region, so a screen reader speaks the change without cutting off what it is
  // saying.
  return (
    <ModalFrame
      label={t.sponsoredIntel}
      onClose={onClose}
      topLayer
      style={[StyleSheet.absoluteFill, styles.ad]}
      testID="stand-in-ad"
    >
      <View style={styles.adTop}>
        <Text style={styles.tag}>{t.sponsoredIntel}</Text>
        <IconButton
          icon="close"
          iconColor={palette.white}
          containerColor="rgba(255, 255, 255, 0.12)"
          size={26}
          onPress={onClose}
          accessibilityLabel={t.closeAd}
          style={[iconTouchTarget, styles.round]}
          testID="stand-in-ad-close"
        />
      </View>
      <View style={styles.adBody}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.headline} accessibilityRole="header">
          {t.standInAdHeadline}
        </Text>
        <Text style={styles.body}>{t.standInAdBody}</Text>
        <View style={[styles.ring, earned ? styles.ringDone : null]}>
          {earned ? (
            <MaterialCommunityIcons name="check-bold" size={44} color={palette.green} />
          ) : (
            <Text style={styles.seconds} testID="stand-in-ad-seconds">
              {BidiUtils.isolate(String(secondsLeft))}
            </Text>
          )}
        </View>
        <Text
          style={[styles.status, { color: earned ? palette.green : palette.grey }]}
          accessibilityLiveRegion="polite"
          testID="stand-in-ad-status"
        >
          {earned ? t.standInAdRewardEarned : t.rewardInSeconds(secondsLeft)}
        </Text>
      </View>
    </ModalFrame>
  );
}

/**
 * One form for two occasions. The first question and the later privacy settings share text and
 * buttons; the latter has its own title and adds a line with the answer now in force.
 */
function ConsentForm({
  stage,
  onAnswer,
}: {
  /**
   * Picks the two matching members out of the stage union, so a change to them in the network's
   * type is checked here as well.
   */
  stage: Extract<StandInStage, { kind: 'consent' | 'privacy' }>;
  /**
   * Called with true for consent and false for refusal; the form does not close itself but goes
   * when the network leaves this stage.
   */
  onAnswer: (consented: boolean) => void;
}) {
  const t = useCatalogue();
  const privacy = stage.kind === 'privacy';
  // The form needs an answer: back leaves it, and what lies under it, in place.
  useBackAction(true, ignore);
  // The frame gets no onClose, unlike the ad's, so the two buttons are the ways to answer from
  // within the form.
  return (
    <ModalFrame
      label={privacy ? t.privacySettings : t.consentFormTitle}
      topLayer
      style={[StyleSheet.absoluteFill, styles.scrim]}
      testID="stand-in-consent"
    >
      <View style={styles.form} accessibilityRole="none">
        <MaterialCommunityIcons name="shield-account" size={36} color={palette.gold} />
        <Text style={styles.formTitle} accessibilityRole="header">
          {privacy ? t.privacySettings : t.consentFormTitle}
        </Text>
        <Text style={styles.formText}>{t.consentFormMessage}</Text>
        {privacy ? (
          <Text style={styles.formCurrent} testID="stand-in-consent-current">
            {stage.consented ? t.consentGivenStatus : t.consentRefusedStatus}
          </Text>
        ) : null}
        <Button
          mode="contained"
          buttonColor={components.raisedButton.background}
          textColor={components.raisedButton.text}
          labelStyle={styles.formButtonLabel}
          style={styles.formButton}
          onPress={() => onAnswer(true)}
          testID="stand-in-consent-accept"
        >
          {t.consent}
        </Button>
        <Button
          mode="outlined"
          textColor={palette.text}
          labelStyle={styles.formButtonLabel}
          style={[styles.formButton, styles.outlined]}
          onPress={() => onAnswer(false)}
          testID="stand-in-consent-refuse"
        >
          {t.doNotConsent}
        </Button>
      </View>
    </ModalFrame>
  );
}

/**
 * The ad's background is opaque and hides the game, while the consent form's scrim lets a fifth of
 * it through (alpha 0.8). The ring is a circle because its radius of 48 is half its width of 96;
 * change both together. Text on the form takes the dialog theme's colours, so it matches the
 * game's other dialogs.
 */
const styles = StyleSheet.create({
  ad: { backgroundColor: '#050505', zIndex: 1000, padding: 16 },
  // The toolkit rounds the button for its own size; the finger-sized one stays a circle.
  round: { borderRadius: MIN_TOUCH / 2 },
  adTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: {
    color: palette.gold,
    fontFamily: FONT_SEMIBOLD,
    fontSize: 12,
    letterSpacing: 1.5,
    borderWidth: 1,
    borderColor: palette.gold,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  adBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 8 },
  logo: { width: 140, height: 140 },
  headline: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 24, textAlign: 'center' },
  body: { color: palette.text, fontSize: 15, textAlign: 'center', maxWidth: 420 },
  ring: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 4,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  ringDone: { borderColor: palette.green },
  seconds: { color: palette.white, fontFamily: FONT_BOLD, fontSize: 36 },
  status: { fontFamily: FONT_SEMIBOLD, fontSize: 14, textAlign: 'center' },
  scrim: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  form: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: components.dialog.radius,
    borderWidth: 1,
    borderColor: components.dialog.border,
    backgroundColor: components.dialog.background,
  },
  formTitle: {
    color: components.dialog.titleColor,
    fontFamily: FONT_BOLD,
    fontSize: components.dialog.titleSize,
    textAlign: 'center',
  },
  formText: {
    color: components.dialog.contentColor,
    fontSize: components.dialog.contentSize,
    textAlign: 'center',
  },
  formCurrent: { color: palette.grey, fontSize: 13, textAlign: 'center' },
  formButton: { alignSelf: 'stretch', borderRadius: components.raisedButton.radius },
  outlined: { borderColor: palette.border },
  formButtonLabel: { fontFamily: FONT_BOLD, fontSize: components.raisedButton.textSize, paddingVertical: 2 },
});
