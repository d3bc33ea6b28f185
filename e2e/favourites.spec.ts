import { expect, type Page, test } from '@playwright/test';

import {
  SEED_STATIONS,
  type SeedStation,
  STATION_ACTIVE,
  STATION_FAILS_TO_START,
  STATION_FOUR_PRODUCTS,
  STATION_INACTIVE,
} from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { E2E } from './fixtures/env';
import {
  marker,
  openLiveMap,
  PLACED,
  revealMarker,
  shot,
  station,
  stationsOnMap,
} from './fixtures/map';
import {
  openApp,
  registerFromMethodScreen,
  type SessionUser,
  signInWithEmail,
} from './fixtures/session';

const SERVER = process.env.ONDRELO_E2E_SERVER_URL ?? E2E.serverUrl;
const orla = station(STATION_FOUR_PRODUCTS);
const desejos = SEED_STATIONS.find((s) => s.name === 'Praça dos Desejos')!;

const list = (page: Page) => page.getByRole('list', { name: 'TUQs' });
const rows = (page: Page) => list(page).getByRole('listitem');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/** The station names of the list, top to bottom. */
const rowNames = (page: Page) =>
  rows(page)
    .getByTestId('nearby-row')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(',')[0]));

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lista de TUQs' }).click();
  await page.waitForURL('**/fountains/nearby');
  await expect(rows(page).first()).toBeVisible();
}

/** The app's own back arrow of the screen shown (screens below stay in the page, hidden). */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.waitForURL('**/auth/change_login_type');
}

/** The map a returning user gets, the tutorial already seen on this browser. */
async function signInAgain(page: Page, user: SessionUser): Promise<void> {
  await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
  await signInWithEmail(page, user);
  await expect(page.getByRole('button', { name: 'Lista de TUQs' })).toBeEnabled({
    timeout: 20_000,
  });
}

/** What the store holds for the user, as the server counts it (test mode). */
async function favouritesDocuments(uid: string): Promise<number> {
  const res = await fetch(`${SERVER}/__test/counts?uid=${encodeURIComponent(uid)}`);
  return ((await res.json()) as { favourites: number }).favourites;
}

test.describe('favourite stations', () => {
  test("a star is the account's: kept across a reload and a sign-out, on another browser of the same account, never for another account", async ({
    page,
    browser,
  }) => {
    const user = await openLiveMap(page);
    await openList(page);
    const star = row(page, orla.name).getByRole('button', { name: 'Favoritar' });
    await star.click();
    // At once: the star filled, the station first in the list.
    await expect(
      row(page, orla.name).getByRole('button', { name: 'Remover dos favoritos' }),
    ).toBeVisible();
    expect((await rowNames(page))[0]).toBe(orla.name);
    await expect.poll(() => favouritesDocuments(user.uid)).toBe(1);
    await shot(page, 'fav-01-starred');
    await expectAccessible(page, 'the list with a favourite');

    // A reload of the list lands on the map (the list lived in memory); the star is still there.
    await page.reload();
    await page.waitForURL('**/fountains');
    await openList(page);
    await expect(
      row(page, orla.name).getByRole('button', { name: 'Remover dos favoritos' }),
    ).toBeVisible();
    expect((await rowNames(page))[0]).toBe(orla.name);

    // Another browser signed in as the same account gets it from the store.
    const other = await browser.newContext();
    const second = await other.newPage();
    await openApp(second);
    await second.waitForURL('**/auth/change_login_type');
    await signInAgain(second, user);
    await openList(second);
    await expect(
      row(second, orla.name).getByRole('button', { name: 'Remover dos favoritos' }),
    ).toBeVisible();
    await shot(second, 'fav-02-second-browser');
    await other.close();

    // Signed out, nothing of it stays on this browser; a new account here has no star.
    await back(page);
    await signOut(page);
    expect(await page.evaluate(() => localStorage.getItem('favourite_stations'))).toBeNull();
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    await registerFromMethodScreen(page);
    await openList(page);
    await expect(rows(page)).toHaveCount(SEED_STATIONS.length);
    await expect(page.getByRole('button', { name: 'Remover dos favoritos' })).toHaveCount(0);
    await shot(page, 'fav-03-other-account');

    // The first account again, on this browser: its star is back.
    await back(page);
    await signOut(page);
    await signInAgain(page, user);
    await openList(page);
    await expect(
      row(page, orla.name).getByRole('button', { name: 'Remover dos favoritos' }),
    ).toBeVisible();
  });

  test('the star on the details, and a write that fails is undone with a message', async ({
    page,
  }) => {
    await openLiveMap(page);
    await openList(page);
    await row(page, station(STATION_ACTIVE).name).getByTestId('nearby-row').click();
    await page.waitForURL('**/fountains/status');
    const details = page.getByRole('button', { name: 'Favoritar' }).filter({ visible: true });
    await details.click();
    const remove = page.getByRole('button', { name: 'Remover dos favoritos' }).filter({
      visible: true,
    });
    await expect(remove).toBeVisible();

    // The store refuses the next write: the star comes back, and the user is told.
    await page.route('**/documents:commit*', (route) => route.abort());
    await remove.click();
    await expect(
      page.getByText('Não foi possível remover esta TUQ dos favoritos.', { exact: false }),
    ).toBeVisible();
    await expect(remove).toBeVisible();
    await shot(page, 'fav-04-write-failed');
    await page.unroute('**/documents:commit*');

    // Back on the list, the station is a favourite there too.
    await back(page);
    await expect(
      row(page, station(STATION_ACTIVE).name).getByRole('button', {
        name: 'Remover dos favoritos',
      }),
    ).toBeVisible();
  });
});

