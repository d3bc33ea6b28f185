/*
 * Drives the profile screen in a real browser and checks each outcome both on screen and behind
 * it: the stored photo files, the passwords that still sign in, the object count of an account.
 * Each test signs in an account of its own, so no test depends on another. Within a test the steps
 * build on each other, since later checks compare against the photo address, password or name left
 * by earlier ones. Two tests enter the screen by its address, while the last one moves only inside
 * the running app.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';

import {
  createAccount,
  passwordSignInError,
  SERVER_URL,
  storedPhotos,
} from './fixtures/accountsEnv';
import { photoFile } from './fixtures/photo';
import {
  field,
  registerFromMethodScreen,
  signInAsNewUser,
  signInWithEmail,
  snap,
} from './fixtures/session';

const base = process.env.ONDRELO_E2E_WEB_URL ?? '';

async function openProfile(page: Page): Promise<void> {
  // Opened by its address: the drawer's road to it is the map's own journey.
  await page.goto(`${base}/profile`);
  // Waiting for the title keeps callers from touching the form before the screen has rendered.
  await expect(page.getByText('Meu Perfil')).toBeVisible();
}

/**
 * Reads the address once, at the moment of the call. Where the picture changes after a save or a
 * reload, callers wrap it in `expect.poll`.
 */
const avatarSrc = (page: Page) =>
  page.locator('[data-testid="change-photo-image"] img').first().getAttribute('src');

