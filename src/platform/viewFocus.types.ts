/**
 * The keyboard focus as a view sees it: whether it has fallen to nowhere, and giving it to or
 * taking it from one view. A view is what a React Native host component's ref holds.
 */
export interface ViewFocus {
  /** Nothing holds the focus: it has fallen back to the page (or the window) itself. */
  dropped(): boolean;
  /** Whether `view`, or a view inside it, holds the focus. */
  holds(view: unknown): boolean;
  /** Gives `view` the focus without scrolling anything to bring it into view. */
  give(view: unknown): void;
  /** Takes the focus from `view` when it, or a view inside it, holds it. */
  takeFrom(view: unknown): void;
  /**
   * Whether a view's blur event names where the focus is going: the user moved it on (a key,
   * a click on another control), rather than its view being moved or taken out of the page.
   */
  movedOn(blur: unknown): boolean;
}
