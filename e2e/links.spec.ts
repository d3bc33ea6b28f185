/*
 * Follows a station's address end to end: out of a printed QR sticker, opened as a link in the
 * browser, and produced by the share button on the details. The sticker and the links end on the
 * same choice screen, so both groups use one check for it and differ in how the page got there.
 * The sticker test runs a second browser, because its camera plays a video made from a picture
 * taken in the first. Two plain requests cover the association files that let the phone apps claim
 * the same links.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { STATION_ACTIVE, STATION_INACTIVE } from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { E2E, E2E_CERT_SHA256, E2E_TEAM_ID } from './fixtures/env';
import { back, openLiveMap, openMarker, shot, station } from './fixtures/map';
import { launchCameraBrowser, qrVideoOfPicture } from './fixtures/qr';
import { registerFromMethodScreen, signInAsNewUser } from './fixtures/session';

const SERVER = process.env.ONDRELO_E2E_SERVER_URL ?? E2E.serverUrl;
/**
 * Used only for the context the sticker test builds itself; the other tests open relative paths,
 * which resolve against the runner's base URL.
 */
const WEB = process.env.ONDRELO_E2E_WEB_URL ?? E2E.webUrl;
const active = station(STATION_ACTIVE);
const inactive = station(STATION_INACTIVE);
/** The path of a station link, opened on the web app's own address. */
const linkPath = (code: string) => `/tuq/${code}`;
const NOT_FOUND = 'Nenhum bebedouro encontrado. Por favor, tente novamente.';

/** The choice screen of `s`, reached by a code: the station named above what it offers. */
async function onChoiceOf(page: Page, s: { name: string; street: string }): Promise<void> {
  await page.waitForURL('**/fountains/supply_fountain', { timeout: 30_000 });
  const scanned = page.getByTestId('scanned-station');
  await expect(scanned).toContainText(s.name);
  await expect(scanned).toContainText(`${s.street}, Vitória - ES`);
}

/** The tutorial of a first use, tapped through to its end. */
async function walkTutorial(page: Page): Promise<void> {
  const overlay = page.getByTestId('tutorial-overlay');
  await expect(overlay).toBeVisible({ timeout: 20_000 });
  await expect(overlay).toHaveAccessibleName(/^Vamos iniciar o nosso tutorial\.$/);
  // The count is exact: with fewer steps a later tap would find no overlay, and with more the
  // overlay would still be up at the last check.
  for (let step = 0; step < 6; step++) {
    // The station waits under the tutorial.
    expect(page.url()).toMatch(/\/fountains$/);
    await overlay.click({ position: { x: 30, y: 120 } });
  }
  await expect(overlay).toBeHidden();
}

test.describe('a sticker printed by /qrcodes', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => browser?.close());

  test("shown to the app's camera, opens that station's choice screen", async ({ page }) => {
    // The sticker as the server prints it: its QR code, photographed, is what the camera sees.
    await page.goto(`${SERVER}/qrcodes`);
    const sticker = page.locator('section.tuq').filter({ hasText: active.name });
    await expect(sticker.getByLabel('Código da TUQ')).toHaveText(active.code);
    await sticker.screenshot({ path: test.info().outputPath('sticker.png') });
    // Only the picture of the code goes into the video, so reaching the right station proves what
    // the server drew, not a value handed over by the test.
    const video = qrVideoOfPicture(await sticker.locator('svg').screenshot());

    browser = await launchCameraBrowser(test.info(), video);
    const context = await browser.newContext({
      baseURL: WEB,
      locale: 'pt-BR',
      viewport: { width: 390, height: 844 },
      permissions: ['camera'],
    });
    // Must be registered before the page loads the app, or a new user would meet the tutorial
    // overlay first.
    await context.addInitScript(() => localStorage.setItem('has_seen_tutorial', 'true'));
    const app = await context.newPage();
    await signInAsNewUser(app);
    await app.getByRole('button', { name: 'Ler QR CODE' }).click();
    await onChoiceOf(app, active);
    await expect(app.getByRole('radio', { name: '300ml' })).toBeChecked();
    await shot(app, 'sticker-choice');
    // Back from the choice passes the QR screen, as after any scan.
    await back(app);
    await app.waitForURL(/\/fountains$/);
  });
});

