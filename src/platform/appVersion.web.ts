import appConfig from '../../app.json';
import type { AppVersion } from './appVersion.types';

export type { AppVersion };

/** On the web the build's own configuration is the installed version. */
export async function getAppVersion(): Promise<AppVersion> {
  return {
    version: appConfig.expo.version,
    buildNumber: String(appConfig.expo.android.versionCode),
  };
}
