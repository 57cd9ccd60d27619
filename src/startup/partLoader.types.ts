import type { LaterPart } from './shell/laterPart';
import type { MessageBar } from './shell/MessageBar';
import type { UpdateDialogLayer } from './update/UpdateDialogLayer';

/** What the root's hosts draw when there is something to show, loaded when first asked for. */
export interface LaterParts {
  readonly messageBar: LaterPart<typeof MessageBar>;
  readonly updateDialog: LaterPart<typeof UpdateDialogLayer>;
}
