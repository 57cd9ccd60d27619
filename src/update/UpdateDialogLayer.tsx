import { PaperTheme } from '../shell/PaperProviders';
import { UpdateDialog, type UpdateDialogProps } from './UpdateDialog';

/** The update dialog with Paper's theme for its buttons and surface. */
export function UpdateDialogLayer(props: UpdateDialogProps) {
  return (
    <PaperTheme>
      <UpdateDialog {...props} />
    </PaperTheme>
  );
}
