/**
 * Keeps the keyboard focus inside a view (a modal dialog) until the returned release is called:
 * focus moves into it at once, Tab and Shift+Tab cycle through its controls, and on release
 * focus goes back to where it was.
 */
export type HoldFocusWithin = (view: unknown) => () => void;
