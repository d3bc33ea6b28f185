/*
 * Runs init() twice against a hand-made permission object, so the limit of one request is checked
 * both while the first request is still open and after it has failed.
 */
import type { PushPermission } from '@/platform/push/types';
import { FakeCrashReporter } from '@test/fakes/FakeCrashReporter';

import { PushNotificationsManager } from './PushNotificationsManager';

function permission(answer: Promise<void>) {
  const requestPermission = jest.fn(() => answer);
  return { fake: { requestPermission } as unknown as PushPermission, requestPermission };
}

describe('PushNotificationsManager', () => {
  it('asks once per run and does not wait for the answer', async () => {
    // This promise never settles, so an init() that awaited it would hang here until Jest's
    // timeout.
    const { fake, requestPermission } = permission(new Promise(() => {}));
    const manager = new PushNotificationsManager(fake, new FakeCrashReporter());
    await manager.init();
    await manager.init();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('reports a failed request and still does not ask again', async () => {
    const { fake, requestPermission } = permission(Promise.reject(new Error('negado')));
    const crash = new FakeCrashReporter();
    const manager = new PushNotificationsManager(fake, crash);
    await manager.init();
    // init() returns without waiting for the rejection handler; one turn of the event loop lets it
    // run before the recorded errors are read.
    await new Promise((r) => setImmediate(r));
    await manager.init();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(crash.errors).toEqual([{ error: new Error('negado'), reason: 'as Push Permission' }]);
  });
});
