import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createComposition, disposeComposition, takeStartedComposition } from './composition';
import type { Composition } from './composition';
import { AppTheme } from './core/theme';
import { textScriptsOf } from './l10n';
import { releaseLaunchScreen } from './platform/launch-screen';
import { registerServiceWorker } from './platform/service-worker';
import { watchUncaughtFailures } from './platform/uncaught-failures';
import { styleNavigationBar } from './platform/system-bars';
import { prepareTextFonts } from './platform/text-fonts';
import { HomeShell } from './screens/home-shell';
import {
  FailureReporter,
  reportFailure,
  serverSender,
  setFailureReporter,
} from './services/failure-reporter';
import { SplashScreen } from './screens/splash-screen';
import type { LocaleProvider } from './state/locale-provider';
import { paperTheme } from './views/app-theme';
import { useBackEvents } from './views/back-closable';
import { CompositionProvider } from './views/composition-context';
import { LocalizedRoot } from './views/localization';
import { MessageBarHost } from './views/message-bar';
import { ServiceNotice } from './views/service-notice';
import { paperSettings } from './views/paper-icon';
import { laterView } from './views/later-view';

export const APP_TITLE = 'VORSKA: Dravosk';

/** The browser has no launch screen, so its root asks for no layout events. */
const onRootLayout = Platform.OS === 'web' ? undefined : releaseLaunchScreen;

/** The stand-in ads and consent forms draw nothing at start: their module follows the first frame. */
const StandInAdStage = laterView(() => import('./views/stand-in-ad-stage').then((m) => m.StandInAdStage));

/**
 * The application root: the dark theme, the message bar and the first screen. The splash
 * replaces itself with the home shell once the session is open; there is no way back to it. The
 * phone's launch screen gives way once this root has been laid out.
 */
export function DravoskApp({ textsReady = true }: { textsReady?: boolean }) {
  const [signedIn, setSignedIn] = useState(false);
  const openHome = useCallback(() => setSignedIn(true), []);
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <MessageBarHost>
        <ServiceNotice />
        <View style={styles.screen} accessibilityLabel={APP_TITLE} onLayout={onRootLayout}>
          {/* The game's own dialogs and overlays draw in this host, under the stand-in ads. */}
          <Portal.Host>
            {signedIn && textsReady ? (
              <HomeShell />
            ) : (
              <SplashScreen onAuthenticated={openHome} textsReady={textsReady} />
            )}
          </Portal.Host>
          <StandInAdStage />
        </View>
      </MessageBarHost>
    </PaperProvider>
  );
}

/**
 * The saved language's catalogue and the faces of its script. The Latin faces are asked for at
 * once (the brand view needs them); the others as soon as the saved language is known.
 */
async function prepareTexts(locale: LocaleProvider): Promise<void> {
  const latin = prepareTextFonts(['latin']);
  await locale.loaded;
  await Promise.all([latin, prepareTextFonts(textScriptsOf(locale.locale))]);
}

/** Whether the game's texts can be drawn in the saved language and its font. */
function useTextsReady(locale: LocaleProvider): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void prepareTexts(locale).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [locale]);
  return ready;
}

/**
 * Start-up: styles the system bars, builds the shared objects once and opens the root. In the
 * browser the splash shows at once and the session starts while the language and the fonts
 * arrive; the player's texts wait for both, so that they show in the chosen language and its font
 * from their first frame. The phone registers its font files first (they are local files).
 */
export function Root({ composition: given }: { composition?: Composition }) {
  const [composition] = useState(() => {
    if (given) return given;
    const early = takeStartedComposition();
    if (early) {
      reportFailuresOf(early);
      return early;
    }
    const made = createComposition();
    reportFailuresOf(made);
    // The stored session is read and the login sent while the first frame is drawn; the splash
    // joins this start instead of beginning one after that frame.
    void made.session.firstStart();
    return made;
  });
  const textsReady = useTextsReady(composition.locale);

  useEffect(() => {
    styleNavigationBar();
    registerServiceWorker();
  }, []);
  useBackEvents();

  useEffect(() => () => disposeComposition(composition), [composition]);

  const showApp = textsReady || Platform.OS === 'web';
  return (
    <SafeAreaProvider style={styles.screen}>
      <StatusBar style="light" />
      <CompositionProvider value={composition}>
        <LocalizedRoot>{showApp ? <DravoskApp textsReady={textsReady} /> : null}</LocalizedRoot>
      </CompositionProvider>
    </SafeAreaProvider>
  );
}

/** The run's failures go to the game server; nothing that names the player goes with them. */
function reportFailuresOf(composition: Composition): void {
  const { api, session, user } = composition;
  setFailureReporter(
    new FailureReporter({
      send: serverSender(api.baseUrl),
      secrets: () => [api.token, session.deviceId, user.user?.username],
    }),
  );
  watchUncaughtFailures((error) => reportFailure('exception', 'other', error));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.screenBackground },
});
