import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bind, Nav, RouteArgs } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import type { JsonObject } from '@/models/json';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import type { Position } from '@/platform/location/types';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { FountainStatusScreen, statusRows } from './FountainStatusScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: () => '/fountains/status',
}));

describe('statusRows', () => {
  it.each([
    ['Ativo', true],
    ['ativo', false],
    [undefined, false],
  ])('status %j is active: %s', (description, active) => {
    const { rows, isActive } = statusRows(
      Fountain.fromJson({ status: description === undefined ? null : { description } }),
    );
    expect(isActive).toBe(active);
    expect(rows.find((r) => r.id === 'status')?.value).toBe(active ? 'Ativo' : 'Inativo');
  });

  it('leaves out an empty name and a certificate without a path', () => {
    const ids = (json: JsonObject) => statusRows(Fountain.fromJson(json)).rows.map((r) => r.id);
    expect(ids({ name: '', certification: { path: '' } })).toEqual(['local', 'status']);
    expect(ids({ name: 'Praça', certification: { path: 'http://x/c' } })).toEqual([
      'name',
      'local',
      'status',
      'certificate',
    ]);
  });
});

describe('FountainStatusScreen', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function open(station: JsonObject, opts: { userAt?: Position } = {}) {
    // The details never ask the backend: a repository without methods would throw if they did.
    const fountainBloc = new FountainBloc({} as FountainRepository);
    if (opts.userAt) fountainBloc.positionIn(opts.userAt);
    const fakes = registerRootWithFakes({ binds: [bind(FountainBloc, () => fountainBloc)] });
    // The map hands over the station it decoded from the list.
    RouteArgs.set('/fountains/status', Fountain.fromJson(station));
    const pushRelative = jest.spyOn(Nav, 'pushRelative').mockImplementation(() => {});
    const pop = jest.spyOn(Nav, 'pop').mockImplementation(() => {});
    render(<FountainStatusScreen />);
    await act(async () => {});
    return { fakes, pushRelative, pop, fountainBloc };
  }

  it('an active station offers the refill and opens its certificate', async () => {
    const { fakes, pushRelative } = await open({
      name: 'Praça',
      address: { street: 'Av. Rio Branco', city: 'Vitória', state: 'ES' },
      status: { description: 'Ativo' },
      certification: { path: 'http://localhost:4000/certificados/a' },
    });
    expect(screen.getByText('Local: Av. Rio Branco, Vitória - ES')).toBeOnTheScreen();
    expect(screen.getByText('Status: Ativo')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Certificado de qualidade'));
    await act(async () => {});
    expect(fakes.urlLauncher.opened).toEqual(['http://localhost:4000/certificados/a']);

    fireEvent.press(screen.getByLabelText('Quero reabastecer'));
    expect(pushRelative).toHaveBeenCalledWith('/scan');
  });

  it('an inactive station only goes back to the map', async () => {
    const { pop } = await open({ name: 'Parque', status: { description: 'Inativo' } });
    expect(screen.getByText('Status: Inativo')).toBeOnTheScreen();
    expect(screen.getByText('Local: Endereço não informado')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Escolher outro'));
    expect(pop).toHaveBeenCalled();
  });

  describe('"Como chegar"', () => {
    const PLACED = { name: 'Praça', address: { lat: '-20.2955', long: '-40.2922' } };

    it('hands the coordinates to the maps app and shows the distance once the position is known', async () => {
      const { fakes, fountainBloc } = await open(PLACED);
      expect(screen.getByTestId('station-distance')).toHaveTextContent('');

      // 0.003° of latitude north of the station: about 334 m.
      await act(async () => fountainBloc.positionIn({ latitude: -20.2925, longitude: -40.2922 }));
      expect(screen.getByTestId('station-distance')).toHaveTextContent('A 330 m de você');

      fireEvent.press(screen.getByLabelText('Como chegar'));
      await act(async () => {});
      // The test renderer is iOS, where Google Maps answers when installed.
      expect(fakes.urlLauncher.opened).toEqual(['comgooglemaps://?daddr=-20.295500,-40.292200']);
    });

    it.each([
      ['no address', { name: 'Praça' }],
      ['a null latitude', { name: 'Praça', address: { lat: null, long: '-40.2922' } }],
      ['a longitude that is no number', { name: 'Praça', address: { lat: '-20.29', long: 'x' } }],
    ])('is not offered for a station with %s', async (_case, station) => {
      await open(station, { userAt: { latitude: -20.29, longitude: -40.29 } });
      expect(screen.queryByLabelText('Como chegar')).toBeNull();
      expect(screen.queryByText(/de você/)).toBeNull();
      expect(screen.getByText('Status: Inativo')).toBeOnTheScreen();
    });
  });
});
