import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createComposition, disposeComposition } from './composition';
import type { Composition } from './composition';
import { styleNavigationBar } from './platform/system-bars';
import { CompositionProvider } from './views/composition-context';

export const APP_TITLE = 'VORSKA: Dravosk';
const SCREEN_BACKGROUND = '#0D0D0D';

/** The application root: the first screen under the theme and the chosen language. */
export function DravoskApp() {
  return (
    <View style={styles.screen} accessibilityLabel={APP_TITLE}>
      <Text style={styles.title} accessibilityRole="header">
        {APP_TITLE}
      </Text>
    </View>
  );
}

/** Start-up: styles the system bars, builds the shared objects once and opens the application root. */
export function Root({ composition: given }: { composition?: Composition }) {
  const [composition] = useState(() => given ?? createComposition());

  useEffect(() => {
    styleNavigationBar();
  }, []);

  useEffect(() => () => disposeComposition(composition), [composition]);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <CompositionProvider value={composition}>
        <DravoskApp />
      </CompositionProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SCREEN_BACKGROUND },
  title: { color: '#D4AF37', fontSize: 24, fontWeight: 'bold', letterSpacing: 1.2 },
});
