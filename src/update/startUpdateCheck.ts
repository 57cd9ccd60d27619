import type { UpdateCheckStarter } from '../shell/updateCheck';
import { _checkForUpdate } from './updateCheck';
import { openUpdateDialog } from './UpdateDialogHost';

/** The app's update check, as the root hands it to the screens. */
export const startUpdateCheck: UpdateCheckStarter = (isAlive) => {
  void _checkForUpdate({ isAlive, openUpdateDialog });
};
