import {
  AndroidImportance,
  dismissNotificationAsync,
  getPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { type LocalNotice, LocalNotifications } from './types';

// Android 8+ shows a notice only on a channel, which the user can mute in the system settings.
const CHANNEL = 'reabastecimento';

/**
 * expo-notifications: a notice at once (no trigger), on the refill channel on Android. A tap
 * opens the app where it was: the system does that, nothing here listens for it.
 */
export class ExpoLocalNotifications extends LocalNotifications {
  private channel: Promise<unknown> | undefined;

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
    if (this.os === 'android') {
      this.channel ??= setNotificationChannelAsync(CHANNEL, {
        name: 'Reabastecimento',
        description: 'Avisa quando a TUQ termina de liberar sua água.',
        importance: AndroidImportance.HIGH,
      });
      await this.channel;
    }
    const id = await scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body },
      trigger: this.os === 'android' ? { channelId: CHANNEL } : null,
    });
    return () => void dismissNotificationAsync(id).catch(() => undefined);
  }
}
