import type { BehindModalProps } from './behindModal.types';

/**
 * `inert` takes the page behind a dialog out of the accessibility tree, the tab order and the
 * reach of the pointer all at once. (`aria-hidden` over focusable controls would hide them
 * from screen readers while Tab still lands on them.)
 */
export const behindModal: BehindModalProps = { inert: true };
