import { MethodChannel, UPDATER_CHANNEL } from '../platform/methodChannel';

/** The native package installer: permission check, install settings, download and install. */
export const updaterChannel = new MethodChannel(UPDATER_CHANNEL);

class ProgressArgumentError extends Error {
  constructor() {
    super('progress takes an integer percentage');
    this.name = 'ProgressArgumentError';
  }
}

/**
 * Makes `onProgress` the receiver of the native side's "progress" calls, replacing whichever
 * dialog received them before: the channel has one handler for the whole app. A non-integer
 * percentage is answered with an error and reaches nobody; calls by any other name change
 * nothing.
 */
export function receiveUpdaterProgress(onProgress: (percent: number) => void): void {
  updaterChannel.setMethodCallHandler(async (method, argument) => {
    if (method !== 'progress') return null;
    if (typeof argument !== 'number' || !Number.isInteger(argument)) {
      throw new ProgressArgumentError();
    }
    onProgress(argument);
    return null;
  });
}
