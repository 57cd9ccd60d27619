import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { material } from './palette';
import { PaperTheme } from './PaperProviders';
import { APP_BAR_HEIGHT } from './ScreenFrame';
import type { TransientMessage } from './messageQueue';
import { boundedText } from './boundedText';
import { serverTextWrap } from './ServerText';
import { useAppTheme } from './useAppTheme';

const LINE_HEIGHT = 22;
/** The snackbar's own space above and below its text. */
const TEXT_MARGINS = 2 * 14;
const FLOAT_GAP = 16;

/**
 * How many lines of text the bar may show: its box stays within a third of the window's
 * height and clear of the app bar, however long the text. At least one line always shows.
 */
function messageLines(
  windowHeight: number,
  insets: { readonly top: number; readonly bottom: number },
  floating: boolean,
): number {
  // Below the floating bar: its gap and the inset. The fixed bar pads the inset inside itself.
  const under = floating ? FLOAT_GAP + insets.bottom : 0;
  const room = Math.min(windowHeight / 3, windowHeight - insets.top - APP_BAR_HEIGHT - under);
  const chrome = TEXT_MARGINS + (floating ? 0 : insets.bottom);
  return Math.max(1, Math.floor((room - chrome) / LINE_HEIGHT));
}

/**
 * The bar that shows one transient message at the bottom of the screen on top. A text longer
 * than its room ends in an ellipsis rather than scroll: the bar is gone after 4 s and answers
 * no touch, so nobody could scroll it, and a bar that grows covers the screen it reports on.
 */
export function MessageBar({ message }: { readonly message: TransientMessage }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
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
            floating
              ? { marginBottom: FLOAT_GAP + insets.bottom }
              : { paddingBottom: insets.bottom },
          ]}
          accessibilityLiveRegion="polite"
          testID={`message-${message.look}`}
        >
          <Text
            numberOfLines={messageLines(height, insets, floating)}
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
  // The bar's own style places it above the bottom inset; the snackbar's wrapper would add
  // the inset a second time under it.
  wrapper: { position: 'relative', paddingBottom: 0 },
  fixed: { margin: 0, borderRadius: 0 },
  floating: { marginHorizontal: 16, borderRadius: 10 },
  // The bar stands at the app's left-to-right root, so its text says its own direction: every
  // message is an Arabic sentence, read right to left and hung from the right edge.
  text: { fontSize: 14, lineHeight: LINE_HEIGHT, writingDirection: 'rtl', textAlign: 'right' },
});
