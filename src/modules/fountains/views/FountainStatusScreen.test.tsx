/*
 * Checks statusRows as a plain function, then renders the station details screen with real blocs
 * over fake platform services. The screen tests go through open, which signs in ana, registers the
 * fakes, loads the favourites and hands over the station through RouteArgs before it renders; the
 * fakes and spies it returns show what the screen did. Time is faked, so the tests move the clock
 * themselves and let pending promises settle inside an async act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Config } from '@/core/config/Config';
import type { Position } from '@/core/geo/Position';
import { bind, Modular, Nav, RouteArgs } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import type { JsonObject } from '@/models/json';
import { FavouritesBloc } from '@/modules/fountains/blocs/FavouritesBloc';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SavedDataBloc } from '@/modules/fountains/blocs/SavedDataBloc';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import type { ShareOutcome } from '@/platform/share/types';
import { SnackBar } from '@/widgets/SnackBar';
import { FakeFavouriteStations } from '@test/fakes/FakeFavouriteStations';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakeNetworkStatus } from '@test/fakes/FakeNetworkStatus';
import { FakeShareService } from '@test/fakes/FakeShareService';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { FountainStatusScreen, statusRows } from './FountainStatusScreen';

// Jest lifts this call above the imports, so the screen gets the mocked module; the rest of
// expo-router stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The same path that open gives to RouteArgs.set, so the current route and the station handed
  // over agree.
  usePathname: () => '/fountains/status',
}));

describe('statusRows', () => {
  // The match is exact: 'ativo' in lower case counts as inactive, and the row then reads 'Inativo'
  // instead of repeating the backend's text. The undefined case sends a null status, not an empty
  // description.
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
    // Keeps the order of the rows, so the comparisons below check their order too. The address and
    // status rows stay even when the station has neither.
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
  // nextTick stays real, so code waiting on it can go on while the timers stand still. Date is
  // faked as well, which setSystemTime and the ages of the reports depend on.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    // Nav and SnackBar are shared objects: a spy left on them would carry its calls and its
    // replacement into the next test.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function open(
    station: JsonObject,
    opts: {
      /**
       * Given to the bloc before the render; without it the position is unknown until a test calls
       * positionIn.
       */
      userAt?: Position;
      /**
       * The station ids ana's list holds before the favourites are loaded.
       */
      favourites?: string[];
      maxAgeMinutes?: string;
      /**
       * Switches three things together: no network, a kept list with its time, and the bloc told
       * that this list is being read.
       */
      readingKept?: boolean;
      /**
       * Takes the place of the registered share service only when given.
       */
      shares?: FakeShareService;
    } = {},
  ) {
    // The details never ask the backend: a repository without methods would throw if they did.
    const fountainBloc = new FountainBloc({} as FountainRepository);
    if (opts.userAt) fountainBloc.positionIn(opts.userAt);
    const identity = new FakeIdentity();
    identity.signInAs(identity.addAccount({ uid: 'ana', email: 'ana@x.y' }));
    const favouriteStations = new FakeFavouriteStations();
    favouriteStations.lists.set('ana', opts.favourites ?? []);
    // Offline, read from the list the device kept, as chosen on the map.
    const savedAt = new Date(2025, 4, 13, 9, 5).getTime();
    // The list can be empty because the station itself comes through RouteArgs; the time is what
    // the notice needs. It is built from local parts, so it reads 09:05 in whatever time zone the
    // tests run.
    const savedData = new SavedDataBloc({
      savedIndex: async () => (opts.readingKept ? { value: [], savedAt } : undefined),
    } as unknown as FountainRepository);
    if (opts.readingKept) savedData.readingIn(true);
    const fakes = registerRootWithFakes({
      fakes: {
        identity,
        favouriteStations,
        network: new FakeNetworkStatus(opts.readingKept ? 'none' : 'wifi'),
        ...(opts.shares ? { share: opts.shares } : {}),
      },
      binds: [bind(FountainBloc, () => fountainBloc), bind(SavedDataBloc, () => savedData)],
    });
    // The map has read the favourites before any station is opened.
    await Modular.get(FavouritesBloc).load();
    // The map hands over the station it decoded from the list.
    RouteArgs.set('/fountains/status', Fountain.fromJson(station));
    // Navigation is recorded but not carried out, so a press can be checked without a router
    // mounted.
    const pushRelative = jest.spyOn(Nav, 'pushRelative').mockImplementation(() => {});
    const pop = jest.spyOn(Nav, 'pop').mockImplementation(() => {});
    render(<FountainStatusScreen />);
    // Lets the promises started by the first render settle before a test looks at the screen.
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
    // The link is opened asynchronously, so the launcher's list is read only after this wait; the
    // navigation below is recorded during the press itself.
    await act(async () => {});
    expect(fakes.urlLauncher.opened).toEqual(['http://localhost:4000/certificados/a']);

    fireEvent.press(screen.getByLabelText('Quero reabastecer'));
    expect(pushRelative).toHaveBeenCalledWith('/scan');
  });

  it('an inactive station only goes back to the map', async () => {
    const { pop } = await open({ name: 'Parque', status: { description: 'Inativo' } });
    expect(screen.getByText('Status: Inativo')).toBeOnTheScreen();
    // A station without an address still shows the row, with a text in place of the address.
    expect(screen.getByText('Local: Endereço não informado')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Escolher outro'));
    expect(pop).toHaveBeenCalled();
  });

  it('read offline from the kept list: everything shown, the refill, the report and the star unavailable', async () => {
    // The same day as the kept list, about three hours later. It must come before open, so that
    // the screen renders with this time.
    jest.setSystemTime(new Date(2025, 4, 13, 12, 0));
    const { fakes } = await open(
      {
        uuid: 's1',
        name: 'Praça',
        address: { lat: '-20.2955', long: '-40.2922' },
        status: { description: 'Ativo' },
      },
      { readingKept: true },
    );
    // The pattern lets other text stand between the two sentences; the time and the list of what
    // is unavailable are what must be there.
    expect(screen.getByTestId('saved-data-notice')).toHaveTextContent(
      /Sem conexão — dados de 09:05.*Reabastecer, reportar problemas e favoritar voltam com a internet\./,
    );
    expect(screen.getByText('Status: Ativo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quero reabastecer')).toBeDisabled();
    expect(screen.getByLabelText('Reportar problema')).toBeDisabled();
    expect(screen.getByLabelText('Favoritar')).toBeDisabled();
    // Directions need just the station's coordinates and the maps app, so they still work without
    // a network. The text '-20.2955' reaches the link with six decimals, as -20.295500.
    fireEvent.press(screen.getByLabelText('Como chegar'));
    await act(async () => {});
    expect(fakes.urlLauncher.opened).toEqual(['comgooglemaps://?daddr=-20.295500,-40.292200']);
  });

  describe('"Como chegar"', () => {
    const PLACED = { name: 'Praça', address: { lat: '-20.2955', long: '-40.2922' } };

    it('hands the coordinates to the maps app and shows the distance once the position is known', async () => {
      const { fakes, fountainBloc } = await open(PLACED);
      // The distance element is there from the start but empty, so the text can be filled in later
      // by the position alone.
      expect(screen.getByTestId('station-distance')).toHaveTextContent('');

      // 0.003° of latitude north of the station: about 334 m.
      await act(async () => fountainBloc.positionIn({ latitude: -20.2925, longitude: -40.2922 }));
      // The 334 m are shown rounded to tens, as 330.
      expect(screen.getByTestId('station-distance')).toHaveTextContent('A 330 m de você');

      fireEvent.press(screen.getByLabelText('Como chegar'));
      await act(async () => {});
      // The test renderer is iOS, where Google Maps answers when installed.
      expect(fakes.urlLauncher.opened).toEqual(['comgooglemaps://?daddr=-20.295500,-40.292200']);
    });

    // The user's position is known in these cases, so a missing distance can come only from the
    // station's own coordinates. The rest of the screen must still render.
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

  describe('the star', () => {
    const STATION = { uuid: 'praca', name: 'Praça', status: { description: 'Ativo' } };

    it('turns over at once and is written; a second tap takes it out', async () => {
      const { fakes } = await open(STATION);
      const store = fakes.favouriteStations as FakeFavouriteStations;
      // Keeps the write pending until release, which proves that the star turns over before the
      // store has answered.
      store.hold();
      fireEvent.press(screen.getByRole('button', { name: 'Favoritar' }));
      expect(screen.getByRole('button', { name: 'Remover dos favoritos' })).toBeOnTheScreen();
      // Released inside act, because the end of the write may update the screen; the list is
      // checked only afterwards.
      await act(async () => store.release());
      expect(store.lists.get('ana')).toEqual(['praca']);
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Remover dos favoritos' })),
      );
      expect(screen.getByRole('button', { name: 'Favoritar' })).toBeOnTheScreen();
      expect(store.lists.get('ana')).toEqual([]);
    });

    it('comes back as it was when the write fails, with the reason', async () => {
      const snack = jest.spyOn(SnackBar, 'show');
      const { fakes } = await open(STATION, { favourites: ['praca'] });
      // Set after open, which has already loaded the favourites, so the failure falls on the write
      // of the tap and not on that load.
      (fakes.favouriteStations as FakeFavouriteStations).failNext = new Error('offline');
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Remover dos favoritos' })),
      );
      // The label names the action a tap would take, so this one means that the station is a
      // favourite again.
      expect(screen.getByRole('button', { name: 'Remover dos favoritos' })).toBeOnTheScreen();
      expect(snack).toHaveBeenCalledWith(
        'Não foi possível remover esta TUQ dos favoritos. Confira sua conexão e tente de novo.',
      );
    });

    // Without a uuid there is nothing to write into the list, so the star is left out instead of
    // being disabled.
    it('is not offered for a station without an id', async () => {
      await open({ name: 'Praça' });
      expect(screen.queryByTestId('favourite-star')).toBeNull();
    });
  });

  describe('how fresh the status is', () => {
    // The age is counted from the faked clock when this is called. That clock stands still while
    // open runs, so the screen sees exactly this age.
    const reported = (msAgo: number) => ({
      name: 'Praça',
      status: { description: 'Ativo' },
      lastReportAt: new Date(Date.now() - msAgo).toISOString(),
    });

    it('says when the station last reported, and moves on while the screen stays open', async () => {
      // The extra 10 s keep the age away from a minute's edge: 5 min 10 s reads as 5, and one
      // minute later 6 min 10 s reads as 6.
      await open(reported(5 * 60_000 + 10_000));
      expect(screen.getByText('Atualizado há 5 min')).toBeOnTheScreen();
      // Moves the clock and fires the timers due in that minute; nothing else here makes the
      // screen render again.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('Atualizado há 6 min')).toBeOnTheScreen();
      expect(screen.queryByText('Status não confirmado recentemente')).toBeNull();
    });

    it('says the status is not confirmed once older than the setting allows', async () => {
      // Two hours are past the allowed age, and the label changes from minutes to hours.
      await open(reported(2 * 3_600_000));
      expect(screen.getByText('Status não confirmado recentemente')).toBeOnTheScreen();
      expect(screen.getByText('Atualizado há 2 h')).toBeOnTheScreen();
      // The status itself is still shown as the backend gave it.
      expect(screen.getByText('Status: Ativo')).toBeOnTheScreen();
    });

    it('says nothing of it when the backend does not send the time', async () => {
      await open({ name: 'Praça', status: { description: 'Ativo' } });
      // The whole element is absent, not just empty, when lastReportAt is missing.
      expect(screen.queryByTestId('status-freshness')).toBeNull();
    });
  });

  describe('"Compartilhar"', () => {
    const ID = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01';
    const STATION = {
      uuid: ID,
      name: 'Praça dos Namorados',
      address: { street: 'Av. Saturnino de Brito', city: 'Vitória', state: 'ES' },
      status: { description: 'Ativo' },
    };
    // The expected link is the configured host, then /tuq/ and the station's uuid.
    const LINK = `https://tuq.example.com/tuq/${ID}`;
    let snacks: string[];
    beforeEach(() => {
      // Loaded again for each test, because restoring the mocks does not undo a Config and the
      // last test here loads one without a host.
      Config.load({ APP_LINK_HOST: 'tuq.example.com' });
      snacks = [];
      jest.spyOn(SnackBar, 'show').mockImplementation((text) => void snacks.push(text));
    });

    // The same text and link are sent whatever the outcome. Closing the sheet is as silent as
    // sharing; only a copied link and a failure are told to the user.
    it.each`
      outcome        | snack
      ${'shared'}    | ${[]}
      ${'dismissed'} | ${[]}
      ${'copied'}    | ${['Link copiado.']}
      ${'failed'}    | ${['Não foi possível compartilhar a TUQ.']}
    `('sends the name, the address and the link; $outcome: $snack', async ({ outcome, snack }) => {
      const shares = new FakeShareService(async () => outcome as ShareOutcome);
      await open(STATION, { shares });
      fireEvent.press(screen.getByLabelText('Compartilhar'));
      await act(async () => {});
      expect(shares.shared).toEqual([
        {
          text: `TUQ Praça dos Namorados — Av. Saturnino de Brito, Vitória - ES: ${LINK}`,
          url: LINK,
        },
      ]);
      expect(snacks).toEqual(snack);
    });

    it('opens one share sheet at a time', async () => {
      // Assigned when the fake is asked to share, so it can be called only after a press. Until
      // then the promise stays pending, like a sheet left open.
      let close!: (outcome: ShareOutcome) => void;
      const shares = new FakeShareService(() => new Promise((r) => (close = r)));
      await open(STATION, { shares });
      fireEvent.press(screen.getByLabelText('Compartilhar'));
      fireEvent.press(screen.getByLabelText('Compartilhar'));
      // The second press came while the first share was pending and did not reach the service.
      expect(shares.shared).toHaveLength(1);
      // Settling the share inside act lets the screen see that the sheet has closed; the next
      // press is then accepted and makes two.
      await act(async () => close('shared'));
      fireEvent.press(screen.getByLabelText('Compartilhar'));
      expect(shares.shared).toHaveLength(2);
    });

    it('is not offered without a link host or without a station id', async () => {
      // Replaces the settings from beforeEach instead of adding to them, so no link host is left.
      Config.load({ HTTP_URL: 'http://localhost:4000' });
      await open(STATION);
      expect(screen.queryByLabelText('Compartilhar')).toBeNull();
      Config.load({ APP_LINK_HOST: 'tuq.example.com' });
      // The host is back, so the missing uuid is now the only reason to hide the button. After
      // this second render, screen looks at the newest tree.
      await open({ ...STATION, uuid: null });
      expect(screen.queryByLabelText('Compartilhar')).toBeNull();
    });
  });
});
