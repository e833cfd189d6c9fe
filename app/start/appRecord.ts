import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

/** The name the platform starts the app under. */
export const appRecord = { name: 'zulmarapp', displayName: 'zulmarapp' } as const;

/** The installed build's version (the app config's on the web), as "major.minor.0". */
export function appVersion(reported: string | null | undefined): string {
  return `${reported ?? ''}.0`;
}

export const APPVERSION = appVersion(nativeApplicationVersion ?? Constants.expoConfig?.version);
