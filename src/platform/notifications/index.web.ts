import { type LocalNotice, LocalNotifications } from './types';

type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
};

/**
 * The browser's Notification API, used only when the user has granted it. The notice goes from
 * the page itself: mobile Chrome allows notices only through a service worker, which this app
 * does not register, so there it is not shown.
 */
export class BrowserLocalNotifications extends LocalNotifications {
  constructor(
    private readonly page: Pick<Document, 'visibilityState'> | undefined = typeof document ===
    'undefined'
      ? undefined
      : document,
    private readonly api: () => NotificationApi | undefined = () =>
      typeof Notification === 'undefined' ? undefined : Notification,
    private readonly focus: () => void = () => window.focus(),
  ) {
    super();
  }

  inForeground(): boolean {
    return this.page?.visibilityState !== 'hidden';
  }

  async show(notice: LocalNotice): Promise<(() => void) | undefined> {
    const Api = this.api();
    if (Api?.permission !== 'granted') return undefined;
    let shown: Notification;
    try {
      // One notice per channel: a newer one takes the place of an older one.
      shown = new Api(notice.title, { body: notice.body, tag: `ondrelo-${notice.channel.id}` });
    } catch {
      return undefined;
    }
    shown.onclick = () => {
      this.focus();
      shown.close();
    };
    return () => shown.close();
  }
}

export const localNotifications: LocalNotifications = new BrowserLocalNotifications();
