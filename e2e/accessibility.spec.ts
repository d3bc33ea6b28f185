/*
 * Walks the app in a 320 by 640 window and puts what it reaches through the same checks. The first
 * test needs no session and covers the public screens. The second opens the live map with the
 * position set to a seeded station, then goes through the drawer, the station list and a marker.
 * Its steps build on one another, so a screen left in the wrong state breaks the steps after it.
 */
import { expect, type Page, test } from '@playwright/test';

import { STATION_ACTIVE } from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { marker, openLiveMap, revealMarker, station } from './fixtures/map';
import { expectFocusNeverHidden, expectNothingLost } from './fixtures/reflow';
import { openApp, snap } from './fixtures/session';

/**
 * The narrowest screen the app must serve without loss, which is also what 200 % zoom leaves of
 * a 640 px window: every screen, sheet and dialog checked there, by axe (WCAG 2.2 AA), for text
 * cut short or pushed off the side, and for a focused control hidden under something.
 */
test.use({ viewport: { width: 320, height: 640 } });

/**
 * `within` narrows the axe pass alone; the other two checks take the page as a whole. The picture
 * comes last, so it exists only for a screen that passed.
 */
async function checked(page: Page, screen: string, within?: string): Promise<void> {
  await expectAccessible(page, screen, within);
  await expectNothingLost(page, screen);
  await expectFocusNeverHidden(page, screen);
  // Runs of other characters become one hyphen: "the e-mail sign-in" is stored as
  // "the-e-mail-sign-in".
  await snap(page, screen.replace(/[^a-z0-9]+/gi, '-'));
}

/**
 * Playwright's click refuses a locator that matches several elements, so a hidden "Voltar" is
 * filtered out first.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();

test.describe('at 320 px', () => {
  test('the screens before signing in', async ({ page }) => {
    await openApp(page);
    await page.waitForURL('**/auth/change_login_type');
    await expect(page.getByRole('button', { name: 'Continuar com E-mail' })).toBeVisible();
    await checked(page, 'the sign-in method screen');

    await page.getByRole('button', { name: 'Continuar com E-mail' }).click();
    await page.waitForURL('**/auth/login_with_email');
    await checked(page, 'the e-mail sign-in');

    await page.getByText('Esqueceu sua senha?').click();
    await page.waitForURL('**/auth/forgot_password');
    await checked(page, 'the password recovery');

    await page.goto('/faq');
    await expect(page.getByText('Perguntas frequentes', { exact: true })).toBeVisible();
    await checked(page, 'the FAQ');

    await page.goto('/excluir-conta');
    await expect(page.getByText('Como excluir sua conta do Ondrelo')).toBeVisible();
    await checked(page, 'the account deletion page');
  });

  test('the screens and sheets of a signed-in user', async ({ page, context }) => {
    // Permission and position are set before the map opens, so the first position the page can ask
    // for is already the station's.
    await context.grantPermissions(['geolocation']);
    const praca = station(STATION_ACTIVE);
    await context.setGeolocation({ latitude: Number(praca.lat), longitude: Number(praca.long) });
    await openLiveMap(page);
    await checked(page, 'the map');

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.getByTestId('drawer')).toBeVisible();
    await checked(page, 'the drawer');
    await page.getByTestId('drawer').getByRole('button', { name: 'Histórico' }).click();
    await page.waitForURL('**/fountains/historic');
    await expect(page.getByText('Parabéns! Você já salvou:')).toBeVisible();
    await checked(page, 'the history');
    await back(page);
    // The `$` keeps /fountains/historic from matching, so the wait ends on the map itself.
    await page.waitForURL(/\/fountains$/);
    // The drawer is still open after coming back, hence no second tap on "Abrir menu"; it is
    // closed further down, before the map's own buttons are used.
    await page.getByTestId('drawer').getByRole('button', { name: 'Meu Perfil' }).click();
    await page.waitForURL('**/profile');
    await expect(page.getByRole('heading', { name: 'Meu Perfil' })).toBeVisible();
    await checked(page, 'the profile');
    await page.getByRole('button', { name: 'Excluir conta' }).click();
    await checked(page, 'the deletion sheet', '[role="dialog"]');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    await back(page);
    await page.waitForURL(/\/fountains$/);
    await page.getByTestId('drawer').getByRole('button', { name: 'Fechar menu' }).click();

    await page.getByRole('button', { name: 'Lista de TUQs' }).click();
    await page.waitForURL('**/fountains/nearby');
    await checked(page, 'the station list');
    await back(page);
    await page.waitForURL(/\/fountains$/);

    await revealMarker(page, praca);
    // Focus and Enter instead of a click: the marker has to open its station from the keyboard
    // too.
    await marker(page, praca).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/fountains/status');
    await expect(page.getByText('Status: Ativo', { exact: true })).toBeVisible();
    await checked(page, 'the details');
    await page.getByRole('button', { name: 'Reportar problema' }).click();
    await checked(page, 'the report sheet', '[role="dialog"]');
  });
});
