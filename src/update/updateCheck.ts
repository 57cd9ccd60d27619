import { fetchVersionInfo } from '../net/api';
import { getAppVersion } from '../platform/appVersion';
import { _compareVersions } from './compareVersions';

/** What one check found and hands to the update dialog. */
export interface UpdateCheckResult {
  readonly latestVersion: string;
  readonly minVersion: string;
  readonly updateUrl: string;
  readonly updateMessage: string;
  readonly installedVersion: string;
  readonly forced: boolean;
}

/** The screen that started a check: whether it is still shown, and how to open the dialog over it. */
export interface UpdateCheckContext {
  isAlive(): boolean;
  /** Shows the dialog; settles once it has closed, whichever way. */
  openUpdateDialog(result: UpdateCheckResult, outsideTapDismissal: boolean): Promise<void>;
}

/** After a dialog has closed, no check asks the server again for this long. */
export const QUIET_PERIOD_MS = 4 * 60 * 60 * 1000;

/** An update dialog opened by a check is on screen. */
export let _updateDialogOpen = false;

/**
 * Wall-clock time (ms since the epoch) at which the last update dialog closed; null until one
 * has. A clock set back makes the elapsed time negative, which keeps the quiet period going.
 */
export let _lastUpdatePrompt: number | null = null;

/**
 * Asks the server for the newest version and, when the installed one is older, shows the
 * update dialog over the starting screen. Never rejects and never reports a failure: callers
 * start it and forget it.
 */
export async function _checkForUpdate(context: UpdateCheckContext): Promise<void> {
  if (_updateDialogOpen) return;
  if (_lastUpdatePrompt !== null && Date.now() - _lastUpdatePrompt < QUIET_PERIOD_MS) return;

  // Set once this check has put its own dialog on screen: only then may it clear the flag,
  // so a check failing beside another check's open dialog cannot unlock a second dialog.
  let ownsDialog = false;
  try {
    const info = await fetchVersionInfo();
    if (!info) return;
    const latestVersion = info.latest_version;
    const minVersion = info.min_version;
    if (latestVersion === '') return;

    const installedVersion = (await getAppVersion()).version;
    if (_compareVersions(installedVersion, latestVersion) >= 0) return;
    const forced = minVersion !== '' && _compareVersions(installedVersion, minVersion) < 0;
    const result: UpdateCheckResult = {
      latestVersion,
      minVersion,
      updateUrl: info.update_url,
      updateMessage: info.update_message,
      installedVersion,
      forced,
    };

    if (!context.isAlive()) return;
    // Two checks may both pass the gate before either gets here (first frame and a return to
    // the foreground close together); the later one leaves the open dialog alone.
    if (_updateDialogOpen) return;

    _updateDialogOpen = true;
    ownsDialog = true;
    await context.openUpdateDialog(result, !forced);
    _updateDialogOpen = false;
    _lastUpdatePrompt = Date.now();
  } catch {
    if (ownsDialog) _updateDialogOpen = false;
  }
}
