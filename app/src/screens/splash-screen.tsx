import { useCallback, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { PRIMARY_LOGO } from '../platform/brand-images';
import { bootstrapSession } from '../state/bootstrap';
import { useComposition } from '../views/composition-context';
import { ErrorRetryView } from '../views/error-retry';
import { useCatalogue } from '../views/localization';
import { useListenable } from '../views/use-listenable';
import { useMounted } from '../views/use-mounted';
import { Text } from '../views/game-text';

const { palette } = AppTheme.darkTheme;

/** Fixed texts of the brand view, English in every language. */
export const SPLASH_TITLE = 'VORSKA: Dravosk';
export const SPLASH_CREDIT = 'A Vorska Studios production';
export const SPLASH_CONNECTING = 'Connecting to syndicate...';

/**
 * The first screen: starts the session, then hands over to the home shell. Until `textsReady`
 * (the player's language and its font have arrived) it keeps to the brand view, whose texts are
 * fixed English.
 */
export function SplashScreen({
  onAuthenticated,
  textsReady = true,
}: {
  onAuthenticated: () => void;
  textsReady?: boolean;
}) {
  const { session, user } = useComposition();
  useListenable(session);
  const t = useCatalogue();
  const mounted = useMounted();

  const bootstrap = useCallback(
    async (again = false) => {
      if (await bootstrapSession(session, user, () => mounted.current, again)) onAuthenticated();
    },
    [session, user, mounted, onAuthenticated],
  );

  useEffect(() => {
    void bootstrap();
    // Once, after the first frame; the retry button starts it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (session.status === 'error' && textsReady) {
    return (
      <ErrorRetryView
        title={t.syndicateNetworkError}
        // The session's reason is fixed English: keep its own direction inside right-to-left layouts.
        message={session.errorMessage ? BidiUtils.isolate(session.errorMessage) : t.unableToConnectServer}
        onRetry={() => void bootstrap(true)}
      />
    );
  }

  return (
    <View style={styles.root} testID="splash-brand">
      <Image
        source={PRIMARY_LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>{SPLASH_TITLE}</Text>
      <Text style={styles.credit}>{SPLASH_CREDIT.toUpperCase()}</Text>
      <ActivityIndicator aria-hidden color={palette.gold} size="small" style={styles.spinner} />
      <Text style={styles.connecting}>{SPLASH_CONNECTING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 120, height: 130 },
  title: { marginTop: 24, color: palette.gold, fontFamily: FONT_BOLD, fontSize: 26, letterSpacing: 1.5 },
  credit: { marginTop: 6, color: palette.grey, fontSize: 11, letterSpacing: 2 },
  spinner: { marginTop: 32 },
  connecting: { marginTop: 12, color: palette.grey, fontSize: 13 },
});
