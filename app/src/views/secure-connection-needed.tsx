import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../core/theme';
import { canonicalLanguageCode, isLanguageCode, isRtl, loadCatalogue } from '../l10n';
import type { AppLocalizations } from '../l10n';
import { en } from '../l10n/en';
import { deviceLocaleName } from '../platform/device-locale';

const { palette } = AppTheme.darkTheme;

/**
 * Shown instead of the game where it cannot keep its secrets (a page over plain http from another
 * computer): what is needed, in the browser's language when the game has it.
 */
export function SecureConnectionNeeded() {
  const [catalogue, setCatalogue] = useState<{ t: AppLocalizations; rtl: boolean }>({ t: en, rtl: false });
  useEffect(() => {
    const code = canonicalLanguageCode((deviceLocaleName() ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '');
    if (!isLanguageCode(code) || code === 'en') return;
    loadCatalogue(code).then(
      (t) => setCatalogue({ t, rtl: isRtl(code) }),
      () => undefined, // The English text stays.
    );
  }, []);
  return (
    <View style={styles.root} testID="secure-connection-needed">
      <Text
        accessibilityRole="alert"
        style={[styles.text, { writingDirection: catalogue.rtl ? 'rtl' : 'ltr' }]}
      >
        {catalogue.t.needsSecureConnection}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: AppTheme.darkTheme.colors.screenBackground,
  },
  text: { color: palette.text, fontSize: 17, lineHeight: 26, textAlign: 'center', maxWidth: 480 },
});
