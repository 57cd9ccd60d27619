import type { BrowserBackClaim, ClaimBrowserBack } from './browserBack.types';

export type { BrowserBackClaim };

/** The parts of the browser's window that the Back handling uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

interface Claim {
  readonly onBack: () => void;
  active: boolean;
}

/** Marks the history entry that the page adds for itself. */
const GUARD = 'sarvelo-back-guard';

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * Back handling over one extra history entry (the guard) at the page's own address. Back from
 * the guard fires `popstate` on the entry below; the newest active claim gets the press, and the
 * guard is put back while a claim is still active. When no claim is active any more, the page
 * steps off its guard itself, so the next Back leaves the page as the system back leaves the app.
 * The address never changes, so a reload starts the app afresh.
 */
export function createBrowserBack(host: HistoryHost): ClaimBrowserBack {
  const claims: Claim[] = [];
  let onGuard = isGuard(host.history.state);
  // Our own steps back, whose `popstate` is not a press of the Back button.
  let ownSteps = 0;

  const wanted = () => claims.some((claim) => claim.active);

  const sync = () => {
    if (wanted() && !onGuard) {
      host.history.pushState({ [GUARD]: true }, '');
      onGuard = true;
    } else if (!wanted() && onGuard && ownSteps === 0) {
      ownSteps += 1;
      host.history.back();
    }
  };

  host.addEventListener('popstate', () => {
    onGuard = isGuard(host.history.state);
    if (ownSteps > 0) {
      ownSteps -= 1;
      sync();
      return;
    }
    // Forward onto a guard, or Back onto one left by an earlier visit: nothing was pressed
    // that the app should answer.
    if (onGuard) {
      sync();
      return;
    }
    const target = [...claims].reverse().find((claim) => claim.active);
    target?.onBack();
    sync();
  });

  // A reload keeps the history: the guard of the last visit may be the current entry.
  sync();

  return (onBack) => {
    const claim: Claim = { onBack, active: false };
    claims.push(claim);
    return {
      setActive(active) {
        if (claim.active === active) return;
        claim.active = active;
        sync();
      },
      release() {
        const at = claims.indexOf(claim);
        if (at >= 0) claims.splice(at, 1);
        sync();
      },
    };
  };
}

let shared: ClaimBrowserBack | null = null;

export const claimBrowserBack: ClaimBrowserBack = (onBack) => {
  shared ??= createBrowserBack(window);
  return shared(onBack);
};
