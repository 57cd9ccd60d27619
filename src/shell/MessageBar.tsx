import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { material } from './palette';
import { PaperTheme } from './PaperTheme';
import type { TransientMessage } from './messageQueue';
import { boundedText } from './boundedText';
import { serverTextWrap } from './ServerText';
import { useAppTheme } from './useAppTheme';

/** The bar that shows one transient message at the bottom of the screen on top. */
export function MessageBar({ message }: { readonly message: TransientMessage }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const floating = message.look === 'floatingAlert';
  const background =
    message.look === 'plain'
      ? theme.colors.inverseSurface
      : message.look === 'alert'
        ? material.redAccent
        : material.red700;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <PaperTheme>
        <Snackbar
          key={message.id}
          visible
          onDismiss={noop}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={styles.wrapper}
          style={[
            floating ? styles.floating : styles.fixed,
            { backgroundColor: background },
            floating ? { marginBottom: 16 + insets.bottom } : { paddingBottom: insets.bottom },
          ]}
          accessibilityLiveRegion="polite"
          testID={`message-${message.look}`}
        >
          <Text
            style={[
              serverTextWrap,
              styles.text,
              theme.faces.regular,
              { color: theme.colors.inverseOnSurface },
            ]}
          >
            {boundedText(message.text)}
          </Text>
        </Snackbar>
      </PaperTheme>
    </View>
  );
}

function noop() {}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, direction: 'rtl' },
  wrapper: { position: 'relative' },
  fixed: { margin: 0, borderRadius: 0 },
  floating: { marginHorizontal: 16, borderRadius: 10 },
  // The bar stands at the app's left-to-right root, so its text says its own direction: every
  // message is an Arabic sentence, read right to left and hung from the right edge.
  text: { fontSize: 14, writingDirection: 'rtl', textAlign: 'right' },
});
