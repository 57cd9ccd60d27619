import type { HoldFocusWithin } from './focusTrap.types';

/** On Android, the system's screen reader and keyboard navigation keep to the dialog's window. */
export const holdFocusWithin: HoldFocusWithin = () => () => {};
