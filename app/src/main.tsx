import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_600SemiBold } from '@expo-google-fonts/noto-sans-arabic/600SemiBold';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createComposition, disposeComposition } from './composition';
import type { Composition } from './composition';
import { AppTheme, FONT_BOLD, FONT_REGULAR, FONT_SEMIBOLD } from './core/theme';
import { styleNavigationBar } from './platform/system-bars';
import { HomeShell } from './screens/home-shell';
import { SplashScreen } from './screens/splash-screen';
import { paperTheme } from './views/app-theme';
import { useBackEvents } from './views/back-closable';
import { CompositionProvider } from './views/composition-context';
import { LocalizedRoot } from './views/localization';
import { MessageBarHost } from './views/message-bar';
import { paperSettings } from './views/paper-icon';

export const APP_TITLE = 'VORSKA: Dravosk';

const FONTS = {
  [FONT_REGULAR]: NotoSansArabic_400Regular as number,
  [FONT_SEMIBOLD]: NotoSansArabic_600SemiBold as number,
  [FONT_BOLD]: NotoSansArabic_700Bold as number,
};

/**
 * The application root: the dark theme, the message bar and the first screen. The splash
 * replaces itself with the home shell once the session is open; there is no way back to it.
 */
export function DravoskApp() {
  const [signedIn, setSignedIn] = useState(false);
  const openHome = useCallback(() => setSignedIn(true), []);
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <MessageBarHost>
        <View style={styles.screen} accessibilityLabel={APP_TITLE}>
          {signedIn ? <HomeShell /> : <SplashScreen onAuthenticated={openHome} />}
        </View>
      </MessageBarHost>
    </PaperProvider>
  );
}

/** Start-up: styles the system bars, loads the font, builds the shared objects once and opens the root. */
export function Root({ composition: given }: { composition?: Composition }) {
  const [composition] = useState(() => given ?? createComposition());
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    styleNavigationBar();
  }, []);
  useBackEvents();

  useEffect(() => () => disposeComposition(composition), [composition]);

  // A font that fails to load falls back to the system font rather than keeping the app dark.
  const ready = fontsLoaded || fontError !== null;
  return (
    <SafeAreaProvider style={styles.screen}>
      <StatusBar style="light" />
      <CompositionProvider value={composition}>
        <LocalizedRoot>{ready ? <DravoskApp /> : null}</LocalizedRoot>
      </CompositionProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.screenBackground },
});
