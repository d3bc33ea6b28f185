import fs from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  expect,
  type Page,
  test,
  type TestInfo,
} from '@playwright/test';

import { STATUS_START_FAILED } from '@server/api/refills';
import {
  SEED_STATIONS,
  STATION_ACTIVE,
  STATION_FAILS_TO_START,
  STATION_INACTIVE,
  STATION_NEVER_REPORTS,
  THANK_YOU_TEXTS,
} from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { E2E } from './fixtures/env';
import { frozenApi, serverCounts } from './fixtures/frozenApi';
import { busyStation, ownCodedStation, ownStation } from './fixtures/ownStation';
import { launchCameraBrowser, qrVideo, stationCode } from './fixtures/qr';
import { signedInUid, signInAsNewUser } from './fixtures/session';

const SHOTS = 'test-results/refill';
const UNREADABLE = 'Não foi possível ler QR Code.';
const SCANNER_TITLE = 'QR Code Scanner';
const UNKNOWN_STATION = '00000000-0000-4000-8000-000000000000';
const thankYou = new RegExp(THANK_YOU_TEXTS.map(escapeRegExp).join('|'));

// Every journey stands on its own (its own user, its own station, its own browser): one that
// fails leaves the others to run.
test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

/** Chromium whose fake camera shows the printed `code`, which may be made at launch (a station of the test's own). */
function cameraBrowser(code: string | (() => Promise<string>)): {
  get: () => Browser;
  launch: (info: TestInfo) => Promise<void>;
  close: () => Promise<void>;
} {
  let browser: Browser | undefined;
  return {
    get: () => browser!,
    async launch(info) {
      const video = await qrVideo(typeof code === 'string' ? code : await code());
      browser = await launchCameraBrowser(info, video);
    },
    close: async () => browser?.close(),
  };
}

/** A fresh user, signed in through the UI, on the map; the camera calls are counted. */
async function onTheMap(
  browser: Browser,
  opts: { fakeClock?: boolean; notices?: 'page' | 'worker' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: E2E.webUrl,
    locale: 'pt-BR',
    viewport: { width: 390, height: 844 },
    permissions: ['camera', 'geolocation', ...(opts.notices ? ['notifications'] : [])],
    geolocation: { latitude: -20.2955, longitude: -40.2922 },
  });
  // Time still flows by itself; the test may jump it forward.
  if (opts.fakeClock) await context.clock.install();
  if (opts.notices) await context.addInitScript(recordNotices, opts.notices);
  await context.addInitScript(() => {
    // A new account would start with the guided tour, which is not this road.
    localStorage.setItem('has_seen_tutorial', 'true');
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      w.__streams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  await signInAsNewUser(page);
  await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/Você já salvou:\s*0 garrafas/)).toBeVisible();
  return { context, page };
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** A notice the page showed through the browser's Notification API. */
interface NoticeSeen {
  title: string;
  body: string | undefined;
  closed: boolean;
}
type NoticePage = {
  __notices: (NoticeSeen & { click: () => void })[];
  __workerNotices: number;
  __focused: number;
  __hidden: boolean;
};

/**
 * In the page, before the app: every notice it shows is kept (headless Chromium draws none),
 * and `__hidden` makes the page hidden as a tab in the background is. With `worker`, the page's
 * Notification constructor is refused as Chrome on Android refuses it, and the notices the
 * page's service worker is asked for are counted.
 */
function recordNotices(shownBy: 'page' | 'worker') {
  const w = window as unknown as NoticePage & typeof globalThis;
  w.__notices = [];
  w.__workerNotices = 0;
  w.__focused = 0;
  w.__hidden = false;
  const Real = w.Notification;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      const seen = { title, body: options?.body, closed: false, click: () => {} };
      seen.click = () => this.onclick?.call(this, new Event('click'));
      const close = this.close.bind(this);
      this.close = () => {
        seen.closed = true;
        close();
      };
      w.__notices.push(seen);
    }
  }
  // What a page gets on Chrome for Android, where notices come only from a service worker.
  const Refused = function () {
    throw new TypeError(
      "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
    );
  } as unknown as typeof Notification;
  Object.defineProperty(Refused, 'permission', { get: () => Real.permission });
  Object.defineProperty(Refused, 'requestPermission', { value: Real.requestPermission.bind(Real) });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    w.__workerNotices += 1;
    return show.apply(this, args);
  };
  const focus = w.focus.bind(w);
  w.focus = () => {
    w.__focused += 1;
    focus();
  };
  Object.defineProperty(w, 'Notification', {
    value: shownBy === 'page' ? Recorded : Refused,
    configurable: true,
  });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    get: () => (w.__hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    get: () => w.__hidden,
    configurable: true,
  });
}

