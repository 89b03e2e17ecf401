// The yardstick of the web benchmark: a blank Expo app with the game's UI toolkit (React Native for
// the web and react-native-paper) showing one text. The benchmark copies this folder into a
// temporary one and builds it there.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <View style={styles.screen}>
          <Text testID="blank-text">Hello from a blank app</Text>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0D0D0D' },
});

registerRootComponent(App);
