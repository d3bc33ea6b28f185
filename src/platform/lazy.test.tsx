/*
 * Exercises `lazyLoad` and `lazyComponent` together, with loads settled by hand. The cases follow
 * a component from an empty first render to a drawn one, through a failure and a new mount, and
 * through an unmount that comes before the load ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, lazyLoad } from './lazy';

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** A load the test settles by hand, counting how often it was started. */
function manualLoad() {
  const calls: { resolve: (c: typeof Label) => void; reject: (e: Error) => void }[] = [];
  // Each call adds an entry to `calls`, so its length counts the loads started and its index picks
  // which one to settle.
  const load = () =>
    new Promise<typeof Label>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('lazyComponent', () => {
  it('draws nothing until its module is there, then the component with its props', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(lazyLoad(load));
    render(<Lazy text="mapa" />);
    expect(screen.toJSON()).toBeNull();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next expectation.
    await act(async () => calls[0].resolve(Label));
    expect(screen.getByText('mapa')).toBeTruthy();
    // A later mount draws at once, without loading again.
    render(<Lazy text="de novo" />);
    expect(screen.getByText('de novo')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('tries a failed load again at the next mount, and not while the first one is pending', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(lazyLoad(load));
    const first = render(<Lazy text="x" />);
    render(<Lazy text="y" />);
    // Both mounts ask for the component, but the second gets the promise still pending from the
    // first.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(first.toJSON()).toBeNull();
    first.unmount();
    // The rejection cleared the pending promise, and a fresh mount runs the effect that asks
    // again, giving the second call.
    render(<Lazy text="online" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Label));
    expect(screen.getByText('online')).toBeTruthy();
  });

  it('does not set state after an unmount that came before the load', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(lazyLoad(load));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Lazy text="x" />);
    view.unmount();
    // The unmount has already cleared the effect's `alive` flag, so this late result skips the
    // state setter.
    await act(async () => calls[0].resolve(Label));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
