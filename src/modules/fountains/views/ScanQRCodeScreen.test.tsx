/*
 * Drives the scan screen together with its real camera page and code sheet, using a fake camera, a
 * fake network and fake timers. A test renders through setUp, moves the clock with advance, lets
 * the camera "see" a text or types a code, and then checks two results: the device held by the
 * real SupplyBloc and the recorded call to Nav.push. Messages are collected in one shared array
 * that is emptied before each test. Much of the checking is about the 2 second timer: what starts
 * the scan, what cancels it, and that it does not come back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Config } from '@/core/config/Config';
import { bind, Nav } from '@/core/modular';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import type { SupplyRepository } from '@/modules/fountains/repositories/SupplyRepository';
import { QrCamera } from '@/platform/camera/types';
import { SnackBar } from '@/widgets/SnackBar';
import { FakeCrashReporter } from '@test/fakes/FakeCrashReporter';
import { FakeNetworkStatus } from '@test/fakes/FakeNetworkStatus';
import { FakeQrCamera } from '@test/fakes/FakeQrCamera';
import { FakeRealtime } from '@test/fakes/FakeRealtime';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { ScanQRCodeScreen } from './ScanQRCodeScreen';

const STATION = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01';

/**
 * The async act also lets promises settled by the fired timers run on and their state updates
 * render before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Pass a network to start offline or to change the connection during a test. The bloc and the
 * camera are returned because the tests read the outcome from the one and feed codes to the other.
 */
function setUp(network = new FakeNetworkStatus('wifi')) {
  const camera = new FakeQrCamera();
  // The repository is an empty object: these tests stop at the choice of station, and a call to
  // one of its methods would throw.
  const bloc = new SupplyBloc({} as SupplyRepository, {
    realtime: new FakeRealtime(),
    crashReporter: new FakeCrashReporter(),
    getToken: async () => 'token',
  });
  registerRootWithFakes({
    fakes: { network },
    binds: [bind(QrCamera, () => camera), bind(SupplyBloc, () => bloc)],
  });
  // Navigation is only recorded, so the scan screen stays rendered after a code is accepted and
  // can still be checked.
  const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
  const view = render(<ScanQRCodeScreen />);
  return { camera, bloc, push, network, view };
}

/**
 * The title is rendered by the camera page alone, and that page exists only while a scan is
 * pending.
 */
const cameraShown = () => screen.queryByText('QR Code Scanner') !== null;
const snackTexts: string[] = [];

