// What the app reads of the Android version, in one place: the main
// connection's transport and the accents of the texts it sends both turn on
// the same cut.

/**
 * The Android version as the decimal number at the head of the version text:
 * "4.3.1" gives 4.3, "6.0.1" gives 6, "10" gives 10; undefined without one.
 */
export function versionAndroid(version: unknown): number | undefined {
  if (typeof version !== 'string') return undefined;
  const m = /^\s*(\d+(?:\.\d+)?)/.exec(version);
  return m ? Number(m[1]) : undefined;
}

/**
 * Android 4.3 and older: its web view speaks HTTP long polling only, and its
 * keyboards' accents the server cannot take. No version is no old Android.
 */
export function esAndroidViejo(version: number | undefined): boolean {
  return version !== undefined && version <= 4.3;
}
