/*
 * Checks when `BrowserNotificationPermission` puts its question to the browser: at a user gesture,
 * once, and only while the permission is undecided. Each case builds its own page, calls
 * `requestPermission`, dispatches events on the page's target and then looks at the calls of the
 * fake API and at whether the promise has settled. Nothing is shared between cases, so their order
 * is free.
 */
import { BrowserNotificationPermission } from './index.web';

type Permission = NotificationPermission;

/** A browser page: an event target for gestures and a Notification API the test answers for. */
function page(initial: Permission | 'no API', answer: Permission = 'granted') {
  const target = new EventTarget();
  // With `no API` this object is still built, but the function given to the constructor returns
  // undefined in its place. Its `default` value only fills the field, and its mock shows that
  // nothing was asked.
  const api = {
    permission: (initial === 'no API' ? 'default' : initial) as Permission,
    requestPermission: jest.fn(async () => {
      // The state changes along with the answer, so code that reads `permission` after the prompt
      // sees the decision.
      api.permission = answer;
      return answer;
    }),
  };
  const permission = new BrowserNotificationPermission(target, () =>
    initial === 'no API' ? undefined : api,
  );
  // A plain `Event` has no `key`, so it is defined on the object when a case names one.
  const gesture = (type: string, key?: string) => {
    const event = new Event(type);
    if (key) Object.defineProperty(event, 'key', { value: key });
    target.dispatchEvent(event);
  };
  return { permission, api, gesture };
}

/**
 * Lets the promise callbacks already queued run, so that a check that nothing has happened yet
 * means something.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('BrowserNotificationPermission', () => {
  it.each(['click', 'keydown', 'touchend'])(
    'asks at the first %s after start-up, and only then',
    async (type) => {
      const { permission, api, gesture } = page('default');
      let answered = false;
      // Not awaited, because the promise stays pending until a gesture comes and the test would
      // hang before sending one. The flag records when it settles.
      void permission.requestPermission().then(() => (answered = true));
      await flush();
      expect(api.requestPermission).not.toHaveBeenCalled();
      expect(answered).toBe(false);

      gesture(type, type === 'keydown' ? 'Enter' : undefined);
      await flush();
      expect(api.requestPermission).toHaveBeenCalledTimes(1);
      expect(answered).toBe(true);

      // Further gestures of either kind must leave the count at one.
      gesture('click');
      gesture('keydown', 'a');
      await flush();
      expect(api.requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  it('does not take Escape, which carries no user activation', async () => {
    const { permission, api, gesture } = page('default');
    void permission.requestPermission();
    gesture('keydown', 'Escape');
    await flush();
    expect(api.requestPermission).not.toHaveBeenCalled();
    // The click still brings the question up, so the ignored Escape has not used up the wait for a
    // gesture.
    gesture('click');
    await flush();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each`
    case                                        | initial      | changedBeforeGesture
    ${'already granted'}                        | ${'granted'} | ${undefined}
    ${'already denied'}                         | ${'denied'}  | ${undefined}
    ${'no Notification API'}                    | ${'no API'}  | ${undefined}
    ${'granted in the site settings meanwhile'} | ${'default'} | ${'granted'}
  `('asks nothing when $case', async ({ initial, changedBeforeGesture }) => {
    const { permission, api, gesture } = page(initial);
    const answered = permission.requestPermission();
    // The change falls between the request and the gesture, so a state read only at the start
    // would still be `default` and lead to a needless question.
    if (changedBeforeGesture) api.permission = changedBeforeGesture;
    gesture('click');
    await expect(answered).resolves.toBeUndefined();
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('settles with browsers whose request answers through a callback only', async () => {
    const { permission, api, gesture } = page('default');
    // The call returns undefined instead of a promise and leaves `api.permission` at `default`.
    // The request has to settle all the same, or whoever awaits it would wait forever.
    api.requestPermission.mockImplementation(
      () => undefined as unknown as Promise<NotificationPermission>,
    );
    const answered = permission.requestPermission();
    gesture('click');
    await expect(answered).resolves.toBeUndefined();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });
});
