/*
 * Drives the app in a browser through requests that get no answer and through sessions whose
 * password has changed, and checks what the user reads each time. Every test signs in and draws
 * the map first, and breaks something only after that, so the failure meets a signed-in user on a
 * working screen. The frozen tests then thaw and retry on the same page. The password tests differ
 * in where the change is made: on the app's own profile screen, or by a fixture while the page
 * stays as it was.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';

import { STATION_ACTIVE } from '@server/shared/seed';

import { changePasswordElsewhere, createAccount, SERVER_URL } from './fixtures/accountsEnv';
import { expectAccessible } from './fixtures/axe';
import { frozenApi } from './fixtures/frozenApi';
import { PLACED, stationsOnMap } from './fixtures/map';
import { ownCodedStation } from './fixtures/ownStation';
import { field, signedInUid, signInAsNewUser, signInWithEmail, snap } from './fixtures/session';

// What the app does when the backend fails it: a server that stops answering for a while, and a
// sign-in the backend no longer takes. Never a screen that waits for ever or blames the
// connection for a refused sign-in.

// Where the user stands: near the seed stations, location granted, so the live map is drawn.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: -20.2955, longitude: -40.2922 },
});

/** The map of a user who has seen the tutorial, its stations drawn. */
async function onTheMap(page: Page): Promise<void> {
  // Written before the load below, so the app starting there finds it. localStorage belongs to the
  // page's current origin, so callers sign in first, which leaves the page on the app.
  await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
  await page.goto('/');
  await page.waitForURL('**/fountains');
  // Reaching the address does not mean the stations are drawn, so their number is polled.
  await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
}

/**
 * Returns once the address is reached, not once the history has loaded: callers wait for the
 * content or the failure themselves.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Histórico' }).click();
  await page.waitForURL('**/fountains/historic');
}

/**
 * A click needs exactly one match, so copies of the button on hidden screens are filtered out.
 */
const retry = (page: Page) =>
  page.getByRole('button', { name: 'Tentar novamente', exact: true }).filter({ visible: true });
// The app's bound on a request is 15 s: its failure shows some time after.
const PAST_THE_BOUND = { timeout: 30_000 };

test.describe('a server that stops answering for a while', () => {
  test('the history says it could not be had, and "Tentar novamente" brings it once the server answers', async ({
    page,
  }) => {
    await signInAsNewUser(page);
    await onTheMap(page);
    const api = frozenApi((await signedInUid(page))!);
    try {
      // Frozen only now, because onTheMap waits for stations that a frozen server would not
      // deliver.
      await api.freeze();
      await openHistory(page);
      await expect(page.getByText('Não foi possível carregar o histórico.')).toBeVisible(
        PAST_THE_BOUND,
      );
      // Checked after the failure text shows, so zero means the loading sign went away, not that
      // it had yet to appear.
      await expect(page.getByLabel('Carregando').filter({ visible: true })).toHaveCount(0);
      await snap(page, 'history-failed');
      await expectAccessible(page, 'the history that could not be had');
      await api.thaw();
      await retry(page).click();
      await expect(page.getByTestId('bottles-box')).toContainText('0 Garrafas');
      await expect(page.getByText('Não foi possível carregar o histórico.')).toHaveCount(0);
      await snap(page, 'history-after-retry');
    } finally {
      // An expectation that fails while frozen skips the thaw above, and this one still runs. On a
      // passing run it is the second call, so thaw must bear being repeated.
      await api.thaw();
    }
  });

  test("the map's app bar waits only while it asks: after a failure it says so, and the map's retry brings its total too", async ({
    page,
  }) => {
    await signInAsNewUser(page);
    await onTheMap(page);
    const api = frozenApi((await signedInUid(page))!);
    const counter = page.getByTestId('fountains-app-bar');
    try {
      await api.freeze();
      // Reloading while frozen makes the map ask for its list and total again, with nothing left
      // in memory from the first load.
      await page.reload();
      await expect(page.getByText('Não foi possível carregar as TUQs.')).toBeVisible(
        PAST_THE_BOUND,
      );
      // The total is a wait of its own, with its own 30 s, since it need not fail at the same
      // moment as the list.
      await expect(counter).toContainText('Não foi possível buscar seu total.', PAST_THE_BOUND);
      await expect(counter).not.toContainText('Buscando informações...');
      await snap(page, 'map-failed');
      await expectAccessible(page, 'the map whose list and total could not be had');
      await api.thaw();
      await retry(page).click();
      await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
      await expect(counter).toContainText('Você já salvou: 0 garrafas');
      await snap(page, 'map-after-retry');
    } finally {
      await api.thaw();
    }
  });
});

