import { type ConnectionState, NetworkStatus } from '@/platform/network/types';

/**
 * A network-status service the test drives: `setCurrent` changes what `current()` answers,
 * `emit` reports a change to every listener (and makes it the current state). `current()`
 * answers only when `autoAnswer` is on (the default); otherwise the test calls `answer()`.
 */
export class FakeNetworkStatus extends NetworkStatus {
  private state: ConnectionState;
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  private readonly pending: ((state: ConnectionState) => void)[] = [];
  /** How many times `current()` was asked. */
  currentCalls = 0;

  constructor(
    initial: ConnectionState = 'wifi',
    private readonly autoAnswer = true,
  ) {
    super();
    this.state = initial;
  }

  current(): Promise<ConnectionState> {
    this.currentCalls += 1;
    if (this.autoAnswer) return Promise.resolve(this.state);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  subscribe(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setCurrent(state: ConnectionState): void {
    this.state = state;
  }

  emit(state: ConnectionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Resolves every `current()` still waiting, with the current state. */
  answer(): void {
    for (const resolve of this.pending.splice(0)) resolve(this.state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
