import { MaterialCommunityIcons } from './icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { NotificationService } from '../services/notification-service';
import { MIN_TOUCH } from './accessibility';
import { textStart } from './app-theme';
import { useCatalogue } from './localization';
import type { MessageBar } from './message-bar';
import { useListenable } from './use-listenable';
import { Text } from './game-text';
import { Heading } from './heading';

const { palette, components } = AppTheme.darkTheme;

/** Fixed English: the same words in every language, kept left to right inside other text. */
const PERMISSION_OFF_TEXT = 'Notifications are off in system settings';
const OPEN_SETTINGS_TEXT = 'Open Settings';
const MASTER_SUBTITLE = 'Master switch for all syndicate alerts';
const fixedEnglish = (text: string): string => BidiUtils.isolate(text);

/** How long the refusal of the test alert stays up. */
const TEST_REFUSED_MS = 4000;

/**
 * The red banner at the top of the settings sheet while the system refuses alerts, with the way
 * to the system's notification settings of the app.
 */
export function NotificationPermissionBanner({ service }: { service: NotificationService }) {
  useListenable(service);
  if (service.systemPermissionGranted) return null;
  return (
    <View style={styles.banner} testID="settings_permission_banner">
      <MaterialCommunityIcons aria-hidden name="bell-off-outline" size={20} color={palette.white} />
      <Text style={[styles.bannerText, textStart]}>{fixedEnglish(PERMISSION_OFF_TEXT)}</Text>
      <Pressable
        style={({ pressed }) => [styles.bannerButton, pressed && styles.pressed]}
        onPress={() => void service.openSystemSettings()}
        accessibilityRole="button"
        accessibilityLabel={OPEN_SETTINGS_TEXT}
        testID="settings_open_system_settings_button"
      >
        <Text style={styles.bannerButtonText}>{OPEN_SETTINGS_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The alert block of the settings sheet: the master switch, the energy and jail switches under it
 * (usable only while the master switch is on), and the test alert. `isShown` tells whether the
 * sheet is still on screen when the test alert's answer comes; the message bar is the sheet's own,
 * since the rows draw inside its portal.
 */
export function NotificationSettingsRows({
  service,
  isShown,
  messageBar,
}: {
  service: NotificationService;
  isShown: () => boolean;
  messageBar: MessageBar;
}) {
  useListenable(service);
  const t = useCatalogue();
  const master = service.masterEnabled;

  const sendTest = async () => {
    const sent = await service.sendTestNotification();
    if (!isShown()) return;
    if (sent) messageBar.show(t.testNotificationSent, { kind: 'success' });
    else messageBar.show(fixedEnglish(PERMISSION_OFF_TEXT), { kind: 'failure', duration: TEST_REFUSED_MS });
  };

  return (
    <>
      <Heading style={styles.section}>{t.notifications.toUpperCase()}</Heading>
      <SwitchRow
        title={t.notifications}
        subtitle={fixedEnglish(MASTER_SUBTITLE)}
        value={master}
        onChange={(value) => void service.setMasterEnabled(value)}
        testID="settings_master_notifications_toggle"
      />
      <SwitchRow
        indented
        disabled={!master}
        title={t.energyFullAlerts}
        subtitle={t.energyFullAlertsDesc}
        value={service.energyEnabled}
        onChange={(value) => void service.setEnergyEnabled(value)}
        testID="settings_energy_notifications_toggle"
      />
      <SwitchRow
        indented
        disabled={!master}
        title={t.jailReleaseAlerts}
        subtitle={t.jailReleaseAlertsDesc}
        value={service.jailEnabled}
        onChange={(value) => void service.setJailEnabled(value)}
        testID="settings_jail_notifications_toggle"
      />
      <Pressable
        style={({ pressed }) => [styles.testButton, pressed && styles.pressed]}
        onPress={() => void sendTest()}
        accessibilityRole="button"
        accessibilityLabel={t.testNotification}
        testID="settings_test_notification_button"
      >
        <MaterialCommunityIcons aria-hidden name="bell-ring-outline" size={18} color={palette.gold} />
        <Text style={styles.testButtonLabel}>{t.testNotification}</Text>
      </Pressable>
    </>
  );
}

function SwitchRow(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
  indented?: boolean;
  disabled?: boolean;
}) {
  const dim = props.disabled === true;
  // The whole row takes the tap (the switch alone is a small target); the switch stays the one
  // control the keyboard and the screen reader reach, so the row is not a second one.
  return (
    <Pressable
      style={[styles.switchRow, props.indented && styles.indented]}
      onPress={dim ? undefined : () => props.onChange(!props.value)}
      disabled={dim}
      accessible={false}
      focusable={false}
      testID={`${props.testID}-row`}
    >
      <View style={styles.flex}>
        <Text style={[styles.switchTitle, textStart, dim && styles.dim]}>{props.title}</Text>
        <Text style={[styles.switchSubtitle, textStart, dim && styles.dim]}>{props.subtitle}</Text>
      </View>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        disabled={dim}
        color={palette.gold}
        accessibilityLabel={props.title}
        style={styles.switchInRow}
        testID={props.testID}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: components.card.radius,
    backgroundColor: palette.red,
  },
  bannerText: { flex: 1, minWidth: '60%', color: palette.white, fontFamily: FONT_SEMIBOLD, fontSize: 13 },
  bannerButton: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: components.outlinedButton.radius,
    borderWidth: 1,
    borderColor: palette.white,
  },
  bannerButtonText: { color: palette.white, fontFamily: FONT_BOLD, fontSize: 13 },
  // Texts hug the start of their column: in the browser react-native-paper aligns them left.
  section: {
    alignSelf: 'flex-start',
    color: palette.grey,
    fontSize: 12,
    letterSpacing: 1,
    marginTop: 12,
    marginBottom: 6,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH,
    paddingVertical: 8,
  },
  indented: { paddingStart: 24 },
  flex: { flex: 1, alignItems: 'flex-start' },
  switchTitle: { color: palette.text, fontSize: 15 },
  switchSubtitle: { color: palette.grey, fontSize: 13 },
  dim: { color: palette.hint },
  testButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: MIN_TOUCH,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: components.outlinedButton.radius,
    borderWidth: components.outlinedButton.borderWidth,
    borderColor: palette.gold,
  },
  testButtonLabel: {
    flexShrink: 1,
    color: palette.gold,
    fontSize: 14,
    fontFamily: FONT_SEMIBOLD,
    textAlign: 'center',
  },
  pressed: { opacity: 0.6 },
  switchInRow: { pointerEvents: 'none' },
});
