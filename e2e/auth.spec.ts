import { randomUUID } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { backendUsers, createAccount, oobCodes } from './fixtures/accountsEnv';
import { openEmailSignIn, signedInUid } from './fixtures/session';

const shot = (name: string) => `test-results/accounts/${name}.png`;
const newEmail = () => `e2e-${randomUUID()}@teste.ondrelo.dev`;

test.describe('accounts', () => {
  test('an unknown e-mail opens the registration filled in; "Feito" lands on the map with the backend record', async ({
    page,
  }) => {
    const email = newEmail();
    await openEmailSignIn(page);
    await page.getByLabel('Seu e-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill('segredo123');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();

    await page.waitForURL('**/auth/register');
    await expect(page.getByLabel('Seu e-mail')).toHaveValue(email);
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('segredo123');
    await expect(page.getByLabel('Nome completo')).toHaveValue('');
    await expect(page.getByLabel('Confirme sua senha')).toHaveValue('');
    await page.screenshot({ path: shot('register-filled') });

    await page.getByLabel('Nome completo').fill('José da Silva Ñ');
    await page.getByLabel('Confirme sua senha').fill('segredo123');
    await page.getByRole('button', { name: 'Feito' }).click();
    await page.waitForURL('**/fountains');
    await page.screenshot({ path: shot('register-done') });

    const uid = await signedInUid(page);
    expect(uid).toBeTruthy();
    expect(await backendUsers(uid!)).toBe(1);
    // Nothing is left below the map: the app offers no way back to the sign-in screens.
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  });

  test('a wrong password shows its message', async ({ page }) => {
    const email = newEmail();
    await createAccount(email, 'segredo123');
    await openEmailSignIn(page);
    await page.getByLabel('Seu e-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill('errada123');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await expect(page.getByText('A senha informada está incorreta.')).toBeVisible();
    await page.screenshot({ path: shot('wrong-password') });
    expect(page.url()).toContain('/auth/login_with_email');
  });

  test('password recovery shows its snack bar, returns after 4 seconds, and the e-mail is sent', async ({
    page,
  }) => {
    const email = newEmail();
    await createAccount(email, 'segredo123');
    await openEmailSignIn(page);
    await page.getByText('Esqueceu sua senha?').click();
    await page.waitForURL('**/auth/forgot_password');
    await page.getByLabel('Informe seu e-mail').fill(email);
    await page.getByRole('button', { name: 'Enviar solicitação' }).click();

    await expect(
      page.getByText(
        'As instruções para alteração de senha foram enviadas para o e-mail informado.',
      ),
    ).toBeVisible();
    await page.screenshot({ path: shot('recovery-sent') });
    const sentAt = Date.now();
    await page.waitForURL('**/auth/login_with_email', { timeout: 10_000 });
    expect(Date.now() - sentAt).toBeGreaterThan(3000);
    expect(await oobCodes()).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });

  // Firebase's web popup loads Google's iframe script from apis.google.com before it opens the
  // emulator's page; offline that never loads and no popup opens. Enable once the popup runs
  // without it.
  test.fixme("Google sign-in through the emulator's page creates the backend record", async ({
    page,
  }) => {
    await page.goto(process.env.ONDRELO_E2E_WEB_URL ? `${process.env.ONDRELO_E2E_WEB_URL}/` : '/');
    await page.waitForURL('**/auth/change_login_type');
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continuar com Google' }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await popup.screenshot({ path: shot('google-emulator-page') });
    // The emulator's own page: add a new account and fill in its fields.
    await popup.getByText('Add new account').click();
    const email = newEmail();
    await popup.locator('#email-input').fill(email);
    await popup.locator('#display-name-input').fill('Gabi Google');
    await popup.getByText('Sign in with Google.com').click();

    await page.waitForURL('**/fountains', { timeout: 20_000 });
    await page.screenshot({ path: shot('google-done') });
    const uid = await signedInUid(page);
    expect(await backendUsers(uid!)).toBe(1);
    const provider = await page.evaluate(() => localStorage.getItem('login_provider'));
    expect(provider).toBe('google');
  });
});
