import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bind, Nav, RouteArgs } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import type { Position } from '@/platform/location/types';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { NearbyFountainsScreen } from './NearbyFountainsScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: () => '/fountains/nearby',
}));

const STANDARD = [{ amount: 1000 }, { amount: 300 }, { amount: 1500 }, { amount: 500 }];
// Due north of the user: 0.001° of latitude is about 111 m.
const USER: Position = { latitude: -20.3, longitude: -40.29 };
const north = (thousandths: number) => ({
  lat: String(USER.latitude + thousandths / 1000),
  long: String(USER.longitude),
});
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

function open(opts: { stations?: readonly Fountain[]; at?: Position; granted?: boolean } = {}) {
  // The list asks the backend for nothing: a repository without methods would throw.
  const fountainBloc = new FountainBloc({} as FountainRepository);
  if (opts.at) fountainBloc.positionIn(opts.at);
  if (opts.granted === false) fountainBloc.permissionsIn(false);
  registerRootWithFakes({ binds: [bind(FountainBloc, () => fountainBloc)] });
  if (opts.stations) RouteArgs.set('/fountains/nearby', { stations: opts.stations });
  const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  render(<NearbyFountainsScreen />);
  return { fountainBloc, push, replaceAll };
}

const rowLabels = () => screen.getAllByTestId('nearby-row').map((r) => r.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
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
    expect(rowLabels()).toEqual([
      'Praça, a 330 m, ativa, sem opções de reabastecimento',
      'Parque, a 670 m, inativa, 300, 500 e 1000 ml',
      'Orla, a 1,3 km, ativa, 300, 500 e 1000 ml',
      'Shopping, ativa, 300 ml',
    ]);
    expect(screen.getByText('Inativa · 300, 500 e 1000 ml')).toBeOnTheScreen();
    expect(screen.getByText('1,3 km')).toBeOnTheScreen();
  });

  it('reorders as the user moves', async () => {
    const { fountainBloc } = open({ stations: STATIONS, at: USER });
    await act(async () => {});
    // Past the farthest one: now it is the nearest.
    await act(async () => fountainBloc.positionIn({ ...USER, latitude: USER.latitude + 0.013 }));
    expect(rowLabels().map((l) => l.split(',')[0])).toEqual([
      'Orla',
      'Parque',
      'Praça',
      'Shopping',
    ]);
  });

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
    expect(push).toHaveBeenCalledWith('/fountains/status', STATIONS[3]);
  });

  it('opens the map when the page was reloaded and the list is gone, drawing no empty list', async () => {
    const { replaceAll } = open();
    await act(async () => {});
    expect(replaceAll).toHaveBeenCalledWith('/fountains');
    expect(screen.queryByText('Nenhuma TUQ encontrada.')).toBeNull();
  });
});
