/*
 * Draws a bottom sheet of settings whose rows either open a dialog over it or start an account,
 * notification or mail action. Control comes from the parent: visible shows the sheet, and closing
 * only calls onClose. One state value says which of the language, country, alias and report
 * dialogs is open, while the tutorial and the account flows keep separate state. Work that ends
 * after an await asks isShown, which reads refs, before it speaks to the player. The player and
 * locale come from shared providers, so a change made in a dialog shows when those notify the
 * sheet. Section, Tile and SheetButton are the repeated pieces the sheet is built from.
 */
import { MaterialCommunityIcons } from './icons';
import type { ComponentProps, ReactNode } from 'react';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BidiUtils } from '../core/bidi-utils';
import { AppConstants } from '../core/constants';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { User } from '../models/user';
import { openUrl } from '../platform/links';
import {
  changeCountry,
  countrySubtitle,
  countryTileCode,
  languageSubtitle,
  supportMailLink,
} from '../state/settings';
import { useAccountFlows } from './account-dialogs';
import { AliasDialog } from './alias-dialog';
import { useComposition } from './composition-context';
import { CountryFlag } from './country-flag';
import { CountryPickerDialog } from './country-picker-dialog';
import { LanguageDialog } from './language-dialog';
import { NotificationPermissionBanner, NotificationSettingsRows } from './notification-settings';
import { OnboardingOverlay } from './onboarding-overlay';
import { textStart } from './app-theme';
import { useCatalogue, useLanguageCode, useLayoutDirection } from './localization';
import { useMessageBar } from './message-bar';
import { ReportPlayerDialog } from './report-player-dialog';
import { useListenable } from './use-listenable';
import { useMounted } from './use-mounted';
import { ThemedModal } from './modal-frame';
import { MIN_TOUCH, iconTouchTarget } from './accessibility';
import { Text } from './game-text';
import { Heading } from './heading';

/**
 * Taken from the icon component's own props, so a name it does not accept fails the type check at
 * the tile or button that passes it.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Read once when the module loads, as are the styles at the bottom, so these colours stay fixed
 * while the app runs.
 */
const { palette, components } = AppTheme.darkTheme;
/** The bright gold-yellow of the prompt to choose a country. */
const PROMPT_COLOR = palette.lightGold;

/** The dialog open over the sheet, with what it was opened with. */
type OpenDialog =
  | { kind: 'language'; current: string }
  | { kind: 'country'; user: User | null }
  | { kind: 'alias'; user: User | null }
  | { kind: 'report' }
  | null;

/**
 * The parent owns the open state. The sheet is drawn through memo, which compares these props
 * shallowly, so a new function or value on each parent render makes it draw again.
 */
export interface SettingsSheetProps {
  /**
   * Turning this false hides the sheet but does not clear the dialog or tutorial state inside the
   * component.
   */
  visible: boolean;
  /**
   * Called to ask for closing; the sheet stays up until the parent passes visible as false. A
   * stable function keeps memo effective.
   */
  onClose: () => void;
  /**
   * The sheet over a see-through backdrop and without its gold border, as the dashboard's boss card
   * and the rankings' country prompt open it; the gear button opens it framed.
   */
  transparentBackdrop?: boolean;
}

/**
 * The game's settings, sliding up over the current screen. It holds nothing of its own, and
 * redraws with its screen only when its own inputs change.
 */
