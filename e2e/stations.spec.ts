import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { type BrowserContext, type Page, chromium, expect, test } from '@playwright/test';

import { SEED_STATIONS, STATION_ACTIVE, STATION_INACTIVE } from '../server/src/seed';
import { type Stack, startStack } from '../scripts/stack';
import { type RecordingProxy, startRecordingProxy } from '../test/fakes/RecordingProxy';
import { signInAsNewUser } from './fixtures/session';

// The web build must be exported with its .env pointing at 4500 (server) and 9599 (Auth):
//   ONDRELO_ENV_FILE=/tmp/stations.env npx expo export --platform web --output-dir /tmp/stations-web-dist
// The server itself runs on 4501 behind a recording proxy on 4500, which counts what reaches it.
const AUTH_PORT = 9599;
const PROXY_PORT = 4500;
const SERVER_PORT = 4501;
const WEB_PORT = 8599;
const DIST = process.env.ONDRELO_STATIONS_DIST ?? '/tmp/stations-web-dist';
const WEB = `http://localhost:${WEB_PORT}`;
const SHOTS = process.env.ONDRELO_STATIONS_SHOTS ?? 'test-results/stations';
// The session helper opens this build rather than the shared one: only here is the server counted.
process.env.ONDRELO_E2E_WEB_URL = WEB;

let stack: Stack;
let proxy: RecordingProxy;
let web: http.Server;

test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

test.beforeAll(async () => {
  stack = await startStack({
    authPort: AUTH_PORT,
    serverPort: SERVER_PORT,
    dataFile: ':memory:',
    timeScale: 0.05,
  });
  proxy = await startRecordingProxy(stack.serverUrl, PROXY_PORT);
  web = await serveSpa(DIST, WEB_PORT);
  fs.mkdirSync(SHOTS, { recursive: true });
});
test.afterAll(async () => {
  await new Promise<void>((r) => web?.close(() => r()));
  await proxy?.close();
  await stack?.stop();
});

function serveSpa(dir: string, port: number): Promise<http.Server> {
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.wasm': 'application/wasm',
    '.png': 'image/png',
    '.html': 'text/html',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(
      dir,
      path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(port, 'localhost', () => r(server)));
}

const gets = (prefix: string) =>
  proxy.requests.filter((r) => r.method === 'GET' && r.path.startsWith(prefix)).length;
const counts = () => ({
  list: gets('/api/user/bebedouro/list'),
  history: gets('/api/user/history'),
});

async function openContext(): Promise<{
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, baseURL: WEB });
  await context.grantPermissions(['geolocation'], { origin: WEB });
  await context.setGeolocation({ latitude: -20.2955, longitude: -40.2922 });
  const page = await context.newPage();
  return { context, page, close: () => browser.close() };
}

const marker = (page: Page, name: string) => page.getByRole('button', { name: `TUQ ${name}` });
/** Seeded stations stand close together and pins overlap: the click goes to the named pin. */
async function openMarker(page: Page, name: string) {
  await marker(page, name).dispatchEvent('click');
}

