import type { ViewFocus } from './viewFocus.types';

/**
 * On Android the system moves its own focus between views and keeps it on a view that the
 * app moves among its siblings; there is nothing to hand back.
 */
export const viewFocus: ViewFocus = {
  dropped: () => false,
  holds: () => false,
  give: () => {},
  takeFrom: () => {},
  movedOn: () => false,
};
