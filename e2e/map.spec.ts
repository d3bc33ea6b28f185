import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';

import { STATION_ACTIVE, STATION_INACTIVE } from '@server/shared/seed';

import {
  marker,
  openLiveMap,
  PLACED,
  revealMarker,
  shot,
  station,
  stationsOnMap,
} from './fixtures/map';

const NEAR_VITORIA = { latitude: -20.3, longitude: -40.29 };
const clusters = (page: Page) => page.locator('[data-cluster-count]');
const dot = (page: Page) => page.locator('.ondrelo-user-dot');

async function withLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NEAR_VITORIA);
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** From a pin's point (the bottom of its picture) to the centre of the user's dot. */
async function distance(pin: Locator, dot: Locator): Promise<number> {
  const box = (await pin.boundingBox())!;
  const q = await centre(dot);
  return Math.hypot(box.x + box.width / 2 - q.x, box.y + box.height - q.y);
}

/** Where a locator's box has its centre, in CSS pixels, unrounded. */
async function exactCentre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Walks the user onto a cluster's centre: the camera follows the user, so the dot stays in the
 * middle of the map and the cluster comes to it. How far a step of the position moves the map
 * is measured first; then each move closes what is left of the gap.
 */
async function standOn(
  page: Page,
  cluster: Locator,
  from: { latitude: number; longitude: number },
) {
  const settled = async () => {
    let last = await exactCentre(cluster);
    await expect
      .poll(async () => {
        const now = await exactCentre(cluster);
        const still = now.x === last.x && now.y === last.y;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  };
  let at = from;
  await page.context().setGeolocation(at);
  const before = await settled();
  const step = 0.002;
  at = { latitude: at.latitude + step, longitude: at.longitude + step };
  await page.context().setGeolocation(at);
  await expect.poll(() => exactCentre(cluster)).not.toEqual(before);
  let now = await settled();
  const perLongitude = (before.x - now.x) / step;
  const perLatitude = (now.y - before.y) / step;
  const gap = async () => {
    const me = await exactCentre(dot(page));
    return { x: now.x - me.x, y: now.y - me.y };
  };
  for (let i = 0; i < 4; i++) {
    const { x, y } = await gap();
    if (Math.hypot(x, y) <= 1) break;
    at = { latitude: at.latitude - y / perLatitude, longitude: at.longitude + x / perLongitude };
    await page.context().setGeolocation(at);
    now = await settled();
  }
  const { x, y } = await gap();
  expect(Math.hypot(x, y), "the dot on the cluster's centre").toBeLessThanOrEqual(1.5);
}

/** The largest cluster's count, or 0 when every station is drawn by itself. */
const largestCluster = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('[data-cluster-count]')].map((el) =>
        Number(el.getAttribute('data-cluster-count')),
      ),
    ),
  );

/** Zooms by keyboard, in steps of three, until `done` holds (a key pressed mid-move is dropped). */
async function zoomUntil(page: Page, key: string, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    try {
      await done();
    } catch {
      await page.locator('.leaflet-container').focus();
      await page.keyboard.press(key);
      await done();
    }
  }).toPass({ timeout: 30_000 });
}

/** Long enough for a first tap's wait to have run out, whatever the machine's load. */
const pastTheDoubleTapWindow = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 700),
      ),
  );

