import { lazyLoad } from '@/platform/lazy';

import { type LocalNotice, LocalNotifications } from './types';

type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
};

/** Shows a notice through the page's service worker; see `workerNotice.ts`. */
export type WorkerNotices = (
  notice: LocalNotice,
  options: { tag: string; address: string; onClick: () => void },
) => Promise<(() => void) | undefined>;

// Loaded only where the page's own notice is refused.
const workerNotice = lazyLoad(() => import('./workerNotice'));
const throughPageWorker: WorkerNotices = (notice, options) =>
  workerNotice().then(
    (m) => m.showThroughWorker(notice, options),
    () => undefined,
  );

/**
 * The browser's Notification API, used only when the user has granted it. The notice goes from
 * the page itself; where the page may not (Chrome on Android refuses the constructor: "Illegal
 * constructor"), through the page's service worker, whose tap handler brings the page back and
 * tells it, so that both ways end the same.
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
    private readonly throughWorker: WorkerNotices = throughPageWorker,
    private readonly address: () => string = () =>
      typeof location === 'undefined' ? '/' : location.pathname,
  ) {
    super();
  }

  inForeground(): boolean {
    return this.page?.visibilityState !== 'hidden';
  }

  async show(notice: LocalNotice): Promise<(() => void) | undefined> {
    const Api = this.api();
    if (Api?.permission !== 'granted') return undefined;
    // One notice per channel: a newer one takes the place of an older one.
    const tag = `ondrelo-${notice.channel.id}`;
    let shown: Notification;
    try {
      shown = new Api(notice.title, { body: notice.body, tag });
    } catch {
      return this.throughWorker(notice, {
        tag,
        address: this.address(),
        onClick: () => this.focus(),
      });
    }
    shown.onclick = () => {
      this.focus();
      shown.close();
    };
    return () => shown.close();
  }
}

export const localNotifications: LocalNotifications = new BrowserLocalNotifications();