test('the map, details, history, tutorial, offline and sign-out journeys', async () => {
  const { context, page, close } = await openContext();
  try {
    await signInAsNewUser(page);

    // A fresh account has never seen the tutorial: it runs first, over the sample map.
    const overlay = page.getByTestId('tutorial-overlay');
    await expect(overlay).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('sample-map')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/01-tutorial-step1.png` });
    for (let step = 1; step <= 6; step++) {
      if (step === 3) await page.screenshot({ path: `${SHOTS}/02-tutorial-step3.png` });
      if (step === 4) await page.screenshot({ path: `${SHOTS}/03-tutorial-step4.png` });
      await overlay.click();
    }
    await expect(overlay).toBeHidden();

    // The live map with the seeded stations that have coordinates, and the bottle counter.
    const placed = SEED_STATIONS.filter((s) => s.lat !== null && s.long !== null);
    for (const s of placed) await expect(marker(page, s.name)).toBeAttached({ timeout: 30_000 });
    await expect(page.locator('[data-station-id]')).toHaveCount(placed.length);
    await expect(page.getByText(/Você já salvou:\s*0 garrafas/)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('has_seen_tutorial'))).toBe('true');
    await page.screenshot({ path: `${SHOTS}/04-map.png` });

    // Request economy, counted at the server: settle, then renders that are not rebuilds.
    await page.waitForTimeout(1500);
    const opened = counts();
    await page.getByLabel('Abrir menu').click();
    await page.getByLabel('Fechar menu').click();
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(260, 460, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(1500);
    expect(counts(), 'renders are not rebuilds').toEqual(opened);

    // An inactive station: details, composed address, "Escolher outro" returns.
    const inactive = SEED_STATIONS.find((s) => s.uuid === STATION_INACTIVE)!;
    await openMarker(page, inactive.name);
    await page.waitForURL('**/fountains/status', { timeout: 10_000 });
    await expect(page.getByText('Status: Inativo')).toBeVisible();
    await expect(page.getByText(new RegExp(`^Local: ${inactive.street}`))).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/05-status-inactive.png` });
    await page.getByRole('button', { name: 'Escolher outro' }).click();
    await page.waitForURL(/\/fountains$/);

    // An active one, whose certificate link opens the server's document.
    const active = SEED_STATIONS.find((s) => s.uuid === STATION_ACTIVE)!;
    await openMarker(page, active.name);
    await expect(page.getByText('Status: Ativo')).toBeVisible();
    await expect(page.getByText('Local: Avenida Rio Branco, Vitória - ES')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/06-status-active.png` });
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Certificado de qualidade' }).click();
    const certificate = await popup;
    await certificate.waitForLoadState();
    expect(certificate.url()).toContain(`/certificados/${STATION_ACTIVE}`);
    await certificate.close();
    await page.goBack();
    await page.waitForURL(/\/fountains$/);

    // A refill made elsewhere, then a deliberate rebuild (the connection drops and returns).
    const before = counts();
    await context.setOffline(true);
    const lost = Date.now();
    await expect(page.getByText('Ops, você está Offline...')).toBeVisible({ timeout: 6000 });
    expect(Date.now() - lost).toBeLessThan(5000);
    await page.screenshot({ path: `${SHOTS}/07-offline.png` });
    await context.setOffline(false);
    await expect(marker(page, active.name)).toBeAttached({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    expect(counts()).toEqual({ list: before.list + 1, history: before.history + 1 });

    // The drawer leads to the history, the FAQ and the profile.
    await page.getByLabel('Abrir menu').click();
    await page.screenshot({ path: `${SHOTS}/08-drawer.png` });
    await page.getByRole('button', { name: 'Histórico' }).click();
    await page.waitForURL('**/fountains/historic');
    await expect(page.getByText('Parabéns! Você já salvou:')).toBeVisible();
    await expect(page.getByText('Histórico recente')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/09-history.png` });
    await page.goBack();
    await page.getByRole('button', { name: 'Perguntas frequentes' }).click();
    await page.waitForURL('**/faq');
    await page.goBack();
    await page.getByRole('button', { name: 'Meu Perfil' }).click();
    await page.waitForURL('**/profile');
    await page.goBack();

    // "Ver tutorial" runs it again from the first step.
    await page.getByRole('button', { name: 'Ver tutorial' }).click();
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('dialog-message')).toHaveText(/Vamos iniciar/);
    for (let step = 1; step <= 6; step++) await overlay.click();
    await expect(marker(page, active.name)).toBeAttached();

    // "Sair": the sign-in method screen with nothing below, the preferences cleared.
    await page.getByLabel('Abrir menu').click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL('**/auth/change_login_type');
    expect(await page.evaluate(() => localStorage.getItem('has_seen_tutorial'))).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('login_provider'))).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL(/\/auth\/change_login_type$|about:blank/);
    await page.screenshot({ path: `${SHOTS}/10-signed-out.png` });
  } finally {
    await close();
  }
});
