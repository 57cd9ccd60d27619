import { PaperRoot } from '../shell/PaperProviders';
import { UpdateDialog, type UpdateDialogProps } from './UpdateDialog';

/**
 * The update dialog inside the component library's own provider, as a layer that fills the
 * window (the provider wraps what it holds in views that fill their parent).
 */
export function UpdateDialogLayer(props: UpdateDialogProps) {
  return (
    <PaperRoot>
      <UpdateDialog {...props} />
    </PaperRoot>
  );
}
