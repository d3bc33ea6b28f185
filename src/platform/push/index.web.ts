import { PushPermission } from './types';

class BrowserNotificationPermission extends PushPermission {
  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }
}

export const pushPermission: PushPermission = new BrowserNotificationPermission();