/** The notices the page's service worker shows now, as the system would list them. */
const workerNoticesOpen = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    }));
  });
const noticesSeen = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as NoticePage).__notices.map(({ title, body, closed }) => ({
      title,
      body,
      closed,
    })),
  );
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    (window as unknown as NoticePage).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
/** Camera streams handed to the page, and how many of them still hold the camera. */
const camera = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
    const live = streams.filter((s) => s.getTracks().some((t) => t.readyState === 'live'));
    return { opened: streams.length, live: live.length };
  });

/** From the map: "Ler QR CODE", then nothing is touched until the camera has read the code. */
async function scanFromMap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Ler QR CODE' }).click();
  await expect(page.getByText('Habilitar água')).toBeVisible();
  await expect(page.getByText('Posicione-se em frente à máquina')).toBeVisible();
  await shot(page, `${name}-1-scan`);
  await expect.poll(async () => (await camera(page)).opened, { timeout: 5000 }).toBeGreaterThan(0);
}

/** The code was read: the choice screen is up and the camera has been let go. */
async function codeRead(page: Page): Promise<void> {
  await page.waitForURL('**/fountains/supply_fountain');
  await expect.poll(async () => (await camera(page)).live).toBe(0);
}

/** "Reabastecer agora" to the progress screen, which first shows the countdown. */
async function toProgress(page: Page, opts: { countdownSeen?: boolean } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Reabastecer agora' }).click();
  await page.waitForURL('**/fountains/supply_progress');
  if (opts.countdownSeen === false) return;
  await expect(
    page.getByText(/Ok, estamos prontos para reabastecer\. Aguarde\.\.\. \(\d+\)/),
  ).toBeVisible();
}

