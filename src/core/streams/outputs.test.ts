/*
 * Exercises the outputs built over a `BehaviorSubject`: plain delivery, delivery behind a type
 * guard, and asynchronous conversion. Each test subscribes through `listen`, which records events
 * and completion, then pushes values into the subject and compares the record. Conversions settle
 * in promise callbacks, so those tests wait with `flush` before reading; the order is push or
 * settle, flush, then assert.
 */
import { BehaviorSubject } from 'rxjs';

import { fetching, type Output, passThrough, type StreamEvent, typedPassThrough } from './outputs';

/**
 * Subscribes at once, so whatever the output delivers synchronously, such as a subject's current
 * value, is already in `events` when this returns.
 */
function listen<T>(output: Output<T>) {
  const events: StreamEvent<T>[] = [];
  let done = false;
  const subscription = output.subscribe({
    next: (e) => events.push(e),
    complete: () => {
      done = true;
    },
  });
  return {
    events,
    values: () => events.filter((e) => e.kind === 'value').map((e) => (e as { value: T }).value),
    // A getter, because `done` changes after the return; a plain property would keep the `false`
    // copied when the object was built.
    get done() {
      return done;
    },
    subscription,
  };
}

/** A promise the test settles by hand, to control the order of completions. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, including those they queue in
 * turn, so one flush carries a settled promise through the whole chain.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('passThrough', () => {
  it('hands a new listener the seed at once, then every later value in order', () => {
    const subject = new BehaviorSubject<boolean>(true);
    const early = listen(passThrough(subject));
    subject.next(false);
    const late = listen(passThrough(subject));
    subject.next(true);
    expect(early.values()).toEqual([true, false, true]);
    // The late listener joins when the current value is false, so it misses the first true and
    // gets [false, true].
    expect(late.values()).toEqual([false, true]);
  });

  it('tells listeners that it is done when the subject completes; a new listener gets nothing', () => {
    const subject = new BehaviorSubject(1);
    const listener = listen(passThrough(subject));
    subject.complete();
    expect(listener.done).toBe(true);
    const after = listen(passThrough(subject));
    // A completed `BehaviorSubject` no longer replays its last value, so the 1 is not seen here.
    expect(after.events).toEqual([]);
    expect(after.done).toBe(true);
  });
});

describe('typedPassThrough', () => {
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  // Traced in order: the undefined seed and the object are values, 'started' and [1] are errors,
  // and null is a value. The last one shows that an error event does not end the output.
  it('lets nothing and the stated type through, turns any other value into an error, and goes on', () => {
    const subject = new BehaviorSubject<unknown>(undefined);
    const listener = listen(typedPassThrough(subject, isObject, 'a JSON object'));
    subject.next({ status: 'started' });
    subject.next('started');
    subject.next([1]);
    subject.next(null);
    expect(listener.events.map((e) => e.kind)).toEqual([
      'value',
      'value',
      'error',
      'error',
      'value',
    ]);
    const error = (listener.events[2] as { error: unknown }).error;
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(/Expected a JSON object, got string/);
    expect(listener.done).toBe(false);
  });
});

describe('fetching', () => {
  it('converts one value at a time, delivering results in arrival order', async () => {
    const subject = new BehaviorSubject<string>('seed');
    // Holds one unsettled promise per input, keyed by the value, and filled only when the
    // operation starts on it. `pending.a` therefore does not exist until 'seed' has finished.
    const pending: Record<string, ReturnType<typeof deferred<string>>> = {};
    const started: string[] = [];
    const operation = jest.fn((v: string) => {
      started.push(v);
      pending[v] = deferred<string>();
      return pending[v].promise;
    });
    const listener = listen(fetching(subject, operation));
    subject.next('a');
    subject.next('b');
    // The next value waits for the previous operation.
    expect(started).toEqual(['seed']);
    pending.seed.resolve('S');
    await flush();
    expect(started).toEqual(['seed', 'a']);
    pending.a.resolve('A');
    await flush();
    pending.b.resolve('B');
    await flush();
    expect(listener.values()).toEqual(['S', 'A', 'B']);
  });

  it('fetches again for every new output, on its current value', async () => {
    const subject = new BehaviorSubject<number>(0);
    const operation = jest.fn(async (v: number) => v * 10);
    const first = listen(fetching(subject, operation));
    subject.next(1);
    await flush();
    const second = listen(fetching(subject, operation));
    await flush();
    // The first listener converts 0 and 1. The second output starts from the subject's current
    // value, 1, and converts it again: results are not shared between outputs.
    expect(operation.mock.calls.map((c) => c[0])).toEqual([0, 1, 1]);
    expect(first.values()).toEqual([0, 10]);
    expect(second.values()).toEqual([10]);
  });

  it('turns a failing or throwing operation into an error event and converts the next value', async () => {
    const subject = new BehaviorSubject<string>('ok');
    const listener = listen(
      fetching(subject, (v: string) => {
        // Thrown before any promise exists, so `catchError` on the promise cannot see it;
        // `fetching` needs its own `try` for this case.
        if (v === 'throw') throw new Error('sync');
        return v === 'reject' ? Promise.reject(new Error('async')) : Promise.resolve(v);
      }),
    );
    subject.next('reject');
    subject.next('throw');
    subject.next('again');
    await flush();
    expect(listener.events).toEqual([
      { kind: 'value', value: 'ok' },
      { kind: 'error', error: new Error('async') },
      { kind: 'error', error: new Error('sync') },
      { kind: 'value', value: 'again' },
    ]);
  });

  it('after dispose, delivers the result under way, then tells the listener it is done', async () => {
    const subject = new BehaviorSubject<number>(1);
    const running = deferred<number>();
    const listener = listen(fetching(subject, () => running.promise));
    subject.complete();
    // `concatMap` holds back completion until the conversion under way has ended.
    expect(listener.done).toBe(false);
    running.resolve(7);
    await flush();
    expect(listener.values()).toEqual([7]);
    expect(listener.done).toBe(true);
  });

  it('stops converting when its listener leaves', async () => {
    const subject = new BehaviorSubject<number>(1);
    const operation = jest.fn(async (v: number) => v);
    const listener = listen(fetching(subject, operation));
    await flush();
    listener.subscription.unsubscribe();
    subject.next(2);
    await flush();
    // The single call is for the seed 1; the 2 is pushed after the listener left.
    expect(operation).toHaveBeenCalledTimes(1);
  });
});
