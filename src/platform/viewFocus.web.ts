import type { ViewFocus } from './viewFocus.types';

/**
 * A view is its DOM element on the web. The browser drops the focus to the body whenever the
 * focused element is moved to another place among its siblings, which is why a caller may need
 * to give it back.
 *
 * A view holds the focus when it or anything inside it has it: a click gives the focus to the
 * element clicked even when it is no keyboard stop (a card's open button), and that focus goes
 * wherever the view goes.
 */
export const viewFocus: ViewFocus = {
  dropped: () => document.activeElement === null || document.activeElement === document.body,
  holds: (view) => view instanceof HTMLElement && view.contains(document.activeElement),
  give: (view) => {
    if (view instanceof HTMLElement && view.isConnected) view.focus({ preventScroll: true });
  },
  takeFrom: (view) => {
    const active = document.activeElement;
    if (view instanceof HTMLElement && active instanceof HTMLElement && view.contains(active))
      active.blur();
  },
  // The renderer hands on the browser's own event: a blur from a key or a click names the
  // element taking the focus; one from an element moved or removed names none.
  movedOn: (blur) => {
    const event = (blur as { nativeEvent?: unknown } | null | undefined)?.nativeEvent;
    return event instanceof FocusEvent && event.relatedTarget !== null;
  },
};