// Each station that takes a refill here is the test's own: a station serves one refill at a time,
// so each test gets a station and a camera showing it, and a refill one test left open never
// reaches the next.
test.describe('the code of an active station', () => {
  let station = '';
  const camera = cameraBrowser(async () =>
    stationCode((station = await ownStation(STATION_ACTIVE))),
  );
  test.beforeEach(() => camera.launch(test.info()));
  test.afterEach(() => camera.close());

  test('a refill from the map to the thank-you text and back to a map with a larger total', async () => {
    const { context, page } = await onTheMap(camera.get());
    try {
      await shot(page, 'active-0-map');
      await expectAccessible(page, 'the map');
      await scanFromMap(page, 'active');
      await codeRead(page);
      await expect(page.getByText('Escolha a quantidade desejada:')).toBeVisible();
      // The station read is named above the choices, its address as the details compose it.
      const seed = SEED_STATIONS.find((s) => s.uuid === STATION_ACTIVE)!;
      const scanned = page.getByTestId('scanned-station');
      await expect(scanned).toContainText(seed.name);
      await expect(scanned).toContainText(`${seed.street}, Vitória - ES`);

      // The station's three smallest quantities, each with its drops picture; Gelada and 300 ml chosen.
      const radios = page.getByRole('radio');
      await expect(radios).toHaveText(['Gelada', 'Natural', '300ml', '500ml', '1000ml']);
      for (const [label, picture] of [
        ['300ml', 'one_drop'],
        ['500ml', 'two_drops'],
        ['1000ml', 'three_drops'],
      ]) {
        const src = await page
          .getByRole('radio', { name: label })
          .locator('img')
          .first()
          .getAttribute('src');
        expect(src, `${label} shows ${picture}`).toContain(picture);
      }
      await expect(page.getByRole('radio', { name: 'Gelada' })).toBeChecked();
      await expect(page.getByRole('radio', { name: 'Natural' })).not.toBeChecked();
      await expect(page.getByRole('radio', { name: '300ml' })).toBeChecked();
      await shot(page, 'active-2-choice');
      await expectAccessible(page, 'the choice screen');

      await page.getByRole('radio', { name: 'Natural' }).click();
      await page.getByRole('radio', { name: '500ml' }).click();
      await page.getByRole('radio', { name: '300ml' }).click();
      await expect(page.getByRole('radio', { name: 'Natural' })).toBeChecked();
      await expect(page.getByRole('radio', { name: 'Gelada' })).not.toBeChecked();
      await expect(page.getByRole('radio', { name: '300ml' })).toBeChecked();
      await expect(page.getByRole('radio', { name: '500ml' })).not.toBeChecked();
      await shot(page, 'active-3-natural-300');

      const command = page.waitForRequest('**/api/user/command/open');
      await toProgress(page);
      expect((await command).postDataJSON()).toEqual({
        param: { command: 'open', quantity: 300, temperature: 0, device: { id: station } },
      });
      await shot(page, 'active-4-progress');
      await expectAccessible(page, 'the progress screen, waiting');

      await expect(page.getByText(thankYou)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('drop')).toBeVisible();
      await expect(page.getByText(/Aguarde/)).toHaveCount(0);
      await shot(page, 'active-5-done');
      await expectAccessible(page, 'the progress screen, done');

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/fountains');
      await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible();
      await expect(page.getByText(/Você já salvou:\s*1 garrafa$/)).toBeVisible();
      await shot(page, 'active-6-map-after');
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByTestId('drawer').getByRole('button', { name: 'Histórico' }).click();
      await page.waitForURL('**/fountains/historic');
      await expect(page.getByTestId('bottles-box')).toContainText(/:1 Garrafa(?!s)/);
      await shot(page, 'active-7-history-after');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/fountains');
      // The map is a fresh stack: back does not return to the finished refill.
      await page.goBack().catch(() => undefined);
      expect(new URL(page.url()).pathname).not.toBe('/fountains/supply_progress');
    } finally {
      await context.close();
    }
  });

  test('a restart of the socket server during a dispensing ends the refill after the rejoin', async () => {
    const { context, page } = await onTheMap(camera.get());
    try {
      await scanFromMap(page, 'restart');
      await codeRead(page);
      await page.getByRole('radio', { name: '1000ml' }).click();
      await expect(page.getByRole('radio', { name: '1000ml' })).toBeChecked();

      // Restart the socket endpoint as soon as the station reports it is dispensing; "Conclusão"
      // (4 s of dispensing later) comes while it is down, and only the rejoin can bring it.
      let restarted: Promise<unknown> | undefined;
      let joins = 0;
      page.on('websocket', (ws) => {
        ws.on('framesent', ({ payload }) => {
          if (String(payload).includes('"phx_join"')) joins += 1;
        });
        ws.on('framereceived', ({ payload }) => {
          if (!restarted && String(payload).includes('"Iniciando a liberação de água"')) {
            restarted = fetch(`${E2E.serverUrl}/__test/socket/restart`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ downMs: 5000 }),
            }).then((r) => expect(r.ok).toBe(true));
          }
        });
      });
      await toProgress(page);
      await expect.poll(() => restarted !== undefined, { timeout: 10_000 }).toBe(true);
      await restarted;
      await shot(page, 'restart-1-socket-down');
      await expect(page.getByText(/Aguarde/)).toBeVisible();

      await expect(page.getByText(thankYou)).toBeVisible({ timeout: 20_000 });
      expect(joins, 'joined, then rejoined after the restart').toBeGreaterThanOrEqual(2);
      await expect(page.getByTestId('drop')).toBeVisible();
      await shot(page, 'restart-2-done');

      await page.getByRole('button', { name: 'Voltar' }).click();
      // 1000 ml, recorded once: two bottles.
      await expect(page.getByText(/Você já salvou:\s*2 garrafas/)).toBeVisible();
      await shot(page, 'restart-3-map-after');
    } finally {
      await context.close();
    }
  });
});