test.describe('a map that reads at any scale', () => {
  test.beforeEach(async ({ context }) => {
    await withLocation(context);
  });

  test('crowded stations cluster with their count; a tap zooms into a cluster, zooming out gathers it again', async ({
    page,
  }) => {
    await openLiveMap(page);
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    const count = await clusters(page).count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const cluster = clusters(page).nth(i);
      const n = await cluster.getAttribute('data-cluster-count');
      await expect(cluster).toHaveText(n!);
      await expect(cluster).toHaveAttribute('role', 'button');
      await expect(cluster).toHaveAccessibleName(
        new RegExp(`^Grupo de ${n} TUQs, .+\\. Aproximar o mapa$`),
      );
    }
    await shot(page, 'map-01-clusters');

    const largest = await largestCluster(page);
    expect(largest).toBeGreaterThan(1);
    await page.locator(`[data-cluster-count="${largest}"]`).first().click();
    await expect.poll(() => largestCluster(page)).toBeLessThan(largest);
    await expect(page).toHaveURL(/\/fountains$/);
    await shot(page, 'map-02-cluster-opened');

    await zoomUntil(page, 'Minus', () =>
      expect(page.locator(`[data-cluster-count="${largest}"]`)).toHaveCount(1, { timeout: 3_000 }),
    );
    await expect.poll(() => stationsOnMap(page)).toBe(PLACED.length);
  });

  test('a double tap on a pin zooms in and opens nothing; one tap opens it; active and inactive look apart', async ({
    page,
  }) => {
    await openLiveMap(page);
    const active = station(STATION_ACTIVE);
    // The user some 200 m east of the pin, so a zoom around the pin moves the dot.
    await revealMarker(page, active, { latitude: 0, longitude: 0.002 });
    const pin = marker(page, active);
    await expect.poll(() => distance(pin, dot(page))).toBeGreaterThan(15);
    const before = await distance(pin, dot(page));
    const activeLook = await pin.getAttribute('src');
    await shot(page, 'map-03-active-pin');

    await pin.dblclick();
    // One zoom step around the pin doubles the dot's distance from it.
    await expect.poll(() => distance(pin, dot(page))).toBeGreaterThan(before * 1.8);
    await pastTheDoubleTapWindow(page);
    await expect(page).toHaveURL(/\/fountains$/);
    await expect(page.getByText(`Nome: ${active.name}`, { exact: true })).toHaveCount(0);

    const inactive = station(STATION_INACTIVE);
    await revealMarker(page, inactive);
    const inactivePin = marker(page, inactive);
    await expect(inactivePin).toBeVisible();
    expect(await inactivePin.getAttribute('src')).not.toBe(activeLook);
    await shot(page, 'map-04-inactive-pin');

    await inactivePin.click();
    await page.waitForURL('**/fountains/status');
    await expect(page.getByText(`Nome: ${inactive.name}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Status: Inativo', { exact: true })).toBeVisible();
  });

  test("a user standing at a cluster's centre reads its count above the dot, and a tap there still zooms in", async ({
    page,
  }) => {
    await openLiveMap(page);
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    // The cluster of the inactive seed station and its neighbour, as a user near them sees it.
    const near = station(STATION_INACTIVE);
    const from = { latitude: Number(near.lat), longitude: Number(near.long) };
    await page.context().setGeolocation(from);
    await expect.poll(() => clusters(page).count()).toBeGreaterThan(0);
    const target = await page.evaluate(
      ({ x, y }) => {
        // The cluster drawn nearest the user's dot, marked so the walk follows that one.
        let best: Element | undefined;
        let bestDistance = Infinity;
        for (const el of document.querySelectorAll('[data-cluster-count]')) {
          const r = el.getBoundingClientRect();
          const distance = Math.hypot(r.x + r.width / 2 - x, r.y + r.height / 2 - y);
          if (distance < bestDistance) [best, bestDistance] = [el, distance];
        }
        best?.setAttribute('data-walk-to', '');
        return best?.getAttribute('data-cluster-count');
      },
      await centre(dot(page)),
    );
    expect(target).toBeTruthy();
    const cluster = page.locator('[data-walk-to]');
    await standOn(page, cluster, from);
    await shot(page, 'map-07-user-on-a-cluster');
    await cluster.screenshot({ path: test.info().outputPath('map-08-cluster-under-the-user.png') });

    // What is drawn on top at the cluster's centre, every layer counted (the map lets taps
    // through its upper layers, which hit tests skip): the count, not the dot.
    const top = await page.evaluate(
      ({ x, y }) => {
        const style = document.createElement('style');
        style.textContent = '* { pointer-events: auto !important; }';
        document.head.append(style);
        const el = document.elementFromPoint(x, y);
        style.remove();
        return {
          count: el?.closest('[data-count-label]')?.textContent ?? null,
          dot: el?.closest('.ondrelo-user-dot') !== null,
        };
      },
      await centre(cluster),
    );
    expect(top).toEqual({ count: target, dot: false });

    const { x, y } = await centre(cluster);
    await page.mouse.click(x, y);
    await expect(cluster).toHaveCount(0);
    await expect(page).toHaveURL(/\/fountains$/);
  });

  test("the user's dot stays above the stations, and the recentre control brings the map back to it", async ({
    page,
  }) => {
    await openLiveMap(page);
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    const middle = { x: 195, y: 422 };
    await expect.poll(() => centre(dot(page))).toEqual(middle);
    // Both live in the map's panes: the dot's pane stacks above the one the stations are in.
    const stacking = await page.evaluate(() => {
      const z = (el: Element | null) =>
        Number(getComputedStyle(el!.closest('.leaflet-pane')!).zIndex);
      return {
        dot: z(document.querySelector('.ondrelo-user-dot')),
        stations: z(document.querySelector('[data-cluster-count], [data-station-id]')),
      };
    });
    expect(stacking.dot).toBeGreaterThan(stacking.stations);

    const button = page.getByRole('button', { name: 'Centralizar na minha localização' });
    await expect(button).toBeVisible();
    await page.mouse.move(120, 300);
    await page.mouse.down();
    await page.mouse.move(300, 520, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await centre(dot(page))).x).not.toBe(middle.x);
    await shot(page, 'map-05-panned-away');
    await button.click();
    await expect.poll(() => centre(dot(page))).toEqual(middle);
    await expect(page).toHaveURL(/\/fountains$/);
    await shot(page, 'map-06-back-to-me');
  });
});
