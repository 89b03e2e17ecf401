/*
 * Draws a button carrying the current language's own name and, once tapped, a dialog for picking
 * another. The code and the catalogue come from the localization context, so a switch made
 * anywhere redraws the button with the new name. The only state kept here is whether the dialog is
 * open; the locale object is merely handed on to it.
 */
import { MaterialCommunityIcons } from './icons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { LANGUAGES } from '../l10n';
import { useComposition } from './composition-context';
import { useCatalogue, useLanguageCode } from './localization';
import { LanguageDialog } from './language-dialog';
import { Text } from './game-text';
import { MIN_TOUCH } from './accessibility';

const { palette, components } = AppTheme.darkTheme;

/**
 * The language in force, in its own name beside the translation sign, for a player who has not
 * found the settings yet: it opens the eleven languages, each in its own name.
 */
export function LanguageChoice({ testID }: { testID: string }) {
  const { locale } = useComposition();
  const t = useCatalogue();
  const current = useLanguageCode();
  // The dialog is mounted only while this is true, so closing it drops its component state and the
  // next opening starts afresh.
  const [open, setOpen] = useState(false);
  // A code without an entry in LANGUAGES is shown as the code itself, both on the button and in
  // its accessibility label.
  const name = LANGUAGES.find((language) => language.code === current)?.nativeName ?? current;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${t.selectLanguage}: ${name}`}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID}
      >
        <MaterialCommunityIcons aria-hidden name="translate" size={20} color={palette.gold} />
        <Text style={styles.name}>{name}</Text>
      </Pressable>
      {open ? (
        <LanguageDialog visible current={current} locale={locale} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: components.divider.color,
  },
  pressed: { opacity: 0.8 },
  name: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 15 },
});