// A sticker whose QR code the camera cannot read: the user types the number printed under it.
test.describe('a typed station code', () => {
  const blurred = cameraBrowser('TUQ borrada');
  test.beforeAll(() => blurred.launch(test.info()));
  test.afterAll(() => blurred.close());

  test('from the camera page to the thank-you text, as a scanned code goes', async () => {
    const station = await ownCodedStation(STATION_ACTIVE);
    const { context, page } = await onTheMap(blurred.get());
    try {
      await scanFromMap(page, 'typed');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(UNREADABLE, { exact: true })).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, 'the camera page');
      await page.getByRole('button', { name: 'Digitar código' }).last().click();
      const field = page.getByLabel('Código da TUQ', { exact: true });
      await expect(field).toBeVisible();
      await shot(page, 'typed-1-sheet');
      // The sheet itself (the camera page under it is inert meanwhile): it takes its dialog role
      // when its opening animation ends, after the field is already visible.
      await expectAccessible(
        page,
        'the code sheet',
        '[role="dialog"][aria-label="Digitar código"]',
      );

      await field.fill('20a511');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(
        page.getByText('O código tem apenas números. Confira e digite de novo.'),
      ).toBeVisible();
      await shot(page, 'typed-2-not-digits');

      const lookup = page.waitForRequest(`**/api/user/bebedouro/${station.code}`);
      await field.fill(station.code);
      await field.press('Enter');
      await lookup;
      await codeRead(page);
      await expect(page.getByRole('radio', { name: '300ml' })).toBeChecked();
      await shot(page, 'typed-3-choice');

      const command = page.waitForRequest('**/api/user/command/open');
      await toProgress(page);
      // The typed code goes on as the station's id would.
      expect((await command).postDataJSON().param.device).toEqual({ id: station.code });
      await expect(page.getByText(thankYou)).toBeVisible({ timeout: 15_000 });
      await shot(page, 'typed-4-done');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByText(/Você já salvou:\s*1 garrafa$/)).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test("an unknown code shows the lookup's message on the choice screen", async () => {
    const { context, page } = await onTheMap(blurred.get());
    try {
      await page.getByRole('button', { name: 'Ler QR CODE' }).click();
      // On the instructions (or on the camera page, if it opened first: the same sheet).
      await page.getByRole('button', { name: 'Digitar código' }).last().click();
      await page.getByLabel('Código da TUQ', { exact: true }).fill('000000000000');
      const lookup = page.waitForRequest('**/api/user/bebedouro/000000000000');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await lookup;
      await page.waitForURL('**/fountains/supply_fountain');
      await expect(page.getByText('Ops, algo deu errado...')).toBeVisible({ timeout: 15_000 });
      await expect(
        page.getByText('Nenhum bebedouro encontrado. Por favor, tente novamente.'),
      ).toBeVisible();
      await shot(page, 'typed-5-unknown');
    } finally {
      await context.close();
    }
  });
});