export const SettingsSheet = memo(function SettingsSheet({
  visible,
  onClose,
  transparentBackdrop = false,
}: SettingsSheetProps) {
  const { locale, user: userProvider, leaderboard, notifications } = useComposition();
  // The result is not needed: the call makes the sheet redraw when the locale changes, so that
  // locale.currentLanguageCode, read while drawing the language tile, is current.
  useListenable(locale);
  const t = useCatalogue();
  const language = useLanguageCode();
  // The bottom inset is added to 16 of padding under the content: an inset of 34 gives 50, and
  // with no inset 16 remain.
  const insets = useSafeAreaInsets();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  // A single value, so opening one dialog replaces another and two of these kinds cannot be open
  // together. The user or language stored with it is the one from the moment of the tap; a later
  // change in the provider does not alter what the open dialog receives.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The tutorial replays over the sheet, which stays open below it.
  const [tutorialOpen, setTutorialOpen] = useState(false);
  // Read again at each render rather than copied into state. It can be null, in which case the
  // boss card shows N/A and Anonymous.
  const user = userProvider.user;

  // A function that has been waiting on a request still sees the visible prop of the render it
  // started in. The ref gives it the present value instead.
  const visibleNow = useRef(visible);
  useEffect(() => {
    // Written in an effect, so the ref follows what has been committed to the screen, not a render
    // that may be dropped.
    visibleNow.current = visible;
  }, [visible]);
  // Both tests are needed: the component can stay mounted with the sheet hidden, and it can
  // unmount without visible ever turning false. Since it reads only refs, a copy kept from an
  // earlier render still gives the current answer, which lets it be handed to the account flows,
  // the notification rows and the report dialog.
  const isShown = () => mounted.current && visibleNow.current;

  // Supplies the recovery, restore and delete actions, the dialogs they need, and the open and
  // deleting flags used below. It is given onClose itself and not the guarded close, because close
  // does nothing while deleting is true and would refuse a flow that wants to end the sheet at
  // that stage.
  const account = useAccountFlows({ isSheetShown: isShown, closeSheet: onClose });
  // A closed sheet does not follow the player; it reads the record afresh when it opens.
  useListenable(userProvider, visible || dialog !== null || tutorialOpen || account.open);
  // While an account is being deleted the sheet stays up, so that the next account is made.
  const close = () => {
    // The backdrop dismissal and the close button both come through here, so neither can take the
    // sheet away during a deletion.
    if (!account.deleting) onClose();
  };
  // Closes whichever of the four kinds is open and leaves the sheet, the tutorial and the account
  // dialogs as they are.
  const closeDialog = () => setDialog(null);

  // Runs from the picker's choice to the message about its outcome. The picker goes away first, so
  // the player is back at the sheet while the change is under way.
  const pickCountry = async (code: string) => {
    closeDialog();
    const changed = await changeCountry(userProvider, leaderboard, code);
    // The player may have closed the sheet during the await. The change itself is not undone; only
    // the message is left out, since the place it belongs to is gone.
    if (!isShown()) return;
    // The same result picks both the text and the kind, so a failure text cannot appear in the
    // success style.
    messageBar.show(changed ? t.countryUpdated : t.failedToUpdateCountry, {
      kind: changed ? 'success' : 'failure',
    });
  };

  // Worked out in the language in use, so it follows a language switch. A result of kind prompt
  // carries no text for the tile: the tile then shows the catalogue's prompt in the bright colour,
  // and otherwise country.text in the usual grey.
  const country = countrySubtitle(user, language);

  // Kept in a variable so that the report dialog can be placed beside it in the return below. The
  // language, country and alias dialogs are mounted only while open, so each opening starts them
  // with fresh state; the tutorial overlay stays mounted and is switched by its visible prop.
  const sheet = (
    <>
      <ThemedModal
        label={t.settings}
        visible={visible}
        onDismiss={close}
        theme={transparentBackdrop ? { colors: { backdrop: 'transparent' } } : undefined}
        contentContainerStyle={[
          styles.sheet,
          transparentBackdrop ? styles.unframed : styles.framed,
          { paddingBottom: insets.bottom + 16 },
        ]}
        testID="settings-sheet"
      >
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <MaterialCommunityIcons aria-hidden name="cog" size={20} color={palette.gold} />
          <Heading level={2} style={styles.title}>
            {t.settings.toUpperCase()}
          </Heading>
          <IconButton
            icon="close"
            iconColor={palette.grey}
            onPress={close}
            accessibilityLabel={t.close}
            style={iconTouchTarget}
            testID="settings_close_button"
          />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <NotificationPermissionBanner service={notifications} />
          <Section title={t.language} />
          <Tile
            icon="translate"
            title={t.language}
            subtitle={languageSubtitle(locale.currentLanguageCode)}
            testID="settings_language_tile"
            onPress={() => setDialog({ kind: 'language', current: locale.currentLanguageCode })}
          />
          <Tile
            leading={<CountryFlag code={countryTileCode(user)} size={22} />}
            title={t.selectCountry}
            subtitle={country.kind === 'prompt' ? t.pickCountryPrompt : country.text}
            subtitleColor={country.kind === 'prompt' ? PROMPT_COLOR : undefined}
            testID="settings_country_tile"
            onPress={() => setDialog({ kind: 'country', user })}
          />
          <View style={styles.divider} />
          <NotificationSettingsRows service={notifications} isShown={isShown} messageBar={messageBar} />
          <View style={styles.divider} />
          <Section title={t.accountSecurity} />
          <View style={styles.bossCard}>
            <MaterialCommunityIcons aria-hidden name="account-circle" size={28} color={palette.gold} />
            <View style={styles.flex}>
              <Text style={styles.bossText} testID="settings_boss_id_text">
                {fixedEnglish(user ? `Boss ID #${user.id}` : 'Boss ID: N/A')}
              </Text>
              <Text style={styles.aliasText} testID="settings_alias_text">
                {fixedEnglish(`Alias: ${user ? user.username : 'Anonymous'}`)}
              </Text>
            </View>
            <IconButton
              icon="pencil"
              iconColor={palette.gold}
              size={20}
              onPress={() => setDialog({ kind: 'alias', user })}
              accessibilityLabel={t.changeAlias}
              style={iconTouchTarget}
              testID="settings_change_alias_button"
            />
          </View>
          <View style={styles.buttonRow}>
            <SheetButton
              outlined
              icon="key-variant"
              label={t.recoveryCode}
              onPress={account.generateRecoveryCode}
              testID="settings_recovery_code_button"
            />
            <SheetButton
              outlined
              icon="restore"
              label={t.recoverAccount}
              onPress={account.recoverAccount}
              testID="settings_recover_account_button"
            />
          </View>
          <View style={styles.supportRow}>
            <MaterialCommunityIcons aria-hidden name="email-outline" size={16} color={palette.grey} />
            <Text style={styles.supportText} testID="settings_support_email_text">
              {fixedEnglish(`Support: ${AppConstants.supportEmail}`)}
            </Text>
          </View>
          <View style={styles.buttonRow}>
            {/* A mail app that cannot open the support draft is passed over without a message. */}
            <SheetButton
              icon="flag-outline"
              label={t.reportPlayer}
              onPress={() => setDialog({ kind: 'report' })}
              testID="settings_report_player_button"
            />
            <SheetButton
              icon="email-outline"
              label={t.supportDesk}
              onPress={() => void openUrl(supportMailLink(AppConstants.supportEmail)).catch(() => undefined)}
              testID="settings_support_desk_button"
            />
          </View>
          <SheetButton
            icon="help-circle-outline"
            label={t.howToPlayReplayTutorial}
            onPress={() => setTutorialOpen(true)}
            testID="settings_replay_tutorial_button"
          />
          <View style={styles.divider} />
          <SheetButton
            outlined
            color={palette.redText}
            icon="delete-outline"
            label={t.deleteAccount}
            onPress={account.deleteAccount}
            testID="settings_delete_account_button"
          />
        </ScrollView>
      </ThemedModal>
      {dialog?.kind === 'language' ? (
        <LanguageDialog visible current={dialog.current} locale={locale} onClose={closeDialog} />
      ) : null}
      {dialog?.kind === 'country' ? (
        <CountryPickerDialog
          user={dialog.user}
          onClose={closeDialog}
          onPick={(code) => void pickCountry(code)}
        />
      ) : null}
      {dialog?.kind === 'alias' ? (
        <AliasDialog
          user={dialog.user}
          onClose={closeDialog}
          onSaved={(alias) => {
            // The dialog closes before the message is shown, so the confirmation does not appear
            // with the form still open.
            closeDialog();
            // The alias is isolated because its letters may run against the direction of the
            // sentence around it; without that, neighbouring words or punctuation could change
            // places.
            messageBar.show(t.aliasUpdated(BidiUtils.isolate(alias)), { kind: 'success' });
          }}
        />
      ) : null}
      {account.dialogs}
      <OnboardingOverlay visible={tutorialOpen} onClose={() => setTutorialOpen(false)} />
    </>
  );
  // The report form reports a missing mail app itself, so it draws outside the sheet's portal,
  // within the message bar's reach.
  return (
    <>
      {sheet}
      <ReportPlayerDialog visible={dialog?.kind === 'report'} onClose={closeDialog} isHostShown={isShown} />
    </>
  );
});

