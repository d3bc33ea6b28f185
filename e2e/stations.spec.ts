/*
 * Drives the map, station details, problem reports, drawer, tutorial, offline screen and sign-out
 * through the page, and checks the results against the backend. Accounts and refills are set up
 * over REST, with idToken feeding refillAsUser, whose returned records are what the history screen
 * is compared with. Request counts come from settledCounts, read before and after an action, so
 * only the difference matters. The "has_seen_tutorial" flag in localStorage decides whether the
 * tutorial covers the map, so tests that set it themselves do so before the map opens.
 */
import { randomUUID } from 'node:crypto';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';

import { STATION_ACTIVE, STATION_FOUR_PRODUCTS, STATION_INACTIVE } from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { DRAWER_ENTRIES } from './fixtures/drawer';
import { E2E } from './fixtures/env';
import {
  back,
  marker,
  openLiveMap,
  openMarker,
  PLACED,
  revealMarker,
  settledCounts,
  shot,
  station,
  stationsOnMap,
  UNPLACED,
} from './fixtures/map';
import { ownStation } from './fixtures/ownStation';
import { type SessionUser, signInAsNewUser, signInWithEmail } from './fixtures/session';

/**
 * The fixture's addresses apply only when the variables are unset, so a run can be pointed at
 * other servers.
 */
const SERVER = process.env.ONDRELO_E2E_SERVER_URL ?? E2E.serverUrl;
const AUTH = process.env.ONDRELO_E2E_AUTH_URL ?? E2E.authUrl;
// Not the machine's zone, so the history has to convert the server's UTC dates.
const TIME_ZONE = 'America/Sao_Paulo';
/**
 * Where the user stands at the start of each test; the first map test moves away from here and
 * back.
 */
const NEAR_VITORIA = { latitude: -20.3, longitude: -40.29 };
const HISTORY = '/api/user/history';
const MONTHS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

// Sets the browser's zone. localParts formats with the same constant, so the expected and the
// displayed times can agree.
test.use({ timezoneId: TIME_ZONE });

/** An e-mail account and its backend record, made through the services' own REST calls. */
async function createAccount(): Promise<{ email: string; password: string }> {
  // A random address per call keeps repeated or parallel runs from colliding on an account that
  // already exists.
  const email = `e2e-${randomUUID()}@teste.ondrelo.dev`;
  const password = 'segredo123';
  const res = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // The body is read before the status is checked, so a refused sign-up with a JSON reply fails at
  // the next line and its missing token is never used.
  const { idToken: token } = (await res.json()) as { idToken: string };
  expect(res.ok).toBe(true);
  // The backend record needs the token from the sign-up, so the two calls cannot be swapped or run
  // together.
  const registered = await fetch(`${SERVER}/api/user`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ param: { email, name: 'Usuária Antiga', avatar: '' } }),
  });
  expect(registered.status).toBe(201);
  return { email, password };
}

/**
 * Signs in over REST with the user's e-mail and password, apart from the page's own session, so
 * that the test can call the server's API directly as that user.
 */
async function idToken(user: SessionUser): Promise<string> {
  const res = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken?: string };
  // The reply is the failure message, so a refused sign-in shows its reason. It also stops the
  // test before a missing token could be returned.
  expect(res.ok, JSON.stringify(body)).toBe(true);
  return body.idToken!;
}

/**
 * Refills made through the server's API as this user, at stations of the test's own that behave
 * like the given seed stations. A user has one refill at a time: each is waited for until it is
 * in the history before the next one starts.
 */
