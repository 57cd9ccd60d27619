import { createElement, useEffect, useRef, useState } from 'react';

import { useDeferredPart, type DeferredPart } from '../shell/deferredPart';
import { Portal } from '../shell/portal';
import type { UpdateCheckContext, UpdateCheckResult } from './updateCheck';
import type { UpdateDialogProps } from './UpdateDialog';
import type { UpdateDialogLayer } from './UpdateDialogLayer';

type OpenUpdateDialog = UpdateCheckContext['openUpdateDialog'];

class NoDialogHostError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'NoDialogHostError';
  }
}

// The mounted host, if any. The app root mounts exactly one, so a screen anywhere in the
// stack reaches it without a provider wrapped around the stack.
let mountedHost: OpenUpdateDialog | null = null;

/**
 * Shows the update dialog in the app root's host; settles once it has closed. Rejects when no
 * host is mounted or a dialog is already shown.
 */
export const openUpdateDialog: OpenUpdateDialog = (result, outsideTapDismissal) =>
  mountedHost
    ? mountedHost(result, outsideTapDismissal)
    : Promise.reject(new NoDialogHostError('no update dialog host is mounted'));

interface ShownDialog {
  readonly id: number;
  readonly result: UpdateCheckResult;
  readonly outsideTapDismissal: boolean;
  readonly close: () => void;
}

/**
 * Draws the update dialog above the screen stack and the transient messages, so a check
 * started by a covered screen shows its dialog over whatever screen is on top. One dialog at
 * a time.
 */
export function UpdateDialogHost({
  dialog,
}: {
  /**
   * The dialog, whose modules (its buttons, frame and the installer's channel) are loaded when
   * a dialog is first shown rather than at start, where the check has not even been sent.
   */
  readonly dialog: DeferredPart<typeof UpdateDialogLayer>;
}) {
  const [shown, setShown] = useState<ShownDialog | null>(null);
  const open = useRef<ShownDialog | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    const host: OpenUpdateDialog = (result, outsideTapDismissal) =>
      new Promise<void>((resolve, reject) => {
        if (open.current) {
          reject(new NoDialogHostError('an update dialog is already shown'));
          return;
        }
        const dialog: ShownDialog = {
          id: nextId.current++,
          result,
          outsideTapDismissal,
          close: () => {
            if (open.current !== dialog) return;
            open.current = null;
            setShown(null);
            resolve();
          },
        };
        open.current = dialog;
        setShown(dialog);
      });
    mountedHost = host;
    return () => {
      if (mountedHost === host) mountedHost = null;
      // The dialog goes with the app; whoever waits for it learns that it has closed.
      open.current?.close();
    };
  }, []);

  if (!shown) return null;
  return (
    <UpdateDialogOf
      key={shown.id}
      dialog={dialog}
      result={shown.result}
      outsideTapDismissal={shown.outsideTapDismissal}
      onClose={shown.close}
    />
  );
}

function UpdateDialogOf({
  dialog,
  ...props
}: UpdateDialogProps & { readonly dialog: DeferredPart<typeof UpdateDialogLayer> }) {
  const Layer = useDeferredPart(dialog);
  // The layer is its module's one component, the same at every render. The screens go out of
  // reach only once there is a dialog to take their place: while its modules are on their way,
  // or after they failed to come, the screens stay usable.
  return Layer ? <Portal modal>{createElement(Layer, props)}</Portal> : null;
}
