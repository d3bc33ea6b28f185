/*
 * Checks the station list and the details it opens, with location granted and refused. Expected
 * order and distances are worked out here from the seed stations and compared with the rows'
 * accessible names, where name, distance and status stand separated by commas. The user's position
 * is set before the map opens; the refusal test skips that step and expects names in alphabetical
 * order without distances. The first test also reads the user's counts before and after its walk,
 * to show that browsing the list leaves them unchanged.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import {
  SEED_STATIONS,
  type SeedStation,
  STATION_ACTIVE,
  STATION_INACTIVE,
  STATION_NO_COORDINATES,
} from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { openLiveMap, PLACED, settledCounts, shot, station, UNPLACED } from './fixtures/map';

// 0.003° of latitude due north of "Praça dos Namorados": about 334 m away.
const praca = station(STATION_ACTIVE);
const USER = { latitude: Number(praca.lat) + 0.003, longitude: Number(praca.long) };

/** Metres on a flat Earth: a rough distance of its own, apart from the app's, that orders these. */
function roughMetres(s: SeedStation): number {
  // Takes only stations with coordinates: `Number(null)` is 0, so a missing one would give a huge
  // distance instead of an error.
  const dLat = (Number(s.lat) - USER.latitude) * 111_195;
  // A degree of longitude shrinks with the cosine of the latitude: at −20.3°, 0.01° is about 1,043
  // m, against 1,112 m for latitude.
  const dLng =
    (Number(s.long) - USER.longitude) * 111_195 * Math.cos((USER.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/** "350 m" → 350, "1,2 km" → 1200. */
function shownMetres(text: string): number {
  // The text has a decimal comma, which `Number` would turn into NaN: "1,2 km" gives the groups 1
  // and 2, rejoined as 1.2 before the multiplication.
  const km = /^(\d+),(\d) km$/.exec(text);
  if (km) return Number(`${km[1]}.${km[2]}`) * 1000;
  const m = /^(\d+) m$/.exec(text);
  if (m) return Number(m[1]);
  throw new Error(`not a distance: "${text}"`);
}

/**
 * Case and accents are ignored, so names that differ only in those compare as equal and keep their
 * seed order.
 */
const byName = (a: SeedStation, b: SeedStation) =>
  a.name.localeCompare(b.name, 'pt-BR', { sensitivity: 'base' });
const list = (page: Page) => page.getByRole('list', { name: 'TUQs' });
const rows = (page: Page) => list(page).getByRole('listitem');

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lista de TUQs' }).click();
  await page.waitForURL('**/fountains/nearby');
  // This count is also the wait for the list: tests then read the rows with `evaluateAll`, which
  // does not wait.
  await expect(rows(page)).toHaveCount(SEED_STATIONS.length);
}

async function withLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(USER);
}

test.describe('finding a station', () => {
  test('the list orders the stations from where the user stands, and asks the server for nothing', async ({
    page,
    context,
  }) => {
    await withLocation(context);
    const user = await openLiveMap(page);
    const before = await settledCounts(user.uid);
    await openList(page);
    await expect(page.getByTestId('nearby-order')).toHaveText(
      'Da mais próxima à mais distante de você.',
    );

    // Sorted as copies, because `sort` works in place and these arrays are imported. Stations
    // without coordinates come last, by name.
    const expected = [...PLACED].sort((a, b) => roughMetres(a) - roughMetres(b));
    expected.push(...[...UNPLACED].sort(byName));
    const names = await rows(page)
      .getByTestId('nearby-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // Splitting at the first comma works as long as no station name contains one.
    expect(names.map((n) => n.split(',')[0])).toEqual(expected.map((s) => s.name));

    // The nearest, spelt out: name, distance, status and the three quantities it offers.
    expect(names[0]).toMatch(
      /^Praça dos Namorados, a 330 m, ativa, 300, 500 e 1000 ml, atualizado há \d+ (min|h)$/,
    );
    for (const [i, s] of expected.entries()) {
      const row = rows(page).nth(i);
      await expect(row).toContainText(s.name);
      await expect(row).toContainText(s.active ? 'Ativa' : 'Inativa');
      if (s.lat === null) {
        expect(names[i]).not.toMatch(/, a \d/);
        continue;
      }
      // The trailing comma closes the distance: ", a 1,2 km, ativa" yields "1,2 km", in the form
      // `shownMetres` reads.
      const distance = /, a (\d+(?:,\d)? k?m),/.exec(names[i])?.[1] ?? '';
      // Within the rounding of the text (10 m, or 100 m past a kilometre) and the rough formula.
      expect(Math.abs(shownMetres(distance) - roughMetres(s))).toBeLessThan(
        roughMetres(s) < 1000 ? 10 : 60,
      );
    }
    await shot(page, 'nearby-1-list');
    await expectAccessible(page, 'the station list');

    // A row opens the details, as a marker does; the app's back arrows lead to the list and the map.
    const inactive = station(STATION_INACTIVE);
    // The comma after the name keeps a longer name with the same beginning from matching. The name
    // goes into the pattern unescaped, so it must hold no characters special to a regular
    // expression.
    await list(page)
      .getByRole('button', { name: new RegExp(`^${inactive.name},`) })
      .click();
    await page.waitForURL('**/fountains/status');
    await expect(page.getByText(`Nome: ${inactive.name}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Status: Inativo', { exact: true })).toBeVisible();
    await expect(page.getByTestId('station-distance')).toHaveText(/^A \d+,\d km de você$/);
    await shot(page, 'nearby-2-details');
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.waitForURL('**/fountains/nearby');
    await expect(rows(page)).toHaveCount(SEED_STATIONS.length);
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.waitForURL(/\/fountains$/);

    const after = await settledCounts(user.uid);
    expect(after, 'the list and the details use the list the map has').toEqual(before);
  });

  test('with location refused, the no-permission panel leads to the list by name', async ({
    page,
  }) => {
    await openLiveMap(page);
    await expect(page.getByText('Sem permissões necessárias')).toBeVisible();
    await shot(page, 'nearby-3-refused');
    await page.getByRole('link', { name: 'Ver lista de TUQs' }).click();
    await page.waitForURL('**/fountains/nearby');
    await expect(rows(page)).toHaveCount(SEED_STATIONS.length);
    await expect(page.getByTestId('nearby-order')).toHaveText(
      'Sem acesso à sua localização: as TUQs estão em ordem alfabética.',
    );
    const names = await rows(page)
      .getByTestId('nearby-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // Here placed and unplaced stations mix in one order, unlike the list by distance.
    expect(names.map((n) => n.split(',')[0])).toEqual(
      [...SEED_STATIONS].sort(byName).map((s) => s.name),
    );
    for (const name of names) expect(name).not.toMatch(/, a \d/);
    await shot(page, 'nearby-4-by-name');

    await list(page)
      .getByRole('button', { name: new RegExp(`^${praca.name},`) })
      .click();
    await page.waitForURL('**/fountains/status');
    // The directions need the station's coordinates, not the user's, so they are offered even
    // here.
    await expect(page.getByRole('button', { name: 'Como chegar' })).toBeVisible();
    await expect(page.getByTestId('station-distance')).toHaveText('');
  });

  test('"Como chegar" opens the directions in a new tab; a station that cannot be placed has none', async ({
    page,
    context,
  }) => {
    await withLocation(context);
    // The machine is offline: the maps site is answered here, so only its address is checked.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Rotas</h1>' }),
    );
    await openLiveMap(page);
    await openList(page);
    await list(page)
      .getByRole('button', { name: new RegExp(`^${praca.name},`) })
      .click();
    await page.waitForURL('**/fountains/status');
    await expect(page.getByTestId('station-distance')).toHaveText('A 330 m de você');
    await shot(page, 'nearby-5-directions');

    // Started before the click and awaited after it; otherwise the new tab could open before
    // anything listens for it.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Como chegar' }).click();
    const maps = await popup;
    await maps.waitForLoadState();
    // The address names only the destination, to six decimals, and no starting point.
    expect(maps.url()).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${Number(praca.lat).toFixed(6)},${Number(praca.long).toFixed(6)}`,
    );
    await maps.close();
    await expect(page.getByText('Status: Ativo', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    const unplaced = station(STATION_NO_COORDINATES);
    await list(page)
      .getByRole('button', { name: new RegExp(`^${unplaced.name},`) })
      .click();
    await page.waitForURL('**/fountains/status');
    await expect(page.getByText(`Nome: ${unplaced.name}`, { exact: true })).toBeVisible();
    // Checked after the name is visible, so a screen not yet drawn cannot pass for a missing
    // button.
    await expect(page.getByRole('button', { name: 'Como chegar' })).toHaveCount(0);
  });
});