test.describe('a password changed on the profile', () => {
  test('the history, a reloaded map and a typed code go on with a token the backend takes', async ({
    page,
  }) => {
    const email = `e2e-${randomUUID()}@teste.ondrelo.dev`;
    await createAccount(email, 'segredo123');
    await signInWithEmail(page, { email, password: 'segredo123' });
    await onTheMap(page);
    // Read while signed in, for the request log queried at the end.
    const uid = (await signedInUid(page))!;
    const station = await ownCodedStation(STATION_ACTIVE);
    // Revocation counts in whole seconds: the change comes a second after the sign-in.
    await page.waitForTimeout(1100);

    await page.goto('/profile');
    await field(page, 'Nome completo').fill('Ana Souza');
    await field(page, 'Nova senha').fill('novaSenha456');
    await field(page, 'Repetir nova senha').fill('novaSenha456');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Perfil atualizado com sucesso!')).toBeVisible();

    // The profile opened by its address has nothing below it: its back arrow leads to the map.
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    // The pattern ends at "/fountains", so "/fountains/historic" would not satisfy it.
    await page.waitForURL(/\/fountains$/);
    await openHistory(page);
    await expect(page.getByTestId('bottles-box')).toContainText('0 Garrafas', PAST_THE_BOUND);
    await snap(page, 'password-changed-history');

    // A full load, unlike the back arrow above: the app starts again from the session the browser
    // kept.
    await page.goto('/fountains');
    await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
    await expect(page.getByTestId('fountains-app-bar')).toContainText('Você já salvou: 0 garrafas');

    await page.getByRole('button', { name: 'Ler QR CODE' }).click();
    await page.getByRole('button', { name: 'Digitar código' }).last().click();
    await page.getByLabel('Código da TUQ', { exact: true }).fill(station.code);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL('**/fountains/supply_fountain');
    await expect(page.getByRole('button', { name: 'Reabastecer agora' })).toBeVisible();
    await expect(page.getByText('Nenhum bebedouro encontrado.', { exact: false })).toHaveCount(0);
    await snap(page, 'password-changed-typed-code');

    // Nothing the app asked after the change was refused.
    const res = await fetch(`${SERVER_URL}/__test/requests?uid=${encodeURIComponent(uid)}`);
    const { requests } = (await res.json()) as { requests: { status: number }[] };
    // Comparing with an empty list, rather than counting, prints the refused requests when this
    // fails.
    expect(requests.filter((r) => r.status === 401)).toEqual([]);
  });
});

test.describe('a password changed on another device', () => {
  test('the next request leads to the sign-in method screen with the reason, and a sign-in with the new password goes on', async ({
    page,
  }) => {
    const user = await signInAsNewUser(page);
    await onTheMap(page);
    await changePasswordElsewhere(user.email, user.password, 'trocadaFora9');

    // openHistory waits for the history address first, so the app has to arrive there before the
    // refused request sends it to the sign-in screen.
    await openHistory(page);
    await page.waitForURL('**/auth/change_login_type', PAST_THE_BOUND);
    await expect(
      page.getByText('Sua sessão expirou. Entre novamente para continuar.'),
    ).toBeVisible();
    await expect(page.getByText('Verifique sua conexão', { exact: false })).toHaveCount(0);
    // The app must have dropped the session too, not just changed screens.
    expect(await signedInUid(page)).toBeNull();
    await expect(page.getByRole('button', { name: 'Continuar com E-mail' })).toBeVisible();
    await snap(page, 'session-ended');

    await page.getByRole('button', { name: 'Continuar com E-mail' }).click();
    await field(page, 'Seu e-mail').fill(user.email);
    await field(page, 'Senha').fill('trocadaFora9');
    // Names match by substring unless exact, and "Continuar" is also part of "Continuar com
    // E-mail".
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.waitForURL('**/fountains');
    await expect(page.getByTestId('fountains-app-bar')).toContainText(
      'Você já salvou: 0 garrafas',
      {
        timeout: 20_000,
      },
    );
  });
});
