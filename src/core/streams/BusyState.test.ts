/*
 * Checks that a busy marker covers a command from start to end, whether it succeeds or fails.
 * Promises settled by hand keep a command under way while the state is read and further runs are
 * tried.
 */
import { BusyState } from './BusyState';

function deferred() {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('BusyState.run', () => {
  it('holds the marker exactly while the command runs, and gives its result', async () => {
    const busy = new BusyState<'none' | 'email'>('none');
    const seen: string[] = [];
    busy.out.subscribe((e) => e.kind === 'value' && seen.push(e.value));
    const command = deferred();
    const running = busy.run('email', () => command.promise);
    expect(busy.current).toBe('email');
    command.resolve('uid-1');
    await expect(running).resolves.toBe('uid-1');
    // The leading 'none' is the seed, delivered on subscribing; the run then adds its marker and
    // the return to idle.
    expect(seen).toEqual(['none', 'email', 'none']);
  });

  it('goes back to idle when the command throws, and lets the error through', async () => {
    const busy = new BusyState(false);
    await expect(busy.run(true, () => Promise.reject(new Error('rede')))).rejects.toThrow('rede');
    expect(busy.current).toBe(false);
  });

  it('ignores a run asked for while one is under way, whatever its marker', async () => {
    const busy = new BusyState<'none' | 'google' | 'apple'>('none');
    const first = deferred();
    const second = jest.fn(async () => 'segundo');
    const running = busy.run('google', () => first.promise);
    await expect(busy.run('apple', second)).resolves.toBeUndefined();
    // The same marker is refused too: `run` compares the current state with idle, not with the
    // marker it is given.
    await expect(busy.run('google', second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    expect(busy.current).toBe('google');
    first.resolve('primeiro');
    await running;
    // Awaiting `running` first matters, because idle returns in `run`'s `finally`, after the
    // command's promise settles.
    await expect(busy.run('apple', second)).resolves.toBe('segundo');
  });
});
