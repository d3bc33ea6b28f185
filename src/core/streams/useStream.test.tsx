/*
 * Checks how a component's snapshot follows its output, from the initial state through values,
 * errors, completion and a change of output. Most tests push events by hand through a plain
 * `Subject`, which replays nothing, so the snapshot changes only when the test says so. The last
 * one joins the hook to a real fetching output and counts requests.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import { fetching, type Output, type StreamEvent } from './outputs';
import { useOutputs } from './useOutputs';
import { useStream } from './useStream';

describe('useStream', () => {
  it('starts from the initial value, or without data', () => {
    const silent = new Subject<StreamEvent<number>>();
    const withInitial = renderHook(() => useStream<number>(silent, 5));
    expect(withInitial.result.current).toMatchObject({ value: 5, hasData: true, hasError: false });
    const without = renderHook(() => useStream<number>(silent));
    expect(without.result.current).toMatchObject({ value: undefined, hasData: false });
  });

  it('shows each value and error, and keeps the last value after the stream is done', () => {
    const source = new Subject<StreamEvent<string>>();
    const { result } = renderHook(() => useStream<string>(source));
    act(() => source.next({ kind: 'value', value: 'a' }));
    expect(result.current).toMatchObject({ value: 'a', hasData: true });
    act(() => source.next({ kind: 'error', error: new Error('falhou') }));
    // An error clears the value before it, so 'a' is gone, not kept beside the error.
    expect(result.current).toMatchObject({ hasData: false, hasError: true, value: undefined });
    act(() => source.next({ kind: 'value', value: 'b' }));
    act(() => source.complete());
    // Completion copies the last snapshot and changes only `done`, which is why 'b' stays.
    expect(result.current).toMatchObject({ value: 'b', hasData: true, done: true });
  });

  it('keeps its last value on a new output until that one delivers, and leaves the old one', () => {
    const first = new Subject<StreamEvent<string>>();
    const second = new Subject<StreamEvent<string>>();
    const { result, rerender } = renderHook(
      ({ output }: { output: Output<string> }) => useStream<string>(output),
      { initialProps: { output: first as Output<string> } },
    );
    act(() => first.next({ kind: 'value', value: 'antigo' }));
    rerender({ output: second });
    expect(result.current.value).toBe('antigo');
    // The effect's clean-up unsubscribes from the old output when the new one is passed in;
    // otherwise a late event from `first` could overwrite the display.
    expect(first.observed).toBe(false);
    act(() => second.next({ kind: 'value', value: 'novo' }));
    expect(result.current.value).toBe('novo');
  });

  it('with outputs made by useOutputs, fetches once per rebuild, not once per render', async () => {
    const subject = new BehaviorSubject<unknown>(true);
    const request = jest.fn(async () => 'lista');
    const { result, rerender } = renderHook(() => {
      // `useOutputs` keeps the same output object between renders. Built directly in the render,
      // it would be new each time and make `useStream` subscribe, and fetch, again.
      const [{ output }, rebuild] = useOutputs(() => ({ output: fetching(subject, request) }));
      return { stream: useStream(output), rebuild };
    });
    await act(async () => {});
    rerender({});
    rerender({});
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current.stream.value).toBe('lista');
    await act(async () => result.current.rebuild());
    // The rebuild makes a new output over the same subject, whose current value is delivered on
    // subscribing and triggers the second request.
    expect(request).toHaveBeenCalledTimes(2);
  });
});
