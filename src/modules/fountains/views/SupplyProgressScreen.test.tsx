/*
 * Renders the progress screen over a real SupplyBloc whose realtime socket, preferences, identity,
 * notifications and messages are fakes, and checks what a user sees and what stays behind. Each
 * test calls setUp, lets pending promises settle with an empty async act, then pushes channel
 * messages or advances the fake clock and reads the screen and the fakes. The bloc is shared
 * between test and screen, so a test can also feed or observe its streams directly. The order
 * matters: push needs a joined channel, which exists only after that first settling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bind, Nav } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { SupplyModel } from '@/models/SupplyModel';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import type { SupplyRepository } from '@/modules/fountains/repositories/SupplyRepository';
import { FakeCrashReporter } from '@test/fakes/FakeCrashReporter';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakeLocalNotifications } from '@test/fakes/FakeLocalNotifications';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { FakeRealtime } from '@test/fakes/FakeRealtime';
import { FakeThankYouMessages } from '@test/fakes/FakeThankYouMessages';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { SupplyProgressScreen } from './SupplyProgressScreen';

/**
 * The expected wording is spelled out here because the screen keeps its own constants private;
 * changing a text there must fail a test here.
 */
const DEFAULT_THANK_YOU = 'Obrigada por nos ajudar a salvar o planeta!';
const START_FAILED = 'Não foi possível iniciar a liberação da água.';
const FINISH_FAILED = 'Não foi possível concluir a liberação da água.';
const OTHER_FAILURE = 'Algo deu errado... Tente novamente!';
const STARTING = 'Iniciando a liberação de água';
const DONE = 'Conclusão';
const waitingText = (n: number) => `Ok, estamos prontos para reabastecer. Aguarde... (${n})`;
/**
 * Three texts, none equal to the built-in thank-you, so an assertion can tell a loaded text from
 * the default and one random value from another.
 */
const TEXTS = ['Valeu!', 'Obrigado por reabastecer!', 'Menos plástico no mar.'];

/**
 * Timer callbacks set React state, so the clock moves inside act; the async form also lets
 * promises started by those callbacks settle before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The preferences key of the kept refill: setUp seeds it, and tests look it up to see whether the
 * record is still there.
 */
const OPEN_REFILL = 'open_refill';

/**
 * The progress screen as the choice screen opens it (a station and an event id in the bloc), or
 * as a start of the app finds it (`kept`: a refill an earlier run left on the device).
 */
