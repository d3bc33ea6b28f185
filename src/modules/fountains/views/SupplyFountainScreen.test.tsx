/*
 * Checks the choice of temperature and quantity in two ways. The first group renders the screen
 * alone with Nav mocked, so a test reads which navigation was asked for; the second puts it on a
 * real route stack, so a test reads where the user ends up. Both build the same real blocs over
 * stubbed repositories through one helper, and the stubs decide what the station lookup and the
 * open command answer. The last group checks the product selection by itself. Timed steps depend
 * on the shared screen clock and are moved with advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { NavigationContext, StackActions } from 'expo-router/react-navigation';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { bind, Nav, useNavRoot } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import type { SupplyRepository } from '@/modules/fountains/repositories/SupplyRepository';
import { ActionHandler } from '@/utils/ActionHandler';
import { SnackBar, SnackBarHost } from '@/widgets/SnackBar';
import { FakeCrashReporter } from '@test/fakes/FakeCrashReporter';
import { FakeNetworkStatus } from '@test/fakes/FakeNetworkStatus';
import { FakeRealtime } from '@test/fakes/FakeRealtime';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';
import { runOnScreenTestClock } from '@test/screenTestClock';

import { shownProducts } from './supply/StationChoices';
import { SupplyFountainScreen } from './SupplyFountainScreen';

const STATION = 'station-1';
/**
 * The picture name is deliberately none of the drop pictures, so the last group can tell that the
 * screen's choice replaces it.
 */
const product = (amount: number) => ({ amount, price: 'R$ 0,00', image: 'outra.png' });
const ADDRESS = { street: 'Avenida Rio Branco', city: 'Vitória', state: 'ES' };
/**
 * The default status is spelt exactly as the screen expects of a working station; the tests for
 * stations out of service pass another.
 */
const station = (amounts: number[], description = 'Ativo') =>
  Fountain.fromJson({
    uuid: STATION,
    name: 'Praça dos Namorados',
    address: ADDRESS,
    status: { description },
    products: amounts.map(product),
  });

/**
 * Wrapped in an async act so that promises and renders set off by the timers are done before the
 * next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Makes the blocs and registers them without rendering, so that the tests of the screen alone and
 * those on the route table can share it.
 */
function blocs(opts: {
  device?: string;
  show?: () => Promise<ActionHandler<Fountain>>;
  network?: FakeNetworkStatus;
}) {
  // The stub stands for the open command. Tests that need to hold back the answer replace its
  // implementation after setup.
  const getEventId = jest.fn<Promise<string | undefined>, [unknown]>(async () => 'event-1');
  const supplyBloc = new SupplyBloc({ getEventId } as unknown as SupplyRepository, {
    realtime: new FakeRealtime(),
    crashReporter: new FakeCrashReporter(),
    getToken: async () => 'token',
  });
  // Testing for the key, not the value, lets a caller pass undefined on purpose; leaving the key
  // out gives STATION. The device has to be set before rendering, since the screen looks up the
  // station by it.
  supplyBloc.changeDevice('device' in opts ? opts.device : STATION);
  // Four amounts out of order, so that both the sorting and the limit of three show: 300, 500 and
  // 1000 remain and 1500 is left out.
  const show = jest.fn(
    opts.show ?? (async () => ActionHandler.completed(station([1000, 300, 1500, 500]))),
  );
  const fountainBloc = new FountainBloc({ show } as unknown as FountainRepository);
  registerRootWithFakes({
    fakes: { network: opts.network ?? new FakeNetworkStatus('wifi') },
    binds: [bind(SupplyBloc, () => supplyBloc), bind(FountainBloc, () => fountainBloc)],
  });
  return { supplyBloc, fountainBloc, getEventId, show };
}

/**
 * Both Nav calls are silenced and recorded, so the screen stays rendered after it asks to leave. A
 * navigation object is needed only by tests that watch the screen's own dispatches and its
 * beforeRemove listener.
 */
function setUp(opts: Parameters<typeof blocs>[0] & { navigation?: object } = {}) {
  const { supplyBloc, fountainBloc, getEventId, show } = blocs(opts);
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  const pop = jest.spyOn(Nav, 'pop').mockImplementation(() => {});
  const ui = <SupplyFountainScreen />;
  render(
    opts.navigation ? (
      <NavigationContext.Provider value={opts.navigation as never}>{ui}</NavigationContext.Provider>
    ) : (
      ui
    ),
  );
  return { supplyBloc, fountainBloc, getEventId, show, replaceAll, pop };
}

