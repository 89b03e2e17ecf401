import { MaterialCommunityIcons } from './icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';
import type { User } from '../models/user';
import { countryChoices, pickerSelectedCode } from '../state/settings';
import { CountryFlag } from './country-flag';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue, useLanguageCode, useLayoutDirection } from './localization';
import { ThemedDialog } from './modal-frame';
import { RadioRow } from './radio-row';
import { Text } from './game-text';
import { Button } from './game-button';

const { palette, components } = AppTheme.darkTheme;

/** The list's height: about eight rows, whatever the search leaves. */
const LIST_HEIGHT = 400;

export interface CountryPickerDialogProps {
  /** The player record as the sheet saw it when the picker opened, or nothing. */
  user: User | null;
  onClose: () => void;
  /** A row was tapped; the caller closes the picker and sends the change. */
  onPick: (code: string) => void;
}

/**
 * The 44 countries of the table in the player's language and its alphabetical order, the player's
 * own first, with a search over their names and codes. Shown while mounted.
 */
export function CountryPickerDialog({ user, onClose, onPick }: CountryPickerDialogProps) {
  const t = useCatalogue();
  const [selected] = useState(() => pickerSelectedCode(user));
  const [search, setSearch] = useState('');
  const language = useLanguageCode();
  const rows = countryChoices(search, language, selected);
  const rtl = useLayoutDirection() === 'rtl';
  const magnifier = <TextInput.Icon icon="magnify" color={palette.grey} aria-hidden focusable={false} />;

  return (
    <ThemedDialog
      label={t.selectCountry}
      onDismiss={onClose}
      style={[themedStyles.dialog, styles.dialog]}
      testID="country-picker-dialog"
    >
      <View style={styles.titleRow}>
        <MaterialCommunityIcons aria-hidden name="flag" size={20} color={palette.gold} />
        <Text style={[styles.title, textStart]}>{t.selectCountry}</Text>
      </View>
      <View style={styles.searchBox}>
        <TextInput
          mode="outlined"
          dense
          placeholder={t.searchCountry}
          accessibilityLabel={t.searchCountry}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          // Paper's adornments keep their physical sides: the magnifier goes to the start by hand.
          left={rtl ? undefined : magnifier}
          right={rtl ? magnifier : undefined}
          contentStyle={rtl ? styles.rightToLeft : undefined}
          style={styles.field}
          outlineColor={components.textField.border}
          activeOutlineColor={components.textField.focusedBorder}
          placeholderTextColor={components.textField.hint}
          testID="country-search-input"
        />
      </View>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="country-list">
        {rows.map(({ country, name }, index) => {
          const chosen = country.code === selected;
          return (
            <RadioRow
              key={country.code}
              chosen={chosen}
              first={index === 0}
              onPress={() => onPick(country.code)}
              testID={`country_option_${country.code}`}
            >
              <CountryFlag code={country.code} size={22} />
              <View style={styles.names}>
                <Text style={[styles.english, chosen && styles.englishChosen]} testID="country-name">
                  {name}
                </Text>
                {country.nativeName !== name ? <Text style={styles.native}>{country.nativeName}</Text> : null}
              </View>
              {chosen ? (
                <MaterialCommunityIcons aria-hidden name="check" size={20} color={palette.gold} />
              ) : null}
            </RadioRow>
          );
        })}
      </ScrollView>
      <Dialog.Actions>
        <Button textColor={palette.grey} onPress={onClose} testID="country-picker-cancel">
          {t.cancel}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '92%',
    maxWidth: 440,
    maxHeight: '92%',
    alignSelf: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24, marginBottom: 12 },
  title: {
    flexShrink: 1,
    color: components.dialog.titleColor,
    fontFamily: FONT_BOLD,
    fontSize: components.dialog.titleSize,
    lineHeight: 26,
  },
  searchBox: { paddingHorizontal: 24, paddingBottom: 8 },
  field: { backgroundColor: components.textField.fill },
  // An empty field has no text to take its direction from: the hint's own "..." lands at its end.
  rightToLeft: { writingDirection: 'rtl', textAlign: 'right' },
  // On a short screen the list gives way before the dialog runs off it.
  list: {
    height: LIST_HEIGHT,
    flexGrow: 0,
    flexShrink: 1,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.divider,
  },
  names: { flex: 1, alignItems: 'flex-start' },
  english: { color: palette.white, fontSize: 15 },
  englishChosen: { color: palette.gold, fontFamily: FONT_BOLD },
  native: { color: palette.grey, fontSize: 12 },
});
