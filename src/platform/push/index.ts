import { getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { nativeFirebaseReady } from '@/platform/firebase/nativeApp';

import { PushPermission } from './types';

// Android 13 (API 33) made notifications a runtime permission.
const ANDROID_RUNTIME_PERMISSION_API = 33;

type PlatformInfo = Pick<typeof Platform, 'OS' | 'Version'>;

/**
 * One prompt serves push and the app's own local notices (the end of a refill). Android 13+:
 * POST_NOTIFICATIONS, asked here since the messaging library's request resolves there without
 * a prompt (older versions need no permission). iOS: Cloud Messaging's request, which shows the
 * system prompt; a build without the Firebase native file (said once) asks through
 * expo-notifications instead, for the local notices alone.
 */
export class NativePushPermission extends PushPermission {
  constructor(private readonly platform: PlatformInfo = Platform) {
    super();
  }

  async requestPermission(): Promise<void> {
    const firebase = nativeFirebaseReady();
    if (this.platform.OS === 'android') {
      if (Number(this.platform.Version) >= ANDROID_RUNTIME_PERMISSION_API) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return;
    }
    if (!firebase) {
      await requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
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