describe('ScanQRCodeScreen', () => {
  let snackSpy: jest.SpyInstance;
  beforeAll(() => Config.load({ APP_LINK_HOST: 'tuq.example.com' }));
  beforeEach(() => {
    // process.nextTick stays real, so work queued on it goes on without the clock being moved.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    SnackBar.resetForTests();
    // Emptied in place, because the spy below and the tests share this same array.
    snackTexts.length = 0;
    snackSpy = jest
      .spyOn(SnackBar, 'show')
      .mockImplementation((text) => void snackTexts.push(text));
  });
  afterEach(() => {
    snackSpy.mockRestore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the instructions and opens the camera by itself after 2 seconds, once', async () => {
    const { camera } = setUp();
    await act(async () => {});
    expect(screen.getByText('Habilitar água')).toBeOnTheScreen();
    expect(
      screen.getByText('Posicione-se em frente à máquina\ne leia o QR Code para ter acesso.'),
    ).toBeOnTheScreen();
    // The two steps pin the delay from both sides: nothing at 1999 ms, open at 2000 ms.
    await advance(1999);
    expect(cameraShown()).toBe(false);
    await advance(1);
    expect(cameraShown()).toBe(true);
    // The page asks for permission when it mounts, so this counter also tells how many times the
    // camera was opened.
    expect(camera.permissionRequests).toBe(1);

    // Closed with the back arrow: the user stays here and the camera does not come back.
    fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!);
    // Lets the pending scan resolve with no id before the page is looked for.
    await act(async () => {});
    expect(cameraShown()).toBe(false);
    await advance(10000);
    expect(cameraShown()).toBe(false);
  });

  it('opens the camera at once on a tap, and the timer does not open it again', async () => {
    const { camera } = setUp();
    await act(async () => {});
    // The tap comes with 1500 ms left on the timer; the 5000 ms further on would reveal a timer
    // that was not cancelled.
    await advance(500);
    fireEvent.press(screen.getByLabelText('Ler QR Code'));
    await act(async () => {});
    expect(cameraShown()).toBe(true);
    await advance(5000);
    expect(camera.permissionRequests).toBe(1);
  });

  it('does not open the camera by itself once the offline screen was shown', async () => {
    const network = new FakeNetworkStatus('none');
    setUp(network);
    await act(async () => {});
    expect(screen.getByText('Ops, você está Offline...')).toBeOnTheScreen();
    // By the end 4000 ms have passed, twice the delay. Going offline cancels the timer, and since
    // it is started once per mount of the screen, the return of the network does not start
    // another.
    await advance(1000);
    act(() => network.emit('wifi'));
    await advance(3000);
    expect(screen.getByText('Habilitar água')).toBeOnTheScreen();
    expect(cameraShown()).toBe(false);
    // Tapping works again once the body is back.
    fireEvent.press(screen.getByLabelText('Ler QR Code'));
    await act(async () => {});
    expect(cameraShown()).toBe(true);
  });

  it('does not open the camera after the screen was closed', async () => {
    const { camera, view } = setUp();
    await act(async () => {});
    // Unmounting runs the effect's cleanup, which clears the timer; otherwise it would still fire
    // and try to open the page.
    view.unmount();
    await advance(5000);
    expect(camera.permissionRequests).toBe(0);
  });

  it.each([
    [
      'the JSON code of a sticker in the field',
      JSON.stringify({ uuid: STATION, name: 'TUQ' }),
      STATION,
    ],
    ['a station link with the printed code', 'https://tuq.example.com/tuq/204511', '204511'],
    ['a station link with the id', `https://tuq.example.com/tuq/${STATION}`, STATION],
    ['a bare id', STATION, STATION],
  ])('hands %s to SupplyBloc and goes on to the choice', async (_, text, code) => {
    // The printed code and the id are both passed on as read: the link ending in 204511 gives the
    // device "204511", with no lookup of an id in between.
    const { camera, bloc, push } = setUp();
    await advance(2000);
    await act(async () => camera.see(text));
    expect(bloc.device).toBe(code);
    expect(push).toHaveBeenCalledWith('/fountains/supply_fountain');
    expect(cameraShown()).toBe(false);
  });

  it('tells an unreadable code once per distinct code and keeps scanning', async () => {
    const { camera, bloc, push } = setUp();
    await advance(2000);
    await act(async () => {
      // Nine texts give seven messages. The page remembers just the last text, so the direct
      // repeats of the first two are dropped, while the final "42" is told again because other
      // codes came between.
      for (const text of [
        'não é json',
        'não é json',
        '[1,2]',
        '[1,2]',
        '42',
        '{"uuid": 7}',
        // Links that lead anywhere else are no codes either.
        'https://outro.example.com/tuq/204511',
        'https://tuq.example.com/fountains/supply_progress',
        '42',
      ]) {
        camera.see(text);
      }
    });
    expect(snackTexts).toEqual(Array(7).fill('Não foi possível ler QR Code.'));
    expect(cameraShown()).toBe(true);
    // After all the refusals a good code still works, which shows that an unreadable one leaves
    // the scan pending.
    await act(async () => camera.see(JSON.stringify({ uuid: STATION })));
    expect(bloc.device).toBe(STATION);
    expect(push).toHaveBeenCalledTimes(1);
  });

  describe('"Digitar código"', () => {
    // With the camera page open there are two such buttons, one on the instructions and one on the
    // page. The page is rendered later, so the last match is the one the user can reach; with the
    // page closed it is the only one.
    const typeCode = () => fireEvent.press(screen.getAllByLabelText('Digitar código').at(-1)!);
    const type = (text: string) =>
      fireEvent.changeText(screen.getByLabelText('Código da TUQ'), text);
    const submit = () => fireEvent.press(screen.getByLabelText('Continuar'));
    const sheetShown = () => screen.queryByLabelText('Código da TUQ') !== null;

    it('from the instructions: keeps the camera closed, refuses what is not a code, and takes the road of a scanned id', async () => {
      const { bloc, push } = setUp();
      // The sheet opens at 500 ms and the clock then goes to 5500 ms, well past the moment when
      // the camera would have opened over the sheet.
      await advance(500);
      typeCode();
      await advance(5000);
      expect(cameraShown()).toBe(false);
      expect(sheetShown()).toBe(true);

      type('2045-11');
      submit();
      expect(
        screen.getByText('O código tem apenas números. Confira e digite de novo.'),
      ).toBeOnTheScreen();
      expect(push).not.toHaveBeenCalled();
      expect(bloc.device).toBeUndefined();

      // Spaces are dropped before the check, so " 204 511 " becomes "204511", whereas the hyphen
      // in "2045-11" is refused.
      type(' 204 511 ');
      submit();
      expect(bloc.device).toBe('204511');
      expect(push).toHaveBeenCalledWith('/fountains/supply_fountain');
      expect(push).toHaveBeenCalledTimes(1);
      expect(sheetShown()).toBe(false);
    });

    it('"Cancelar" and a pop close it with nothing, and the camera still opens on a tap', async () => {
      const { bloc, push } = setUp();
      await act(async () => {});
      typeCode();
      fireEvent.press(screen.getByLabelText('Cancelar'));
      expect(sheetShown()).toBe(false);
      typeCode();
      // Only push is mocked, so this is the real pop: the open sheet takes it, and the screen
      // below stays.
      act(() => Nav.pop());
      expect(sheetShown()).toBe(false);
      expect(screen.getByText('Habilitar água')).toBeOnTheScreen();
      expect(push).not.toHaveBeenCalled();
      expect(bloc.device).toBeUndefined();
      fireEvent.press(screen.getByLabelText('Ler QR Code'));
      await act(async () => {});
      expect(cameraShown()).toBe(true);
    });

    it('from the camera page: ignores the camera while typing and closes it with the typed code', async () => {
      const { camera, bloc, push } = setUp();
      await advance(2000);
      expect(cameraShown()).toBe(true);
      typeCode();
      // The page drops this code before remembering it, so the same sticker could still be read
      // once the sheet is closed.
      await act(async () => camera.see(JSON.stringify({ uuid: STATION })));
      expect(bloc.device).toBeUndefined();
      expect(cameraShown()).toBe(true);

      type('87654321');
      submit();
      await act(async () => {});
      expect(cameraShown()).toBe(false);
      // The sheet belongs to the camera page and goes away with it.
      expect(sheetShown()).toBe(false);
      expect(bloc.device).toBe('87654321');
      expect(push).toHaveBeenCalledWith('/fountains/supply_fountain');
      expect(push).toHaveBeenCalledTimes(1);
    });
  });

  it('closes the camera with nothing for a JSON object without "uuid"', async () => {
    const { camera, bloc, push } = setUp();
    await advance(2000);
    // The object is readable but names no station, so the page closes with undefined, and the
    // screen goes on only when it gets a string.
    await act(async () => camera.see('{"id": "x"}'));
    expect(cameraShown()).toBe(false);
    expect(bloc.device).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('Habilitar água')).toBeOnTheScreen();
  });
});