test.describe('profile', () => {
  test('saves a new name and photo and shows them', async ({ page }) => {
    const user = await signInAsNewUser(page, { name: 'Nome Antigo' });
    await openProfile(page);
    await expect(page.getByText(user.email)).toBeVisible();
    await expect(field(page, 'Nome completo')).toHaveValue('Nome Antigo');
    // A registration is an e-mail sign-in: the password change is offered.
    await expect(page.getByText('Alterar senha de acesso')).toBeVisible();
    await expect(page.getByTestId('change-photo-camera')).toBeVisible();
    await snap(page, '1-profile-opened');

    // On the web "Galeria" (and "Câmera") is the browser's file input.
    await page.getByText('Alterar foto').click();
    // Fully slid in before the picture is taken.
    await expect(page.getByRole('button', { name: 'Galeria' })).toBeInViewport({ ratio: 1 });
    // The whole button can be inside the viewport while the sheet is still settling; the pause
    // serves the screenshot, not the checks.
    await page.waitForTimeout(400);
    await snap(page, '2-source-sheet');
    // Listening starts before the click, or the event could be missed. It is not awaited here,
    // because the chooser opens only after the click on the next line.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles(photoFile());
    await expect(page.getByRole('button', { name: 'Galeria' })).toHaveCount(0);
    // The chosen picture shows at once, before anything is saved.
    await expect(page.getByTestId('change-photo-camera')).toHaveCount(0);
    // A `blob:` or `data:` address means the preview is drawn from the browser's own copy of the
    // file, not from the server.
    expect(await avatarSrc(page)).toMatch(/^(blob|data):/);
    await snap(page, '3-photo-chosen');

    await field(page, 'Nome completo').fill('Nome Novo Çé');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Perfil atualizado com sucesso!')).toBeVisible();
    await snap(page, '4-profile-saved');

    // The avatar now comes from the stored photo's address, under the user's own folder.
    await expect.poll(() => avatarSrc(page)).toContain(encodeURIComponent(`profile/${user.uid}/`));
    // The non-null mark holds because the poll above has just found text in this address. The
    // value is kept as the reference for the reload and for the replacement below.
    const stored = (await avatarSrc(page))!;
    const download = await page.request.get(stored);
    expect(download.ok()).toBe(true);
    expect(download.headers()['content-type']).toBe('image/jpeg');

    await page.reload();
    await expect(field(page, 'Nome completo')).toHaveValue('Nome Novo Çé');
    // The same address after a reload shows that the photo was kept with the profile and not only
    // in page memory.
    await expect.poll(() => avatarSrc(page)).toBe(stored);
    await snap(page, '5-profile-reopened');

    // Another photo takes its place: the first is removed, the user's folder holds one photo.
    await page.getByText('Alterar foto').click();
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (await again).setFiles(photoFile());
    await expect(page.getByRole('button', { name: 'Galeria' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Perfil atualizado com sucesso!')).toBeVisible();
    await expect.poll(() => avatarSrc(page)).not.toBe(stored);
    expect((await page.request.get((await avatarSrc(page))!)).ok()).toBe(true);
    // Polled because the old file may still answer for a moment after the success message.
    await expect.poll(async () => (await page.request.get(stored)).status()).toBe(404);
    expect(await storedPhotos(user.uid)).toBe(1);
  });

  test('an e-mail user changes the password; bad input gives the Portuguese messages', async ({
    page,
  }) => {
    // A random address keeps repeated runs from colliding with an account that already exists.
    const email = `e2e-${randomUUID()}@teste.ondrelo.dev`;
    await createAccount(email, 'segredo123');
    await signInWithEmail(page, { email, password: 'segredo123' });
    await openProfile(page);
    await expect(page.getByText('Alterar senha de acesso')).toBeVisible();
    const name = field(page, 'Nome completo');
    const newPassword = field(page, 'Nova senha');
    const repeat = field(page, 'Repetir nova senha');
    const save = page.getByRole('button', { name: 'Salvar' });

    // Field checks: nothing is sent while one fails.
    await name.fill('');
    await newPassword.fill('novaSenha1');
    await repeat.fill('outraSenha');
    await save.click();
    await expect(page.getByText('Nome inválido')).toBeVisible();
    await expect(page.getByText('Senhas não coincidem')).toBeVisible();
    await expect(page.getByText('Perfil atualizado com sucesso!')).toHaveCount(0);
    await snap(page, 'profile-field-errors');

    // A password of blanks is refused by the identity service; the name saved before it stays.
    const longName = 'Ana Júlia Ñ '.repeat(20).trim();
    // 12 characters repeated 20 times make 240, and the trim drops the last blank: 239, with
    // accented letters throughout.
    await name.fill(longName);
    // Both fields hold the same three blanks, so the check that they match passes and the request
    // goes out.
    await newPassword.fill('   ');
    await repeat.fill('   ');
    await save.click();
    await expect(page.getByText('A senha informada é muito fraca.')).toBeVisible();
    await expect(page.getByText('Nome inválido')).toHaveCount(0);
    await snap(page, 'profile-weak-password');
    // `null` means the sign-in succeeded: the refused change left the old password working.
    expect(await passwordSignInError(email, 'segredo123')).toBeNull();

    await newPassword.fill('novaSenha456');
    await repeat.fill('novaSenha456');
    await save.click();
    await expect(page.getByText('Perfil atualizado com sucesso!')).toBeVisible();
    await expect(newPassword).toHaveValue('');
    await expect(repeat).toHaveValue('');
    await snap(page, 'profile-password-changed');
    expect(await passwordSignInError(email, 'novaSenha456')).toBeNull();
    // The new password working is not enough; the old one must also have stopped.
    expect(await passwordSignInError(email, 'segredo123')).toBe('INVALID_PASSWORD');

    await page.reload();
    await expect(field(page, 'Nome completo')).toHaveValue(longName);
    await snap(page, 'profile-long-name-reopened');
  });

  test('a photo chosen and not saved does not reach the next user of the device', async ({
    page,
  }) => {
    const storedObjects = async (uid: string) => {
      const res = await fetch(`${SERVER_URL}/__test/counts?uid=${encodeURIComponent(uid)}`);
      return ((await res.json()) as { objects: number }).objects;
    };
    const drawer = page.getByTestId('drawer');
    // Goes through the drawer because `page.goto` would reload the app and wipe its memory, and a
    // leftover photo could then never show up.
    const openProfileFromDrawer = async () => {
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await drawer.getByRole('button', { name: 'Meu Perfil' }).click();
      await page.waitForURL('**/profile');
      await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();
    };
    await page.goto(`${base}/`);
    await page.waitForURL('**/auth/change_login_type');
    // The first-use tutorial would cover the map's menu button.
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    await registerFromMethodScreen(page);
    await openProfileFromDrawer();
    await page.getByText('Alterar foto').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles(photoFile());
    await expect(page.getByTestId('change-photo-camera')).toHaveCount(0);
    await snap(page, 'unsaved-photo');

    // Not saved: back to the map and out, all in the same page.
    await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
    await page.waitForURL(/\/fountains$/);
    await drawer.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL('**/auth/change_login_type');
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    const next = await registerFromMethodScreen(page);
    await openProfileFromDrawer();
    await expect(page.getByText(next.email)).toBeVisible();
    // The camera mark disappears once a photo is chosen, so seeing it here means the previous
    // user's choice is gone.
    await expect(page.getByTestId('change-photo-camera')).toBeVisible();
    await snap(page, 'next-user-profile');
    // Saving without choosing anything would upload a photo still held in memory, under the new
    // account; the count of 0 below rules that out.
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Perfil atualizado com sucesso!')).toBeVisible();
    expect(await storedObjects(next.uid)).toBe(0);
    await expect(page.getByTestId('change-photo-camera')).toBeVisible();
  });
});
