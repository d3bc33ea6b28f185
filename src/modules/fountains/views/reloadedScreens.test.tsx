import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { bind, Nav, RouteArgs } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import type { SupplyRepository } from '@/modules/fountains/repositories/SupplyRepository';
import { ThankYouMessages } from '@/platform/messages/types';
import { ActionHandler } from '@/utils/ActionHandler';
import { FakeCrashReporter } from '@test/fakes/FakeCrashReporter';
import { FakeRealtime } from '@test/fakes/FakeRealtime';
import { FakeThankYouMessages } from '@test/fakes/FakeThankYouMessages';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { FountainStatusScreen } from './FountainStatusScreen';
import { SupplyFountainScreen } from './SupplyFountainScreen';
import { SupplyProgressScreen } from './SupplyProgressScreen';

let mockPathname = '/';
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: () => mockPathname,
}));

const station = Fountain.fromJson({
  uuid: 'st-1',
  name: 'Praça',
  status: { description: 'Ativo' },
  products: [{ amount: 300 }],
});

/** What a run holds in memory when the screen is opened from the app rather than reloaded. */
type Memory = 'none' | 'in memory' | 'open command failed';

function open(path: string, Screen: ComponentType, memory: Memory) {
  mockPathname = path;
  const supplyBloc = new SupplyBloc(
    { getEventId: async () => 'event-1' } as unknown as SupplyRepository,
    {
      realtime: new FakeRealtime(),
      crashReporter: new FakeCrashReporter(),
      getToken: async () => 'token',
      socketUrl: () => 'ws://localhost:4000/socket',
    },
  );
  const fountainBloc = new FountainBloc({
    show: async () => ActionHandler.completed(station),
  } as unknown as FountainRepository);
  registerRootWithFakes({
    binds: [
      bind(SupplyBloc, () => supplyBloc),
      bind(FountainBloc, () => fountainBloc),
      bind(ThankYouMessages, () => new FakeThankYouMessages([])),
    ],
  });
  if (memory !== 'none') {
    RouteArgs.set('/fountains/status', station);
    supplyBloc.changeDevice('st-1');
    if (memory === 'in memory') supplyBloc.eventId = 'event-1';
  }
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  const view = render(<Screen />);
  return { replaceAll, view };
}

describe('a screen whose data lived in memory', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const screens: [string, string, ComponentType, string][] = [
    ['the details', '/fountains/status', FountainStatusScreen, 'Status: Ativo'],
    ['the choice', '/fountains/supply_fountain', SupplyFountainScreen, 'Reabastecer agora'],
    [
      'the progress',
      '/fountains/supply_progress',
      SupplyProgressScreen,
      'Ok, estamos prontos para reabastecer. Aguarde... (60)',
    ],
  ];

  it.each(screens)(
    '%s, reloaded, opens the map and draws no controls',
    async (_, path, Screen, shown) => {
      const { replaceAll, view } = open(path, Screen, 'none');
      await act(async () => {});
      expect(replaceAll.mock.calls).toEqual([['/fountains']]);
      expect(view.queryByText(shown)).toBeNull();
      expect(view.queryAllByRole('button')).toEqual([]);
    },
  );

  it.each(screens)('%s, opened in the app, stays', async (_, path, Screen, shown) => {
    const { replaceAll, view } = open(path, Screen, 'in memory');
    await act(async () => {});
    expect(replaceAll).not.toHaveBeenCalled();
    expect(view.getByText(shown)).toBeOnTheScreen();
  });

  it('the progress after a failed open command (a station, no event) tells it, with "Voltar"', async () => {
    const { replaceAll, view } = open(
      '/fountains/supply_progress',
      SupplyProgressScreen,
      'open command failed',
    );
    await act(async () => {});
    expect(replaceAll).not.toHaveBeenCalled();
    expect(view.getByText('Não foi possível iniciar a liberação da água.')).toBeOnTheScreen();
    expect(view.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  });
});
