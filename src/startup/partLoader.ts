/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
import { partAtHand } from './shell/laterPart';
import type { LaterParts } from './laterParts.types';

/**
 * On Android the app is one bundle: the hosts' parts run their modules when first drawn.
 */
export const laterParts: LaterParts = {
  messageBar: partAtHand(
    () => (require('./shell/MessageBar') as typeof import('./shell/MessageBar')).MessageBar,
  ),
  updateDialog: partAtHand(
    () =>
      (require('./update/UpdateDialogLayer') as typeof import('./update/UpdateDialogLayer'))
        .UpdateDialogLayer,
  ),
};
