import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { MessageQueue, type MessageLook, type TransientMessage } from './messageQueue';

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
      {current ? <MessageBarOf message={current} /> : null}
    </MessagesContext.Provider>
  );
}

// The bar's modules (the component library's snackbar with its button and animations) run
// when the first message is shown rather than at start, where no message is ever up yet.
function MessageBarOf({ message }: { readonly message: TransientMessage }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a function runs its module when called
  const { MessageBar } = require('./MessageBar') as typeof import('./MessageBar');
  return <MessageBar message={message} />;
}
