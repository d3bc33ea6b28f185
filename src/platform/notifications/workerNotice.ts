import type { LocalNotice } from './types';

/** The page's service worker, for a browser that shows notices only through one. */
export interface NoticeWorker {
  registration: Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'>;
  /** Where the worker's messages to the page arrive (`navigator.serviceWorker`). */
  messages: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** What the worker tells the page when its notice is tapped (noticeClicks.worker.js). */
const NOTICE_CLICKED = 'ondrelo:notice-clicked';

/** The active worker of the page (waited for while the first one installs), or nothing. */
export async function pageWorker(): Promise<NoticeWorker | undefined> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await container?.getRegistration();
  if (!container || !registration) return undefined;
  const active = registration.active ? registration : await container.ready;
  return { registration: active, messages: container };
}

const isClick = (data: unknown, tag: string) =>
  typeof data === 'object' &&
  data !== null &&
  (data as { type?: unknown }).type === NOTICE_CLICKED &&
  (data as { tag?: unknown }).tag === tag;

/**
 * `notice` shown by the page's service worker under `tag`, with the page's `address` (the window
 * the worker brings back on a tap, or opens when none is left). The worker's word of a tap
 * calls `onClick`, as the page's own notice's click does. Resolves with what takes it away, or
 * nothing when there is no worker or it refuses.
 */
export async function showThroughWorker(
  notice: LocalNotice,
  options: { tag: string; address: string; onClick: () => void },
  worker: () => Promise<NoticeWorker | undefined> = pageWorker,
): Promise<(() => void) | undefined> {
  const { tag, address, onClick } = options;
  let found: NoticeWorker | undefined;
  try {
    found = await worker();
    await found?.registration.showNotification(notice.title, {
      body: notice.body,
      tag,
      data: { url: address },
    });
  } catch {
    return undefined;
  }
  if (!found) return undefined;
  const { registration, messages } = found;
  const onMessage = (event: Event) => {
    if (isClick((event as MessageEvent).data, tag)) onClick();
  };
  messages.addEventListener('message', onMessage);
  return () => {
    messages.removeEventListener('message', onMessage);
    // Gone already (tapped, or swiped away) is as good as closed.
    void registration
      .getNotifications({ tag })
      .then((open) => open.forEach((n) => n.close()))
      .catch(() => undefined);
  };
}
