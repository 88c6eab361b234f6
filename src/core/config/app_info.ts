import { buildNumber as packageBuild, version as packageVersion } from '../../../package.json';
import { provider } from '../providers/provider';

/** The app's name and version as shown to the user. */
export interface AppInfo {
  readonly version: string;
  /** Empty when the version carries no build number. */
  readonly buildNumber: string;
}

/** "1.4.0+27" is version 1.4.0, build 27; a version without "+" has no build number. */
export function appInfoFromVersion(full: string): AppInfo {
  const at = full.indexOf('+');
  return at < 0 ? { version: full, buildNumber: '' } : { version: full.slice(0, at), buildNumber: full.slice(at + 1) };
}

/** The package's version, with its build number (raised with each release build) unless the version carries one. */
export function packageAppInfo(version: string, build: number | string | undefined): AppInfo {
  const info = appInfoFromVersion(version);
  return info.buildNumber === '' && build !== undefined ? { ...info, buildNumber: String(build) } : info;
}

/** Asks for the app information; the answer may come later, or not at all. */
export const appInfoProvider = provider<() => Promise<AppInfo>>(
  () => () => Promise.resolve(packageAppInfo(packageVersion, packageBuild)),
  'appInfoProvider',
);
