/*
 * Checks the refill history screen in two parts: the two date formatters called directly, then the
 * whole screen rendered over a real FountainBloc whose repository is a stub. Each screen test
 * hands setUp a function that plays the backend, so the answer can come, stay pending or be
 * undefined. An empty async act after rendering lets the settled promises reach the screen before
 * anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { bind } from '@/core/modular';
import { History } from '@/models/History';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';
import { inTimeZone } from '@test/timeZone';

import { _formatDate, _getHourByDate, HistoricScreen } from './HistoricScreen';

// Pins the zone, since both formatters read local time and the expected texts hold only at UTC-3.
inTimeZone('America/Sao_Paulo');

describe('history dates in the device time zone (UTC-3)', () => {
  // The second case crosses midnight: 02:15 UTC on the 6th is 23:15 on the 5th, so badge and hour
  // must both use the local day. The last one carries its own -03:00 offset and stays at 12:00.
  it.each([
    ['2024-03-05T23:30:00Z', '05\nMar', '20:30'],
    ['2024-03-06T02:15:00Z', '05\nMar', '23:15'],
    ['2024-02-01T03:00:00.000Z', '01\nFev', '00:00'],
    ['2024-12-31T12:00:00-03:00', '31\nDez', '12:00'],
  ])('%s → badge %j at %s', (iso, badge, hour) => {
    expect(_formatDate(iso)).toBe(badge);
    expect(_getHourByDate(iso)).toBe(hour);
  });

  it('gives empty texts for a date it cannot read', () => {
    expect(_formatDate('ontem')).toBe('');
    expect(_getHourByDate(undefined)).toBe('');
  });
});

describe('HistoricScreen', () => {
  // nextTick stays real so that work queued through it still runs while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  function setUp(history: () => Promise<unknown>) {
    const repo = { history: jest.fn(history) };
    // The bind has to be registered before render, because the screen looks its bloc up while
    // rendering.
    registerRootWithFakes({
      binds: [bind(FountainBloc, () => new FountainBloc(repo as unknown as FountainRepository))],
    });
    render(<HistoricScreen />);
    return repo;
  }

  it('shows the bottles box, the heading and one row per refill in the order received', async () => {
    const repo = setUp(async () =>
      History.fromJson({
        total: 12,
        data: [
          {
            id: 2,
            date: '2024-03-05T23:30:00Z',
            tuq_name: 'Praça',
            address: 'Av. Rio Branco, 1200',
            mililitros: 500,
          },
          {
            id: 1,
            date: '2024-01-10T13:05:00Z',
            tuq_name: 'Parque',
            address: 'Centro',
            mililitros: 300,
          },
        ],
      }),
    );
    await act(async () => {});

    // Text of nested elements is joined without separators, hence "GarrafasO".
    expect(screen.getByTestId('bottles-box')).toHaveTextContent(
      'Parabéns! Você já salvou:12 GarrafasO planeta agradece!',
    );
    // 500 ml + 300 ml = 800 ml, shown as 0,8 with a decimal comma.
    expect(screen.getByTestId('refilled-litres')).toHaveTextContent(
      'Você já reabasteceu 0,8 litros',
    );
    expect(screen.getByText('Histórico recente')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('historic-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('TUQ Praça às 20:30')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('05\nMar')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('500ml')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Centro')).toBeOnTheScreen();
    // The screen calls historyIn only on a retry, so this one request comes from opening it.
    expect(repo.history).toHaveBeenCalledTimes(1);
  });

  it('keeps the busy indicator while the history is being fetched', async () => {
    // A promise that never settles holds the screen between asking and answer.
    setUp(() => new Promise(() => {}));
    await act(async () => {});
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  });

  it('says so when the history cannot be had, and "Tentar novamente" asks again, busy until the answer', async () => {
    let second!: (history: History) => void;
    const answers = [
      // What the repository gives for a request that timed out, was refused or could not be read.
      async () => undefined,
      () => new Promise<History>((r) => (second = r)),
    ];
    // Each request takes the next answer off the array; a third request would find none and throw.
    const repo = setUp(() => answers.shift()!());
    await act(async () => {});
    expect(screen.getByText('Não foi possível carregar o histórico.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();

    fireEvent.press(screen.getByLabelText('Tentar novamente'));
    await act(async () => {});
    expect(repo.history).toHaveBeenCalledTimes(2);
    // The panel stays up during the retry, with its button marked busy instead of being replaced
    // by the loading indicator.
    expect(screen.getByLabelText('Tentar novamente').props.accessibilityState).toMatchObject({
      busy: true,
    });

    // Settling the held promise ends the busy state, and the list takes the panel's place.
    await act(async () => second(new History(3, [])));
    expect(screen.queryByText('Não foi possível carregar o histórico.')).toBeNull();
    expect(screen.getByTestId('bottles-box')).toHaveTextContent(/3 Garrafas/);
  });

  // Only exactly 1 takes the singular, and a total of 0 is a loaded history, not a failed one.
  it.each([
    [12, '12 Garrafas'],
    [1, '1 Garrafa'],
    [0, '0 Garrafas'],
  ])('shows an empty history with its total of %d as "%s" and no rows', async (total, text) => {
    setUp(async () => new History(total, []));
    await act(async () => {});
    expect(screen.getByTestId('bottles-box')).toHaveTextContent(
      `Parabéns! Você já salvou:${text}O planeta agradece!`,
    );
    expect(screen.queryAllByTestId('historic-row')).toHaveLength(0);
  });
});
