/*
 * Mounts the map screen over fake platform services and stubbed repositories, and checks what the
 * user sees, what is requested and where navigation goes. `setUp` registers the fakes and blocs,
 * renders the screen and returns the handles that tests use to steer it or inspect it. Because
 * timers are faked, nothing delayed happens until `flush` advances the clock, so tests alternate
 * between acting, flushing and asserting. The groups cover filters, loading and retry, location,
 * offline reading, the tutorial, station links and the drawer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bind, Modular, Nav, Overlays } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { History } from '@/models/History';
import { readEach } from '@/models/json';
import type { Saved } from '@/models/SavedAnswer';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { PendingStationLink } from '@/modules/fountains/blocs/PendingStationLink';
import { SavedDataBloc } from '@/modules/fountains/blocs/SavedDataBloc';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import type { ProfileRepository } from '@/modules/profile/repositories/ProfileRepository';
import type { IdentityUser } from '@/platform/identity/types';
import { SnackBar } from '@/widgets/SnackBar';
import { FakeFavouriteStations } from '@test/fakes/FakeFavouriteStations';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakeLocationService } from '@test/fakes/FakeLocationService';
import { FakeMapService } from '@test/fakes/FakeMapService';
import { FakeNetworkStatus } from '@test/fakes/FakeNetworkStatus';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { FountainsScreen } from './FountainsScreen';

/**
 * Coordinates are `unknown` so that a test can pass null, text or numbers. An undefined `lat`
 * removes the whole address, whatever `long` holds.
 */
const station = (uuid: string, name: string, lat: unknown, long: unknown) => ({
  uuid,
  name,
  address: lat === undefined ? undefined : { street: 'Rua', lat, long },
});

/**
 * Each entry is a different coordinate case: valid text, no address, a null latitude, words in
 * place of a number, values out of range, and numbers where the others carry text. Only 'a' and
 * 'e' end up as pins.
 */
const STATIONS = [
  station('a', 'Praça', '-20.30', '-40.29'),
  station('b', 'Sem endereço', undefined, undefined),
  station('c', 'Lat nula', null, '-40.29'),
  station('d', 'Texto', 'perto', '-40.29'),
  station('e', 'Longe', '95.5', '190'),
  { uuid: 'f', name: 'Numero', address: { lat: -20.3, long: -40.2 } },
];

/**
 * The photo is the one field that varies between tests.
 */
const user = (photoURL: string | null): IdentityUser => ({
  uid: 'u',
  email: 'a@b.c',
  displayName: 'Ana',
  photoURL,
  providerIds: ['password'],
});

/**
 * Every option has a working default, so `setUp()` alone gives a signed-up user who has seen the
 * tutorial, granted location, is on wifi and receives `STATIONS`. A test overrides only what it is
 * about. The screen is already rendered on return, but its promises have not settled, which is why
 * a `flush` usually follows.
 */
