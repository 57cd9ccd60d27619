import type { ViewFocus } from './viewFocus.types';

/**
 * A view is its DOM element on the web. The browser drops the focus to the body whenever the
 * focused element is moved to another place among its siblings, which is why a caller may need
 * to give it back.
 */
export const viewFocus: ViewFocus = {
  dropped: () => document.activeElement === null || document.activeElement === document.body,
  holds: (view) => view instanceof HTMLElement && document.activeElement === view,
  give: (view) => {
    if (view instanceof HTMLElement && view.isConnected) view.focus({ preventScroll: true });
  },
  takeFrom: (view) => {
    if (view instanceof HTMLElement && document.activeElement === view) view.blur();
  },
};
