import {
  AndroidImportance,
  dismissNotificationAsync,
  getPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { type LocalNotice, LocalNotifications } from './types';

/**
 * expo-notifications: a notice at once (no trigger), on its channel on Android (Android 8+ shows
 * a notice only on a channel, made here once per run). A tap opens the app where it was: the
 * system does that, nothing here listens for it.
 */
export class ExpoLocalNotifications extends LocalNotifications {
  private readonly channels = new Map<string, Promise<unknown>>();

  constructor(
    private readonly os: typeof Platform.OS = Platform.OS,
    private readonly appState: () => string = () => AppState.currentState,
  ) {
    super();
  }

  inForeground(): boolean {
    return this.appState() === 'active';
  }

  async show(notice: LocalNotice): Promise<(() => void) | undefined> {
    if (!(await getPermissionsAsync()).granted) return undefined;
    const { channel } = notice;
    if (this.os === 'android') {
      let made = this.channels.get(channel.id);
      if (!made) {
        made = setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: AndroidImportance.HIGH,
        });
        this.channels.set(channel.id, made);
      }
      await made;
    }
    const id = await scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body },
      trigger: this.os === 'android' ? { channelId: channel.id } : null,
    });
    return () => void dismissNotificationAsync(id).catch(() => undefined);
  }
}
