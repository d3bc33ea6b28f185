import { BehaviorSubject, catchError, concatMap, from, map, Observable, of } from 'rxjs';

/**
 * What an output delivers. A failed conversion is delivered as an `error` event rather than
 * as an RxJS error, so the output keeps converting later values instead of ending.
 */
export type StreamEvent<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export type Output<T> = Observable<StreamEvent<T>>;

const value = <T>(v: T): StreamEvent<T> => ({ kind: 'value', value: v });
const failure = <T>(error: unknown): StreamEvent<T> => ({ kind: 'error', error });

/** Delivers each value unchanged. */
export function passThrough<T>(subject: BehaviorSubject<T>): Output<T> {
  return subject.pipe(map((v) => value(v)));
}

/**
 * Delivers each value unchanged when it is nothing (`null`/`undefined`) or passes `guard`;
 * any other value reaches the listener as an error.
 */
export function typedPassThrough<T>(
  subject: BehaviorSubject<unknown>,
  guard: (v: unknown) => v is T,
  typeName: string,
): Output<T | null | undefined> {
  return subject.pipe(
    map((v) =>
      v == null || guard(v)
        ? value(v as T | null | undefined)
        : failure<T | null | undefined>(new TypeError(`Expected ${typeName}, got ${describe(v)}`)),
    ),
  );
}

/**
 * Converts each value with an asynchronous operation, one at a time in arrival order; a
 * throwing operation yields an error event and the next value is converted normally.
 */
export function fetching<S, T>(
  subject: BehaviorSubject<S>,
  operation: (v: S) => Promise<T>,
): Output<T> {
  return subject.pipe(
    concatMap((v) => {
      let result: Promise<T>;
      try {
        result = operation(v);
      } catch (error) {
        return of(failure<T>(error));
      }
      return from(result).pipe(
        map((r) => value(r)),
        catchError((error: unknown) => of(failure<T>(error))),
      );
    }),
  );
}

/** The values of `output` through `convert`; its error events stay error events. */
export function derived<S, T>(output: Output<S>, convert: (v: S) => T): Output<T> {
  return output.pipe(map((e) => (e.kind === 'value' ? value(convert(e.value)) : e)));
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  return typeof v;
}
