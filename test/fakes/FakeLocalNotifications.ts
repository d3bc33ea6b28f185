import { type LocalNotice, LocalNotifications } from '@/platform/notifications/types';

/** Notices the test can read; the app is in front until `inFront` says otherwise. */
export class FakeLocalNotifications extends LocalNotifications {
  inFront = true;
  granted = true;
  readonly shown: { notice: LocalNotice; dismissed: boolean }[] = [];

  inForeground(): boolean {
    return this.inFront;
  }

  async show(notice: LocalNotice): Promise<(() => void) | undefined> {
    if (!this.granted) return undefined;
    const entry = { notice, dismissed: false };
    this.shown.push(entry);
    return () => {
      entry.dismissed = true;
    };
  }
}
