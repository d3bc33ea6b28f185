import { expect, type Page, test } from '@playwright/test';

import { openApp, signInAsNewUser, snap } from './fixtures/session';

const base = process.env.ONDRELO_E2E_WEB_URL ?? '';

// Every address of a signed-in user; the FAQ is open to anyone and is not among them.
const SIGNED_IN = [
  '/fountains',
  '/fountains/historic',
  '/fountains/nearby',
  '/fountains/status',
  '/fountains/scan',
  '/fountains/supply_fountain',
  '/fountains/supply_progress',
  '/profile',
];
// Screens whose station or refill lived in memory: a reload has neither.
const FROM_MEMORY = [
  '/fountains/nearby',
  '/fountains/status',
  '/fountains/supply_fountain',
  '/fountains/supply_progress',
];

const map = (page: Page) => page.getByRole('button', { name: 'Ler QR CODE' });

test.describe('addresses opened directly', () => {
  for (const path of SIGNED_IN) {
    test(`a visitor opening ${path} lands on the sign-in method screen`, async ({ page }) => {
      await page.goto(`${base}${path}`);
      await page.waitForURL('**/auth/change_login_type');
      await expect(page.getByRole('button', { name: 'Continuar com E-mail' })).toBeVisible();
      // Nothing of the signed-in screen is left behind it.
      await expect(page.getByText('Buscando informações...')).toHaveCount(0);
      await expect(page.getByText('Status: Inativo')).toHaveCount(0);
      await snap(page, `visitor${path.replaceAll('/', '-')}`);
    });
  }

  test('a signed-in user reloading a screen whose data lived in memory gets the map', async ({
    page,
  }) => {
    await openApp(page);
    await page.waitForURL('**/auth/change_login_type');
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    await signInAsNewUser(page);
    await expect(map(page)).toBeVisible();

    for (const path of FROM_MEMORY) {
      await page.goto(`${base}${path}`);
      await page.waitForURL(/\/fountains$/);
      await expect(map(page)).toBeVisible();
      await expect(page.getByText('Status: Inativo')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    }
    await snap(page, 'reloaded-to-map');

    // A screen with nothing in memory is drawn as it is, and its back arrow, with nothing
    // below it, leads to the map.
    await page.goto(`${base}/fountains/historic`);
    await expect(page.getByText('Parabéns! Você já salvou:')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.waitForURL(/\/fountains$/);
    await expect(map(page)).toBeVisible();
    await page.goto(`${base}/profile`);
    await expect(page.getByText('Meu Perfil')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.waitForURL(/\/fountains$/);
    await expect(map(page)).toBeVisible();
  });
});
