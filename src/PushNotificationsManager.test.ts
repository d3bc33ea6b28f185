import { crashReporter } from './platform/crash';
import type { PushPermission } from './platform/push/types';
import { PushNotificationsManager } from './PushNotificationsManager';

jest.mock('./platform/push', () => ({ pushPermission: { requestPermission: jest.fn() } }));
jest.mock('./platform/crash', () => ({ crashReporter: { recordError: jest.fn() } }));

function permission(answer: Promise<void>) {
  const requestPermission = jest.fn(() => answer);
  return { fake: { requestPermission } as unknown as PushPermission, requestPermission };
}

describe('PushNotificationsManager', () => {
  it('is one instance per run', () => {
    expect(PushNotificationsManager.instance).toBe(PushNotificationsManager.instance);
  });

  it('asks once per run and does not wait for the answer', async () => {
    const { fake, requestPermission } = permission(new Promise(() => {}));
    const manager = new PushNotificationsManager(fake);
    await manager.init();
    await manager.init();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('reports a failed request and still does not ask again', async () => {
    const { fake, requestPermission } = permission(Promise.reject(new Error('negado')));
    const manager = new PushNotificationsManager(fake);
    await manager.init();
    await new Promise((r) => setImmediate(r));
    await manager.init();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(crashReporter.recordError).toHaveBeenCalledWith(
      new Error('negado'),
      'as Push Permission',
    );
  });
});
