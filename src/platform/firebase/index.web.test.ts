/*
 * Runs startAuthLoad in a made-up browser of plain globals: a test picks the stored keys and the
 * page's state, then fires the captured load and idle callbacks by hand and counts the calls to
 * load.
 */
import { startAuthLoad } from './index.web';

// The web's start: when the Auth chunk is asked for, by what the browser holds.
type Listener = () => void;

function browser({ signedIn, complete }: { signedIn: boolean; complete: boolean }) {
  // The matching key stands second, so the scan has to go past an unrelated key to find the user.
  const keys = signedIn ? ['has_seen_tutorial', 'firebase:authUser:demo-api-key:[DEFAULT]'] : [];
  const onLoad: Listener[] = [];
  const idle: Listener[] = [];
  Object.assign(globalThis, {
    localStorage: { length: keys.length, key: (i: number) => keys[i] ?? null },
    document: { readyState: complete ? 'complete' : 'loading' },
    window: { addEventListener: (_: string, run: Listener) => onLoad.push(run) },
    requestIdleCallback: (run: Listener) => idle.push(run),
  });
  return { onLoad, idle };
}

describe('the Auth chunk on the web', () => {
  it('is asked for at once when the browser holds a signed-in user', () => {
    browser({ signedIn: true, complete: false });
    const load = jest.fn();
    startAuthLoad(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['still loading', false],
    ['already loaded', true],
  ])("waits for the page's load and an idle moment for a visitor (page %s)", (_, complete) => {
    const { onLoad, idle } = browser({ signedIn: false, complete });
    const load = jest.fn();
    startAuthLoad(load);
    // For the already loaded page this list is empty: startAuthLoad has queued the idle callback
    // directly.
    onLoad.forEach((run) => run());
    expect(load).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle.forEach((run) => run());
    expect(load).toHaveBeenCalledTimes(1);
  });
});
