import type { BrowserBackClaim, ClaimBrowserBack } from './browserBack.types';

export type { BrowserBackClaim };

const noClaim: BrowserBackClaim = { setActive() {}, release() {} };

/** Android has no browser history: the system back is handled by the stack and the dialogs. */
export const claimBrowserBack: ClaimBrowserBack = () => noClaim;
