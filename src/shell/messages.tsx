import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { DeferredPart } from './deferredPart';
import type { MessageBar } from './MessageBar';
import { MessageQueue, type MessageLook, type TransientMessage } from './messageQueue';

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
export function MessagesHost({
  children,
  bar,
}: {
  readonly children: ReactNode;
  /**
   * The bar, whose modules (Paper's snackbar with its button and animations)
   * are loaded when the first message is shown rather than at start, where no message is up.
   */
  readonly bar: DeferredPart<typeof MessageBar>;
}) {
  const [current, setCurrent] = useState<TransientMessage | null>(null);
  const queue = useMemo(() => new MessageQueue(setCurrent), []);
  useEffect(() => () => queue.dispose(), [queue]);
  // A message's time starts when it enters the queue. One asked for while the bar's modules
  // are still on their way (or failed to come) waits outside it, in order, until they are at
  // hand; in the queue it would spend its time, all of it on a slow or broken link, unseen.
  const held = useRef<{ text: string; look: MessageLook | undefined }[]>([]);
  useEffect(() => {
    const waiting = held.current;
    const release = () => {
      for (const message of waiting.splice(0)) queue.show(message.text, message.look);
    };
    const unsubscribe = bar.subscribe(release);
    // Only when something waits: on Android asking runs the bar's modules, not wanted at start.
    if (waiting.length > 0 && bar.now() !== null) release();
    return () => {
      unsubscribe();
      waiting.length = 0;
    };
  }, [bar, queue]);
  const api = useMemo<Messages>(
    () => ({
      show: (text, look) => {
        if (held.current.length === 0 && bar.now() !== null) {
          queue.show(text, look);
          return;
        }
        held.current.push({ text, look });
        // The part tells its subscribers when it comes, by this load or any other.
        bar.load().catch(() => {});
      },
    }),
    [bar, queue],
  );
  return (
    <MessagesContext.Provider value={api}>
      {children}
      {current ? <MessageBarOf message={current} bar={bar} /> : null}
    </MessagesContext.Provider>
  );
}

function MessageBarOf({
  message,
  bar,
}: {
  readonly message: TransientMessage;
  readonly bar: DeferredPart<typeof MessageBar>;
}) {
  // A message is current only once the bar is at hand (see `show`), so it is here to take.
  // The bar is its module's one component, the same at every render.
  const Bar = bar.now();
  return Bar ? createElement(Bar, { message }) : null;
}