function setUp(
  opts: {
    /**
     * Three states: true or left out means seen, false means a stored false, and null means that
     * the key is absent from the preferences.
     */
    seen?: boolean | null;
    granted?: boolean;
    /** The location prompt's answer, when the test gives it. */
    permission?: () => Promise<boolean>;
    /**
     * Replaces the answer of the list request. Resolving to undefined stands for a request that
     * failed, and a promise that stays pending keeps the screen loading.
     */
    list?: () => Promise<unknown>;
    /**
     * Works like `list`, for the history request, and takes precedence over `total`, which only
     * feeds the default answer.
     */
    history?: () => Promise<History | undefined>;
    /**
     * Null means a user without a photo, while leaving it out gives an https one.
     */
    photo?: string | null;
    /**
     * Passed in by tests that change the connection later and so need to hold the fake themselves.
     */
    network?: FakeNetworkStatus;
    identity?: FakeIdentity;
    favouriteStations?: FakeFavouriteStations;
    /** The history's "total". */
    total?: number;
    /** What the device kept, for reading offline. */
    kept?: { stations?: Saved<readonly Fountain[]>; history?: Saved<History> };
    /** The code of a station link opened before the map. */
    link?: string;
  } = {},
) {
  // Only the two calls that these tests exercise are stubbed, hence the cast further down. Being
  // mocks, they also count requests, which is how the tests prove that a list is not fetched
  // twice.
  const repo = {
    // Decoded as the repository decodes the list: a station it cannot read is left out.
    index: jest.fn(
      opts.list ?? (async () => readEach({ data: STATIONS }, 'data', Fountain.fromJson)),
    ),
    history: jest.fn(opts.history ?? (async () => new History(opts.total ?? 7, []))),
  };
  // Compares with undefined instead of using `??`, which would replace a deliberate null with the
  // default photo.
  const readUser = jest.fn(async () =>
    user(opts.photo === undefined ? 'https://x/p.png' : opts.photo),
  );
  // The blocs are built here, outside the container, so that the instance returned to the test is
  // the same one the screen is given.
  const fountainBloc = new FountainBloc(repo as unknown as FountainRepository);
  // Kept apart from `repo`, so reads of saved data do not count as live requests in the
  // assertions.
  const keptRepo = {
    savedIndex: jest.fn(async () => opts.kept?.stations),
    savedHistory: jest.fn(async () => opts.kept?.history),
  };
  const savedData = new SavedDataBloc(keptRepo as unknown as FountainRepository);
  const profileBloc = new ProfileBloc({ currentUser: readUser } as unknown as ProfileRepository);
  const identity = opts.identity ?? new FakeIdentity();
  const location = new FakeLocationService(opts.granted ?? true);
  // Overwrites the method on this one fake, so the answer comes when the test decides and
  // `granted` no longer settles the prompt.
  if (opts.permission) location.requestPermission = opts.permission;
  const map = new FakeMapService();
  // `login_provider` is present in both cases, so the sign-out tests can tell whether it was
  // removed or left alone.
  const preferences = new FakePreferences(
    opts.seen === null
      ? { login_provider: 'password' }
      : { has_seen_tutorial: opts.seen ?? true, login_provider: 'password' },
  );
  // The bind factories return the instances built above instead of creating new ones. If they
  // created their own, assertions on the returned blocs would look at objects the screen never
  // touches.
  registerRootWithFakes({
    fakes: {
      preferences,
      identity,
      network: opts.network ?? new FakeNetworkStatus('wifi'),
      locationService: location,
      mapService: map,
      ...(opts.favouriteStations ? { favouriteStations: opts.favouriteStations } : {}),
    },
    binds: [
      bind(FountainBloc, () => fountainBloc),
      bind(ProfileBloc, () => profileBloc),
      bind(SavedDataBloc, () => savedData),
    ],
  });
  // Comes after the registration, because the container has to be able to supply the holder of the
  // link, and before the render, because the link must already be waiting when the map opens.
  if (opts.link !== undefined) Modular.get(PendingStationLink).open(opts.link);
  // Both navigation calls are recorded and do nothing, so the map stays mounted and its state can
  // be checked after a push. `Nav.pop` is left as it is, and a drawer test relies on that.
  const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  render(<FountainsScreen />);
  // `supplyBloc` is the exception among the blocs returned: it is not built above but taken from
  // the container, where the handling of a link leaves the station code.
  return {
    repo,
    keptRepo,
    readUser,
    fountainBloc,
    profileBloc,
    location,
    map,
    preferences,
    push,
    replaceAll,
    identity,
    supplyBloc: Modular.get(SupplyBloc),
  };
}

/** Lets promises settle, then runs the timers and frames due within `ms`, twice over. */
async function flush(ms = 0) {
  // One round is not enough when a timer's callback resolves a promise whose continuation sets
  // another timer. The clock moves by `ms` in each round, so `flush(20)` advances 40 ms and
  // `flush(3000)` advances 6000 ms.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

// `process.nextTick` stays real so that asynchronous work depending on it can still settle while
// the other timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
// Restoring the mocks removes the spies on `Nav` and `SnackBar`, which are shared objects and
// would otherwise carry calls and stubs into the next test. The snack bar is reset for the same
// reason.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  SnackBar.resetForTests();
});