test.describe('filters on the list', () => {
  test('each toggle leaves the matching stations, with their count; none left offers to clear them', async ({
    page,
  }) => {
    await openLiveMap(page);
    await openList(page);
    const count = page.getByTestId('station-count').filter({ visible: true });
    await expect(count).toHaveText(`${SEED_STATIONS.length} TUQs`);
    const names = (stations: typeof SEED_STATIONS) => stations.map((s) => s.name).sort();
    const shown = async () => [...(await rowNames(page))].sort();

    const activeOnly = page.getByRole('switch', { name: 'Só ativas' }).filter({ visible: true });
    await activeOnly.click();
    await expect(activeOnly).toBeChecked();
    const active = SEED_STATIONS.filter((s) => s.active);
    await expect(count).toHaveText(`${active.length} TUQs`);
    expect(await shown()).toEqual(names(active));
    expect(await shown()).not.toContain(station(STATION_INACTIVE).name);

    const cold = page.getByRole('switch', { name: 'Água gelada' }).filter({ visible: true });
    await cold.click();
    const activeCold = active.filter((s) => s.coldWater);
    await expect(count).toHaveText(`${activeCold.length} TUQs`);
    expect(await shown()).toEqual(names(activeCold));
    await activeOnly.click();
    const coldOnes = SEED_STATIONS.filter((s) => s.coldWater);
    await expect(count).toHaveText(`${coldOnes.length} TUQs`);
    expect(await shown()).toEqual(names(coldOnes));
    await shot(page, 'filter-01-cold-water');

    // A new user has no favourites: nothing is left.
    await page.getByRole('switch', { name: 'Favoritas' }).filter({ visible: true }).click();
    await expect(
      page.getByText('Nenhuma TUQ com esses filtros.').filter({ visible: true }),
    ).toBeVisible();
    await expect(count).toHaveText('0 TUQs');
    await shot(page, 'filter-02-none-left');
    await expectAccessible(page, 'the list with no station left');
    await page.getByRole('button', { name: 'Limpar filtros' }).filter({ visible: true }).click();
    await expect(count).toHaveText(`${SEED_STATIONS.length} TUQs`);
    await expect(cold).not.toBeChecked();
  });
});

