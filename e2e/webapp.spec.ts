import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';

import { Colors } from '@/theme/theme';
import { builtSettings } from '@scripts/build/builtSettings';
import { writeServiceWorker } from '@scripts/build/web-app';
import { STATION_ACTIVE } from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { E2E } from './fixtures/env';
import { openLiveMap, PLACED, settledCounts, station, stationsOnMap } from './fixtures/map';
import { snap } from './fixtures/session';
import { serveStatic } from './fixtures/staticServer';

const FAQ_TITLE = 'Perguntas frequentes';

/** The state of the page's service worker once it is active (the first installs after the load). */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activating') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
    return worker.state;
  });

/** Width and height of a PNG, from its header. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test.describe('the installable web app', () => {
  test('Chromium finds a manifest and a service worker that answers, and no installability error', async () => {
    // A persistent profile: an incognito one is never offered installation.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...test.info().project.use.launchOptions,
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${E2E.webUrl}/faq`);
      await expect(page.getByText(FAQ_TITLE, { exact: true })).toBeVisible();
      expect(await workerActive(page)).toBe('activated');

      // The page is the worker's now: its own address comes from the precache.
      const reload = await page.reload();
      expect(reload?.fromServiceWorker()).toBe(true);
      await expect(page.getByText(FAQ_TITLE, { exact: true })).toBeVisible();

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors, data, url } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(url).toBe(`${E2E.webUrl}/manifest.webmanifest`);
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & {
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Ondrelo',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: Colors.primary,
        background_color: Colors.background,
      });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
        '192x192 any',
        '192x192 maskable',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        const answer = await page.request.get(`${E2E.webUrl}${icon.src}`);
        expect(answer.headers()['content-type']).toBe('image/png');
        const side = Number(icon.sizes.split('x')[0]);
        expect(pngSize(await answer.body())).toEqual({ width: side, height: side });
      }
      // What iOS reads instead of the manifest when the page is put on the home screen.
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      expect(pngSize(await (await page.request.get(`${E2E.webUrl}${touchIcon}`)).body())).toEqual({
        width: 180,
        height: 180,
      });
      await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
        'content',
        'yes',
      );
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after one visit, the app starts without a network', async ({ page, context }) => {
    await page.goto('/faq');
    await expect(page.getByText(FAQ_TITLE, { exact: true })).toBeVisible();
    expect(await workerActive(page)).toBe('activated');

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(FAQ_TITLE, { exact: true })).toBeVisible();
    // Another address of the app, never opened before, and its chunk, from the precache too.
    await page.goto('/auth/change_login_type');
    await expect(page.getByText('Ops, você está Offline...')).toBeVisible();
    await snap(page, 'offline-start');
    await context.setOffline(false);
  });
});

/** "HH:mm" of each minute from `from` to `to`, on this machine's clock as the page's. */
function minutesBetween(from: number, to: number): string[] {
  const hhmm = (ms: number) => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  const out = new Set<string>();
  for (let t = from; t <= to + 60_000; t += 60_000) out.add(hhmm(Math.min(t, to)));
  return [...out];
}

/** The notice of a screen drawn from what the device kept; the screens below keep theirs. */
const shownNotice = (page: Page) => page.getByTestId('saved-data-notice').filter({ visible: true });

