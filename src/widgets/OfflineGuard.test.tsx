/*
 * Exercises `OfflineGuard` through a fake network whose answers and changes the tests trigger by
 * hand, under faked timers. `renderGuard` and `renderReadable` register the fake and mount the
 * guard; `advance` then moves the clock across its 3 s wait. The checks look at which of the two
 * texts is on screen, the body's or the offline title's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeNetworkStatus } from '@test/fakes/FakeNetworkStatus';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { OfflineGuard, type SavedReading } from './OfflineGuard';

/**
 * The query form gives null for a missing text instead of throwing, so these helpers serve for
 * absence as well as presence.
 */
const body = () => screen.queryByText('Conteúdo da tela');
const offline = () => screen.queryByText('Ops, você está Offline...');

/**
 * The async `act` also flushes the promises and effects that the fired timers set off, so the
 * screen is up to date when it returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The fake has to be registered before the render, since the guard binds `NetworkStatus` while
 * rendering.
 */
function renderGuard(network: FakeNetworkStatus, onOffline?: () => void) {
  registerRootWithFakes({ fakes: { network } });
  return render(
    <OfflineGuard onOffline={onOffline}>
      <Text>Conteúdo da tela</Text>
    </OfflineGuard>,
  );
}

describe('OfflineGuard', () => {
  // `nextTick` stays real, so work queued on it runs without the clock being moved.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('shows nothing until the first answer, then takes it at once', async () => {
    // With `false` the first answer is held back until `answer()` is called.
    const network = new FakeNetworkStatus('none', false);
    renderGuard(network);
    expect(body()).toBeNull();
    expect(offline()).toBeNull();
    await act(async () => network.answer());
    expect(offline()).toBeOnTheScreen();
    expect(body()).toBeNull();
  });

  it('counts Wi-Fi without internet, mobile and ethernet as connected', async () => {
    for (const state of ['wifi', 'mobile', 'ethernet'] as const) {
      const view = renderGuard(new FakeNetworkStatus(state));
      // An empty async `act` gives the promise from `current()` time to resolve and its state
      // update time to render.
      await act(async () => {});
      expect(body()).toBeOnTheScreen();
      // Without this, bodies from earlier passes would stay mounted beside the next one.
      view.unmount();
    }
  });

  it('follows a change only after 3 s of quiet, and the latest state counts', async () => {
    const network = new FakeNetworkStatus('wifi');
    renderGuard(network);
    await act(async () => {});
    expect(body()).toBeOnTheScreen();

    // The two advances pin the edge: nothing has changed at 2999 ms, and the offline screen is
    // there at 3000.
    act(() => network.emit('none'));
    await advance(2999);
    expect(body()).toBeOnTheScreen();
    await advance(1);
    expect(offline()).toBeOnTheScreen();

    // Flapping restarts the quiet time each time; the last report wins.
    act(() => network.emit('wifi'));
    // Counting from the `wifi` report, `none` comes at 2000 and `mobile` at 4000. Each cancels the
    // timer before it, so the only one to fire does so at 7000.
    await advance(2000);
    act(() => network.emit('none'));
    await advance(2000);
    act(() => network.emit('mobile'));
    await advance(2999);
    expect(offline()).toBeOnTheScreen();
    await advance(1);
    expect(body()).toBeOnTheScreen();
  });

  it('never shows the offline screen for a short drop that ends where it started', async () => {
    const network = new FakeNetworkStatus('wifi');
    renderGuard(network);
    await act(async () => {});
    act(() => network.emit('none'));
    await advance(1000);
    act(() => network.emit('wifi'));
    // This brings the clock to 2500 ms after the drop; the next advance takes it to 7500, past
    // both 3000, when `none` would have settled, and 4000, when `wifi` does.
    await advance(1500);
    expect(body()).toBeOnTheScreen();
    await advance(5000);
    expect(body()).toBeOnTheScreen();
    expect(offline()).toBeNull();
  });

  it('ignores a late first answer once a change has settled', async () => {
    const network = new FakeNetworkStatus('none', false);
    renderGuard(network);
    act(() => network.emit('wifi'));
    await advance(3000);
    expect(body()).toBeOnTheScreen();
    // The late answer must differ from the settled state, or applying it by mistake would go
    // unnoticed.
    network.setCurrent('none');
    await act(async () => network.answer());
    expect(body()).toBeOnTheScreen();
  });

  it('runs onOffline after the offline screen is drawn, each time it is chosen', async () => {
    const network = new FakeNetworkStatus('none');
    let drawnWhenCalled: boolean[] = [];
    // Notes at each call whether the offline screen was already there, which proves the order and
    // not just the count.
    const onOffline = jest.fn(() => {
      drawnWhenCalled = [...drawnWhenCalled, offline() !== null];
    });
    renderGuard(network, onOffline);
    await act(async () => {});
    expect(onOffline).toHaveBeenCalledTimes(1);

    act(() => network.emit('wifi'));
    await advance(3000);
    // A connected state that settles must leave the count alone.
    expect(onOffline).toHaveBeenCalledTimes(1);
    act(() => network.emit('none'));
    await advance(3000);
    expect(onOffline).toHaveBeenCalledTimes(2);
    expect(drawnWhenCalled).toEqual([true, true]);
  });

  it('stops listening and drops a pending change when the screen closes', async () => {
    const network = new FakeNetworkStatus('wifi');
    const view = renderGuard(network);
    await act(async () => {});
    // Compared with a baseline, so timers that have nothing to do with the guard do not upset the
    // count.
    const before = jest.getTimerCount();
    act(() => network.emit('none'));
    expect(jest.getTimerCount()).toBe(before + 1);
    view.unmount();
    expect(network.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(before);
  });

  describe('with a body readable from what the device kept', () => {
    function renderReadable(network: FakeNetworkStatus, saved: SavedReading) {
      registerRootWithFakes({ fakes: { network } });
      // Building the element from `reading` lets `rerender` hand new props to the same mounted
      // guard, which keeps its network state.
      const element = (reading: SavedReading) => (
        <OfflineGuard saved={reading}>
          <Text>Conteúdo da tela</Text>
        </OfflineGuard>
      );
      const view = render(element(saved));
      return { rerender: (next: SavedReading) => view.rerender(element(next)) };
    }
    // The defaults mean something is kept but not yet chosen. Each call makes fresh mocks unless
    // `over` supplies them.
    const reading = (over: Partial<SavedReading> = {}): SavedReading => ({
      label: 'Ver TUQs salvas',
      reading: false,
      onRead: jest.fn(),
      onOnline: jest.fn(),
      ...over,
    });

    it('offers it offline; once chosen, keeps the body; each connected state ends it', async () => {
      const network = new FakeNetworkStatus('none');
      const saved = reading();
      const { rerender } = renderReadable(network, saved);
      await act(async () => {});
      expect(offline()).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Ver TUQs salvas' }));
      expect(saved.onRead).toHaveBeenCalledTimes(1);
      expect(saved.onOnline).not.toHaveBeenCalled();

      // The test plays the host here: `onRead` is a mock, so `reading` turns true only through
      // this rerender. The first `onOnline` mock is passed on so that its count carries over.
      const chosen = reading({ reading: true, onOnline: saved.onOnline });
      rerender(chosen);
      expect(body()).toBeOnTheScreen();
      act(() => network.emit('wifi'));
      await advance(3000);
      expect(saved.onOnline).toHaveBeenCalledTimes(1);
      expect(body()).toBeOnTheScreen();
    });

    it('offers nothing when nothing is kept', async () => {
      // The explicit `undefined` overrides the default label, because the spread comes last.
      renderReadable(new FakeNetworkStatus('none'), reading({ label: undefined }));
      await act(async () => {});
      expect(offline()).toBeOnTheScreen();
      expect(screen.queryByRole('button')).toBeNull();
    });
  });
});