test.describe('favourites and filters on the map', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -20.3, longitude: -40.29 });
  });

  test("a favourite's pin is marked, in its cluster too; each toggle leaves the matching stations, the clusters counting only those", async ({
    page,
  }) => {
    // The inactive station shares its corner with an active one: at the city's zoom the two are
    // one cluster.
    const moscoso = station(STATION_INACTIVE);
    const neighbour = station(STATION_FAILS_TO_START);
    const clusters = page.locator('[data-cluster-count]');
    const count = page.getByTestId('station-count').filter({ visible: true });
    const toggle = (name: string) => page.getByRole('switch', { name }).filter({ visible: true });
    /** The map accounts for exactly these stations: its count, its pins and its clusters. */
    const expectOnMap = async (stations: SeedStation[]) => {
      const n = stations.length;
      await expect(count).toHaveText(`${n} ${n === 1 ? 'TUQ' : 'TUQs'}`);
      await expect.poll(() => stationsOnMap(page)).toBe(n);
      const ids = new Set(stations.map((s) => s.uuid));
      const pinned = await page
        .locator('[data-station-id]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-station-id')!));
      expect(pinned.filter((id) => !ids.has(id))).toEqual([]);
    };

    await openLiveMap(page);
    await expectOnMap(PLACED);
    await expect(clusters.filter({ hasText: '★' })).toHaveCount(0);
    await openList(page);
    await row(page, moscoso.name).getByRole('button', { name: 'Favoritar' }).click();
    await expect(
      row(page, moscoso.name).getByRole('button', { name: 'Remover dos favoritos' }),
    ).toBeVisible();
    await back(page);

    // Its cluster carries the star, on the disc and in its name; so it does after a reload.
    const starred = clusters.filter({ hasText: '★' });
    await expect(starred).toHaveCount(1);
    await expect(starred).toHaveAccessibleName(
      /^Grupo de \d+ TUQs, (\d+ ativas?|nenhuma ativa), 1 favorita\. Aproximar o mapa$/,
    );
    await page.reload();
    await page.waitForURL('**/fountains');
    await expectOnMap(PLACED);
    await expect(starred).toHaveCount(1);
    await shot(page, 'fav-map-01-starred-cluster');

    const activeOnly = toggle('Só ativas');
    await activeOnly.click();
    await expect(activeOnly).toBeChecked();
    const active = PLACED.filter((s) => s.active);
    await expectOnMap(active);
    // What is left is active: every cluster says so, and the starred one is gone.
    for (const label of await clusters.evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label')),
    )) {
      expect(label).toMatch(/, todas ativas\. Aproximar o mapa$/);
    }
    await expect(starred).toHaveCount(0);
    await shot(page, 'fav-map-02-active-only');

    await toggle('Água gelada').click();
    await expectOnMap(active.filter((s) => s.coldWater));
    await activeOnly.click();
    await expectOnMap(PLACED.filter((s) => s.coldWater));
    await expect(starred).toHaveCount(1);

    // The favourites alone: its own pin, starred.
    await toggle('Água gelada').click();
    await toggle('Favoritas').click();
    await expectOnMap([moscoso]);
    const pin = marker(page, moscoso, true);
    await expect(pin).toBeVisible();
    await expect(pin).toHaveClass(/ondrelo-pin-inactiveFavourite/);
    await shot(page, 'fav-map-03-favourites-only');

    // None left: the map says so and offers to clear the filters.
    await activeOnly.click();
    await expect(count).toHaveText('0 TUQs');
    const none = page.getByText('Nenhuma TUQ com esses filtros.').filter({ visible: true });
    await expect(none).toBeVisible();
    await shot(page, 'fav-map-04-none-left');
    await expectAccessible(page, 'the map with no station left');
    await page.getByRole('button', { name: 'Limpar filtros' }).filter({ visible: true }).click();
    await expect(none).toHaveCount(0);
    await expectOnMap(PLACED);
    await expect(toggle('Favoritas')).not.toBeChecked();

    // The toggles are the list's too.
    await toggle('Água gelada').click();
    await openList(page);
    await expect(toggle('Água gelada')).toBeChecked();
    expect([...(await rowNames(page))].sort()).toEqual(
      SEED_STATIONS.filter((s) => s.coldWater)
        .map((s) => s.name)
        .sort(),
    );
    await toggle('Água gelada').click();
    await back(page);
    await expect(toggle('Água gelada')).not.toBeChecked();
    await expectOnMap(PLACED);

    // Close up, the favourite's own pin has its own picture, apart from its neighbour's.
    await revealMarker(page, moscoso, { latitude: 0, longitude: 0 }, true);
    await expect(marker(page, neighbour)).toBeVisible();
    expect(await pin.getAttribute('src')).not.toBe(
      await marker(page, neighbour).getAttribute('src'),
    );
    await shot(page, 'fav-map-05-favourite-pin');
  });
});

test.describe('how fresh a status is', () => {
  test('the details and the list say when each station last reported, and an old one is not confirmed', async ({
    page,
  }) => {
    await openLiveMap(page);
    await openList(page);
    // Seeded two hours back: past the app's hour.
    await expect(row(page, desejos.name)).toContainText('Status não confirmado recentemente');
    // Seeded five minutes before the stack started: how long ago depends on when this runs.
    await expect(row(page, station(STATION_ACTIVE).name)).toContainText(
      /Atualizado há \d+ (min|h)/,
    );
    // A station that has not reported yet says nothing of it.
    const silent = SEED_STATIONS.find((s) => s.reportedMinutesAgo === undefined && s.lat)!;
    await expect(row(page, silent.name)).not.toContainText('Atualizado');

    await row(page, desejos.name).getByTestId('nearby-row').click();
    await page.waitForURL('**/fountains/status');
    const freshness = page.getByTestId('status-freshness').filter({ visible: true });
    await expect(freshness).toContainText('Status não confirmado recentemente');
    await expect(freshness).toContainText(/Atualizado há 2 h/);
    await shot(page, 'fresh-01-not-confirmed');
    await back(page);
    await row(page, station(STATION_ACTIVE).name).getByTestId('nearby-row').click();
    await expect(page.getByTestId('status-freshness').filter({ visible: true })).toContainText(
      /Atualizado há \d+ (min|h)/,
    );
  });
});
