/**
 * A claim on the browser's Back button. While at least one claim is active, the page keeps one
 * entry of its own in the browser's history, so Back lands in the app instead of leaving the
 * page; the newest active claim then gets the press. On Android there is no browser: the system
 * back reaches the screen stack and the dialogs directly, and a claim does nothing.
 */
export interface BrowserBackClaim {
  /** Whether this claim wants the Back button now (say, the stack has a screen to go back to). */
  setActive(active: boolean): void;
  /** Gives the claim up for good. */
  release(): void;
}

/** Claims the browser's Back button for `onBack`, inactive until told otherwise. */
export type ClaimBrowserBack = (onBack: () => void) => BrowserBackClaim;