/**
 * Gives undefined, not false, for an element without a checked state, so the checks with
 * toBe(false) also prove that it is a real radio.
 */
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;
/**
 * Found by its accessible name, which stays while the visible text is replaced during a command.
 * It throws when there is no button, so tests for its absence query the text instead.
 */
const startButton = () => screen.getByRole('button', { name: 'Reabastecer agora' });

// Called at the top level so that it covers all the groups below; advance needs Jest's fake
// timers, and no test here turns them on itself.
runOnScreenTestClock();

describe('SupplyFountainScreen', () => {
  it('offers the three smallest quantities with "Gelada" and the smallest preselected', async () => {
    const { show } = setUp();
    await act(async () => {});
    expect(show).toHaveBeenCalledWith(STATION);
    expect(screen.getByText('Escolha a temperatura desejada:')).toBeOnTheScreen();
    // The order is checked too: temperatures first, then quantities from the smallest up, as a
    // screen reader meets them.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Gelada',
      'Natural',
      '300ml',
      '500ml',
      '1000ml',
    ]);
    expect(selected('Gelada')).toBe(true);
    expect(selected('Natural')).toBe(false);
    expect([selected('300ml'), selected('500ml'), selected('1000ml')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(startButton().props.accessibilityState.disabled).toBe(false);
  });

  it('keeps the temperature across quantity changes and a rebuild, which resets the quantity', async () => {
    const network = new FakeNetworkStatus('wifi');
    const { supplyBloc, show } = setUp({ network });
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Natural'));
    fireEvent.press(screen.getByLabelText('1000ml'));
    expect(selected('Natural')).toBe(true);
    expect(selected('1000ml')).toBe(true);
    expect(supplyBloc.supplyModel).toMatchObject({ value: 'natural', amount: 1000 });

    // Losing the network takes the body away and its return builds it anew. The 3 seconds after
    // each change leave the guard time to switch.
    act(() => network.emit('none'));
    await advance(3000);
    act(() => network.emit('wifi'));
    await advance(3000);
    // The second lookup proves the rebuild. The quantity falls back to the smallest, from 1000 to
    // 300, while the temperature survives; the bloc's model must agree with the tiles, as the
    // command is built from it.
    expect(show).toHaveBeenCalledTimes(2);
    expect(selected('Natural')).toBe(true);
    expect(selected('300ml')).toBe(true);
    expect(supplyBloc.supplyModel).toMatchObject({ value: 'natural', amount: 300 });
  });

  it('shows the busy button while the open command runs, ignores a second press, then goes on', async () => {
    const { getEventId, replaceAll, supplyBloc } = setUp();
    // Keeps the promise's resolver outside, so the test decides when the command is answered and
    // can look at the screen in between.
    let answer!: (id: string | undefined) => void;
    getEventId.mockImplementation(() => new Promise((r) => (answer = r)));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Natural'));
    fireEvent.press(startButton());
    await act(async () => {});
    expect(screen.queryByText('Reabastecer agora')).toBeNull();
    expect(startButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The first command is still unanswered, so a second one here would ask the machine to open
    // twice.
    fireEvent.press(startButton());
    expect(getEventId).toHaveBeenCalledTimes(1);
    // Only the first argument is compared. "Natural" is sent as temperature 0, and the quantity is
    // the preselected 300.
    expect(getEventId.mock.calls[0][0]).toEqual({
      param: { command: 'open', quantity: 300, temperature: 0, device: { id: STATION } },
    });
    expect(replaceAll).not.toHaveBeenCalled();
    // An answer without an event id is no obstacle: the screen still goes on to the progress, and
    // the bloc simply holds no id.
    await act(async () => answer(undefined));
    expect(replaceAll).toHaveBeenCalledWith('/fountains/supply_progress');
    expect(supplyBloc.eventId).toBeUndefined();
  });

  it('tells an unknown device and closes 4 seconds later', async () => {
    const shown: string[] = [];
    jest.spyOn(SnackBar, 'show').mockImplementation((text) => void shown.push(text));
    const { pop, getEventId, supplyBloc } = setUp();
    await act(async () => {});
    // Changed after the station was loaded, so that the choices and the button are there to be
    // pressed.
    supplyBloc.changeDevice('');
    fireEvent.press(startButton());
    expect(shown).toEqual(['Dispositivo não reconhecido. Tente novamente!']);
    expect(getEventId).not.toHaveBeenCalled();
    // Pins the delay from both sides: still open at 3999 ms, closed by a single pop at 4000 ms.
    await advance(3999);
    expect(pop).not.toHaveBeenCalled();
    await advance(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("shows the lookup's message for a station the backend does not know, with no button", async () => {
    setUp({
      show: async () =>
        ActionHandler.error('Nenhum bebedouro encontrado. Por favor, tente novamente.'),
    });
    await act(async () => {});
    expect(screen.getByText('Ops, algo deu errado...')).toBeOnTheScreen();
    expect(
      screen.getByText('Nenhum bebedouro encontrado. Por favor, tente novamente.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Reabastecer agora')).toBeNull();
  });

  it('says so in place of the tiles and keeps the button disabled for a station without products', async () => {
    setUp({ show: async () => ActionHandler.completed(station([])) });
    await act(async () => {});
    // The two radios left are the temperatures; the quantities have given way to the text.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(
      screen.getByText('Esta TUQ não tem opções de reabastecimento disponíveis.'),
    ).toBeOnTheScreen();
    // Without a product there is no amount to send, so the button is shown but cannot be pressed.
    expect(startButton().props.accessibilityState.disabled).toBe(true);
  });

  it('names the scanned station above the choices, as the details compose its address', async () => {
    setUp();
    await act(async () => {});
    const card = screen.getByTestId('scanned-station');
    expect(screen.getByText('Praça dos Namorados')).toBeOnTheScreen();
    expect(screen.getByText('Avenida Rio Branco, Vitória - ES')).toBeOnTheScreen();
    // The card is read as one sentence, the name and the address after a prefix, which tells a
    // screen reader user which station was scanned.
    expect(card.props.accessibilityLabel).toBe(
      'TUQ lida: Praça dos Namorados, Avenida Rio Branco, Vitória - ES',
    );
    expect(
      screen.queryByText('Esta TUQ não tem opções de reabastecimento disponíveis.'),
    ).toBeNull();
  });

  // The comparison with the status is exact, so "ativo" in lower case counts as out of service
  // just like "Inativo".
  it.each([
    ['"Inativo"', 'Inativo'],
    ['"ativo" in lower case', 'ativo'],
  ])(
    'offers no choice for a station whose status is %s, sends nothing, and goes back to the map',
    async (_case, description) => {
      // Mocked here because the shared setup covers only replaceAll and pop; the way back to the
      // map goes by route name, not by a number of steps.
      const popTo = jest.spyOn(Nav, 'popTo').mockImplementation(() => {});
      const { getEventId, supplyBloc } = setUp({
        show: async () => ActionHandler.completed(station([300, 500], description)),
      });
      await act(async () => {});
      expect(screen.getByTestId('scanned-station')).toHaveTextContent(/Praça dos Namorados/);
      expect(screen.getByText('Esta TUQ está fora de serviço no momento.')).toBeOnTheScreen();
      expect(screen.queryAllByRole('radio')).toHaveLength(0);
      expect(screen.queryByText('Reabastecer agora')).toBeNull();
      // Nothing was chosen for it either: the default choice stays.
      expect(supplyBloc.supplyModel).toMatchObject({ value: 'cold', amount: 0 });

      fireEvent.press(screen.getByRole('button', { name: 'Escolher outra' }));
      expect(popTo).toHaveBeenCalledWith('/fountains');
      // Longer than the 4 second delay used for an unknown device, so a command sent late would be
      // caught as well.
      await advance(5000);
      expect(getEventId).not.toHaveBeenCalled();
    },
  );

  it('pops two screens for the back arrow and for any single-step back request', async () => {
    // Catches the listener the screen registers, so the test can play the navigator and hand it
    // removal events.
    let beforeRemove: ((e: object) => void) | undefined;
    const navigation = {
      dispatch: jest.fn(),
      addListener: jest.fn((name: string, listener: (e: object) => void) => {
        if (name === 'beforeRemove') beforeRemove = listener;
        return () => {};
      }),
    };
    const { pop } = setUp({ navigation });
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Voltar'));
    // Two steps, because the QR screen lies between this one and the map.
    expect(navigation.dispatch).toHaveBeenLastCalledWith(StackActions.pop(2));

    const preventDefault = jest.fn();
    // A single-step back is stopped and replaced by the screen's own pop of two. The count of 2 is
    // the arrow's dispatch plus this one.
    beforeRemove!({ preventDefault, data: { action: { type: 'GO_BACK' } } });
    expect(preventDefault).toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledTimes(2);
    const letThrough = jest.fn();
    // The pop of two must be let through, or the screen would stop its own dispatch and never
    // close. A reset is no back step and passes unchanged.
    beforeRemove!({ preventDefault: letThrough, data: { action: StackActions.pop(2) } });
    beforeRemove!({ preventDefault: letThrough, data: { action: { type: 'RESET' } } });
    expect(letThrough).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('SupplyFountainScreen on the route table', () => {
  // Gives each neighbouring route a recognisable text, so a test can see which screen is on top
  // without building the real ones.
  const placeholder = (text: string) =>
    function Placeholder() {
      return <Text>{text}</Text>;
    };
  /** The road to the choice screen: the map, the QR screen, then the choice. */
  async function onTheRoad(opts: Parameters<typeof blocs>[0] = {}) {
    // Uses blocs instead of setUp, because here Nav has to navigate for real.
    const made = blocs(opts);
    const view = renderRouter(
      {
        _layout: function Root() {
          useNavRoot(['/fountains']);
          return (
            <>
              <Stack screenOptions={{ headerShown: false }} />
              <SnackBarHost />
            </>
          );
        },
        'fountains/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
        'fountains/index': placeholder('mapa'),
        'fountains/scan': placeholder('Habilitar água'),
        'fountains/supply_fountain': SupplyFountainScreen,
        'fountains/supply_progress': placeholder('progresso'),
      },
      { initialUrl: '/fountains' },
    );
    // Each push settles in its own act, so the stack is map, QR screen, choice before a test
    // begins; the steps back are counted from there.
    await act(async () => Nav.push('/fountains/scan'));
    await act(async () => Nav.push('/fountains/supply_fountain'));
    await act(async () => {});
    expect(view.getPathname()).toBe('/fountains/supply_fountain');
    return { ...made, view };
  }

  it('an unknown device goes back exactly one screen 4 seconds later, to the QR screen', async () => {
    const { view, supplyBloc } = await onTheRoad();
    supplyBloc.changeDevice(undefined);
    fireEvent.press(startButton());
    expect(screen.getByText('Dispositivo não reconhecido. Tente novamente!')).toBeOnTheScreen();
    // Up to this point the message is shown and the route must not have changed.
    await advance(3999);
    expect(view.getPathname()).toBe('/fountains/supply_fountain');
    await advance(1);
    // Unlike the back arrow, this close is not widened to two steps: the user lands on the QR
    // screen and can scan again.
    expect(view.getPathname()).toBe('/fountains/scan');
    expect(screen.getByText('Habilitar água')).toBeOnTheScreen();
  });

  it('the back arrow goes past the QR screen in one step', async () => {
    const { view } = await onTheRoad();
    // From the choice to the map at once. Stopping at the QR screen would give "/fountains/scan"
    // here.
    fireEvent.press(screen.getByLabelText('Voltar'));
    await act(async () => {});
    expect(view.getPathname()).toBe('/fountains');
  });

  it('an answer to "Reabastecer agora" that comes after the user left changes nothing', async () => {
    const { view, getEventId } = await onTheRoad();
    // Holds the answer back until the user has left the screen.
    let answer!: (id: string | undefined) => void;
    getEventId.mockImplementation(() => new Promise((r) => (answer = r)));
    fireEvent.press(startButton());
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Voltar'));
    await act(async () => {});
    expect(view.getPathname()).toBe('/fountains');

    // The answer carries a valid event id, which would normally lead to the progress screen. With
    // the choice already closed it must not pull the user away from the map.
    await act(async () => answer('event-1'));
    expect(view.getPathname()).toBe('/fountains');
    expect(screen.getByText('mapa')).toBeOnTheScreen();
  });
});

describe('shownProducts', () => {
  it('keeps the first three products with one, two and three drops', () => {
    // The picture follows the position after sorting, not the amount: whichever product is
    // smallest gets one drop.
    expect(shownProducts(station([1000, 300, 1500, 500])).map((p) => [p.amount, p.image])).toEqual([
      [300, 'one_drop.png'],
      [500, 'two_drops.png'],
      [1000, 'three_drops.png'],
    ]);
    // Fewer than three products give fewer tiles, with nothing filled in, and a station not loaded
    // yet gives an empty array, so callers need no check of their own.
    expect(shownProducts(station([500]))).toHaveLength(1);
    expect(shownProducts(undefined)).toEqual([]);
  });
});
