import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../core/theme';
import { KURDISTAN, countryFlagEmoji, normalizeCountryCode } from '../models/country-info';

export { countryFlagEmoji } from '../models/country-info';

// The colours of the flag of Kurdistan: they belong to the flag, not to the game's theme.
const KRD_RED = '#ED1B24';
const KRD_WHITE = AppTheme.darkTheme.palette.white;
const KRD_GREEN = '#00A651';
const KRD_SUN = '#FFC72C';

export interface CountryFlagProps {
  /** A country code in any case, white space around it allowed; "XX" is no country. */
  code: string;
  /** Height in logical pixels; the emoji is drawn at this font size. */
  size: number;
  testID?: string;
}

/** A country's flag: drawn for Kurdistan, the platform's emoji flag for the others. */
export function CountryFlag({ code, size, testID }: CountryFlagProps) {
  const normalized = normalizeCountryCode(code);
  if (normalized === KURDISTAN) {
    const sun = size * 0.42;
    return (
      <View
        style={[styles.krd, { width: size * 1.4, height: size }]}
        accessibilityLabel={KURDISTAN}
        testID={testID}
      >
        <View style={[styles.stripe, { backgroundColor: KRD_RED }]} />
        <View style={[styles.stripe, { backgroundColor: KRD_WHITE }]} />
        <View style={[styles.stripe, { backgroundColor: KRD_GREEN }]} />
        <View
          style={[
            styles.sun,
            { width: sun, height: sun, borderRadius: sun / 2, marginTop: -sun / 2, marginLeft: -sun / 2 },
          ]}
        />
      </View>
    );
  }
  return (
    <Text
      style={[styles.emoji, { fontSize: size, lineHeight: Math.round(size * 1.25) }]}
      accessibilityLabel={normalized}
      testID={testID}
    >
      {countryFlagEmoji(normalized)}
    </Text>
  );
}

const styles = StyleSheet.create({
  krd: { borderRadius: 2.5, overflow: 'hidden', flexDirection: 'column', direction: 'ltr' },
  stripe: { flex: 1 },
  sun: { position: 'absolute', top: '50%', left: '50%', backgroundColor: KRD_SUN },
  // Emoji carry their own colours; the game's font has none of them.
  emoji: { includeFontPadding: false, textAlign: 'center' },
});
