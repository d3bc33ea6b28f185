import { getApps } from '@react-native-firebase/app';

let present: boolean | undefined;

/**
 * Whether this build carries the Firebase native file (google-services.json or
 * GoogleService-Info.plist): without it no native Firebase app exists, and crash reports and the
 * notification prompt are off. Read once; the absence is said once per run.
 */
export function nativeFirebaseReady(): boolean {
  if (present === undefined) {
    try {
      present = getApps().length > 0;
    } catch {
      present = false; // the native module itself is missing (a build without it)
    }
    if (!present) {
      console.warn(
        '[firebase] this build has no Firebase native file: crash reports and push are off.',
      );
    }
  }
  return present;
}
