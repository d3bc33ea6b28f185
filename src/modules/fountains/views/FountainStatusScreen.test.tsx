import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Nav, RouteArgs } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { FountainAddress } from '@/models/FountainAddress';
import type { JsonObject } from '@/models/json';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { composeAddress, FountainStatusScreen, statusRows } from './FountainStatusScreen';

const NO_ADDRESS = 'Endereço não informado';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: () => '/fountains/status',
}));

describe('composeAddress', () => {
  it.each([
    [{ street: 'Rua A', city: 'Vitória', state: 'ES' }, 'Rua A, Vitória - ES'],
    [{ street: 'Rua A', city: 'Vitória' }, 'Rua A, Vitória'],
    [{ street: 'Rua A', state: 'ES' }, 'Rua A - ES'],
    [{ city: 'Vitória', state: 'ES', street: null }, 'Vitória - ES'],
    [{ street: '  ', city: 'Vitória' }, 'Vitória'],
    [{ state: 'ES' }, 'ES'],
    [{}, NO_ADDRESS],
    [undefined, NO_ADDRESS],
  ])('%j → %s', (address, expected) => {
    expect(composeAddress(address && FountainAddress.fromJson(address))).toBe(expected);
  });
});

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

  async function open(station: JsonObject) {
    const fakes = registerRootWithFakes();
    // The map hands over the station it decoded from the list.
    RouteArgs.set('/fountains/status', Fountain.fromJson(station));
    const pushRelative = jest.spyOn(Nav, 'pushRelative').mockImplementation(() => {});
    const pop = jest.spyOn(Nav, 'pop').mockImplementation(() => {});
    render(<FountainStatusScreen />);
    await act(async () => {});
    return { fakes, pushRelative, pop };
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
    expect(screen.getByText(`Local: ${NO_ADDRESS}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Escolher outro'));
    expect(pop).toHaveBeenCalled();
  });
});