async function refillAsUser(
  user: SessionUser,
  refills: [string, number][],
): Promise<HistoryRecord[]> {
  // One token serves all the calls of this run, the polling included.
  const token = await idToken(user);
  // The body is left out when none is given, because fetch rejects a GET that carries one.
  const call = (method: string, path: string, body?: unknown) =>
    fetch(`${SERVER}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  let records: HistoryRecord[] = [];
  // The poll below expects exactly i + 1 records: 1 after the first refill, 2 after the second.
  // The user must therefore start with an empty history; with one older record the first poll
  // would see 2 and time out.
  for (const [i, [like, quantity]] of refills.entries()) {
    // ownStation is awaited while the body is being built, so its station id is ready before the
    // request goes out.
    const res = await call('POST', '/api/user/command/open', {
      param: { command: 'open', quantity, temperature: 1, device: { id: await ownStation(like) } },
    });
    // The message is built even when the check passes; reading a clone leaves the original body
    // unread.
    expect(res.status, await res.clone().text()).toBe(200);
    await expect
      .poll(async () => {
        // The oversized page is meant to hold the whole history in one answer, since its length is
        // what the poll compares.
        const res = await call('GET', `${HISTORY}?page=1&page_size=9999999`);
        records = ((await res.json()) as { data: HistoryRecord[] }).data;
        return records.length;
      })
      .toBe(i + 1);
  }
  // Holds the answer of the last poll, the one whose length matched, in the server's own order.
  // With no refills given it is an empty array.
  return records;
}

/**
 * The fields of a history row that the tests read. The date must be a string that new Date can
 * parse, and the quantity is a plain number of millilitres.
 */
interface HistoryRecord {
  date: string;
  tuq_name: string;
  address: string;
  mililitros: number;
}

/** Day, capitalised month and time in the test's zone, worked out apart from the app's formatting. */
function localParts(iso: string): { day: string; month: string; time: string } {
  // formatToParts yields typed pieces, turned here into an object keyed by type. The separators
  // all share the key "literal" and overwrite one another, which does no harm as they are not
  // read. With the zone three hours behind UTC, 01:30 UTC on the 5th gives day "04" and time
  // "22:30". The h23 cycle writes midnight as 00.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: TIME_ZONE,
      day: '2-digit',
      month: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  // Number() takes the month with or without a leading zero, and the array counts from 0: "3" or
  // "03" becomes index 2, "Mar".
  return {
    day: parts.day,
    month: MONTHS[Number(parts.month) - 1],
    time: `${parts.hour}:${parts.minute}`,
  };
}

async function withLocation(context: BrowserContext): Promise<void> {
  // Must run before the app asks for a position, otherwise the request is not granted and the map
  // has no user to centre on.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NEAR_VITORIA);
}

/**
 * Expects the tutorial to be open at its first step and leaves it closed. The prefix keeps the
 * screenshots of two walks in one test apart, as in "10-first-use-step1" and "11-again-step1".
 */
async function walkTutorial(page: Page, prefix: string): Promise<void> {
  const overlay = page.getByTestId('tutorial-overlay');
  // Each step pairs its message with the test id of the card it shows, or undefined when no card
  // is checked. Patterns without a closing $ match only the beginning of a longer message.
  const steps: [RegExp, string | undefined][] = [
    [/^Vamos iniciar o nosso tutorial\.$/, undefined],
    [
      /^Veja no mapa as TUQ's próximas de você\. "Estação de Reabastecimento de Água"\.$/,
      undefined,
    ],
    [/^Escolha uma TUQ próxima de você/, undefined],
    [/^Aqui você terá informações sobre nossa TUQ\.$/, 'tutorial-station-card'],
    [/^Escaneie o QRCode direto da tela principal/, undefined],
    [/^Escolha a temperatura e a quantidade desejada/, 'tutorial-refill-card'],
  ];
  // Waiting for the step's own message first keeps the loop in step with the overlay: a click is
  // sent only once the previous one has taken effect. The sixth click closes the tutorial.
  for (const [i, [message, card]] of steps.entries()) {
    await expect(overlay).toHaveAccessibleName(message);
    // The live map and its stations stay hidden for the whole tutorial.
    await expect(page.getByTestId('sample-map')).toBeVisible();
    await expect(page.locator('[data-station-id], [data-cluster-count]')).toHaveCount(0);
    if (card) await expect(page.getByTestId(card)).toBeVisible();
    await shot(page, `${prefix}-step${i + 1}`);
    await expectAccessible(page, `tutorial step ${i + 1}`);
    // The position is measured from the overlay's top left corner, so the tap lands near the left
    // edge instead of in the middle.
    await overlay.click({ position: { x: 30, y: 120 } });
  }
  await expect(overlay).toBeHidden();
}

test.describe('stations', () => {
  // The page belongs to this context and has not navigated yet, so location is ready before the
  // app loads.
  test.beforeEach(async ({ context }) => {
    await withLocation(context);
  });

  test('the map shows the placed stations and the saved total, asking once per opening', async ({
    page,
  }) => {
    const user = await signInAsNewUser(page);
    // 300 ml is one bottle and 1000 ml two: three in all.
    await refillAsUser(user, [
      [STATION_ACTIVE, 300],
      [STATION_FOUR_PRODUCTS, 1000],
    ]);
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));

    // Read after the sign-in and the refills, so that their requests stay out of the difference
    // below.
    const before = await settledCounts(user.uid);
    await page.goto('/');
    await page.waitForURL('**/fountains');
    // At the starting zoom the stations crowd into clusters; each placed one is counted once.
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    // Absence is checked only after the count above is complete; on a map still empty it would
    // pass at once.
    for (const s of UNPLACED) await expect(marker(page, s)).toHaveCount(0);
    await expect(page.getByTestId('fountains-app-bar')).toContainText(
      /Você já salvou:\s3 garrafas/,
    );
    await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible();
    await shot(page, '01-map');
    // The recentre control sits above the web map's own layers: a click reaches it.
    await page.getByRole('button', { name: 'Centralizar na minha localização' }).click();

    // The window since "before" also holds the recentre click, so that click must not load the
    // list or the total again.
    const opened = await settledCounts(user.uid);
    expect({ list: opened.list - before.list, history: opened.history - before.history }).toEqual({
      list: 1,
      history: 1,
    });

    // Renders that are not rebuilds: the user moving, the drawer, a drag of the map, a resize.
    // The camera follows the user: the user's dot stays in the middle while the stations move.
    const centre = async (locator: Locator) => {
      // boundingBox returns null for an element that is not visible, so both the dot and the
      // cluster have to be on screen. Rounding removes the fractions of a pixel that would break
      // the exact comparisons.
      const box = (await locator.boundingBox())!;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    };
    const viewport = page.viewportSize()!;
    // Not rounded, unlike the result of centre, so the two can be equal only with an even viewport
    // width and height.
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };
    const dot = page.locator('.ondrelo-user-dot');
    const pin = page.locator('[data-cluster-count]').first();
    await expect.poll(() => centre(dot)).toEqual(middle);
    // Taken once the dot is centred; a camera still moving would give a position that is never
    // reached again.
    const pinBefore = await centre(pin);
    await page.context().setGeolocation({ latitude: -20.33, longitude: -40.32 });
    // Only x is compared. The new longitude lies further west, so a camera that follows the user
    // shifts the stations sideways on the screen.
    await expect.poll(async () => (await centre(pin)).x).not.toBe(pinBefore.x);
    await expect.poll(() => centre(dot)).toEqual(middle);
    await page.context().setGeolocation(NEAR_VITORIA);
    // The same location must bring the cluster back to the same x, which also shows that the map
    // has settled before the next actions.
    await expect.poll(async () => (await centre(pin)).x).toBe(pinBefore.x);

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.getByTestId('drawer')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar menu' }).click();
    await expect(page.getByTestId('drawer')).toBeHidden();
    await page.mouse.move(200, 420);
    await page.mouse.down();
    // Eight intermediate moves make this a drag of 60 pixels both ways, not a single jump.
    await page.mouse.move(260, 480, { steps: 8 });
    await page.mouse.up();
    await page.setViewportSize({ width: 400, height: 800 });
    const rendered = await settledCounts(user.uid);
    // Compared with "opened", not "before": the first load is already counted there, so any
    // further request since then breaks the equality.
    expect(rendered, 'renders that are not rebuilds ask nothing').toEqual(opened);
    await shot(page, '02-map-after-renders');
  });

  test('a marker opens the details; "Escolher outro" returns; the certificate is the server\'s', async ({
    page,
    context,
  }) => {
    await openLiveMap(page);

    // A pointer tap on a pin that stands apart from the others.
    const apart = station(STATION_FOUR_PRODUCTS);
    await revealMarker(page, apart);
    await marker(page, apart).click();
    await page.waitForURL('**/fountains/status');
    await expect(page.getByText(`Nome: ${apart.name}`, { exact: true })).toBeVisible();
    await back(page);
    await page.waitForURL(/\/fountains$/);

    const inactive = station(STATION_INACTIVE);
    await openMarker(page, inactive);
    await expect(page.getByText(`Nome: ${inactive.name}`, { exact: true })).toBeVisible();
    await expect(
      page.getByText(`Local: ${inactive.street}, Vitória - ES`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Status: Inativo', { exact: true })).toBeVisible();
    // The status line is awaited first, so a count of zero means that an inactive station offers
    // no refill, not that the details have yet to render.
    await expect(page.getByRole('button', { name: 'Quero reabastecer' })).toHaveCount(0);
    await shot(page, '03-details-inactive');
    await expectAccessible(page, 'the details of an inactive station');
    await page.getByRole('button', { name: 'Escolher outro' }).click();
    await page.waitForURL(/\/fountains$/);
    // Attached is enough here: the marker has to exist on the map again, whether or not it is in
    // view.
    await expect(marker(page, inactive)).toBeAttached();

    const active = station(STATION_ACTIVE);
    await openMarker(page, active);
    await expect(
      page.getByText(`Local: ${active.street}, Vitória - ES`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Status: Ativo', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Quero reabastecer' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Escolher outro' })).toHaveCount(0);
    await shot(page, '04-details-active');
    await expectAccessible(page, 'the details of an active station');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab.
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Certificado de qualidade' }).click();
    const certificate = await popup;
    await certificate.waitForLoadState();
    expect(certificate.url()).toBe(`${SERVER}/certificados/${STATION_ACTIVE}`);
    await expect(certificate.getByRole('heading', { level: 1 })).toHaveText(
      'Laudo de potabilidade da água',
    );
    await expect(certificate.getByText(active.name)).toBeVisible();
    await certificate.screenshot({ path: test.info().outputPath('05-certificate.png') });
    await certificate.close();
    // The details stay as they were underneath.
    await expect(page.getByText('Status: Ativo', { exact: true })).toBeVisible();
  });

  test('"Reportar problema" on the details: saved once, a second report within the hour refused by the store', async ({
    page,
  }) => {
    const user = await openLiveMap(page);
    const active = station(STATION_ACTIVE);
    await openMarker(page, active);
    // Asks the server how many reports this user has, so the test checks what was stored as well
    // as what the screen says.
    const reports = async () =>
      (
        (await (await fetch(`${SERVER}/__test/counts?uid=${user.uid}`)).json()) as {
          reports: number;
        }
      ).reports;

    await page.getByRole('button', { name: 'Reportar problema' }).click();
    // A locator is resolved at each use, so this one also finds the sheet when it is opened a
    // second time.
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('radio', { name: 'Sem água' }).click();
    await sheet.getByLabel('Conte mais (opcional)').fill('A torneira só faz barulho.');
    await shot(page, '15-report-sheet');
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    await expect(
      page.getByText('Obrigada! Recebemos seu relato e vamos verificar esta TUQ.'),
    ).toBeVisible();
    // No send button anywhere on the page means the sheet has closed.
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveCount(0);
    // A single read, not a poll, so it has to follow the thank-you message, which is waited for
    // above.
    expect(await reports()).toBe(1);
    await shot(page, '16-report-thanks');

    // The same station within the hour: the store refuses it, and the text stays for later.
    await page.getByRole('button', { name: 'Reportar problema' }).click();
    await sheet.getByRole('radio', { name: 'Outro' }).click();
    await sheet.getByLabel('Conte mais (opcional)').fill('Continua sem água.');
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    await expect(
      sheet.getByText(
        'Você já reportou um problema desta TUQ na última hora. Tente novamente mais tarde.',
      ),
    ).toBeVisible();
    await expect(sheet.getByLabel('Conte mais (opcional)')).toHaveValue('Continua sem água.');
    await shot(page, '17-report-refused');
    // Still 1: the refused report added nothing to the store.
    expect(await reports()).toBe(1);
    // Cancelar leaves the details as they were.
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Status: Ativo', { exact: true })).toBeVisible();
  });

  test('the drawer leads to the history, the FAQ and the profile', async ({ page }) => {
    const user = await signInAsNewUser(page, { name: 'Joana Ribeiro' });
    // Kept for later: the rows on the history screen are compared with these records one by one.
    const records = await refillAsUser(user, [
      [STATION_ACTIVE, 300],
      [STATION_FOUR_PRODUCTS, 1000],
    ]);
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    await page.goto('/');
    await page.waitForURL('**/fountains');

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    const drawer = page.getByTestId('drawer');
    for (const name of DRAWER_ENTRIES)
      await expect(drawer.getByRole('button', { name })).toBeVisible();
    await shot(page, '06-drawer');
    await expectAccessible(page, 'the drawer');

    await drawer.getByRole('button', { name: 'Histórico' }).click();
    await page.waitForURL('**/fountains/historic');
    await expect(page.getByText('Parabéns! Você já salvou:')).toBeVisible();
    // One bottle for the 300 ml refill and two for the 1000 ml one.
    await expect(page.getByTestId('bottles-box')).toContainText('3 Garrafas');
    // 300 ml and 1000 ml, summed from the rows.
    await expect(page.getByTestId('refilled-litres')).toHaveText('Você já reabasteceu 1,3 litros');
    await expect(page.getByText('Histórico recente')).toBeVisible();
    const rows = page.getByTestId('historic-row');
    // Fixes the number of rows before they are paired by index; a missing or surplus row fails
    // here and not as a confusing text mismatch.
    await expect(rows).toHaveCount(records.length);
    // Newest first, as the server answers.
    for (const [i, record] of records.entries()) {
      const { day, month, time } = localParts(record.date);
      const row = rows.nth(i);
      // Day and month stand on separate lines by layout alone. innerText keeps that break, while
      // the plain text content could run them together as "04Mar".
      await expect(row).toContainText(`${day}\n${month}`, { useInnerText: true });
      await expect(row).toContainText(`TUQ ${record.tuq_name} às ${time}`);
      await expect(row).toContainText(record.address);
      await expect(row).toContainText('Qtd.');
      await expect(row).toContainText(`${record.mililitros}ml`);
    }
    // The refills were made as 300 and then 1000, so the reversed order proves that the newest
    // comes first. The loop above only shows that screen and server agree.
    expect(records.map((r) => r.mililitros)).toEqual([1000, 300]);
    await shot(page, '07-history');
    await expectAccessible(page, 'the history');

    // One tap of the app's back arrow returns to the map, its drawer still open underneath.
    await back(page);
    await page.waitForURL(/\/fountains$/);
    await expect(drawer).toBeVisible();
    await shot(page, '07b-back-from-history');
    await drawer.getByRole('button', { name: 'Perguntas frequentes' }).click();
    await page.waitForURL('**/faq');
    await expect(
      page.getByRole('heading', { name: 'Perguntas frequentes', exact: true }),
    ).toBeVisible();
    await shot(page, '08-faq');
    await expectAccessible(page, 'the FAQ');
    await back(page);
    await page.waitForURL(/\/fountains$/);
    await expect(drawer).toBeVisible();

    await drawer.getByRole('button', { name: 'Meu Perfil' }).click();
    await page.waitForURL('**/profile');
    await expect(page.getByText(user.email)).toBeVisible();
    // The name given at sign-in has to come back in the form, which shows that the profile is
    // filled from this account.
    await expect(page.getByLabel('Nome completo')).toHaveValue(user.name);
    await shot(page, '09-profile');
    await back(page);
    await page.waitForURL(/\/fountains$/);
    // The drawer closes with the menu's own control; the map is there underneath.
    await drawer.getByRole('button', { name: 'Fechar menu' }).click();
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible();
  });

  test('the first-use tutorial and "Ver tutorial" walk six steps back to the live map', async ({
    page,
  }) => {
    // Unlike the other tests, this one leaves "has_seen_tutorial" unset, which is what lets the
    // tutorial start.
    const user = await signInAsNewUser(page);
    // A fresh account has never seen it: it runs by itself over the sample map.
    await expect(page.getByTestId('tutorial-overlay')).toBeVisible({ timeout: 20_000 });
    await walkTutorial(page, '10-first-use');
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    expect(await page.evaluate(() => localStorage.getItem('has_seen_tutorial'))).toBe('true');

    // Read between the two walks, so the requests of the first opening stay out of the difference
    // at the end.
    const before = await settledCounts(user.uid);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Ver tutorial' }).click();
    await expect(page.getByTestId('drawer')).toBeHidden();
    await expect(page.getByTestId('tutorial-overlay')).toBeVisible();
    // Starting the tutorial again writes the string "false" instead of removing the key; finishing
    // it sets "true" once more, as checked below.
    expect(await page.evaluate(() => localStorage.getItem('has_seen_tutorial'))).toBe('false');
    await walkTutorial(page, '11-again');
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    // Counts elements instead of checking visibility, so the sample map must be gone from the
    // page, not just hidden.
    await expect(page.getByTestId('sample-map')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('has_seen_tutorial'))).toBe('true');
    await shot(page, '12-after-tutorial');

    // The end of the tutorial is a deliberate rebuild: the list and the total once more each.
    const after = await settledCounts(user.uid);
    expect({ list: after.list - before.list, history: after.history - before.history }).toEqual({
      list: 1,
      history: 1,
    });
  });

  test('going offline shows the offline screen, and coming back restores the map', async ({
    page,
    context,
  }) => {
    const user = await openLiveMap(page);
    // Taken while the map is up and online, so the difference at the end covers only the loss of
    // the network and the return.
    const before = await settledCounts(user.uid);

    await context.setOffline(true);
    const lost = Date.now();
    // The guard waits out a 3-second quiet time before it swaps the screen.
    await expect(page.getByText('Ops, você está Offline...')).toBeVisible({ timeout: 8_000 });
    // The measured delay goes into the test report only. What the test enforces is the 8-second
    // limit above, which leaves room for the quiet time plus rendering.
    test
      .info()
      .annotations.push({ type: 'offline screen after', description: `${Date.now() - lost} ms` });
    // The live map must be removed, not just covered by the offline screen.
    await expect(page.locator('[data-station-id], [data-cluster-count]')).toHaveCount(0);
    await shot(page, '13-offline');
    await expectAccessible(page, 'the offline screen');

    await context.setOffline(false);
    // The page is not reloaded here, so the app has to notice the network and rebuild the map by
    // itself.
    await expect.poll(() => stationsOnMap(page), { timeout: 10_000 }).toBe(PLACED.length);
    await expect(page.getByTestId('fountains-app-bar')).toContainText(
      /Você já salvou:\s0 garrafas/,
    );
    await shot(page, '14-back-online');
    // The body built anew asks once more for each, not once per render.
    const after = await settledCounts(user.uid);
    expect({ list: after.list - before.list, history: after.history - before.history }).toEqual({
      list: 1,
      history: 1,
    });
  });

  test('"Sair" lands on the sign-in method screen with nothing below and the preferences reset', async ({
    page,
  }) => {
    // A returning e-mail user: the e-mail sign-in is what stores "login_provider".
    const user = await createAccount();
    await page.goto('/');
    await page.waitForURL('**/auth/change_login_type');
    // localStorage belongs to an origin, so the app must be open first. The flag also has to be
    // set before the sign-in, because the map follows it directly and the tutorial would hide the
    // stations.
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    await signInWithEmail(page, user);
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    // Gives the null expected after signing out its meaning: there was a value to remove.
    expect(await page.evaluate(() => localStorage.getItem('login_provider'))).toBe('email');

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL('**/auth/change_login_type');
    await expect(page.getByRole('button', { name: 'Continuar com E-mail' })).toBeVisible();
    await shot(page, '15-signed-out');
    // Read in one call, so the three values belong to the same moment. The provider is removed,
    // while the tutorial flag is set to "false". The Firebase web SDK keeps a persisted user under
    // a key with this prefix, so none may remain.
    expect(
      await page.evaluate(() => ({
        login: localStorage.getItem('login_provider'),
        tutorial: localStorage.getItem('has_seen_tutorial'),
        signedIn: Object.keys(localStorage).some((k) => k.startsWith('firebase:authUser:')),
      })),
    ).toEqual({ login: null, tutorial: 'false', signedIn: false });

    // Back from here leaves the app rather than showing the map again.
    await page.goBack().catch(() => undefined);
    // The pattern is anchored at the start only, so it rules out "/fountains" and the screens
    // below it, such as "/fountains/historic".
    expect(new URL(page.url()).pathname).not.toMatch(/^\/fountains/);
    await expect(page.locator('[data-station-id], [data-cluster-count]')).toHaveCount(0);
    await expect(page.getByTestId('fountains-app-bar')).toHaveCount(0);
    await shot(page, '16-after-back');
  });
});
