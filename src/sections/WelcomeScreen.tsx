import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../app/palette';

/** The welcome screen that leads to the free sections and the price list. */
export function WelcomeScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.brand}>سارفيلو</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.navy,
  },
  brand: { color: palette.gold, fontSize: 42 },
});
