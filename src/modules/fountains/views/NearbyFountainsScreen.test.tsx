/*
 * Drives the station list screen with real blocs over fake identity and favourites stores,
 * checking order, distances, stars, filters and status age. The open helper prepares position,
 * permission, favourites and route arguments, then renders; tests that need the favourites load
 * them afterwards, as the map does in the app. Most assertions read the rows' accessibility
 * labels, since one label holds name, star, distance, status and quantities in a fixed order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Position } from '@/core/geo/Position';
import { bind, Modular, Nav, RouteArgs } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { FavouritesBloc } from '@/modules/fountains/blocs/FavouritesBloc';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import { SnackBar } from '@/widgets/SnackBar';
import { FakeFavouriteStations } from '@test/fakes/FakeFavouriteStations';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { NearbyFountainsScreen } from './NearbyFountainsScreen';

// Everything but the pathname stays the real module.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Has to be the path under which open() stores the route arguments.
  usePathname: () => '/fountains/nearby',
}));

/**
 * Neither sorted nor fully shown: the labels expect "300, 500 e 1000 ml", in rising order and
 * without the 1500.
 */
const STANDARD = [{ amount: 1000 }, { amount: 300 }, { amount: 1500 }, { amount: 500 }];
// Due north of the user: 0.001° of latitude is about 111 m.
const USER: Position = { latitude: -20.3, longitude: -40.29 };
/**
 * north(3) gives latitude -20.297, about 333 m away. Coordinates are passed as strings, the form
 * these station records use.
 */
const north = (thousandths: number) => ({
  lat: String(USER.latitude + thousandths / 1000),
  long: String(USER.longitude),
});
/**
 * Listed in an order that is neither by distance nor by name, so a screen that kept the received
 * order would fail both kinds of test. "none" has no coordinates and therefore no distance, "near"
 * has no products and "off" is the inactive one. Tests refer to entries by index, so moving one
 * means updating them.
 */
const STATIONS = [
  {
    uuid: 'far',
    name: 'Orla',
    address: north(12),
    status: { description: 'Ativo' },
    products: STANDARD,
  },
  {
    uuid: 'none',
    name: 'Shopping',
    address: { lat: null, long: null },
    status: { description: 'Ativo' },
    products: [{ amount: 300 }],
  },
  {
    uuid: 'near',
    name: 'Praça',
    address: north(3),
    status: { description: 'Ativo' },
    products: [],
  },
  {
    uuid: 'off',
    name: 'Parque',
    address: north(6),
    status: { description: 'Inativo' },
    products: STANDARD,
  },
].map((json) => Fountain.fromJson(json));

/**
 * Everything the screen reads is put in place before render, so its first draw already has it.
 * Leaving out `stations` stores no route arguments, leaving out `at` means no position, and only
 * an explicit `granted: false` sends a permission answer; true is the same as saying nothing.
 */
function open(
  opts: {
    stations?: readonly Fountain[];
    at?: Position;
    granted?: boolean;
    favourites?: string[];
  } = {},
) {
  // The list asks the backend for nothing: a repository without methods would throw.
  const fountainBloc = new FountainBloc({} as FountainRepository);
  if (opts.at) fountainBloc.positionIn(opts.at);
  if (opts.granted === false) fountainBloc.permissionsIn(false);
  const identity = new FakeIdentity();
  // Favourites are stored per account, so the signed-in uid has to match the key of the list
  // filled below.
  identity.signInAs(identity.addAccount({ uid: 'ana', email: 'ana@x.y' }));
  const favouriteStations = new FakeFavouriteStations();
  favouriteStations.lists.set('ana', opts.favourites ?? []);
  // Comes before render and before loadFavourites, since both take their blocs from what is
  // registered here.
  registerRootWithFakes({
    fakes: { identity, favouriteStations },
    binds: [bind(FountainBloc, () => fountainBloc)],
  });
  if (opts.stations) RouteArgs.set('/fountains/nearby', { stations: opts.stations });
  // Navigation is recorded without being carried out, so a test can look at the target and its
  // argument.
  const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  render(<NearbyFountainsScreen />);
  return { fountainBloc, favouriteStations, push, replaceAll };
}

/** The favourites as the map loads them before it hands the list over. */
async function loadFavourites() {
  // Call it after open(), which registers the bloc. Until this has run, the ids passed as
  // `favourites` are only in the fake store and no test may expect stars from them.
  await act(() => Modular.get(FavouritesBloc).load());
}

/**
 * Gives the labels in screen order. The name comes first in each, so order tests keep only the
 * part before the first comma.
 */
