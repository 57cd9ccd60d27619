/*
 * Reads the installed app's version name and build number, giving an empty string where either is
 * null.
 */
import * as Application from 'expo-application';

import type { AppVersion } from './appVersion.types';

export type { AppVersion };

export async function getAppVersion(): Promise<AppVersion> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
