import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './fixtures/axe';
import { frozenApi } from './fixtures/frozenApi';
import { PLACED, stationsOnMap } from './fixtures/map';
import { signedInUid, signInAsNewUser, snap } from './fixtures/session';

// What the app does when the backend fails it: a server that stops answering for a while. Never
// a screen that waits for ever.

// Where the user stands: near the seed stations, location granted, so the live map is drawn.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: -20.2955, longitude: -40.2922 },
});

/** The map of a user who has seen the tutorial, its stations drawn. */
async function onTheMap(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
  await page.goto('/');
  await page.waitForURL('**/fountains');
  await expect.poll(() => stationsOnMap(page), { timeout: 20_000 }).toBe(PLACED.length);
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Histórico' }).click();
  await page.waitForURL('**/fountains/historic');
}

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
      await api.freeze();
      await openHistory(page);
      await expect(page.getByText('Não foi possível carregar o histórico.')).toBeVisible(
        PAST_THE_BOUND,
      );
      await expect(page.getByLabel('Carregando').filter({ visible: true })).toHaveCount(0);
      await snap(page, 'history-failed');
      await expectAccessible(page, 'the history that could not be had');
      await api.thaw();
      await retry(page).click();
      await expect(page.getByTestId('bottles-box')).toContainText('0 Garrafas');
      await expect(page.getByText('Não foi possível carregar o histórico.')).toHaveCount(0);
      await snap(page, 'history-after-retry');
    } finally {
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
      await page.reload();
      await expect(page.getByText('Não foi possível carregar as TUQs.')).toBeVisible(
        PAST_THE_BOUND,
      );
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