const rowLabels = () => screen.getAllByTestId('nearby-row').map((r) => r.props.accessibilityLabel);

// The fake clock also freezes Date.now, so the report ages further down cannot drift between
// building a station and drawing it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  // Takes the spies off Nav and SnackBar, so calls counted in one test do not leak into the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('NearbyFountainsScreen', () => {
  it('lists the stations nearest first with distance, status and quantities; the unplaced last', async () => {
    open({ stations: STATIONS, at: USER });
    await act(async () => {});
    expect(screen.getByTestId('nearby-order')).toHaveTextContent(
      'Da mais próxima à mais distante de você.',
    );
    // At about 111 m per thousandth of a degree, 3, 6 and 12 make roughly 333, 667 and 1334 m,
    // shown as 330 m, 670 m and 1,3 km. Shopping has no coordinates, so it goes last and its label
    // has no distance part.
    expect(rowLabels()).toEqual([
      'Praça, a 330 m, ativa, sem opções de reabastecimento',
      'Parque, a 670 m, inativa, 300, 500 e 1000 ml',
      'Orla, a 1,3 km, ativa, 300, 500 e 1000 ml',
      'Shopping, ativa, 300 ml',
    ]);
    // The visible line starts with a capital and sets the status off with a dot, unlike the spoken
    // label; the distance is a text of its own.
    expect(screen.getByText('Inativa · 300, 500 e 1000 ml')).toBeOnTheScreen();
    expect(screen.getByText('1,3 km')).toBeOnTheScreen();
  });

  it('reorders as the user moves', async () => {
    const { fountainBloc } = open({ stations: STATIONS, at: USER });
    await act(async () => {});
    // Past the farthest one: now it is the nearest.
    await act(async () => fountainBloc.positionIn({ ...USER, latitude: USER.latitude + 0.013 }));
    // From 13 thousandths north, Orla at 12 is 1 away, Parque at 6 is 7 away and Praça at 3 is 10
    // away. Shopping still has no distance and stays last.
    expect(rowLabels().map((l) => l.split(',')[0])).toEqual([
      'Orla',
      'Parque',
      'Praça',
      'Shopping',
    ]);
  });

  // Neither case has a position, so the order is the same and only the note tells a refusal from a
  // wait.
  it.each([
    ['location refused', false, 'Sem acesso à sua localização: as TUQs estão em ordem alfabética.'],
    ['no position yet', true, 'Buscando sua localização... Por enquanto, em ordem alfabética.'],
  ])('orders by name without distances with %s', async (_case, granted, note) => {
    open({ stations: STATIONS, granted });
    await act(async () => {});
    expect(screen.getByTestId('nearby-order')).toHaveTextContent(note);
    expect(rowLabels()).toEqual([
      'Orla, ativa, 300, 500 e 1000 ml',
      'Parque, inativa, 300, 500 e 1000 ml',
      'Praça, ativa, sem opções de reabastecimento',
      'Shopping, ativa, 300 ml',
    ]);
  });

  it('opens the tapped station as its marker does', async () => {
    const { push } = open({ stations: STATIONS, at: USER });
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Parque, a 670 m, inativa, 300, 500 e 1000 ml'));
    // Index 3 is Parque. The whole station travels as the route argument, just as when its marker
    // is pressed on the map.
    expect(push).toHaveBeenCalledWith('/fountains/status', STATIONS[3]);
  });

  it('opens the map when the page was reloaded and the list is gone, drawing no empty list', async () => {
    const { replaceAll } = open();
    await act(async () => {});
    expect(replaceAll).toHaveBeenCalledWith('/fountains');
    expect(screen.queryByText('Nenhuma TUQ encontrada.')).toBeNull();
  });

  it("puts the user's favourites first, each with a star that takes them out", async () => {
    // "far" is Orla: being a favourite outweighs distance, so it leads at 1,3 km ahead of Praça at
    // 330 m.
    const { favouriteStations } = open({ stations: STATIONS, at: USER, favourites: ['far'] });
    await loadFavourites();
    expect(rowLabels()).toEqual([
      'Orla, favorita, a 1,3 km, ativa, 300, 500 e 1000 ml',
      'Praça, a 330 m, ativa, sem opções de reabastecimento',
      'Parque, a 670 m, inativa, 300, 500 e 1000 ml',
      'Shopping, ativa, 300 ml',
    ]);
    expect(screen.getAllByLabelText('Remover dos favoritos')).toHaveLength(1);
    expect(screen.getAllByLabelText('Favoritar')).toHaveLength(3);

    // The third row's star, Parque's: it comes up at once, before the store has answered.
    favouriteStations.hold();
    fireEvent.press(screen.getAllByTestId('favourite-star')[2]);
    // Favourites nearest first among themselves.
    expect(rowLabels().slice(0, 2)).toEqual([
      'Parque, favorita, a 670 m, inativa, 300, 500 e 1000 ml',
      'Orla, favorita, a 1,3 km, ativa, 300, 500 e 1000 ml',
    ]);
    expect(screen.getAllByLabelText('Remover dos favoritos')).toHaveLength(2);
    // Only now does the held write go through; the new order above was already on screen without
    // it.
    await act(async () => favouriteStations.release());
    // The new id is added after the existing one: the store keeps the order of starring, not the
    // order by distance.
    expect(favouriteStations.lists.get('ana')).toEqual(['far', 'off']);
  });

  it('puts a star back as it was when its write fails, and says so', async () => {
    const snack = jest.spyOn(SnackBar, 'show');
    const { favouriteStations } = open({ stations: STATIONS, at: USER });
    await loadFavourites();
    // Set after the favourites have loaded, so the failure hits the write and not that first read.
    favouriteStations.failNext = new Error('offline');
    // Waiting inside act lets the write fail and the star go back before the assertions run;
    // checked earlier, the star would still be on.
    await act(async () => fireEvent.press(screen.getAllByTestId('favourite-star')[0]));
    expect(screen.queryByLabelText('Remover dos favoritos')).toBeNull();
    expect(rowLabels()[0]).toBe('Praça, a 330 m, ativa, sem opções de reabastecimento');
    expect(snack).toHaveBeenCalledWith(
      'Não foi possível favoritar esta TUQ. Confira sua conexão e tente de novo.',
    );
  });

  it('shows what the filters leave, with the count, and offers to clear them when none is left', async () => {
    open({ stations: STATIONS, at: USER, favourites: ['near'] });
    await loadFavourites();
    expect(screen.getByTestId('station-count')).toHaveTextContent('4 TUQs');
    // Drops Parque, the one inactive station: 4 becomes 3.
    fireEvent.press(screen.getByRole('switch', { name: 'Só ativas' }));
    expect(screen.getByRole('switch', { name: 'Só ativas' })).toBeChecked();
    expect(rowLabels().map((l) => l.split(',')[0])).toEqual(['Praça', 'Orla', 'Shopping']);
    expect(screen.getByTestId('station-count')).toHaveTextContent('3 TUQs');
    // Filters add up: of the three active stations only Praça is also a favourite, and a count of
    // 1 takes the singular "TUQ".
    fireEvent.press(screen.getByRole('switch', { name: 'Favoritas' }));
    expect(rowLabels().map((l) => l.split(',')[0])).toEqual(['Praça']);
    expect(screen.getByTestId('station-count')).toHaveTextContent('1 TUQ');
    // Nobody here says it has cold water.
    fireEvent.press(screen.getByRole('switch', { name: 'Água gelada' }));
    expect(screen.queryAllByTestId('nearby-row')).toHaveLength(0);
    expect(screen.getByText('Nenhuma TUQ com esses filtros.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Limpar filtros' }));
    // One press clears all three switches, so the four stations return together.
    expect(rowLabels()).toHaveLength(4);
    expect(screen.getByRole('switch', { name: 'Só ativas' })).not.toBeChecked();
  });

  // Four minutes reads as plain age, while three hours also gets the "não confirmado" warning in
  // front.
  it.each([
    ['a fresh report', 4 * 60_000, 'Atualizado há 4 min'],
    ['an old one', 3 * 3_600_000, 'Status não confirmado recentemente · Atualizado há 3 h'],
  ])('says how fresh each status is: %s', async (_, ago, text) => {
    const reported = Fountain.fromJson({
      uuid: 'r',
      name: 'Curva',
      status: { description: 'Ativo' },
      lastReportAt: new Date(Date.now() - ago).toISOString(),
    });
    // With no position the order is by name, which puts Curva ahead of Orla and makes it row 0
    // below.
    open({ stations: [reported, STATIONS[0]] });
    await act(async () => {});
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The label ends with the same freshness text in lower case, and has no distance because no
    // position was given.
    expect(rowLabels()[0]).toBe(
      `Curva, ativa, sem opções de reabastecimento, ${text.toLowerCase()}`,
    );
    // A station whose backend does not say shows nothing of the kind.
    expect(screen.getAllByText(/Atualizado|não confirmado/)).toHaveLength(1);
  });
});
