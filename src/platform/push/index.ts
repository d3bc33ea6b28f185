import { getMessaging, requestPermission } from '@react-native-firebase/messaging';

import { PushPermission } from './types';

class MessagingPermission extends PushPermission {
  async requestPermission(): Promise<void> {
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

export const pushPermission: PushPermission = new MessagingPermission();
