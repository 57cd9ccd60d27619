/** The installed app's version name (for example 1.0.0) and build number (for example 1). */
export interface AppVersion {
  readonly version: string;
  readonly buildNumber: string;
}
