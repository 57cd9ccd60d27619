import { useEffect, useRef } from 'react';

import { claimBrowserBack, type BrowserBackClaim } from '../platform/browserBack';
import { useLatest } from '../platform/useLatest';

/**
 * While `active`, the browser's Back button runs `onBack` instead of leaving the page (the
 * newest active user first, as the system back reaches a dialog before the stack below it).
 * Does nothing on Android, where the system back needs no help.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useLatest(onBack);
  const claim = useRef<BrowserBackClaim | null>(null);
  useEffect(() => {
    const own = claimBrowserBack(() => latest.current());
    claim.current = own;
    return () => {
      own.release();
      if (claim.current === own) claim.current = null;
    };
  }, [latest]);
  useEffect(() => {
    claim.current?.setActive(active);
  }, [active]);
}