test.describe('reading offline what the device kept', () => {
  test('after one visit, an offline start offers the last list with its time, read-only; live data returns without a reload', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    const praca = station(STATION_ACTIVE);
    await context.setGeolocation({ latitude: Number(praca.lat), longitude: Number(praca.long) });
    const before = Date.now();
    const user = await openLiveMap(page);
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    await expect(page.getByTestId('fountains-app-bar')).toContainText(
      /Você já salvou:\s*0 garrafas/,
    );
    const after = Date.now();
    expect(await workerActive(page)).toBe('activated');

    // The device without a network, and the app started again.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Ops, você está Offline...')).toBeVisible();
    await snap(page, 'saved-1-offline-start');
    await expectAccessible(page, 'the offline screen with what the device kept');
    await page.getByRole('button', { name: 'Ver TUQs salvas' }).click();

    const notice = shownNotice(page);
    await expect(notice).toBeVisible();
    const time = /Sem conexão — dados de (\d\d:\d\d)/.exec((await notice.textContent()) ?? '');
    expect(minutesBetween(before, after)).toContain(time?.[1]);
    await expect(notice).toContainText('Ler QR Code e reabastecer voltam com a internet.');
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    await expect(page.getByTestId('fountains-app-bar')).toContainText(
      /Você já salvou:\s*0 garrafas/,
    );
    await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeDisabled();
    await snap(page, 'saved-2-map');
    await expectAccessible(page, 'the map read from what the device kept');

    // The list and a station's details, read-only; "Como chegar" still hands the way on.
    await page.getByRole('button', { name: 'Lista de TUQs' }).click();
    await page.waitForURL('**/fountains/nearby');
    await expect(shownNotice(page)).toContainText(time![0]);
    await expect(shownNotice(page)).toContainText('Favoritar volta com a internet.');
    await page
      .getByRole('list', { name: 'TUQs' })
      .getByRole('button', { name: new RegExp(`^${praca.name},`) })
      .click();
    await page.waitForURL('**/fountains/status');
    await expect(page.getByText('Status: Ativo', { exact: true })).toBeVisible();
    await expect(shownNotice(page)).toContainText(
      'Reabastecer, reportar problemas e favoritar voltam com a internet.',
    );
    await expect(page.getByRole('button', { name: 'Quero reabastecer' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Reportar problema' })).toBeDisabled();
    await expect(
      page.getByRole('button', { name: 'Favoritar' }).filter({ visible: true }),
    ).toBeDisabled();
    await snap(page, 'saved-3-details');
    await expectAccessible(page, 'the details read from what the device kept');
    // The maps site cannot load offline; the way it was asked for is what counts here.
    const directions = context.waitForEvent('request', (r) =>
      r.url().startsWith('https://www.google.com/maps/dir/'),
    );
    await page.getByRole('button', { name: 'Como chegar' }).click();
    expect((await directions).url()).toContain(
      `destination=${Number(praca.lat).toFixed(6)},${Number(praca.long).toFixed(6)}`,
    );
    for (const tab of context.pages()) if (tab !== page) await tab.close();

    // The history the device kept, from the drawer.
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.waitForURL('**/fountains');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Histórico' }).click();
    await page.waitForURL('**/fountains/historic');
    await expect(shownNotice(page)).toBeVisible();
    await expect(page.getByText('Parabéns! Você já salvou:')).toBeVisible();
    await expectAccessible(page, 'the history read from what the device kept');
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Fechar menu' }).click();
    await page.waitForURL('**/fountains');

    // The connection back: live data, with no reload of the page.
    const counts = await settledCounts(user.uid);
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    await context.setOffline(false);
    await expect(shownNotice(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeEnabled();
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    await expect.poll(async () => (await settledCounts(user.uid)).list).toBe(counts.list + 1);
    expect(
      await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
    ).toBe(true);
    await snap(page, 'saved-4-live-again');
  });
});

/**
 * Two versions of the build at one address: the first as exported; the second with a marker in
 * its page and the sign-in method screen's chunk under another name (as a new build's changed
 * chunk is), so that a page of the first version asking the server for that chunk would fail.
 */
function twoVersions(): { first: string; second: string; renamed: { from: string; to: string } } {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-versions-'));
  const first = path.join(base, 'first');
  const second = path.join(base, 'second');
  fs.cpSync(E2E.distDir, first, { recursive: true });
  fs.cpSync(E2E.distDir, second, { recursive: true });
  const chunks = path.join(second, '_expo', 'static', 'js', 'web');
  const from = fs.readdirSync(chunks).find((f) => f.startsWith('change_login_type-'))!;
  const to = from.replace(/-[0-9a-f]{32}\.js$/, `-${'f'.repeat(32)}.js`);
  fs.renameSync(path.join(chunks, from), path.join(chunks, to));
  // The entry's chunk map and the page's loader name it.
  const page = path.join(second, 'index.html');
  for (const file of [page, ...fs.readdirSync(chunks).map((f) => path.join(chunks, f))]) {
    const text = fs.readFileSync(file, 'utf8');
    if (text.includes(from)) fs.writeFileSync(file, text.split(from).join(to));
  }
  fs.writeFileSync(
    page,
    fs
      .readFileSync(page, 'utf8')
      .replace('</head>', '<meta name="ondrelo-build" content="2"></head>'),
  );
  return { first, second, renamed: { from, to } };
}

const buildOnPage = (page: Page) =>
  page
    .locator('meta[name="ondrelo-build"]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);

test.describe('a new version', () => {
  let versions: ReturnType<typeof twoVersions>;
  let served: 'first' | 'second' = 'first';

  test.beforeAll(async () => {
    versions = twoVersions();
    // The second version's worker precaches its own files, as its build step would.
    await writeServiceWorker(versions.second, builtSettings(versions.second)?.MAP_TILE_URL);
  });
  test.afterAll(() => fs.rmSync(path.dirname(versions.first), { recursive: true, force: true }));

  async function deployed(page: Page) {
    served = 'first';
    const web = await serveStatic(() => (served === 'first' ? versions.first : versions.second), 0);
    await page.goto(`${web.url}/faq`);
    await expect(page.getByText(FAQ_TITLE, { exact: true })).toBeVisible();
    expect(await workerActive(page)).toBe('activated');
    // The new version is put in place, and the page looks for it as a browser does.
    served = 'second';
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(page.getByText('Nova versão disponível')).toBeVisible();
    return web;
  }

  test('is offered while the page keeps its own: "Atualizar" restarts on the new one', async ({
    page,
  }) => {
    const web = await deployed(page);
    try {
      await snap(page, 'update-offered');
      // The running version goes on with its own chunks, which the server no longer has.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/auth/change_login_type');
      await expect(page.getByRole('button', { name: 'Continuar com E-mail' })).toBeVisible();
      const loaded = () =>
        page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      expect((await loaded()).some((u) => u.endsWith(versions.renamed.from))).toBe(true);
      expect(await buildOnPage(page)).toBeNull();
      // A reload is not a new start: the same version, and the offer again.
      await page.reload();
      await expect(page.getByText('Nova versão disponível')).toBeVisible();
      expect(await buildOnPage(page)).toBeNull();

      await page.getByRole('button', { name: 'Atualizar' }).click();
      await expect.poll(() => buildOnPage(page), { timeout: 15_000 }).toBe('2');
      await expect(page.getByRole('button', { name: 'Continuar com E-mail' })).toBeVisible();
      expect((await loaded()).some((u) => u.endsWith(versions.renamed.to))).toBe(true);
      await expect(page.getByText('Nova versão disponível')).toHaveCount(0);
    } finally {
      await web.close();
    }
  });

  test('"Agora não" leaves it for the next start, which takes it', async ({ page, context }) => {
    const web = await deployed(page);
    try {
      await page.getByRole('button', { name: 'Agora não' }).click();
      await expect(page.getByText('Nova versão disponível')).toHaveCount(0);
      expect(await buildOnPage(page)).toBeNull();
      // The app closed and opened again.
      await page.close();
      const next = await context.newPage();
      await next.goto(`${web.url}/faq`);
      await expect(next.getByText(FAQ_TITLE, { exact: true })).toBeVisible();
      expect(await buildOnPage(next)).toBe('2');
      await expect(next.getByText('Nova versão disponível')).toHaveCount(0);
    } finally {
      await web.close();
    }
  });
});
