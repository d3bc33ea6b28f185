import { getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { nativeFirebaseReady } from '@/platform/firebase/nativeApp';

import { PushPermission } from './types';

// Android 13 (API 33) made notifications a runtime permission.
const ANDROID_RUNTIME_PERMISSION_API = 33;

type PlatformInfo = Pick<typeof Platform, 'OS' | 'Version'>;

/**
 * iOS: Cloud Messaging's request, which shows the system prompt. Android: the messaging
 * library's request resolves without a prompt there, so Android 13+ asks for POST_NOTIFICATIONS
 * itself (older versions need no permission). A build without the Firebase native file asks
 * nothing (said once).
 */
export class NativePushPermission extends PushPermission {
  constructor(private readonly platform: PlatformInfo = Platform) {
    super();
  }

  async requestPermission(): Promise<void> {
    if (!nativeFirebaseReady()) return;
    if (this.platform.OS === 'android') {
      if (Number(this.platform.Version) >= ANDROID_RUNTIME_PERMISSION_API) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return;
    }
    await requestPermission(getMessaging(), {
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
  }
}

export const pushPermission: PushPermission = new NativePushPermission();
