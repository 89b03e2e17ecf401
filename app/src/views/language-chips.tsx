import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { LANGUAGES } from '../l10n';
import { useComposition } from './composition-context';
import { useCatalogue, useLanguageCode } from './localization';
import { useListenable } from './use-listenable';
import { Text } from './game-text';
import { MIN_TOUCH } from './accessibility';

const { palette, components } = AppTheme.darkTheme;

/**
 * The eleven languages side by side, each in its own name, for a player who has not found the
 * settings yet: a tap switches the game (and remembers the choice) at once.
 */
export function LanguageChips({ testID }: { testID: string }) {
  const { locale } = useComposition();
  useListenable(locale);
  const t = useCatalogue();
  const current = useLanguageCode();
  // The catalogues arrive while the player reads the names, so a tap switches at once.
  useEffect(() => locale.prepare(), [locale]);
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" aria-label={t.selectLanguage} testID={testID}>
      {LANGUAGES.map((language) => {
        const chosen = language.code === current;
        return (
          <Pressable
            key={language.code}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen, checked: chosen }}
            aria-checked={chosen}
            onPress={() => void locale.setLocale(language.code)}
            style={styles.target}
            testID={`${testID}_${language.code}`}
          >
            <View style={[styles.chip, chosen && styles.chipChosen]}>
              <Text style={[styles.name, chosen && styles.nameChosen]}>{language.nativeName}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 6 },
  // A finger's height to press; the pill drawn inside it is smaller, so the rows stay close.
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: components.divider.color,
  },
  chipChosen: { borderColor: palette.gold },
  name: { color: palette.text, fontSize: 13, textAlign: 'center' },
  nameChosen: { color: palette.gold, fontFamily: FONT_BOLD },
});