test.describe('a station link on the web', () => {
  test('a visitor in a fresh browser registers, sees the tutorial, and lands on the station', async ({
    page,
  }) => {
    // The link is opened only once, so the app has to carry the code through registration and the
    // tutorial for the last check to find this station.
    await page.goto(linkPath(active.code));
    await page.waitForURL('**/auth/change_login_type');
    await shot(page, 'visitor-1-sign-in');
    await registerFromMethodScreen(page);
    await walkTutorial(page);
    await onChoiceOf(page, active);
    await expect(page.getByRole('button', { name: 'Reabastecer agora' })).toBeEnabled();
    await shot(page, 'visitor-2-choice');
    await expectAccessible(page, 'the choice screen of a linked station');
    // The map is underneath: the app's back arrow leads there, nothing else.
    await back(page);
    await page.waitForURL(/\/fountains$/);
    await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible();
  });

  test('a signed-in user lands on the station by its id or its code; each opening anew', async ({
    page,
  }) => {
    await openLiveMap(page);
    await page.goto(linkPath(active.uuid));
    await onChoiceOf(page, active);
    await shot(page, 'signed-in-1-choice');

    // The same link opened again (a reload of its address) takes the whole road again.
    await page.goto(linkPath(inactive.code));
    await onChoiceOf(page, inactive);
    await expect(page.getByText('Esta TUQ está fora de serviço no momento.')).toBeVisible();
    // A count of zero also holds before the screen is drawn; the message awaited above makes it
    // mean something.
    await expect(page.getByRole('button', { name: 'Reabastecer agora' })).toHaveCount(0);
    await shot(page, 'signed-in-2-inactive');

    // A reload of the choice screen itself: what it was opened with lived in memory, so the map.
    await page.goto(linkPath(active.code));
    await onChoiceOf(page, active);
    await page.reload();
    await page.waitForURL(/\/fountains$/);
    await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible();
  });

  test.describe("an unknown code shows the lookup's message and leads to the map", () => {
    for (const code of ['99999999', 'nao-existe']) {
      test(code, async ({ page }) => {
        await openLiveMap(page);
        await page.goto(linkPath(code));
        // An unknown code lands on the same address as a known one, so only the messages below
        // tell them apart.
        await page.waitForURL('**/fountains/supply_fountain');
        await expect(page.getByText('Ops, algo deu errado...')).toBeVisible();
        await expect(page.getByText(NOT_FOUND)).toBeVisible();
        await shot(page, `unknown-${code}`);
        await back(page);
        await page.waitForURL(/\/fountains$/);
      });
    }
  });
});

test('the web build serves the files the phones verify the links against, as JSON', async ({
  request,
}) => {
  // With no redirect followed, one would show as a 3xx status and fail the next check; Android
  // does not accept this file through a redirect.
  const assetLinks = await request.get('/.well-known/assetlinks.json', { maxRedirects: 0 });
  expect(assetLinks.status()).toBe(200);
  expect(assetLinks.headers()['content-type']).toBe('application/json');
  expect(await assetLinks.json()).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'br.com.ondrelo.app',
        sha256_cert_fingerprints: [E2E_CERT_SHA256],
      },
    },
  ]);
  const apple = await request.get('/.well-known/apple-app-site-association', { maxRedirects: 0 });
  expect(apple.status()).toBe(200);
  expect(apple.headers()['content-type']).toBe('application/json');
  expect(await apple.json()).toEqual({
    applinks: {
      details: [
        {
          appIDs: [`${E2E_TEAM_ID}.br.com.ondrelo.app`],
          components: [{ '/': '/tuq/*', comment: 'Station links' }],
        },
      ],
    },
  });
  // Nothing else there: not the app's page in place of a file.
  expect((await request.get('/.well-known/other.json', { maxRedirects: 0 })).status()).toBe(404);
});

test.describe('"Compartilhar" on the details', () => {
  // The link carries the station's id, not its code, and its host is the app link host, so the
  // tests compare it as text and do not open it.
  const TEXT = `TUQ ${active.name} — ${active.street}, Vitória - ES: https://${E2E.appLinkHost}/tuq/${active.uuid}`;

  test.beforeEach(async ({ context }) => {
    // The app needs the write permission to copy; reading is for the test, which looks into the
    // clipboard itself.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await context.setGeolocation({ latitude: -20.3, longitude: -40.29 });
  });

  test("the browser's share sheet gets the name, the address and the link", async ({ page }) => {
    // Headless Chromium on Linux has no share sheet: one that keeps what it is given.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', {
        // Resolves to undefined, as the real share sheet does on success, so the app sees a
        // completed share.
        value: async (data: ShareData) => void w.__shared.push(data),
      });
    });
    await openLiveMap(page);
    await openMarker(page, active);
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    // Exact equality on the list catches a second call as well as an extra field. It is polled
    // because the click can return before the app has shared.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ text: TEXT }]);
    await expect(page.getByText('Link copiado.')).toHaveCount(0);
  });

  test('without one, the link is copied: "Link copiado."', async ({ page }) => {
    await openLiveMap(page);
    await openMarker(page, active);
    // The copying is a fallback for browsers without `navigator.share`, so this precondition is
    // checked before the tap.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await expect(page.getByText('Link copiado.')).toBeVisible();
    // Read once, without retries, so the message has to be awaited first. The clipboard holds the
    // bare link, while the share sheet got the whole text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://${E2E.appLinkHost}/tuq/${active.uuid}`,
    );
    await shot(page, 'share-copied');
    await expectAccessible(page, 'the details with the link copied');
  });
});
