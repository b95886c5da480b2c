/** The installed app's version name (such as 1.0.3), not a build number. */
export interface AppVersion {
  versionName(): Promise<string>;
}

/** The package version, fixed into the bundle at build time. */
export function createBuiltInAppVersion(version: string = __APP_VERSION__): AppVersion {
  return { versionName: async () => version };
}
