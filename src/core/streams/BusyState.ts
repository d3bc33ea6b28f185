import { BehaviorSubject } from 'rxjs';

import { type Output, passThrough } from './outputs';

/**
 * A state holder's busy state, and the one way to run a command with it: `run` sets the state
 * to the command's marker while the command runs and back to idle when it ends (also when it
 * throws). A run asked for while another one is under way does nothing and gives `undefined`:
 * a second tap can reach its handler before the button is drawn busy.
 */
export class BusyState<M> {
  private readonly subject: BehaviorSubject<M>;

  constructor(readonly idle: M) {
    this.subject = new BehaviorSubject(idle);
  }

  /** The sink (`isBusyIn`). */
  set(marker: M): void {
    this.subject.next(marker);
  }

  /** The output (`isBusyOut`): a new pass-through at every call. */
  get out(): Output<M> {
    return passThrough(this.subject);
  }

  get current(): M {
    return this.subject.value;
  }

  async run<T>(marker: M, command: () => Promise<T>): Promise<T | undefined> {
    if (this.subject.value !== this.idle) return undefined;
    this.set(marker);
    try {
      return await command();
    } finally {
      this.set(this.idle);
    }
  }

  dispose(): void {
    this.subject.complete();
  }
}