test.describe('the code of a station that fails to start', () => {
  const camera = cameraBrowser(async () => stationCode(await ownStation(STATION_FAILS_TO_START)));
  test.beforeAll(() => camera.launch(test.info()));
  test.afterAll(() => camera.close());

  test('its own failure text, then Voltar to a map whose total did not grow', async () => {
    const { context, page } = await onTheMap(camera.get());
    try {
      await scanFromMap(page, 'fails-to-start');
      await codeRead(page);
      // The station gives up within a fraction of a second: the countdown may never be seen.
      await toProgress(page, { countdownSeen: false });
      await expect(page.getByText(STATUS_START_FAILED, { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByTestId('drop')).toHaveCount(0);
      await shot(page, 'fails-to-start-2-failed');
      // The failed result offers a report of the station, saved under the station's own id.
      await page.getByRole('button', { name: 'Reportar problema' }).click();
      await page.getByRole('dialog').getByRole('radio', { name: 'Não liberou a água' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
      await expect(
        page.getByText('Obrigada! Recebemos seu relato e vamos verificar esta TUQ.'),
      ).toBeVisible();
      await shot(page, 'fails-to-start-3-reported');
      const server = process.env.ONDRELO_E2E_SERVER_URL ?? E2E.serverUrl;
      const counts = (await (
        await fetch(`${server}/__test/counts?uid=${await signedInUid(page)}`)
      ).json()) as { reports: number };
      expect(counts.reports).toBe(1);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/fountains');
      await expect(page.getByText(/Você já salvou:\s*0 garrafas/)).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

test.describe('the code of a station that never reports', () => {
  const camera = cameraBrowser(async () => stationCode(await ownStation(STATION_NEVER_REPORTS)));
  test.beforeAll(() => camera.launch(test.info()));
  test.afterAll(() => camera.close());

  test('the countdown runs out and the refill ends at 61 seconds', async () => {
    const { context, page } = await onTheMap(camera.get(), { fakeClock: true });
    try {
      await scanFromMap(page, 'never-reports');
      await codeRead(page);
      await toProgress(page);
      const countdown = (n: number) =>
        page.getByText(`Ok, estamos prontos para reabastecer. Aguarde... (${n})`, { exact: true });
      await expect(countdown(60)).toBeVisible();
      await page.clock.pauseAt(Date.now() + 50);
      await shot(page, 'never-reports-2-waiting');
      // The seconds that ticked before the pause are read off the screen; from here each is exact.
      const shown = await page.getByText(/Aguarde\.\.\. \(\d+\)/).textContent();
      const left = Number(/\((\d+)\)/.exec(shown ?? '')?.[1]);
      expect(left).toBeGreaterThanOrEqual(59);
      // One second at a time, so that the socket's own traffic is answered between the ticks.
      for (let second = 1; second <= left; second++) {
        await page.clock.runFor(1000);
        if (left - second === 30) {
          await expect(countdown(30)).toBeVisible();
          await shot(page, 'never-reports-3-counting');
        }
      }
      await expect(countdown(0)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
      await page.clock.runFor(1000);
      await expect(
        page.getByText('Não foi possível concluir a liberação da água.', { exact: true }),
      ).toBeVisible();
      await expect(page.getByTestId('drop')).toHaveCount(0);
      await shot(page, 'never-reports-4-timeout');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/fountains');
      await expect(page.getByText(/Você já salvou:\s*0 garrafas/)).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

test.describe('the code of a station busy with another refill', () => {
  const camera = cameraBrowser(async () => stationCode(await busyStation(STATION_NEVER_REPORTS)));
  test.beforeAll(() => camera.launch(test.info()));
  test.afterAll(() => camera.close());

  test('the start-failure text, and a map whose total did not grow', async () => {
    const { context, page } = await onTheMap(camera.get());
    try {
      await scanFromMap(page, 'busy');
      await codeRead(page);
      const answer = page.waitForResponse('**/api/user/command/open');
      await toProgress(page, { countdownSeen: false });
      expect((await answer).status(), 'the station is taken').toBe(409);
      await expect(
        page.getByText('Não foi possível iniciar a liberação da água.', { exact: true }),
      ).toBeVisible();
      await expect(page.getByText(/Aguarde/)).toHaveCount(0);
      await shot(page, 'busy-2-refused');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL('**/fountains');
      await expect(page.getByText(/Você já salvou:\s*0 garrafas/)).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

test.describe('the code of an inactive station', () => {
  const camera = cameraBrowser(async () => stationCode(await ownStation(STATION_INACTIVE)));
  test.beforeAll(() => camera.launch(test.info()));
  test.afterAll(() => camera.close());

  test('is out of service: no choice, no open command, and "Escolher outra" leads back to the map', async () => {
    const { context, page } = await onTheMap(camera.get());
    try {
      const opens: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/user/command/open')) opens.push(r.url());
      });
      await scanFromMap(page, 'inactive');
      await codeRead(page);
      const seed = SEED_STATIONS.find((s) => s.uuid === STATION_INACTIVE)!;
      await expect(page.getByText('Esta TUQ está fora de serviço no momento.')).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByTestId('scanned-station')).toContainText(seed.name);
      await expect(page.getByRole('radio')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Reabastecer agora' })).toHaveCount(0);
      await shot(page, 'inactive-2-out-of-service');

      await page.getByRole('button', { name: 'Escolher outra' }).click();
      await page.waitForURL(/\/fountains$/);
      await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible();
      await shot(page, 'inactive-3-map');
      const uid = await signedInUid(page);
      const res = await fetch(`${E2E.serverUrl}/__test/requests?uid=${encodeURIComponent(uid!)}`);
      const { requests } = (await res.json()) as { requests: { path: string }[] };
      expect(requests.filter((r) => r.path === '/api/user/command/open')).toEqual([]);
      expect(opens).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

test.describe('the code of a station the backend does not know', () => {
  const camera = cameraBrowser(stationCode(UNKNOWN_STATION));
  test.beforeAll(() => camera.launch(test.info()));
  test.afterAll(() => camera.close());

  test("the choice screen shows the lookup's message instead of the choices", async () => {
    const { context, page } = await onTheMap(camera.get());
    try {
      await scanFromMap(page, 'unknown');
      await codeRead(page);
      await expect(page.getByText('Ops, algo deu errado...')).toBeVisible({ timeout: 15_000 });
      await expect(
        page.getByText('Nenhum bebedouro encontrado. Por favor, tente novamente.'),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Reabastecer agora' })).toHaveCount(0);
      await shot(page, 'unknown-2-error');
    } finally {
      await context.close();
    }
  });
});

for (const [name, code] of [
  ['not JSON', 'TUQ-0001'],
  ['a JSON array', `[${stationCode(STATION_ACTIVE)}]`],
  ['a JSON number', '12345'],
] as const) {
  test.describe(`an unreadable code: ${name}`, () => {
    const camera = cameraBrowser(code);
    test.beforeAll(() => camera.launch(test.info()));
    test.afterAll(() => camera.close());

    test('is told once while it stays in view, and the camera stays open', async () => {
      const { context, page } = await onTheMap(camera.get());
      const slug = name.replace(/\W+/g, '-');
      try {
        // Every time the message is put on the camera page, whether or not the text changed.
        // (The app's own snack bar host under the page holds a copy that nobody sees.)
        await page.evaluate((text) => {
          const w = window as unknown as { __shown: number };
          w.__shown = 0;
          new MutationObserver((records) => {
            for (const r of records) {
              if (!(r.target instanceof Element) || !r.target.closest('[role="dialog"]')) continue;
              for (const n of r.addedNodes) if (n.textContent?.includes(text)) w.__shown += 1;
            }
          }).observe(document.body, { childList: true, subtree: true });
        }, UNREADABLE);
        await scanFromMap(page, `unreadable-${slug}`);
        const snack = page.getByRole('dialog').getByText(UNREADABLE, { exact: true });
        await expect(snack).toBeVisible({ timeout: 10_000 });
        await expect(page.getByText(SCANNER_TITLE)).toBeVisible();
        await shot(page, `unreadable-${slug}-2-message`);
        // The snack bar lasts 4 s; the same code held for longer does not bring it back.
        await expect(snack).toHaveCount(0, { timeout: 8000 });
        await page.waitForTimeout(3000);
        await expect(snack).toHaveCount(0);
        expect(await page.evaluate(() => (window as unknown as { __shown: number }).__shown)).toBe(
          1,
        );
        await expect(page.getByText(SCANNER_TITLE)).toBeVisible();
        expect(new URL(page.url()).pathname).toBe('/fountains/scan');
        await shot(page, `unreadable-${slug}-3-still-scanning`);
      } finally {
        await context.close();
      }
    });
  });
}

/** From the map: "Ler QR CODE", then the station's printed code typed in, to the choice screen. */
async function typeCodeFromMap(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Ler QR CODE' }).click();
  // On the instructions, or on the camera page if it opened first: the same sheet.
  await page.getByRole('button', { name: 'Digitar código' }).last().click();
  // A dialog once its opening slide has ended: a click before could land where the button was.
  const sheet = page.getByRole('dialog', { name: 'Digitar código' });
  await expect(sheet).toBeVisible();
  await page.getByLabel('Código da TUQ', { exact: true }).fill(code);
  await sheet.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/fountains/supply_fountain');
}

/** Every topic the page joins, and every open command it sends, from now on. */
function watchRefillTraffic(page: Page) {
  const joins: string[] = [];
  const opens: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as unknown[];
      if (frame[3] === 'phx_join') joins.push(String(frame[2]));
    }),
  );
  page.on('request', (r) => {
    if (r.url().includes('/api/user/command/open')) opens.push(r.url());
  });
  return { joins, opens };
}

const countdownShown = async (page: Page) => {
  const text = await page.getByText(/Aguarde\.\.\. \(\d+\)/).textContent();
  return Number(/\((\d+)\)/.exec(text ?? '')?.[1]);
};

// The server stops answering while it takes "Reabastecer agora" in (frozen, not down): the app
// gives up on the answer at its 15 s bound, asks once more with the same key, and the server,
// woken while that second request waits, carries out the command once.
test.describe('a server frozen during "Reabastecer agora"', () => {
  test('the app asks once more with the same key and follows the one refill the server carries out', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const station = await ownCodedStation(STATION_ACTIVE);
    const { context, page } = await onTheMap(browser);
    const api = frozenApi((await signedInUid(page))!);
    try {
      await typeCodeFromMap(page, station.code);
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/api/user/command/open'))
          keys.push(r.headers()['idempotency-key'] ?? '');
      });
      const start = page.getByRole('button', { name: 'Reabastecer agora' });
      await expect(start).toBeEnabled();
      await api.freeze();
      await start.click();
      // The first request's bound passes; the second one is sent and taken in.
      await expect.poll(api.held, { timeout: 45_000 }).toBe(2);
      await shot(page, 'frozen-1-waiting');
      await api.thaw();
      await page.waitForURL('**/fountains/supply_progress');
      await expect(page.getByText(thankYou)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Não foi possível iniciar a liberação da água.')).toHaveCount(0);
      await shot(page, 'frozen-2-done');
      expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), keys[0]]);
      const uid = (await signedInUid(page))!;
      expect(await serverCounts(uid)).toMatchObject({ events: 1, history: 1 });
    } finally {
      await api.thaw();
      await context.close();
    }
  });
});

// A refill kept on the device: a reload (the web's restart of the app) during the dispensing
// comes back to it; after its limit, the app starts on the map.
test.describe('a reload during a refill', () => {
  test('comes back to the same refill with the rest of its limit, and to the map after it', async ({
    browser,
  }) => {
    const station = await ownCodedStation(STATION_NEVER_REPORTS);
    const { context, page } = await onTheMap(browser, { fakeClock: true });
    try {
      await typeCodeFromMap(page, station.code);
      const answer = page.waitForResponse('**/api/user/command/open');
      await toProgress(page);
      const eventId = ((await (await answer).json()) as { data: { eventId: string } }).data.eventId;
      expect(await countdownShown(page)).toBeGreaterThanOrEqual(59);

      // 20 s pass, then the page is reloaded.
      await page.clock.fastForward(20_000);
      const traffic = watchRefillTraffic(page);
      await page.reload();
      await page.waitForURL('**/fountains/supply_progress');
      await expect(page.getByText(/Aguarde\.\.\. \(\d+\)/)).toBeVisible({ timeout: 15_000 });
      const left = await countdownShown(page);
      expect(left, 'the rest of the limit, not a fresh one').toBeLessThanOrEqual(40);
      expect(left).toBeGreaterThan(20);
      await expect.poll(() => traffic.joins).toContain(`event:${eventId}`);
      expect(traffic.opens, 'the refill is rejoined, never opened again').toEqual([]);
      await shot(page, 'reload-1-resumed');

      // Past the limit: a reload starts on the map, and the refill is forgotten.
      await page.clock.fastForward(45_000);
      await page.reload();
      await page.waitForURL(/\/fountains$/, { timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('open_refill'))).toBeNull();
      expect(traffic.opens).toEqual([]);
      await shot(page, 'reload-2-map-after-limit');
    } finally {
      await context.close();
    }
  });

  test('shows the outcome the station reported, whether it came live or replayed on the rejoin', async ({
    browser,
  }) => {
    const station = await ownCodedStation(STATION_ACTIVE);
    const { context, page } = await onTheMap(browser);
    try {
      await typeCodeFromMap(page, station.code);
      await page.getByRole('radio', { name: '1000ml' }).click();
      await expect(page.getByRole('radio', { name: '1000ml' })).toBeChecked();
      let dispensing = false;
      page.on('websocket', (ws) =>
        ws.on('framereceived', ({ payload }) => {
          if (String(payload).includes('"Iniciando a liberação de água"')) dispensing = true;
        }),
      );
      const answer = page.waitForResponse('**/api/user/command/open');
      await toProgress(page);
      const eventId = ((await (await answer).json()) as { data: { eventId: string } }).data.eventId;
      // The station is dispensing its 4 s of water: the page goes away in the middle of it.
      await expect.poll(() => dispensing, { timeout: 15_000 }).toBe(true);
      const traffic = watchRefillTraffic(page);
      await page.reload();
      await page.waitForURL('**/fountains/supply_progress');
      await expect(page.getByText(thankYou)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('drop')).toBeVisible();
      expect(traffic.joins).toContain(`event:${eventId}`);
      expect(traffic.opens).toEqual([]);
      await shot(page, 'reload-3-outcome');

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.waitForURL(/\/fountains$/);
      // 1000 ml, recorded once: two bottles.
      await expect(page.getByText(/Você já salvou:\s*2 garrafas/)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('open_refill'))).toBeNull();
    } finally {
      await context.close();
    }
  });
});

// The station ends the refill while the user looks at another tab: a notice tells it.
test.describe('a refill that ends while the page is hidden', () => {
  test('is told in a notice with the station name, and a click on it shows the result', async ({
    browser,
  }) => {
    const station = await ownCodedStation(STATION_ACTIVE);
    const name = SEED_STATIONS.find((s) => s.uuid === STATION_ACTIVE)!.name;
    const { context, page } = await onTheMap(browser, { notices: 'page' });
    try {
      expect(await page.evaluate(() => Notification.permission)).toBe('granted');
      await typeCodeFromMap(page, station.code);
      // Hidden from the start: the station's end cannot come before the page is out of sight.
      await setHidden(page, true);
      await toProgress(page);
      await expect
        .poll(() => noticesSeen(page), { timeout: 20_000 })
        .toEqual([
          {
            title: 'Sua água está pronta!',
            body: `A TUQ ${name} terminou de liberar sua água. Obrigada por reabastecer!`,
            closed: false,
          },
        ]);

      // The click brings the page back, where the result waits; the notice goes.
      await page.evaluate(() => {
        const w = window as unknown as NoticePage;
        w.__hidden = false;
        w.__notices[0]!.click();
      });
      await expect(page.getByText(thankYou)).toBeVisible();
      await expect(page.getByTestId('drop')).toBeVisible();
      expect((await noticesSeen(page))[0]!.closed).toBe(true);
      await shot(page, 'notice-1-result');
    } finally {
      await context.close();
    }
  });

  test('is told through the service worker where the page may not show a notice', async ({
    browser,
  }) => {
    const station = await ownCodedStation(STATION_ACTIVE);
    const name = SEED_STATIONS.find((s) => s.uuid === STATION_ACTIVE)!.name;
    const { context, page } = await onTheMap(browser, { notices: 'worker' });
    try {
      // As after any first visit, the app's worker is there.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await typeCodeFromMap(page, station.code);
      await setHidden(page, true);
      await toProgress(page);
      await expect
        .poll(() => workerNoticesOpen(page), { timeout: 20_000 })
        .toEqual([
          {
            title: 'Sua água está pronta!',
            body: `A TUQ ${name} terminou de liberar sua água. Obrigada por reabastecer!`,
            tag: 'ondrelo-reabastecimento',
            data: { url: '/fountains/supply_progress' },
          },
        ]);
      expect(await page.evaluate(() => (window as unknown as NoticePage).__workerNotices)).toBe(1);

      // The tap, as the system hands it to the worker; the page comes back to the result.
      await page.evaluate(() => ((window as unknown as NoticePage).__hidden = false));
      const [worker] = context.serviceWorkers();
      await worker!.evaluate(async () => {
        const scope = self as unknown as EventTarget & {
          registration: ServiceWorkerRegistration;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        };
        const [notice] = await scope.registration.getNotifications();
        scope.dispatchEvent(
          new scope.NotificationEvent('notificationclick', { notification: notice! }),
        );
      });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as NoticePage).__focused))
        .toBe(1);
      await expect(page.getByText(thankYou)).toBeVisible();
      await expect(page.getByTestId('drop')).toBeVisible();
      expect(await workerNoticesOpen(page)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as NoticePage).__workerNotices)).toBe(1);
      await shot(page, 'notice-2-worker-result');
    } finally {
      await context.close();
    }
  });

  test('is not told while the page is in front', async ({ browser }) => {
    const station = await ownCodedStation(STATION_ACTIVE);
    const { context, page } = await onTheMap(browser, { notices: 'page' });
    try {
      await typeCodeFromMap(page, station.code);
      await toProgress(page);
      await expect(page.getByText(thankYou)).toBeVisible({ timeout: 20_000 });
      expect(await noticesSeen(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
