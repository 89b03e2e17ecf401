import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';

const { palette } = AppTheme.darkTheme;

/** A tab whose screen is not part of the game yet: its title and nothing else. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 22, letterSpacing: 1.2 },
});
