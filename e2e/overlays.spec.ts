import { expect, type Page, test } from '@playwright/test';

import { STATION_ACTIVE } from '@server/shared/seed';

import { expectAccessible } from './fixtures/axe';
import { DRAWER_ENTRIES } from './fixtures/drawer';
import { ownCodedStation } from './fixtures/ownStation';
import { signInAsNewUser, snap } from './fixtures/session';

// What a keyboard or a screen reader meets while something is open over a screen: the open part
// and nothing of what is under it.

/** Where the focus is: inside `within`, nowhere (the page itself), or on something else. */
const focusIn = (page: Page, within: string) =>
  page.evaluate((selector) => {
    const active = document.activeElement;
    if (!active || active === document.body) return { where: 'nowhere', name: '' };
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return { where: active.closest(selector) ? 'inside' : 'outside', name };
  }, within);

/** The names the focus lands on over `presses` presses of `key`; fails on one outside `within`. */
async function tabRound(page: Page, within: string, presses: number, key = 'Tab') {
  const names = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    const at = await focusIn(page, within);
    expect(at.where, `press ${i + 1} of ${key} landed on "${at.name}"`).not.toBe('outside');
    if (at.where === 'inside') names.add(at.name);
  }
  return names;
}

async function onTheMap(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().addInitScript(() => localStorage.setItem('has_seen_tutorial', 'true'));
  await signInAsNewUser(page);
  await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toBeVisible({ timeout: 30_000 });
}

test('the drawer keeps the keyboard and screen readers to itself, and gives the focus back', async ({
  page,
}) => {
  await onTheMap(page);
  const menu = page.getByRole('button', { name: 'Abrir menu' });
  await menu.focus();
  await page.keyboard.press('Enter');

  const drawer = '[data-testid="drawer"]';
  await expect(page.locator(drawer).getByRole('button', { name: 'Fechar menu' })).toBeFocused();
  // The map's controls are there to see, but out of reach: no role, no focus, no click.
  for (const name of ['Ler QR CODE', 'Lista de TUQs', 'Abrir menu']) {
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
  const entries = ['Fechar menu', ...DRAWER_ENTRIES];
  expect([...(await tabRound(page, drawer, 2 * entries.length))].sort()).toEqual(
    [...entries].sort(),
  );
  expect([...(await tabRound(page, drawer, entries.length + 1, 'Shift+Tab'))].sort()).toEqual(
    [...entries].sort(),
  );
  await snap(page, 'drawer-keyboard');
  await expectAccessible(page, 'the drawer');

  // A screen opened from it takes the keyboard; back on the map the drawer has it again.
  await page.locator(drawer).getByRole('button', { name: 'Histórico' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL('**/fountains/historic');
  const back = page.getByRole('button', { name: 'Voltar' });
  await expect(back).toHaveCount(1);
  await back.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL('**/fountains');
  await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toHaveCount(0);
  await tabRound(page, drawer, 3);
  // The same from a screen of another module, over the map's whole stack.
  await page.locator(drawer).getByRole('button', { name: 'Meu Perfil' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL('**/profile');
  await expect(page.getByRole('button', { name: 'Salvar' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForURL('**/fountains');
  await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toHaveCount(0);
  await expect(page.locator(drawer).getByRole('button', { name: 'Meu Perfil' })).toBeFocused();

  await page.locator(drawer).getByRole('button', { name: 'Fechar menu' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator(drawer)).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(page.getByRole('button', { name: 'Ler QR CODE' })).toHaveCount(1);

  // Escape closes it too, as it closes every overlay.
  await page.keyboard.press('Enter');
  await expect(page.locator(drawer).getByRole('button', { name: 'Fechar menu' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator(drawer)).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test('the camera page and its code sheet: one of each control, the focus in the field, and back where it was', async ({
  page,
}) => {
  const station = await ownCodedStation(STATION_ACTIVE);
  await onTheMap(page);
  await page.getByRole('button', { name: 'Ler QR CODE' }).click();
  // The camera page opens by itself two seconds later.
  const cameraPage = '[role="dialog"][aria-label="QR Code Scanner"]';
  await expect(page.locator(cameraPage)).toBeVisible({ timeout: 10_000 });
  const typeCode = page.getByRole('button', { name: 'Digitar código' });
  await expect(typeCode).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(1);
  await tabRound(page, cameraPage, 4);
  await snap(page, 'camera-page-keyboard');

  await typeCode.focus();
  await page.keyboard.press('Enter');
  const field = page.getByLabel('Código da TUQ', { exact: true });
  await expect(field).toBeFocused();
  // Nothing of the camera page is reachable under the sheet.
  await expect(page.getByRole('button', { name: 'Digitar código' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  const sheet = '[aria-label="Digitar código"][aria-modal="true"]';
  await tabRound(page, sheet, 6);
  await snap(page, 'code-sheet-keyboard');
  await expectAccessible(page, 'the code sheet over the camera page');

  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(typeCode).toBeFocused();

  // Typed without a click: the field has the focus as soon as the sheet is up.
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await page.keyboard.type(station.code);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/fountains/supply_fountain');
  await expect(page.getByRole('radio', { name: '300ml' })).toBeChecked();
});

test('the temperature and quantity radios: one tab stop each, arrows move and choose, Space chooses', async ({
  page,
}) => {
  const station = await ownCodedStation(STATION_ACTIVE);
  await onTheMap(page);
  await page.getByRole('button', { name: 'Ler QR CODE' }).click();
  await page.getByRole('button', { name: 'Digitar código' }).click({ timeout: 10_000 });
  await page.getByLabel('Código da TUQ', { exact: true }).fill(station.code);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/fountains/supply_fountain');
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(radio('Gelada')).toBeChecked();
  await expect(radio('300ml')).toBeChecked();

  // From the top of the page the keyboard meets the chosen radio of each group, and only it.
  const stops: string[] = [];
  for (let i = 0; i < 12 && !stops.includes('Reabastecer agora'); i++) {
    await page.keyboard.press('Tab');
    stops.push((await focusIn(page, 'body')).name);
  }
  expect(stops.filter((s) => /^(Gelada|Natural|\d+ml)$/.test(s))).toEqual(['Gelada', '300ml']);

  await radio('Gelada').focus();
  await page.keyboard.press('ArrowRight');
  await expect(radio('Natural')).toBeFocused();
  await expect(radio('Natural')).toBeChecked();
  await expect(radio('Gelada')).not.toBeChecked();
  await page.keyboard.press('ArrowDown');
  // Round the end, back to the first.
  await expect(radio('Gelada')).toBeFocused();
  await expect(radio('Gelada')).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(radio('Natural')).toBeChecked();

  await page.keyboard.press('Tab');
  await expect(radio('300ml')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(radio('500ml')).toBeChecked();
  await expect(radio('300ml')).not.toBeChecked();
  await page.keyboard.press('ArrowUp');
  await expect(radio('300ml')).toBeChecked();
  // The temperature stayed as the keys left it.
  await expect(radio('Natural')).toBeChecked();

  // Space chooses the radio that has the focus.
  await radio('1000ml').focus();
  await page.keyboard.press(' ');
  await expect(radio('1000ml')).toBeChecked();
  await expect(radio('300ml')).not.toBeChecked();
  await snap(page, 'radios-keyboard');

  const command = page.waitForRequest('**/api/user/command/open');
  await page.getByRole('button', { name: 'Reabastecer agora' }).click();
  expect((await command).postDataJSON().param).toMatchObject({ quantity: 1000, temperature: 0 });
});
