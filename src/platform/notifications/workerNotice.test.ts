/*
 * Runs `showThroughWorker` against a registration held in memory and an `EventTarget` in the role
 * of the page's message channel, so no browser is needed. A case passes the fake through the third
 * parameter, as a function that resolves with it, and then reads the recorded notices or posts
 * messages as a worker would. The records outlive a close, which only sets their `closed` flag, so
 * a test can still look at a notice after it has gone.
 */
import { type NoticeWorker, showThroughWorker } from './workerNotice';

/** A service worker registration that keeps its notices, and the page's channel from it. */
function serviceWorker() {
  const notices: { title: string; options?: NotificationOptions; closed: boolean }[] = [];
  const channel = new EventTarget();
  const worker: NoticeWorker = {
    registration: {
      showNotification: async (title, options) => {
        // A notice with the same tag takes the place of the one before.
        for (const n of notices) if (n.options?.tag === options?.tag) n.closed = true;
        notices.push({ title, options, closed: false });
      },
      // The objects handed back carry only `close`, the one method the dismiss function calls. It
      // sets the flag on the stored record itself, which is how a test sees the dismissal in
      // `notices`.
      getNotifications: async (filter) =>
        notices
          .filter((n) => !n.closed && n.options?.tag === filter?.tag)
          .map((n) => ({ close: () => void (n.closed = true) }) as unknown as Notification),
    },
    messages: channel,
  };
  const post = (data: unknown) => channel.dispatchEvent(new MessageEvent('message', { data }));
  return { worker, notices, post };
}

const notice = {
  title: 'Sua água está pronta!',
  body: 'A TUQ Praça terminou de liberar sua água.',
  channel: { id: 'refills', name: 'Refills', description: 'Ends of refills.' },
};
const options = (onClick = jest.fn()) => ({
  tag: 'ondrelo-refills',
  address: '/fountains/supply_progress',
  onClick,
});
/**
 * The dismiss function returns before its `getNotifications` chain has run. `setImmediate` fires
 * after the pending promise callbacks, so awaiting this lets the closing finish first.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('showThroughWorker', () => {
  it("shows the notice with the page's address; the worker's word of its tap calls back", async () => {
    const sw = serviceWorker();
    const onClick = jest.fn();
    const dismiss = await showThroughWorker(notice, options(onClick), async () => sw.worker);
    expect(sw.notices).toEqual([
      {
        title: notice.title,
        options: {
          body: notice.body,
          tag: 'ondrelo-refills',
          data: { url: '/fountains/supply_progress' },
        },
        closed: false,
      },
    ]);
    // Another notice's tap, or another message, is not this one's.
    sw.post({ type: 'ondrelo:notice-clicked', tag: 'other' });
    // The bare string equals the expected `type` text but is no object, so `isClick` turns it down
    // at its first check.
    sw.post('ondrelo:notice-clicked');
    expect(onClick).not.toHaveBeenCalled();
    sw.post({ type: 'ondrelo:notice-clicked', tag: 'ondrelo-refills' });
    expect(onClick).toHaveBeenCalledTimes(1);

    dismiss!();
    await settled();
    expect(sw.notices[0]!.closed).toBe(true);
    // Taken away with the screen: a late tap changes nothing.
    sw.post({ type: 'ondrelo:notice-clicked', tag: 'ondrelo-refills' });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['there is no worker', async () => undefined],
    ['finding the worker fails', () => Promise.reject(new Error('SecurityError'))],
    [
      'the worker refuses',
      async () => {
        const { worker } = serviceWorker();
        // The worker is found here and only its `showNotification` rejects, so this case gets past
        // the lookup, unlike the two above. All three must resolve with undefined instead of
        // rejecting.
        worker.registration.showNotification = () =>
          Promise.reject(new TypeError('No notification permission has been granted'));
        return worker;
      },
    ],
  ])('shows nothing when %s', async (_what, worker) => {
    await expect(showThroughWorker(notice, options(), worker)).resolves.toBeUndefined();
  });
});