function setUp(
  opts: {
    /**
     * Passing undefined explicitly means the open command gave no id; leaving the key out means
     * 'event-1'.
     */
    eventId?: string;
    messages?: FakeThankYouMessages;
    /** null: a start of the app with nothing kept. */
    kept?: { eventId: string; secondsAgo: number; uid?: string; stationName?: string } | null;
    /** The app in the background (or the tab hidden) from the start. */
    behind?: boolean;
  } = {},
) {
  const realtime = new FakeRealtime();
  const crash = new FakeCrashReporter();
  // The repository is an empty object, so a call to one of its methods would throw instead of
  // passing unnoticed.
  const supplyBloc = new SupplyBloc({} as SupplyRepository, {
    realtime,
    crashReporter: crash,
    getToken: async () => 'token',
    socketUrl: () => 'ws://localhost:4000/socket',
  });
  const preferences = new FakePreferences();
  const identity = new FakeIdentity();
  // The signed-in user matches the default uid of a kept refill; a test passes another uid to make
  // the record someone else's.
  identity.signInAs(identity.addAccount({ uid: 'ana' }));
  if (opts.kept) {
    const { eventId, secondsAgo, uid = 'ana', stationName } = opts.kept;
    // Date is faked along with the timers, so the age of the record grows exactly with advance: 20
    // seconds ago leaves 40 of the 60.
    const startedAt = Date.now() - secondsAgo * 1000;
    preferences.values.set(
      OPEN_REFILL,
      JSON.stringify({ uid, eventId, stationId: 'station-9', startedAt, stationName }),
    );
  } else if (opts.kept === undefined) {
    // A defined device at the first render is what tells the screen it came from the choice
    // screen, so this must happen before render. With kept null neither branch runs: no device and
    // no record, as at a start with nothing to resume.
    supplyBloc.changeDevice('station-1');
    supplyBloc.changeStation(Fountain.fromJson({ uuid: 'station-1', name: 'Praça dos Namorados' }));
    // The `in` check keeps an explicit undefined; a `??` default would turn it into 'event-1' and
    // the case without an id could not be tested.
    supplyBloc.eventId = 'eventId' in opts ? opts.eventId : 'event-1';
  }
  const notifications = new FakeLocalNotifications();
  notifications.inFront = !opts.behind;
  const messages = opts.messages ?? new FakeThankYouMessages(TEXTS);
  // Registered before render because the screen resolves its dependencies through useBind while
  // rendering. Binding this very bloc lets tests act on the instance the screen uses.
  registerRootWithFakes({
    fakes: {
      crashReporter: crash,
      preferences,
      identity,
      thankYouMessages: messages,
      localNotifications: notifications,
    },
    binds: [bind(SupplyBloc, () => supplyBloc)],
  });
  // Navigation is only recorded, so the screen stays mounted after "Voltar" and its later state
  // can still be checked.
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  const view = render(<SupplyProgressScreen />);
  const push = (event: string, payload: object) =>
    act(() => realtime.lastChannel!.push(event, payload));
  return { supplyBloc, realtime, crash, replaceAll, view, push, preferences, notifications };
}

/**
 * The query form returns null when the button is absent, so the same helper serves both the
 * present and the absent checks.
 */
const voltar = () => screen.queryByRole('button', { name: 'Voltar' });
const reportButton = () => screen.queryByRole('button', { name: 'Reportar problema' });

