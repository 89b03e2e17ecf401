import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConstants } from '../core/constants';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { LANGUAGES } from '../l10n';
import { useComposition } from './composition-context';
import { LanguageDialog } from './language-dialog';
import { useCatalogue, useLayoutDirection, useToolkitTexts } from './localization';
import { useListenable } from './use-listenable';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette, components } = AppTheme.darkTheme;

/** "Native name (English name)" of the language in force, English when the code is unknown. */
export function languageSubtitle(code: string): string {
  const language = LANGUAGES.find((entry) => entry.code === code) ?? LANGUAGES[0]!;
  return `${language.nativeName} (${language.englishName})`;
}

/** The game's settings, sliding up over the current screen. */
export function SettingsSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { locale, user: userProvider } = useComposition();
  useListenable(locale);
  useListenable(userProvider);
  const t = useCatalogue();
  const toolkit = useToolkitTexts();
  const insets = useSafeAreaInsets();
  const [languageOpen, setLanguageOpen] = useState(false);
  const [languageAtOpening, setLanguageAtOpening] = useState(locale.currentLanguageCode);
  const user = userProvider.user;

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        overlayAccessibilityLabel={toolkit.closeDialog}
        contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
      >
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="cog" size={20} color={palette.gold} />
          <Text style={styles.title}>{t.settings.toUpperCase()}</Text>
          <IconButton icon="close" iconColor={palette.grey} onPress={onClose} accessibilityLabel={t.close} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <Section title={t.language} />
          <Tile
            icon="translate"
            title={t.language}
            subtitle={languageSubtitle(locale.currentLanguageCode)}
            testID="settings_language_tile"
            onPress={() => {
              setLanguageAtOpening(locale.currentLanguageCode);
              setLanguageOpen(true);
            }}
          />
          <View style={styles.divider} />
          <Section title={t.accountSecurity} />
          <View style={styles.bossCard}>
            <MaterialCommunityIcons name="account-circle" size={28} color={palette.gold} />
            <View style={styles.flex}>
              <Text style={styles.bossText} testID="settings_boss_id_text">
                {user ? `Boss ID #${user.id}` : 'Boss ID: N/A'}
              </Text>
              <Text style={styles.aliasText} testID="settings_alias_text">
                {`Alias: ${user ? user.username : 'Anonymous'}`}
              </Text>
            </View>
          </View>
          <View style={styles.supportRow}>
            <MaterialCommunityIcons name="email-outline" size={16} color={palette.grey} />
            <Text style={styles.supportText} testID="settings_support_email_text">
              {`Support: ${AppConstants.supportEmail}`}
            </Text>
          </View>
        </ScrollView>
      </Modal>
      <LanguageDialog
        visible={languageOpen}
        current={languageAtOpening}
        locale={locale}
        onClose={() => setLanguageOpen(false)}
      />
    </Portal>
  );
}

function Section({ title }: { title: string }) {
  return <Text style={styles.section}>{title.toUpperCase()}</Text>;
}

function Tile(props: {
  icon: IconName;
  title: string;
  subtitle: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.tile} onPress={props.onPress} accessibilityRole="button" testID={props.testID}>
      <MaterialCommunityIcons name={props.icon} size={22} color={palette.gold} />
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{props.title}</Text>
        <Text style={styles.tileSubtitle}>{props.subtitle}</Text>
      </View>
      <MaterialCommunityIcons
        name={useLayoutDirection() === 'rtl' ? 'chevron-left' : 'chevron-right'}
        size={20}
        color={palette.hint}
      />
    </Pressable>
  );
}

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
    borderWidth: 1,
    borderColor: palette.gold,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.border },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 20 },
  title: { flex: 1, color: palette.gold, fontFamily: FONT_BOLD, fontSize: 16, letterSpacing: 1.2 },
  content: { paddingHorizontal: 20, paddingBottom: 8 },
  section: { color: palette.grey, fontSize: 12, letterSpacing: 1, marginTop: 12, marginBottom: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  flex: { flex: 1 },
  tileTitle: { color: palette.text, fontSize: 15 },
  tileSubtitle: { color: palette.grey, fontSize: 13 },
  divider: {
    height: components.divider.thickness,
    backgroundColor: components.divider.color,
    marginVertical: 8,
  },
  bossCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
  },
  bossText: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 14 },
  aliasText: { color: palette.grey, fontSize: 13 },
  supportRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  supportText: { color: palette.grey, fontSize: 13 },
});
