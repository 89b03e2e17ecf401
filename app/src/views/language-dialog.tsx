/*
 * Shows the list of languages in a dialog and hands the chosen code to the locale provider.
 * Opening it starts loading the catalogues; pressing a row sets the language and closes the
 * dialog, while cancelling only closes it. It holds no state of its own: the host decides whether
 * it is visible and which code is marked.
 */
import { MaterialCommunityIcons } from './icons';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { LANGUAGES } from '../l10n';
import type { LocaleProvider } from '../state/locale-provider';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue } from './localization';
import { ThemedDialog } from './modal-frame';
import { RadioRow } from './radio-row';
import { Text } from './game-text';
import { Button } from './game-button';

const { palette, components } = AppTheme.darkTheme;

export interface LanguageDialogProps {
  /**
   * Turning this on both shows the dialog and starts the catalogues loading.
   */
  visible: boolean;
  /** The code in force when the dialog opened. */
  current: string;
  locale: LocaleProvider;
  onClose: () => void;
}

/** The eleven languages; choosing one redraws the whole game in it at once. */
export function LanguageDialog({ visible, current, locale, onClose }: LanguageDialogProps) {
  const t = useCatalogue();
  // The catalogues arrive while the player reads the list, so the choice switches at once.
  useEffect(() => {
    // Runs each time the dialog opens, and not while it is hidden, so a host that keeps it mounted
    // loads nothing early.
    if (visible) locale.prepare();
  }, [visible, locale]);
  return (
    <ThemedDialog
      label={t.selectLanguage}
      testID="language-dialog"
      visible={visible}
      onDismiss={onClose}
      style={[themedStyles.dialog, styles.dialog]}
    >
      <Dialog.Title style={[styles.title, textStart]}>{t.selectLanguage}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {LANGUAGES.map((language, index) => {
            // Compared with the code passed in, not with the provider's live one. It drives the
            // icon, its colour and the bold gold name together; if no code matches, no row is
            // marked.
            const chosen = language.code === current;
            return (
              <RadioRow
                key={language.code}
                chosen={chosen}
                first={index === 0}
                testID={`language_option_${language.code}`}
                onPress={() => {
                  // Not awaited, so the dialog closes at once even if the switch takes longer.
                  // Pressing the row already marked goes the same way.
                  void locale.setLocale(language.code);
                  onClose();
                }}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name={chosen ? 'check-circle' : 'circle-outline'}
                  size={20}
                  color={chosen ? palette.gold : palette.grey}
                />
                <View style={styles.names}>
                  <Text style={[styles.native, chosen && styles.nativeChosen]}>{language.nativeName}</Text>
                  <Text style={styles.english}>{language.englishName}</Text>
                </View>
              </RadioRow>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose}>{t.cancel}</Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

/**
 * The list area drops its side padding so that rows can use the dialog's full width. The names
 * column takes the room left beside the icon, and nativeChosen is applied after native so that its
 * gold wins over the plain text colour.
 */
const styles = StyleSheet.create({
  dialog: {
    maxHeight: '85%',
  },
  // Titles and texts hug the start: in the browser react-native-paper aligns every text left.
  title: {
    alignSelf: 'flex-start',
    color: components.dialog.titleColor,
    fontFamily: FONT_BOLD,
    fontSize: components.dialog.titleSize,
    lineHeight: 26,
  },
  area: { paddingHorizontal: 0, borderColor: palette.divider },
  names: { flex: 1, alignItems: 'flex-start' },
  native: { color: palette.text, fontSize: 15 },
  nativeChosen: { color: palette.gold, fontFamily: FONT_BOLD },
  english: { color: palette.grey, fontSize: 12 },
});
