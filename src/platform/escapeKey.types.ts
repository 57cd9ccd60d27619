/** Calls `listener` on each press of the Escape key; returns the unsubscribe. */
export type OnEscapeKey = (listener: () => void) => () => void;
