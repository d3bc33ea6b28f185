import { BrowserLocalNotifications } from './index.web';

/** A page whose visibility and Notification API the test answers for. */
function page(permission: NotificationPermission | 'no API', opts: { throws?: boolean } = {}) {
  // One record per notice the constructor accepted; a refused one leaves none.
  const shown: {
    title: string;
    options?: NotificationOptions;
    closed: boolean;
    onclick: unknown;
  }[] = [];
  class FakeNotification {
    /**
     * Static, because the permission is read from the class before any notice is made.
     */
    static permission = permission as NotificationPermission;
    onclick: (() => void) | null = null;
    private readonly entry;
    constructor(title: string, options?: NotificationOptions) {
      // Mobile Chrome: "Illegal constructor", notices only through a service worker.
      if (opts.throws) throw new TypeError('Illegal constructor');
      this.entry = { title, options, closed: false, onclick: null as unknown };
      // The list holds the same object as the notice, so a later close shows up in it.
      shown.push(this.entry);
      // The click handler is assigned after the constructor returns, so the record reads it live;
      // a copy taken here would stay null.
      Object.defineProperty(this.entry, 'onclick', { get: () => this.onclick });
    }
    close() {
      this.entry.closed = true;
    }
  }
  // The service keeps this object, so a test can change the visibility after the service is made.
  const visibility = { visibilityState: 'visible' as DocumentVisibilityState };
  const focus = jest.fn();
  // The service worker's way; `workerNotice.test.ts` follows it further.
  const dismissWorkerNotice = jest.fn();
  // Resolves to a known function, so a test can tell that the worker's own dismiss function is
  // handed back.
  const throughWorker = jest.fn(async () => dismissWorkerNotice);
  const notifications = new BrowserLocalNotifications(
    visibility,
    () => (permission === 'no API' ? undefined : (FakeNotification as never)),
    focus,
    throughWorker,
    () => '/fountains/supply_progress',
  );
  return { notifications, shown, visibility, focus, throughWorker, dismissWorkerNotice };
}

const notice = {
  title: 'Refill not finished',
  body: 'Station 1: stopped.',
  channel: { id: 'refills', name: 'Refills', description: 'Ends of refills.' },
};

describe('BrowserLocalNotifications', () => {
  it('shows the notice when granted, and a click brings the page back and closes it', async () => {
    const { notifications, shown, focus } = page('granted');
    const dismiss = await notifications.show(notice);
    // The tag is built from the channel id, refills giving ondrelo-refills, so notices of one
    // channel share it.
    expect(shown).toEqual([
      expect.objectContaining({
        title: notice.title,
        options: { body: notice.body, tag: 'ondrelo-refills' },
        closed: false,
      }),
    ]);
    // Calls the handler as the browser would on a click.
    (shown[0]!.onclick as () => void)();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(shown[0]!.closed).toBe(true);
    expect(dismiss).toEqual(expect.any(Function));
  });

  it('takes a notice away when asked', async () => {
    const { notifications, shown } = page('granted');
    const dismiss = await notifications.show(notice);
    dismiss!();
    expect(shown[0]!.closed).toBe(true);
  });

  it.each([
    ['not asked yet', 'default' as const, {}],
    ['denied', 'denied' as const, {}],
    ['a browser without the API', 'no API' as const, {}],
  ])('shows nothing when %s', async (_what, permission, opts) => {
    const { notifications, shown, throughWorker } = page(permission, opts);
    await expect(notifications.show(notice)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    // The worker is a way round a throwing constructor only; a permission that is not granted ends
    // the call before either way is tried.
    expect(throughWorker).not.toHaveBeenCalled();
  });

  it('hands the notice to the service worker where the page may not show it', async () => {
    const { notifications, shown, throughWorker, dismissWorkerNotice, focus } = page('granted', {
      throws: true,
    });
    const dismiss = await notifications.show(notice);
    expect(shown).toEqual([]);
    expect(throughWorker).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [handed, options] = throughWorker.mock.calls[0] as unknown as [
      typeof notice,
      { tag: string; address: string; onClick: () => void },
    ];
    expect(handed).toEqual(notice);
    expect(options).toMatchObject({
      tag: 'ondrelo-refills',
      address: '/fountains/supply_progress',
    });
    // Its tap ends as the page's own notice's click does.
    options.onClick();
    // The page's focus function is called through the handed callback, not by showing the notice.
    expect(focus).toHaveBeenCalledTimes(1);
    // The same function, not a wrapper: the page has no notice of its own to close here.
    expect(dismiss).toBe(dismissWorkerNotice);
  });

  // Only the page's visibility decides; the permission plays no part.
  it.each([
    ['visible', true],
    ['hidden', false],
  ])('takes a %s page as in front: %s', (state, inFront) => {
    const { notifications, visibility } = page('granted');
    visibility.visibilityState = state as DocumentVisibilityState;
    expect(notifications.inForeground()).toBe(inFront);
  });
});
