/*
 * Checks `LazyIdentity` against a fake service whose arrival the test controls. One case holds the
 * load open to compare the answers before and after it, the other lets the first load fail and
 * counts the loads that follow.
 */
import { FakeIdentity } from '@test/fakes/FakeIdentity';

import { LazyIdentity } from './LazyIdentity';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns;
  // hence the `!` on their declarations.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('LazyIdentity', () => {
  it('knows nobody until the service is there, then answers with it', async () => {
    const service = new FakeIdentity();
    service.signInAs(service.addAccount({ email: 'ana@exemplo.com' }, 'segredo'));
    const load = deferred<FakeIdentity>();
    const identity = new LazyIdentity(() => load.promise);

    expect(identity.currentUser()).toBeNull();
    let ready = false;
    const waiting = identity.ready().then(() => (ready = true));
    // Lets queued promise callbacks run once, so `ready` staying false shows a real wait.
    await Promise.resolve();
    expect(ready).toBe(false);

    load.resolve(service);
    await waiting;
    expect(identity.currentUser()?.email).toBe('ana@exemplo.com');
    await expect(identity.signInWithEmail('ana@exemplo.com', 'errada')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    expect(service.calls.map((c) => c.op)).toEqual(['signInWithEmail']);
  });

  it('loads again at the next call after a failed load', async () => {
    const service = new FakeIdentity();
    const load = jest
      .fn<Promise<FakeIdentity>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(service);
    const identity = new LazyIdentity(load);

    await expect(identity.ready()).rejects.toThrow('offline');
    await expect(identity.idToken()).resolves.toBeNull();
    await identity.signOut();
    // `ready()` used the failing load, `idToken()` the second, and `signOut()` found the service
    // kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