/** A fixed English line keeps its left-to-right order in a right-to-left layout, at the line's start. */
const fixedEnglish = (text: string): string => BidiUtils.isolate(text);

/**
 * The small grey heading over a group of rows. Capitals are made here, so callers pass the
 * catalogue text as it is; scripts without capitals come out unchanged.
 */
function Section({ title }: { title: string }) {
  return <Heading style={styles.section}>{title.toUpperCase()}</Heading>;
}

/**
 * A button of the sheet: icon and one-line label. Two share a row while both labels fit and stack
 * when they do not, so that no language's label is cut.
 */
function SheetButton(props: {
  icon: IconName;
  /**
   * Also the name a screen reader announces, as the icon is hidden from it.
   */
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Adds a border in the button's own colour; without it only the icon and label are drawn.
   */
  outlined?: boolean;
  /**
   * Colours the icon, the label and, when outlined, the border together. The delete button passes
   * red.
   */
  color?: string;
}) {
  const color = props.color ?? palette.gold;
  // The button starts at its content's width and may grow, which is what makes a pair share or
  // stack. In a row 320 wide, buttons of 140 and 150 with the gap of 10 need 300, so they share
  // the line and the remaining 20 is split, giving 150 and 160. At 180 and 150 they need 340, so
  // the second wraps and each fills a line.
  return (
    <Pressable
      style={({ pressed }) => [
        styles.sheetButton,
        props.outlined && [styles.outlined, { borderColor: color }],
        pressed && styles.pressed,
      ]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <MaterialCommunityIcons aria-hidden name={props.icon} size={18} color={color} />
      <Text style={[styles.sheetButtonLabel, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * A full-width row that opens something: a picture, a title over its current value, and a chevron.
 * It sets no accessibility label, so a screen reader takes the name from the title and subtitle,
 * and the current value is read out too.
 */
function Tile(props: {
  /**
   * Used only when leading is absent. With neither given, the 32-wide box stays empty and the text
   * still starts in line with the other tile's.
   */
  icon?: IconName;
  leading?: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Placed last in the style list so that it overrides the grey; left undefined, the grey stays.
   */
  subtitleColor?: string;
  onPress: () => void;
  /**
   * The subtitle's id is built from it: settings_country_tile gives
   * settings_country_tile_subtitle. Renaming one renames both.
   */
  testID: string;
}) {
  // The row order follows the layout direction by itself, but the chevron's drawing does not flip,
  // so the glyph pointing towards the row's end is chosen by hand.
  const direction = useLayoutDirection();
  return (
    <Pressable style={styles.tile} onPress={props.onPress} accessibilityRole="button" testID={props.testID}>
      <View style={styles.leading}>
        {props.leading ??
          (props.icon ? (
            <MaterialCommunityIcons aria-hidden name={props.icon} size={22} color={palette.gold} />
          ) : null)}
      </View>
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{props.title}</Text>
        <Text
          style={[
            styles.tileSubtitle,
            textStart,
            props.subtitleColor ? { color: props.subtitleColor } : null,
          ]}
          testID={`${props.testID}_subtitle`}
        >
          {props.subtitle}
        </Text>
      </View>
      <MaterialCommunityIcons
        aria-hidden
        name={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
        size={20}
        color={palette.hint}
      />
    </Pressable>
  );
}

/**
 * The automatic top margin pushes the sheet to the bottom, and the 90% limit keeps some of the
 * screen below visible above it, with the rest of the content scrolling. On wide windows it stops
 * at 640 and is centred: an area 1000 wide leaves 180 on each side. The frame has no bottom border
 * because the sheet ends at the screen's edge.
 */
const styles = StyleSheet.create({
  sheet: {
    marginTop: 'auto',
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: components.dialog.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  framed: { borderWidth: 1, borderBottomWidth: 0, borderColor: palette.gold },
  unframed: { borderWidth: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.border },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 20 },
  // minWidth 0: a one-word title longer than the sheet breaks instead of pushing the close button off.
  title: {
    flex: 1,
    minWidth: 0,
    color: palette.gold,
    fontFamily: FONT_BOLD,
    fontSize: 16,
    letterSpacing: 1.2,
  },
  content: { paddingHorizontal: 20, paddingBottom: 8 },
  // Texts hug the start of their column: in the browser react-native-paper aligns them left.
  section: {
    alignSelf: 'flex-start',
    color: palette.grey,
    fontSize: 12,
    letterSpacing: 1,
    marginTop: 12,
    marginBottom: 6,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  // The icon and the flag take the same room, so that both tiles' texts start in line.
  leading: { width: 32, alignItems: 'center' },
  flex: { flex: 1, alignItems: 'flex-start' },
  tileTitle: { color: palette.text, fontSize: 15 },
  tileSubtitle: { color: palette.grey, fontSize: 13 },
  divider: {
    height: components.divider.thickness,
    backgroundColor: components.divider.color,
    marginVertical: 12,
  },
  bossCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    paddingStart: 12,
    paddingEnd: 4,
    borderRadius: 12,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
  },
  bossText: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 14 },
  aliasText: { color: palette.grey, fontSize: 13 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  sheetButton: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: components.outlinedButton.radius,
  },
  outlined: { borderWidth: components.outlinedButton.borderWidth },
  pressed: { opacity: 0.6 },
  // minWidth 0: a word longer than the button breaks (hyphenated where the language allows it).
  sheetButtonLabel: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: 14,
    fontFamily: FONT_SEMIBOLD,
    textAlign: 'center',
  },
  supportRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  // minWidth 0: the address breaks rather than running off a narrow sheet.
  supportText: { flexShrink: 1, minWidth: 0, color: palette.grey, fontSize: 13 },
});