describe('FountainsScreen', () => {
  describe('filters and favourites', () => {
    /** A station n hundredths of a degree north of the city, or nowhere (no address). */
    const fountain = (
      uuid: string,
      name: string,
      n: number | null,
      active: boolean,
      cold: boolean,
    ) => ({
      uuid,
      name,
      ...(n === null
        ? {}
        : { address: { street: 'Rua', lat: String(-20.3 + n / 100), long: '-40.29' } }),
      status: { description: active ? 'Ativo' : 'Inativo' },
      feature: { coldWater: cold },
    });
    // Every station is there for one filter to act on: 'n' fails cold water, 'i' fails active, and
    // 'g' passes both. 's' passes both as well but has no address, which separates the list from
    // the pins.
    const LIST = [
      fountain('g', 'Gelada', 1, true, true),
      fountain('n', 'Natural', 2, true, false),
      fountain('i', 'Parada', 3, false, true),
      // On the list, not on the map.
      fountain('s', 'Sem lugar', null, true, true),
    ];
    // Favourites are stored under a user id, so the account must be signed in with the same 'ana'
    // that keys the list. Otherwise the screen would find no favourites.
    const open = (favourites: string[] = []) => {
      const identity = new FakeIdentity();
      identity.signInAs(identity.addAccount({ uid: 'ana', email: 'ana@x.y' }));
      const favouriteStations = new FakeFavouriteStations();
      favouriteStations.lists.set('ana', favourites);
      return setUp({
        identity,
        favouriteStations,
        list: async () => readEach({ data: LIST }, 'data', Fountain.fromJson),
      });
    };
    // Reads the latest set of pins given to the map, in order, so it can be called again after
    // each toggle.
    const pinIds = (map: FakeMapService) => map.lastPins.map((p) => p.id);

    it('draws only what the toggles leave, with the count of pins, and clears them when none is left', async () => {
      const { map } = open();
      await flush(20);
      // Three pins from four stations: 's' cannot be placed, and the count follows the pins and
      // not the list.
      expect(pinIds(map)).toEqual(['g', 'n', 'i']);
      expect(screen.getByTestId('station-count')).toHaveTextContent('3 TUQs');

      // The toggles add up. Active stations only removes 'i', then cold water removes 'n', which
      // leaves 'g' and the singular "1 TUQ".
      fireEvent.press(screen.getByRole('switch', { name: 'Só ativas' }));
      expect(pinIds(map)).toEqual(['g', 'n']);
      fireEvent.press(screen.getByRole('switch', { name: 'Água gelada' }));
      expect(pinIds(map)).toEqual(['g']);
      expect(screen.getByTestId('station-count')).toHaveTextContent('1 TUQ');
      expect(screen.queryByText('Nenhuma TUQ com esses filtros.')).toBeNull();

      // No favourites were given to `open`, so this third condition empties the map and brings up
      // the message with its clear button.
      fireEvent.press(screen.getByRole('switch', { name: 'Favoritas' }));
      expect(pinIds(map)).toEqual([]);
      expect(screen.getByText('Nenhuma TUQ com esses filtros.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Limpar filtros' }));
      expect(pinIds(map)).toEqual(['g', 'n', 'i']);
      expect(screen.getByRole('switch', { name: 'Favoritas' })).not.toBeChecked();
    });

    it("marks a favourite's pin, and keeps to the favourites under Favoritas", async () => {
      const { map } = open(['i']);
      await flush(20);
      // The favourite chosen is also the inactive station, so a single pin shows that both facts
      // are combined in its look and its label. The order stays that of the list, with no
      // favourite moved to the front.
      expect(map.lastPins.map((p) => [p.id, p.look, p.label])).toEqual([
        ['g', 'active', 'TUQ Gelada, ativa'],
        ['n', 'active', 'TUQ Natural, ativa'],
        ['i', 'inactiveFavourite', 'TUQ Parada, inativa, favorita'],
      ]);
      fireEvent.press(screen.getByRole('switch', { name: 'Favoritas' }));
      expect(pinIds(map)).toEqual(['i']);
    });

    it('keeps the filters for the list the map hands over, which applies them itself', async () => {
      const { fountainBloc, push } = open();
      await flush(20);
      fireEvent.press(screen.getByRole('switch', { name: 'Só ativas' }));
      fireEvent.press(screen.getByLabelText('Lista de TUQs'));
      // The whole list goes: the station that cannot be placed is still one of the list's.
      const [, arg] = push.mock.calls.find(([path]) => path === '/fountains/nearby')!;
      // With the active filter on, the map itself keeps only 'g' and 'n', yet all four are passed
      // on. The filters travel separately, through the bloc checked next.
      expect((arg as { stations: Fountain[] }).stations.map((s) => s.uuid)).toEqual([
        'g',
        'n',
        'i',
        's',
      ]);
      // Subscribing after the toggle works because the stream gives its current value to a new
      // subscriber. The promise takes the first value event and ignores later ones.
      const filters = await new Promise((resolve) =>
        fountainBloc.filtersOut.subscribe((e) => e.kind === 'value' && resolve(e.value)),
      );
      expect(filters).toEqual({ activeOnly: true, coldWater: false, favourites: false });
    });
  });

  it('places markers only for valid coordinates, wrapped and clamped, and opens the tapped station', async () => {
    const { map, push } = setUp();
    await flush(20);

    // 'e' shows both corrections: latitude 95.5 is clamped to 90, and longitude 190 wraps to 190 -
    // 360 = -170. The remaining stations get no pin at all.
    expect(map.lastPins.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      ['a', -20.3, -40.29],
      ['e', 90, -170],
    ]);
    // The fixture has no status, and a station without one is announced as inactive.
    fireEvent.press(screen.getByLabelText('TUQ Praça, inativa'));
    // The whole station is the route argument, not its id, and the comparison is by content, so a
    // freshly decoded copy matches.
    expect(push).toHaveBeenCalledWith('/fountains/status', Fountain.fromJson(STATIONS[0]));
  });

  it('asks once for the list, the history and the user when the map opens, never once per render', async () => {
    const { repo, readUser } = setUp();
    await flush(20);
    // Unrelated renders (a drawer opened and closed) must not fetch.
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    await act(async () => Overlays.closeTop());
    await flush(20);

    // The drawer has by now been opened and closed, so a fetch tied to rendering instead of
    // mounting would show up here as a second call.
    expect(repo.index).toHaveBeenCalledTimes(1);
    expect(repo.history).toHaveBeenCalledTimes(1);
    expect(readUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/Você já salvou:/)).toHaveTextContent('Você já salvou: 7 garrafas');
  });

  // Zero takes the plural like two does, and only one takes the singular. A check such as `total >
  // 1` would get the zero case wrong.
  it.each([
    [0, 'Você já salvou: 0 garrafas'],
    [1, 'Você já salvou: 1 garrafa'],
    [2, 'Você já salvou: 2 garrafas'],
  ])('counts a total of %d bottles in the app bar as "%s"', async (total, text) => {
    setUp({ total });
    await flush(20);
    expect(screen.getByText(/Você já salvou:/)).toHaveTextContent(text);
  });

  it('keeps the busy indicator while the list has not arrived', async () => {
    // The promise is never resolved, so the screen stays in its loading state however far the
    // clock is moved.
    setUp({ list: () => new Promise(() => {}) });
    await flush(20);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByTestId('fountain-map')).toBeNull();
  });

  it('says so when the list and the history cannot be had, and "Tentar novamente" asks for both again, busy until the answers', async () => {
    const decoded = readEach({ data: STATIONS }, 'data', Fountain.fromJson);
    // Assigned only when the second request is made, because the promise that captures the
    // resolver is created at that moment. Calling it before the retry would throw.
    let second!: (list: readonly Fountain[]) => void;
    let secondHistory!: (history: History) => void;
    // What the repository gives for a request that timed out, was refused or could not be read.
    const lists = [
      async () => undefined,
      () => new Promise<readonly Fountain[]>((r) => (second = r)),
    ];
    const histories = [
      async () => undefined,
      () => new Promise<History>((r) => (secondHistory = r)),
    ];
    // Each request takes the next answer from its queue: first a failure, then a promise held
    // open. A third request would find the queue empty and throw, so an extra retry could not go
    // unnoticed.
    const { repo } = setUp({ list: () => lists.shift()!(), history: () => histories.shift()!() });
    await flush(20);
    expect(screen.getByText('Não foi possível carregar as TUQs.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    // The counter is not "looking" for an answer that is not coming.
    expect(screen.queryByText('Buscando informações...')).toBeNull();
    expect(screen.getByText('Não foi possível buscar seu total.')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Tentar novamente'));
    await flush(20);
    expect(repo.index).toHaveBeenCalledTimes(2);
    expect(repo.history).toHaveBeenCalledTimes(2);
    // The retry button stays on screen during the second attempt and is marked busy, so the user
    // can see that the press was taken.
    expect(screen.getByLabelText('Tentar novamente').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(screen.getByText('Buscando informações...')).toBeOnTheScreen();

    // The two answers are delivered one at a time, in separate `act` calls, as independent
    // requests would arrive.
    await act(async () => second(decoded));
    await act(async () => secondHistory(new History(4, [])));
    await flush(20);
    expect(screen.queryByText('Não foi possível carregar as TUQs.')).toBeNull();
    expect(screen.getByTestId('fountain-map')).toBeOnTheScreen();
    expect(screen.getByText(/Você já salvou:/)).toHaveTextContent('Você já salvou: 4 garrafas');
  });

  it('asks for the history alone again from its counter, when only the history could not be had', async () => {
    let second!: (history: History) => void;
    // Only the history fails. The list keeps its default answer, so the map is drawn even though
    // the counter has nothing to show.
    const histories = [async () => undefined, () => new Promise<History>((r) => (second = r))];
    const { repo } = setUp({ history: () => histories.shift()!() });
    await flush(20);
    expect(screen.getByTestId('fountain-map')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Não foi possível buscar seu total. Buscar de novo'));
    await flush(20);
    expect(screen.getByText('Buscando informações...')).toBeOnTheScreen();
    expect(repo.history).toHaveBeenCalledTimes(2);
    // The counter's own retry must leave the list alone, unlike the general retry, which asks for
    // both.
    expect(repo.index).toHaveBeenCalledTimes(1);

    await act(async () => second(new History(2, [])));
    await flush(20);
    expect(screen.getByText(/Você já salvou:/)).toHaveTextContent('Você já salvou: 2 garrafas');
  });

  it('shows the no-permission panel once the list is in, and asks again from it', async () => {
    const { location, map } = setUp({ granted: false });
    await flush(20);
    expect(screen.getByText('Sem permissões necessárias')).toBeOnTheScreen();
    expect(screen.queryByTestId('fountain-map')).toBeNull();

    // Changes what the fake will answer next time, as if the user had accepted. The screen learns
    // of it only by asking again.
    location.granted = true;
    fireEvent.press(screen.getByLabelText('Dar permissões'));
    await flush(20);
    expect(screen.getByTestId('fountain-map')).toBeOnTheScreen();
    // One request when the screen opened and one from the button.
    expect(location.permissionRequests).toBe(2);
    // Following starts with the live map.
    location.emit({ latitude: 1, longitude: 2 });
    // `map: 1` shows that this is the first map created: while permission was missing there was
    // none, so there was no earlier camera to move.
    expect(map.cameraMoves).toEqual([{ map: 1, position: { latitude: 1, longitude: 2 } }]);
  });

  // The avatar itself is drawn in all three cases, and the photo inside it only for the https
  // address. The last column says whether the photo is expected.
  it.each([
    ['an https photo', 'https://x/p.png', true],
    ['an ftp photo', 'ftp://x/p.png', false],
    ['no photo', null, false],
  ])('draws the avatar with %s', async (_, photo, downloaded) => {
    setUp({ photo });
    await flush(20);
    expect(screen.getByTestId('avatar')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-photo') !== null).toBe(downloaded);
  });

  it('hands the list it drew to the station list, beside "Ler QR CODE", asking nothing more', async () => {
    let answer!: (list: Fountain[]) => void;
    const { repo, push } = setUp({ list: () => new Promise((r) => (answer = r)) });
    await flush(20);
    const listButton = screen.getByLabelText('Lista de TUQs');
    // Before the answer there is nothing to hand over, so the button is visible but disabled. It
    // is looked up again afterwards because its props belong to the render in which it was found.
    expect(listButton.props.accessibilityState.disabled).toBe(true);

    const decoded = readEach({ data: STATIONS }, 'data', Fountain.fromJson);
    await act(async () => answer(decoded));
    await flush(20);
    expect(screen.getByLabelText('Lista de TUQs').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByLabelText('Lista de TUQs'));
    // The very list the map drew, unplaced stations included.
    expect(push).toHaveBeenCalledWith('/fountains/nearby', { stations: decoded });
    expect(repo.index).toHaveBeenCalledTimes(1);
  });

  // The list does not depend on the position, so a user who refuses location still has a way to
  // the stations.
  it('links the no-permission panel to the station list', async () => {
    const { push } = setUp({ granted: false });
    await flush(20);
    fireEvent.press(screen.getByRole('link', { name: 'Ver lista de TUQs' }));
    expect(push).toHaveBeenCalledWith('/fountains/nearby', {
      stations: readEach({ data: STATIONS }, 'data', Fountain.fromJson),
    });
  });

  it("puts the positions it follows into the stations' state for the other screens", async () => {
    const { location, fountainBloc } = setUp();
    await flush(20);
    // The first event is the value held at the time of subscribing, undefined because no position
    // has arrived. The emitted position is the second, and a missing first event would mean that
    // late screens get nothing on subscribing.
    const seen: unknown[] = [];
    const sub = fountainBloc.positionOut.subscribe((e) => seen.push(e));
    location.emit({ latitude: 5, longitude: 6 });
    sub.unsubscribe();
    expect(seen).toEqual([
      { kind: 'value', value: undefined },
      { kind: 'value', value: { latitude: 5, longitude: 6 } },
    ]);
  });

  it('starts following when the location prompt is granted, not while it is open', async () => {
    // Captures the prompt's answer, which leaves it open until the test calls this.
    let answer!: (granted: boolean) => void;
    const { location, map } = setUp({ permission: () => new Promise((r) => (answer = r)) });
    await flush(20);
    // The map is drawn while the prompt waits, but nothing is asked of the position yet.
    expect(screen.getByTestId('fountain-map')).toBeOnTheScreen();
    expect(location.watcherCount).toBe(0);

    // The watch begins in response to the answer itself, with no flush in between.
    await act(async () => answer(true));
    expect(location.watcherCount).toBe(1);
    act(() => location.emit({ latitude: 1, longitude: 2 }));
    expect(map.cameraMoves).toEqual([{ map: 1, position: { latitude: 1, longitude: 2 } }]);
  });

  it('recentres on the last position, and a watch that failed starts again from the control', async () => {
    const { location, map } = setUp();
    await flush(20);
    act(() => location.emit({ latitude: 1, longitude: 2 }));
    // The user panned away; the control brings the camera back to them.
    fireEvent.press(screen.getByRole('button', { name: 'Centralizar na minha localização' }));
    // The same position twice: the first move comes from following, the second from the control.
    // The watcher count of one that follows shows that recentring reuses the running watch and
    // does not add another.
    expect(map.cameraMoves.map((m) => m.position)).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
    ]);
    expect(location.watcherCount).toBe(1);

    // A failure ends the watch, so there is nothing left to recentre with. The control must then
    // start a new one, and the next position moves the camera as before.
    act(() => location.failWatches());
    expect(location.watcherCount).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Centralizar na minha localização' }));
    expect(location.watcherCount).toBe(1);
    act(() => location.emit({ latitude: 7, longitude: 8 }));
    expect(map.cameraMoves.at(-1)?.position).toEqual({ latitude: 7, longitude: 8 });
  });

  // Without access the control could do nothing, so it is left out instead of being drawn
  // disabled.
  it('follows nothing and draws no recentre control when access is refused', async () => {
    const { location } = setUp({ granted: false });
    await flush(20);
    expect(location.watcherCount).toBe(0);
    expect(screen.queryByRole('button', { name: 'Centralizar na minha localização' })).toBeNull();
  });

  it('stops following when offline and resumes on the map built when the connection returns', async () => {
    const network = new FakeNetworkStatus('wifi');
    const { location, map, repo } = setUp({ network });
    await flush(20);
    expect(location.watcherCount).toBe(1);

    network.emit('none');
    await flush(3000);
    expect(screen.getByText('Ops, você está Offline...')).toBeOnTheScreen();
    // The map gives way to the offline screen, and its watch must end with it, or the device would
    // go on locating for a map nobody sees.
    expect(location.watcherCount).toBe(0);

    network.emit('wifi');
    await flush(3000);
    expect(location.watcherCount).toBe(1);
    location.emit({ latitude: 3, longitude: 4 });
    // `map: 2` proves that the position reached the map created on reconnection and not the one
    // removed when the connection went.
    expect(map.cameraMoves.at(-1)).toEqual({ map: 2, position: { latitude: 3, longitude: 4 } });
    // The body built anew asks for the list again, once.
    expect(repo.index).toHaveBeenCalledTimes(2);
  });
});

describe('offline, what the device kept', () => {
  // Built from local time parts, so the "09:05" expected in the notice holds in whatever time zone
  // the tests run.
  const savedAt = new Date(2025, 4, 13, 9, 5).getTime();
  // Same uuid as the live station 'a' but another name, and a total of 3 against the live 7, so
  // each assertion can tell saved data from live data.
  const kept = {
    stations: { value: [Fountain.fromJson({ ...STATIONS[0], name: 'Guardada' })], savedAt },
    history: { value: new History(3, []), savedAt },
  };
  // A function and not a stored element, because the button is looked at in both the saved and the
  // live state and must be found anew each time.
  const readButton = () => screen.getByRole('button', { name: 'Ler QR CODE' });

  it('is offered on the offline screen, drawn read-only with its time, and live again when the connection is back', async () => {
    // Puts the clock later on the day of the saved data, so the expected text does not depend on
    // when the tests run. It needs the fake timers set up before each test.
    jest.setSystemTime(new Date(2025, 4, 13, 12, 0));
    const network = new FakeNetworkStatus('wifi');
    const { repo, map } = setUp({ network, kept });
    await flush(20);
    network.emit('none');
    await flush(3000);
    expect(screen.getByText('Ops, você está Offline...')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ver TUQs salvas' }));
    await flush(20);
    expect(map.lastPins.map((m) => m.label)).toEqual(['TUQ Guardada, inativa']);
    expect(screen.getByTestId('saved-data-notice')).toHaveTextContent(
      /Sem conexão — dados de 09:05.*Ler QR Code e reabastecer voltam com a internet\./,
    );
    expect(screen.getByTestId('fountains-app-bar')).toHaveTextContent(/Você já salvou: 3 garrafas/);
    expect(readButton()).toBeDisabled();
    // Still the one request made while online: opening the saved stations asks the backend for
    // nothing.
    expect(repo.index).toHaveBeenCalledTimes(1);

    network.emit('wifi');
    await flush(3000);
    expect(screen.queryByTestId('saved-data-notice')).toBeNull();
    // The pins switch from the single saved station to those of the live answer, without the user
    // leaving the saved view by hand.
    expect(map.lastPins.map((m) => m.id)).toEqual(['a', 'e']);
    expect(screen.getByTestId('fountains-app-bar')).toHaveTextContent(/Você já salvou: 7 garrafas/);
    expect(readButton()).toBeEnabled();
    // Live data again, asked for once more, without the screen being opened anew.
    expect(repo.index).toHaveBeenCalledTimes(2);
  });

  it('is not offered when the device kept nothing', async () => {
    const network = new FakeNetworkStatus('wifi');
    // With no `kept` option both saved reads resolve to undefined, and so the offline screen has
    // nothing to offer.
    const { keptRepo } = setUp({ network });
    await flush(20);
    network.emit('none');
    await flush(3000);
    expect(screen.getByText('Ops, você está Offline...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ver TUQs salvas' })).toBeNull();
    // Looked for again when the connection went: the device may have kept one since.
    expect(keptRepo.savedIndex.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

describe('tutorial', () => {
  // Asserts the text of the current step. The same test ID serves all steps, so the pattern is
  // what tells them apart.
  const step = (text: RegExp) =>
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(text);

  it('runs by itself when the stored flag is absent, walks six steps and returns to the live map', async () => {
    const { preferences, repo } = setUp({ seen: null });
    await flush(20);
    expect(screen.getByTestId('sample-map')).toBeOnTheScreen();
    // The tutorial draws a sample map, so the station list is not requested until the live map
    // takes its place.
    expect(repo.index).not.toHaveBeenCalled();

    const texts = [
      /Vamos iniciar/,
      /Veja no mapa/,
      /Escolha uma TUQ/,
      /Aqui você terá/,
      /Escaneie o QRCode/,
      /Escolha a temperatura e a/,
    ];
    // Each text is checked before the press that leaves it, so a skipped or repeated step fails at
    // its own place. The sixth press closes the tutorial.
    for (const text of texts) {
      step(text);
      fireEvent.press(screen.getByTestId('tutorial-overlay'));
      await flush(20);
    }
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();
    expect(screen.getByTestId('fountain-map')).toBeOnTheScreen();
    // The flag is read back as the text 'true', not a boolean, because that is the form in which
    // the store holds it.
    expect(preferences.values.get('has_seen_tutorial')).toBe('true');
    expect(repo.index).toHaveBeenCalledTimes(1);
  });

  it('shows the sample cards at steps 4 and 6 only', async () => {
    // A stored false starts the tutorial just as the absent flag does in the previous test.
    setUp({ seen: false });
    await flush(20);
    const cards = () => [
      screen.queryByTestId('tutorial-station-card') !== null,
      screen.queryByTestId('tutorial-refill-card') !== null,
    ];
    const seen: boolean[][] = [];
    // The state is recorded before each press, so index 3 is step 4, with the station card, and
    // index 5 is step 6, with the refill card.
    for (let i = 0; i < 6; i++) {
      seen.push(cards());
      fireEvent.press(screen.getByTestId('tutorial-overlay'));
      await flush(20);
    }
    expect(seen).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [true, false],
      [false, false],
      [false, true],
    ]);
  });

  // Starts from a user who has already finished the tutorial, which is why the overlay is first
  // shown to be absent.
  it('"Ver tutorial" closes the drawer, stores the flag false and starts again from step 1', async () => {
    const { preferences } = setUp();
    await flush(20);
    expect(screen.queryByTestId('tutorial-overlay')).toBeNull();

    fireEvent.press(screen.getByLabelText('Abrir menu'));
    fireEvent.press(screen.getByLabelText('Ver tutorial'));
    await flush(20);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByTestId('sample-map')).toBeOnTheScreen();
    step(/Vamos iniciar/);
    // Stored as false when the replay starts, so the flag does not say "seen" while the tutorial
    // is still being walked through.
    expect(preferences.values.get('has_seen_tutorial')).toBe('false');
  });
});

describe('a station link', () => {
  const CHOICE = '/fountains/supply_fountain';

  it('waiting when the map opens: that station goes to the choice screen, once', async () => {
    const { push, supplyBloc, repo } = setUp({ link: '204511' });
    await flush(20);
    expect(supplyBloc.device).toBe('204511');
    // The route is pushed without an argument: the code reaches the choice screen through the
    // supply bloc, not through navigation.
    expect(push.mock.calls).toEqual([[CHOICE]]);
    // The map underneath is the usual one, and coming back to it opens nothing again.
    expect(repo.index).toHaveBeenCalledTimes(1);
    // Renders the map again. If the link were not used up by its first opening, this would push
    // the choice screen a second time.
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    await act(async () => Overlays.closeTop());
    await flush(20);
    expect(push.mock.calls).toEqual([[CHOICE]]);
  });

  it('of a first use: the tutorial runs first, then the choice screen opens', async () => {
    const { push, supplyBloc } = setUp({
      seen: null,
      link: '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01',
    });
    await flush(20);
    // Five presses lead from step 1 to step 6, and after none of them may the waiting link open.
    // The sixth press, below, ends the tutorial and releases it.
    for (let i = 0; i < 5; i++) {
      fireEvent.press(screen.getByTestId('tutorial-overlay'));
      await flush(20);
      expect(push).not.toHaveBeenCalled();
    }
    fireEvent.press(screen.getByTestId('tutorial-overlay'));
    await flush(20);
    expect(supplyBloc.device).toBe('6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01');
    expect(push.mock.calls).toEqual([[CHOICE]]);
  });

  it('whose code is no code: the choice screen with an id no station has', async () => {
    // A code that does not qualify is still used up and still opens the choice screen, so the user
    // lands somewhere that can answer instead of seeing the link ignored.
    const { push, supplyBloc } = setUp({ link: '..%2Ffaq' });
    await flush(20);
    expect(supplyBloc.device).toBe('');
    expect(push.mock.calls).toEqual([[CHOICE]]);
  });
});

describe('drawer', () => {
  it('hands the routes to Nav and stays open underneath', async () => {
    const { push } = setUp();
    await flush(20);
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    // The menu is not reopened between entries, so from the second one on each press works only
    // because the drawer stayed open after the previous one.
    for (const [label, path] of [
      ['Meu Perfil', '/profile'],
      ['Histórico', '/fountains/historic'],
      ['Perguntas frequentes', '/faq'],
    ]) {
      fireEvent.press(screen.getByLabelText(label));
      expect(push).toHaveBeenLastCalledWith(path);
    }
    expect(screen.getByTestId('drawer')).toBeOnTheScreen();
    // A pop closes the drawer before any screen.
    await act(async () => Nav.pop());
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  // Builds the text stored under `open_refill`. The uid is a parameter so that the entry can name
  // the account a test uses, and the start time follows the faked clock.
  const keptRefill = (uid: string) =>
    JSON.stringify({ uid, eventId: 'e-1', stationId: 's-1', startedAt: Date.now() });
  // A profile photo chosen and not saved: app-wide state that outlives the fountains module.
  const unsaved = { uri: 'file:///tmp/rosto.jpg', name: 'rosto.jpg' };

  it('"Sair" signs out, clears the preferences and the app-wide user state, forgets a refill kept on the device and replaces the stack', async () => {
    const identity = new FakeIdentity();
    // The account is created before `setUp` so that somebody is signed in when the screen opens
    // and the kept refill can carry that person's uid.
    const signedIn = await identity.createAccount('a@b.c', 'segredo');
    const { preferences, replaceAll, profileBloc } = setUp({ identity });
    preferences.values.set('open_refill', keptRefill(signedIn.uid));
    // Put into the bloc directly, because the photo belongs to the profile and not to the map.
    // Without it, a null photo at the end would prove nothing.
    profileBloc.photoIn(unsaved);
    await flush(20);
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    fireEvent.press(screen.getByLabelText('Sair'));
    await flush(20);

    expect(identity.currentUser()).toBeNull();
    expect(profileBloc.currentPhoto).toBeNull();
    // Not simply absent like the other keys: after signing out the flag is there and holds false,
    // so it no longer marks the tutorial as seen.
    expect(preferences.values.get('has_seen_tutorial')).toBe('false');
    expect(preferences.values.has('login_provider')).toBe(false);
    expect(preferences.values.has('open_refill')).toBe(false);
    expect(replaceAll).toHaveBeenCalledWith('/auth/change_login_type');
  });

  it('a failed sign-out keeps the user on the map with the preferences untouched', async () => {
    const identity = new FakeIdentity();
    // Only this fake's sign-out is made to fail, and everything else runs as in the successful
    // case.
    jest.spyOn(identity, 'signOut').mockRejectedValue(new Error('network'));
    // The spy passes calls through to the snack bar, so the message is both recorded and handled
    // as usual.
    const show = jest.spyOn(SnackBar, 'show');
    const { preferences, replaceAll, profileBloc } = setUp({ identity });
    preferences.values.set('open_refill', keptRefill('uid-1'));
    profileBloc.photoIn(unsaved);
    await flush(20);
    fireEvent.press(screen.getByLabelText('Abrir menu'));
    fireEvent.press(screen.getByLabelText('Sair'));
    await flush(20);

    // Clearing has to wait until the sign-out has succeeded. If it ran first, a failure would
    // leave a user who is still signed in without the photo, the provider and the open refill
    // checked here.
    expect(replaceAll).not.toHaveBeenCalled();
    expect(profileBloc.currentPhoto).toEqual(unsaved);
    expect(preferences.values.get('login_provider')).toBe('password');
    expect(preferences.values.has('open_refill')).toBe(true);
    expect(show).toHaveBeenCalledWith('Não foi possível sair agora. Tente novamente.');
  });
});
