import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { material } from './palette';
import { MessageQueue, type MessageLook, type TransientMessage } from './messageQueue';
import { serverTextWrap, shownText } from './ServerText';
import { useAppTheme } from './useAppTheme';

export type { MessageLook };

export interface Messages {
  /** Queues a transient message; it shows for 4 s once those before it have gone. */
  show(text: string, look?: MessageLook): void;
}

const MessagesContext = createContext<Messages | null>(null);

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages outside MessagesHost');
  return messages;
}

/**
 * Holds the app's one message queue and draws the current message at the bottom of whatever
 * screen is on top, so a message from a covered screen appears over the covering one.
 */
export function MessagesHost({ children }: { readonly children: ReactNode }) {
  const [current, setCurrent] = useState<TransientMessage | null>(null);
  const queue = useMemo(() => new MessageQueue(setCurrent), []);
  useEffect(() => () => queue.dispose(), [queue]);
  const api = useMemo<Messages>(() => ({ show: (text, look) => queue.show(text, look) }), [queue]);
  return (
    <MessagesContext.Provider value={api}>
      {children}
      <MessageBar message={current} />
    </MessagesContext.Provider>
  );
}

function MessageBar({ message }: { readonly message: TransientMessage | null }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!message) return null;
  const floating = message.look === 'floatingAlert';
  const background =
    message.look === 'plain'
      ? theme.colors.inverseSurface
      : message.look === 'alert'
        ? material.redAccent
        : material.red700;
  return (
    <View style={styles.host} pointerEvents="box-none">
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
          {shownText(message.text)}
        </Text>
      </Snackbar>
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