describe('SupplyProgressScreen', () => {
  // With the timers and Date faked, the countdown moves only through advance; nextTick stays real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  // Restoring the spies keeps a fixed Math.random or a silenced Nav.replaceAll from reaching the
  // next test.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The interval lowers the count once a second, so 59 ticks show 1 and the 60th shows 0. Only the
  // 61st tick finds 0 and sends the failed "Conclusão", which is why the limit of 60 ends at 61 s.
  it('joins the event, counts down from 60 and gives up with the timeout message at 61 s', async () => {
    const { realtime } = setUp();
    await act(async () => {});
    expect(realtime.lastChannel?.topic).toBe('event:event-1');
    expect(realtime.lastChannel?.joins).toBe(1);
    expect(screen.getByText(waitingText(60))).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(voltar()).toBeNull();
    expect(reportButton()).toBeNull();
    await advance(59000);
    expect(screen.getByText(waitingText(1))).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText(waitingText(0))).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText(FINISH_FAILED)).toBeOnTheScreen();
    expect(voltar()).toBeOnTheScreen();
    // The end state stops the following, and the cleanup of that effect closes the socket without
    // the user leaving.
    expect(realtime.sockets[0].closed).toBe(true);
  });

  // A successful start maps to the same waiting view, so the countdown is not restarted: 10 s
  // before it and 10 s after leave 40.
  it('keeps counting after a successful start, and a "Conclusão" later ends with a thank-you', async () => {
    const random = jest.spyOn(Math, 'random');
    const { push, realtime } = setUp();
    await act(async () => {});
    await advance(10000);
    push(STARTING, { type: STARTING, status: 'Sucesso' });
    await advance(10000);
    expect(screen.getByText(waitingText(40))).toBeOnTheScreen();
    // Fixed just before the end, when the text is picked: floor(0.5 * 3) = 1, the second text.
    random.mockReturnValue(0.5);
    push(DONE, { type: DONE, status: 'Sucesso' });
    expect(screen.getByText(TEXTS[1])).toBeOnTheScreen();
    expect(screen.getByTestId('drop')).toBeOnTheScreen();
    expect(voltar()).toBeOnTheScreen();
    // Nothing to report after a success.
    expect(reportButton()).toBeNull();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(realtime.sockets[0].closed).toBe(true);
    // 80 s have now passed since the start, beyond the 61 s timeout; a timer still running would
    // have replaced the thank-you with the failure.
    await advance(60000);
    expect(screen.queryByText(FINISH_FAILED)).toBeNull();
    expect(screen.getByText(TEXTS[1])).toBeOnTheScreen();
  });

  // The columns are case name, message type, status text and expected text. A text other than
  // "Sucesso" is shown as it came; without one, the fallback depends on the type.
  it.each([
    ['a start failure with its text', STARTING, 'A TUQ falhou.', 'A TUQ falhou.'],
    ['a start failure without text', STARTING, undefined, START_FAILED],
    ['a finish failure with its text', DONE, 'Interrompida.', 'Interrompida.'],
    ['a finish failure without text', DONE, undefined, FINISH_FAILED],
    ['another type with a text', 'Outro', 'Falha X', 'Falha X'],
    ['another type without text', 'Outro', undefined, OTHER_FAILURE],
  ])('ends on %s', async (_what, type, status, shown) => {
    const { realtime, supplyBloc } = setUp();
    await act(async () => {});
    // The screen reads the status stream, whichever way a message reaches it.
    act(() => supplyBloc.supplyStatusIn(status === undefined ? { type } : { type, status }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(voltar()).toBeOnTheScreen();
    expect(reportButton()).toBeOnTheScreen();
    expect(screen.queryByTestId('drop')).toBeNull();
    expect(realtime.sockets[0].closed).toBe(true);
    // Runs past the moment of the timeout to show that the first end state stands and is not
    // overwritten by the countdown's own failure.
    await advance(61000);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // A rejected load is recorded with its reason, while an empty list is ignored without a report;
  // in both cases the initial one-item list stays, so any random value picks the default.
  it.each([
    ['the store fails', new FakeThankYouMessages([], new Error('offline')), ['as Firestore Error']],
    ['the list is empty', new FakeThankYouMessages([]), []],
  ])('keeps the built-in thank-you when %s', async (_what, messages, reasons) => {
    const { push, crash } = setUp({ messages });
    await act(async () => {});
    push(DONE, { type: DONE, status: 'Sucesso' });
    expect(screen.getByText(DEFAULT_THANK_YOU)).toBeOnTheScreen();
    expect(crash.errors.map((e) => e.reason)).toEqual(reasons);
  });

  it('"Voltar" clears the refill and opens a fresh map', async () => {
    const { push, supplyBloc, replaceAll, realtime } = setUp();
    await act(async () => {});
    push(DONE, { type: DONE, status: 'Sucesso' });
    const statuses: unknown[] = [];
    const choices: unknown[] = [];
    // Subscribed only after the end, so the last entry shows what the press left in the stream.
    // Events that are not values are stored whole, so an error would show up in the comparison.
    supplyBloc.supplyStatusOut.subscribe((e) => statuses.push(e.kind === 'value' ? e.value : e));
    supplyBloc.supplyDataOut.subscribe((e) => choices.push(e.kind === 'value' ? e.value : e));
    fireEvent.press(voltar()!);
    expect(statuses.at(-1)).toBeUndefined();
    expect(choices.at(-1)).toEqual(SupplyModel.defaults());
    // The device must be cleared too: a later mount would take a defined one for a refill just
    // opened and not look for a kept one.
    expect(supplyBloc.device).toBeUndefined();
    expect(supplyBloc.eventId).toBeUndefined();
    expect(realtime.sockets[0].closed).toBe(true);
    expect(replaceAll).toHaveBeenCalledWith('/fountains');
  });

  // The device is set but the event id is not, so the screen starts in an ended view. Neither the
  // socket nor the interval is started, which is why 61 s later the text has not become the
  // timeout message.
  it('without an event id says the water could not start and offers "Voltar" to the map', async () => {
    const { realtime, replaceAll } = setUp({ eventId: undefined });
    await act(async () => {});
    expect(screen.getByText(START_FAILED)).toBeOnTheScreen();
    expect(realtime.sockets).toHaveLength(0);
    await advance(61000);
    expect(screen.queryByText(FINISH_FAILED)).toBeNull();
    fireEvent.press(voltar()!);
    expect(replaceAll).toHaveBeenCalledWith('/fountains');
  });

  describe('a notice of the end, while the user looks elsewhere', () => {
    // On Android the user's settings for the channel are kept under its id.
    const REFILLS = {
      id: 'reabastecimento',
      name: 'Reabastecimento',
      description: 'Avisa quando a TUQ termina de liberar sua água.',
    };
    // The interpolated undefined stays a real undefined in the table, not the word, so the last
    // row can stand for a message without a status.
    it.each`
      case                               | event       | status             | title                              | body
      ${'a success'}                     | ${DONE}     | ${'Sucesso'}       | ${'Sua água está pronta!'}         | ${'A TUQ Praça dos Namorados terminou de liberar sua água. Obrigada por reabastecer!'}
      ${'a start failure with its text'} | ${STARTING} | ${'A TUQ falhou.'} | ${'Reabastecimento não concluído'} | ${'TUQ Praça dos Namorados: A TUQ falhou.'}
      ${'a finish failure without text'} | ${DONE}     | ${undefined}       | ${'Reabastecimento não concluído'} | ${`TUQ Praça dos Namorados: ${FINISH_FAILED}`}
    `('tells $case with the station name', async ({ event, status, title, body }) => {
      const { push, notifications } = setUp({ behind: true });
      await act(async () => {});
      push(event, status === undefined ? { type: event } : { type: event, status });
      await act(async () => {});
      expect(notifications.shown.map((n) => n.notice)).toEqual([{ title, body, channel: REFILLS }]);
      // Redraws of the result tell nothing more.
      await advance(5000);
      expect(notifications.shown).toHaveLength(1);
    });

    it('tells the timeout too, and takes the notice away when the user leaves', async () => {
      const { notifications } = setUp({ behind: true });
      await act(async () => {});
      await advance(61000);
      expect(notifications.shown.map((n) => n.notice.body)).toEqual([
        `TUQ Praça dos Namorados: ${FINISH_FAILED}`,
      ]);
      // The result stays told while it is on the screen; Voltar ends the refill, and its notice.
      expect(notifications.shown[0]!.dismissed).toBe(false);
      // Up to here the notice has outlived the end of the refill; the press is what dismisses it,
      // and the flush after it lets that finish.
      fireEvent.press(voltar()!);
      await act(async () => {});
      expect(notifications.shown[0]!.dismissed).toBe(true);
    });

    // In the kept case setUp gives the bloc no station, so the name in the notice can only come
    // from the stored record.
    it('names the station of a refill taken up after a restart', async () => {
      const { push, notifications } = setUp({
        behind: true,
        kept: { eventId: 'event-9', secondsAgo: 20, stationName: 'Curva da Jurema' },
      });
      await act(async () => {});
      push(DONE, { type: DONE, status: 'Sucesso' });
      await act(async () => {});
      expect(notifications.shown.map((n) => n.notice.body)).toEqual([
        'A TUQ Curva da Jurema terminou de liberar sua água. Obrigada por reabastecer!',
      ]);
    });

    it('tells nothing when the user has the app in front', async () => {
      const { push, notifications } = setUp();
      await act(async () => {});
      push(DONE, { type: DONE, status: 'Sucesso' });
      await act(async () => {});
      // Proves the end was reached, so the empty list below means the notice was held back and not
      // that nothing happened.
      expect(screen.getByTestId('drop')).toBeOnTheScreen();
      expect(notifications.shown).toEqual([]);
    });
  });

  describe('at a start of the app, with a refill kept on the device', () => {
    // Started 20 s ago, the refill has 40 s left: the count reaches 0 after 40 s and fails one
    // tick later, 61 s after the original start.
    it('rejoins its channel and runs the rest of its limit, not a fresh one', async () => {
      const { realtime, supplyBloc, replaceAll } = setUp({
        kept: { eventId: 'event-9', secondsAgo: 20 },
      });
      await act(async () => {});
      expect(realtime.sockets).toHaveLength(1);
      expect(realtime.lastChannel?.topic).toBe('event:event-9');
      expect(supplyBloc.device).toBe('station-9');
      expect(screen.getByText(waitingText(40))).toBeOnTheScreen();
      await advance(40000);
      expect(screen.getByText(waitingText(0))).toBeOnTheScreen();
      await advance(1000);
      expect(screen.getByText(FINISH_FAILED)).toBeOnTheScreen();
      expect(realtime.sockets[0].closed).toBe(true);
      expect(replaceAll).not.toHaveBeenCalled();
    });

    // The push right after the rejoin plays the replay, before any tick has run. A random value of
    // 0 picks the first text.
    it('shows at once the outcome the channel replays on the rejoin', async () => {
      const random = jest.spyOn(Math, 'random').mockReturnValue(0);
      const { push } = setUp({ kept: { eventId: 'event-9', secondsAgo: 45 } });
      await act(async () => {});
      push(DONE, { type: DONE, status: 'Sucesso' });
      expect(screen.getByText(TEXTS[0])).toBeOnTheScreen();
      expect(screen.getByTestId('drop')).toBeOnTheScreen();
      random.mockRestore();
    });

    it.each([
      ['past its limit', { eventId: 'event-9', secondsAgo: 61 }],
      ['of another user', { eventId: 'event-9', secondsAgo: 5, uid: 'bia' }],
      ['that is not there', null],
    ])('goes to the map and joins nothing for a refill %s', async (_what, kept) => {
      // The value must be null and not undefined, since setUp reads undefined as an arrival from
      // the choice screen and would open 'event-1'.
      const { realtime, replaceAll, preferences } = setUp({ kept: kept ?? null });
      await act(async () => {});
      expect(replaceAll).toHaveBeenCalledWith('/fountains');
      expect(realtime.sockets).toHaveLength(0);
      // A refill that cannot be resumed is also removed from the device, so the next start does
      // not meet it again.
      expect(preferences.values.has(OPEN_REFILL)).toBe(false);
      await advance(61000);
      expect(realtime.sockets).toHaveLength(0);
    });

    it('"Voltar" ends it: a later start does not bring it back', async () => {
      const { push, preferences, replaceAll } = setUp({
        kept: { eventId: 'event-9', secondsAgo: 10 },
      });
      await act(async () => {});
      push(DONE, { type: DONE, status: 'Falhou.' });
      // The failure alone does not remove the record: until the user presses "Voltar", a restart
      // could still take the refill up.
      expect(preferences.values.has(OPEN_REFILL)).toBe(true);
      fireEvent.press(voltar()!);
      // The screen does not wait for the record to be forgotten, so the removal is given time to
      // settle before the check.
      await act(async () => {});
      expect(preferences.values.has(OPEN_REFILL)).toBe(false);
      expect(replaceAll).toHaveBeenCalledWith('/fountains');
    });
  });

  it('stops the countdown and the channel when it is closed', async () => {
    const { realtime, view, supplyBloc } = setUp();
    await act(async () => {});
    view.unmount();
    await advance(61000);
    expect(realtime.sockets[0].closed).toBe(true);
    const seen: unknown[] = [];
    supplyBloc.supplyStatusOut.subscribe((e) => seen.push(e.kind === 'value' ? e.value : e));
    // A new subscriber gets the latest value at once. A lone undefined shows that no timeout
    // status was sent in the 61 s after unmounting; a live interval would have left its failure
    // there.
    expect(seen).toEqual([undefined]);
  });
});
