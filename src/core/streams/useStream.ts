import { useEffect, useState } from 'react';

import type { Output } from './outputs';

export interface StreamSnapshot<T> {
  readonly value: T | undefined;
  readonly error: unknown;
  readonly hasData: boolean;
  readonly hasError: boolean;
  /** The underlying state stream was closed (its holder was disposed). */
  readonly done: boolean;
}

/**
 * Binds a screen region to one output. Handing it a new output object leaves the old one and
 * listens to the new one, keeping the last value on display until the new output delivers.
 * Callers must keep the output object stable between renders (see `useOutputs`), otherwise a
 * fetching output would fetch on every render.
 */
export function useStream<T>(
  output: Output<T> | undefined,
  ...initial: [] | [T]
): StreamSnapshot<T> {
  const hasInitial = initial.length > 0;
  const [snapshot, setSnapshot] = useState<StreamSnapshot<T>>(() => ({
    value: hasInitial ? initial[0] : undefined,
    error: undefined,
    hasData: hasInitial,
    hasError: false,
    done: false,
  }));

  useEffect(() => {
    if (!output) return undefined;
    const subscription = output.subscribe({
      next: (event) =>
        setSnapshot(
          event.kind === 'value'
            ? { value: event.value, error: undefined, hasData: true, hasError: false, done: false }
            : { value: undefined, error: event.error, hasData: false, hasError: true, done: false },
        ),
      complete: () => setSnapshot((last) => ({ ...last, done: true })),
    });
    return () => subscription.unsubscribe();
  }, [output]);

  return snapshot;
}
