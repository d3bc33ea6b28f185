/*
 * Checks the module registry by itself, with plain classes and no React. Root supplies Client and
 * Child supplies the two classes built on it, so asking for a Bloc starts in Child's scope and
 * reaches Root's through the lookup passed to each factory. Client counts its constructions and
 * Bloc writes to a log when disposed, which makes creation and disposal visible. Before each test
 * both are cleared and a new registry gets Root alone.
 */
import { ModularRegistry } from './Modular';
import { bind, defineModule } from './Module';

class Client {
  static made = 0;
  constructor() {
    Client.made += 1;
  }
}
class Repository {
  constructor(readonly client: Client) {}
}
class Bloc {
  constructor(
    readonly repository: Repository,
    private readonly log: string[],
  ) {}
  dispose() {
    this.log.push('bloc');
  }
}
class Unbound {}

describe('ModularRegistry', () => {
  const log: string[] = [];
  const Root = defineModule('Root', '', [bind(Client, () => new Client())]);
  const Child = defineModule('Child', '/child', [
    bind(Repository, (get) => new Repository(get(Client))),
    bind(Bloc, (get) => new Bloc(get(Repository), log)),
  ]);
  let modular: ModularRegistry;

  beforeEach(() => {
    modular = new ModularRegistry();
    Client.made = 0;
    // Emptied in place, because Child's Bloc factory holds this very array.
    log.length = 0;
    modular.register(Root);
  });

  it('creates a binding on first request and hands out the same object afterwards', () => {
    modular.register(Child);
    // Registering only adds an empty scope; no factory runs until the first lookup.
    expect(Client.made).toBe(0);
    const bloc = modular.get(Bloc);
    expect(modular.get(Bloc)).toBe(bloc);
    expect(bloc.repository).toBe(modular.get(Repository));
    expect(bloc.repository.client).toBe(modular.get(Client));
    expect(Client.made).toBe(1);
  });

  it('creates afresh after the module is dismissed and registered again; the root keeps its own', () => {
    modular.register(Child);
    const first = modular.get(Bloc);
    const client = modular.get(Client);
    modular.dismiss(Child);
    expect(log).toEqual(['bloc']);
    expect(() => modular.get(Bloc)).toThrow(/Bloc/);
    modular.register(Child);
    const second = modular.get(Bloc);
    expect(second).not.toBe(first);
    // The Client sits in Root's scope, so dismissing Child leaves it alone and the second Bloc is
    // built on it.
    expect(second.repository.client).toBe(client);
  });

  it('registering twice keeps the live objects', () => {
    modular.register(Child);
    const bloc = modular.get(Bloc);
    modular.register(Child);
    expect(modular.get(Bloc)).toBe(bloc);
  });

  it('names the type and the registered modules when nothing binds it', () => {
    expect(() => modular.get(Unbound)).toThrow(
      'No registered module binds Unbound (registered: Root)',
    );
  });

  it('answers from the first registered module that binds the type', () => {
    const other = new Client();
    const Shadow = defineModule('Shadow', '/shadow', [bind(Client, () => other)]);
    modular.register(Shadow);
    // Root was registered in beforeEach, ahead of Shadow, so the walk stops there and Shadow's
    // factory is not asked.
    expect(modular.get(Client)).not.toBe(other);
  });

  it('disposes in reverse creation order, and never an object another module owns', () => {
    const order: string[] = [];
    class A {
      dispose() {
        order.push('A');
      }
    }
    class B {
      constructor(readonly a: A) {}
      dispose() {
        order.push('B');
      }
    }
    class Shared {
      disposed = false;
      dispose() {
        this.disposed = true;
      }
    }
    const Owner = defineModule('Owner', '', [bind(Shared, () => new Shared())]);
    const Forwarder = defineModule('Forwarder', '/f', [
      bind(A, () => new A()),
      bind(B, (get) => new B(get(A))),
      // A type only this module binds, created from another module's object.
      bind(Repository, (get) => get(Shared) as unknown as Repository),
    ]);
    const registry = new ModularRegistry();
    registry.register(Owner);
    registry.register(Forwarder);
    // Creating B asks for A, and an instance is stored only once its factory returns. A is
    // therefore stored before B, and reversing that gives B, A.
    registry.get(B);
    // Owner's and Forwarder's scopes now both store this object. On dismissal Forwarder finds it
    // in Owner's scope and forgets it without disposing it.
    const shared = registry.get(Repository) as unknown as Shared;
    registry.dismiss(Forwarder);
    expect(order).toEqual(['B', 'A']);
    expect(shared.disposed).toBe(false);
    expect(registry.get(Shared)).toBe(shared);
  });

  it('reports a binding that needs itself instead of overflowing the stack', () => {
    class Loop {}
    const Looping = defineModule('Looping', '/loop', [bind(Loop, (get) => get(Loop))]);
    modular.register(Looping);
    // The inner lookup comes back to the same scope while Loop is still marked as being created,
    // which raises the error.
    expect(() => modular.get(Loop)).toThrow(/Circular binding: Loop/);
  });

  describe('retain', () => {
    it('dismisses a microtask after the last holder lets go, unless held again meanwhile', async () => {
      const release = modular.retain(Child);
      const bloc = modular.get(Bloc);
      release();
      // A layout of the same module mounting in the same commit.
      const again = modular.retain(Child);
      // Microtasks run in order, so the dismissal queued by `release` has run by the time this
      // resumes. It found the second hold and did nothing.
      await Promise.resolve();
      expect(modular.get(Bloc)).toBe(bloc);
      again();
      expect(log).toEqual([]);
      await Promise.resolve();
      expect(log).toEqual(['bloc']);
      expect(modular.isRegistered(Child)).toBe(false);
    });

    it('keeps the module while any holder remains; a release counts once', async () => {
      const one = modular.retain(Child);
      const two = modular.retain(Child);
      one();
      // Without the once-only guard this call would take the count from 1 to 0 and dismiss the
      // module while `two` still holds it.
      one();
      await Promise.resolve();
      expect(modular.isRegistered(Child)).toBe(true);
      two();
      await Promise.resolve();
      expect(modular.isRegistered(Child)).toBe(false);
    });
  });
});
