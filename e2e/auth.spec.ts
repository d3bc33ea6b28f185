import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';

import {
  backendUsers,
  createAccount,
  identityAccountExists,
  oobCodes,
} from './fixtures/accountsEnv';
import { expectAccessible } from './fixtures/axe';
import {
  field,
  openApp,
  openEmailSignIn,
  signedInUid,
  snap,
  submitEmailSignIn,
} from './fixtures/session';

/**
 * The UUID makes each address new, which the registration tests depend on: a known e-mail would
 * never reach that screen. The local part can be stretched: 280 letters give an address of 335
 * characters.
 */
const newEmail = (local = 'e2e') => `${local}-${randomUUID()}@teste.ondrelo.dev`;
const REQUIRED = 'Campo obrigatório';

/** From the e-mail sign-in screen with an unknown e-mail to the registration screen. */
async function openRegistration(page: Page, email: string, password: string): Promise<void> {
  await openEmailSignIn(page);
  await submitEmailSignIn(page, email, password);
  await page.waitForURL('**/auth/register');
}

/**
 * Fills only what the sign-in screen could not hand over; the e-mail and the password arrive
 * already typed.
 */
async function fillRegistration(page: Page, name: string, confirmation: string): Promise<void> {
  await field(page, 'Nome completo').fill(name);
  await field(page, 'Confirme sua senha').fill(confirmation);
}

/**
 * The QR code button stands for the map being drawn, because the address alone can change before
 * the screen does.
 */
const map = (page: Page) => page.getByRole('button', { name: 'Ler QR CODE' });

test.describe('e-mail sign-in, registration and recovery', () => {
  test('an unknown e-mail opens the registration filled in; "Feito" lands on the map alone, with the backend record', async ({
    page,
  }) => {
    const email = newEmail();
    await openApp(page);
    await page.waitForURL('**/auth/change_login_type');
    await expectAccessible(page, 'the sign-in method screen');
    await openEmailSignIn(page);
    await field(page, 'Seu e-mail').fill(email);
    await field(page, 'Senha').fill('segredo123');
    await snap(page, '1-sign-in-filled');
    await expectAccessible(page, 'the e-mail sign-in');
    // What password managers and keyboards are told about each field.
    await expect(field(page, 'Seu e-mail')).toHaveAttribute('autocomplete', 'email');
    // `current-password` here and `new-password` on the registration: the first asks a password
    // manager for a stored password, the second tells it that one is being chosen.
    await expect(field(page, 'Senha')).toHaveAttribute('autocomplete', 'current-password');
    await expect(field(page, 'Senha')).toHaveAttribute('spellcheck', 'false');
    await expect(field(page, 'Senha')).toHaveAttribute('autocapitalize', 'none');
    await expect(field(page, 'Senha')).toHaveAttribute('autocorrect', 'off');
    // `exact` is needed because names match by substring otherwise, and "Continuar" is also the
    // start of "Continuar com E-mail".
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();

    await page.waitForURL('**/auth/register');
    await expect(field(page, 'Seu e-mail')).toHaveValue(email);
    await expect(field(page, 'Senha')).toHaveValue('segredo123');
    await expect(field(page, 'Nome completo')).toHaveValue('');
    // The confirmation stays empty although the password is carried over; a copied one would
    // confirm nothing.
    await expect(field(page, 'Confirme sua senha')).toHaveValue('');
    await snap(page, '2-register-prefilled');
    await expectAccessible(page, 'the registration');
    for (const label of ['Senha', 'Confirme sua senha']) {
      await expect(field(page, label)).toHaveAttribute('autocomplete', 'new-password');
      await expect(field(page, label)).toHaveAttribute('spellcheck', 'false');
    }

    await fillRegistration(page, 'José da Silva', 'segredo123');
    // The first-use tutorial would cover the map's menu button.
    await page.evaluate(() => localStorage.setItem('has_seen_tutorial', 'true'));
    await snap(page, '3-register-complete');
    await page.getByRole('button', { name: 'Feito' }).click();
    await page.waitForURL('**/fountains');
    await expect(map(page)).toBeVisible();
    await snap(page, '4-map');

    const uid = await signedInUid(page);
    expect(uid).toBeTruthy();
    // Exactly 1: the registration made a backend record, and did not make it twice.
    expect(await backendUsers(uid!)).toBe(1);
    // A registration is an e-mail sign-in, recorded as one.
    expect(await page.evaluate(() => localStorage.getItem('login_provider'))).toBe('email');

    // Nothing is below the map in the app: no back arrow.
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);

    // The profile offers the password change at once, not only after the next e-mail sign-in.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Meu Perfil' }).click();
    await page.waitForURL('**/profile');
    await expect(page.getByText('Alterar senha de acesso')).toBeVisible();
    await expect(field(page, 'Nova senha')).toBeVisible();
    await snap(page, '5-profile-after-registration');
    await expectAccessible(page, 'the profile');
  });

  test('an e-mail user signs in, is remembered as "email", and the map stands alone', async ({
    page,
  }) => {
    const email = newEmail();
    // Made outside the page, so the browser holds no session and the sign-in meets an e-mail that
    // already exists.
    await createAccount(email, 'segredo123');
    await openEmailSignIn(page);
    await submitEmailSignIn(page, email, 'segredo123');
    await page.waitForURL('**/fountains');
    await expect(map(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('login_provider'))).toBe('email');
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    await snap(page, 'email-sign-in-map');
  });

  // Nav.replaceAll resets the app's stack but leaves the browser's own history entries below it.
  test.fixme("the browser's back button does not leave the map after a sign-in", async ({
    page,
  }) => {
    const email = newEmail();
    await createAccount(email, 'segredo123');
    await openEmailSignIn(page);
    await submitEmailSignIn(page, email, 'segredo123');
    await page.waitForURL('**/fountains');
    await page.goBack();
    // The address is read once on the next line, so the browser first gets half a second in which
    // it could leave the map.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/fountains');
    await expect(map(page)).toBeVisible();
  });

  test('a wrong password shows its message and keeps the texts', async ({ page }) => {
    const email = newEmail();
    await createAccount(email, 'segredo123');
    await openEmailSignIn(page);
    await submitEmailSignIn(page, email, 'errada123');
    await expect(page.getByText('A senha informada está incorreta.')).toBeVisible();
    await snap(page, 'wrong-password');
    // Only the path is compared, so the host and any query play no part.
    expect(new URL(page.url()).pathname).toBe('/auth/login_with_email');
    await expect(field(page, 'Seu e-mail')).toHaveValue(email);
    await expect(field(page, 'Senha')).toHaveValue('errada123');
  });

  test('password recovery shows its snack bar, returns 4 seconds later once, and sends one e-mail', async ({
    page,
  }) => {
    const email = newEmail();
    await createAccount(email, 'segredo123');
    // The page's timers run on a clock of the test's own, so the 4 seconds are the app's,
    // whatever the machine's load makes of the wall clock.
    await page.clock.install();
    // Opened after the clock is installed, so the timers the app sets from its start are under the
    // test's control.
    await openEmailSignIn(page);
    await page.getByText('Esqueceu sua senha?').click();
    await page.waitForURL('**/auth/forgot_password');
    // Its field is its own: it starts empty.
    await expect(field(page, 'Informe seu e-mail')).toHaveValue('');
    await field(page, 'Informe seu e-mail').fill(email);
    await snap(page, 'recovery-filled');
    await expectAccessible(page, 'the password recovery');
    // From here the clock only moves when the test says: the return timer starts at this instant.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const send = page.getByRole('button', { name: 'Enviar solicitação' });
    await send.click();

    await expect(
      page.getByText(
        'As instruções para alteração de senha foram enviadas para o e-mail informado.',
      ),
    ).toBeVisible();
    await snap(page, 'recovery-sent');
    // A second tap while the screen waits to close sends nothing.
    await send.click({ force: true });
    // 3,900 ms after the tap the screen must still be there; the next 200 ms make 4,100, just past
    // the 4,000 at which it returns. The two steps fix the delay from both sides.
    await page.clock.runFor(3_900);
    expect(new URL(page.url()).pathname).toBe('/auth/forgot_password');
    await page.clock.runFor(200);
    await page.waitForURL('**/auth/login_with_email');
    await expect(page.getByRole('button', { name: 'Continuar', exact: true })).toBeVisible();
    // Popped once: a second return would come within the next 4 seconds of the app's clock.
    await page.clock.runFor(5_000);
    expect(new URL(page.url()).pathname).toBe('/auth/login_with_email');
    // Time flows again before the last look, so the sign-in screen has to stay in place under a
    // running clock too.
    await page.clock.resume();
    await expect(page.getByRole('button', { name: 'Continuar', exact: true })).toBeVisible();
    await snap(page, 'recovery-returned');
    // Filtered by this test's address and by the kind of request, since the list may hold codes
    // asked for by other tests. One is left although the button was tapped twice.
    expect(
      (await oobCodes()).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET'),
    ).toHaveLength(1);
  });

  // Firebase's web popup first loads https://apis.google.com/js/api.js, which cannot load offline.
  test.fixme("Google sign-in through the emulator's page creates the backend record", async ({
    page,
  }) => {
    await openApp(page);
    await page.waitForURL('**/auth/change_login_type');
    // The wait is created before the tap that opens the window, so the event cannot slip by.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continuar com Google' }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill(newEmail());
    await popup.locator('#display-name-input').fill('Gabi Google');
    await popup.getByText('Sign in with Google.com').click();

    await page.waitForURL('**/fountains', { timeout: 20_000 });
    const uid = await signedInUid(page);
    expect(await backendUsers(uid!)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('login_provider'))).toBe('google');
  });
});

test.describe('bad input', () => {
  test('empty sign-in fields show "Campo obrigatório" each and send nothing', async ({ page }) => {
    await openEmailSignIn(page);
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    // Two, one under the e-mail and one under the password: both are checked together, not only
    // the first empty one.
    await expect(page.getByText(REQUIRED)).toHaveCount(2);
    await snap(page, 'sign-in-empty');
    expect(new URL(page.url()).pathname).toBe('/auth/login_with_email');
  });

  // The browser's e-mail input drops surrounding blanks, so an e-mail of blanks is an empty field.
  const signInRefusals = [
    { case: 'an e-mail of blanks', email: '   ', fieldError: REQUIRED },
    {
      case: 'an e-mail without "@"',
      email: 'maria.exemplo.com',
      snackBar: 'Por favor, informe um e-mail válido.',
    },
    {
      case: 'a non-ASCII e-mail without a domain',
      email: 'joão@',
      snackBar: 'Por favor, informe um e-mail válido.',
    },
  ];
  // One test is registered per row, and Playwright rejects repeated titles, so `case` has to be
  // unique in its table.
  for (const row of signInRefusals) {
    test(`sign-in with ${row.case} is refused in Portuguese`, async ({ page }) => {
      await openEmailSignIn(page);
      await submitEmailSignIn(page, row.email, 'segredo123');
      // A row carries either a snack bar text or a field error, and whichever it has is the one
      // looked for.
      await expect(
        page.getByText((row.snackBar ?? row.fieldError)!, { exact: true }),
      ).toBeVisible();
      // Runs of characters other than letters, digits and underscores become one hyphen, so the
      // case 'an e-mail without "@"' is stored as "sign-in-an-e-mail-without-".
      await snap(page, `sign-in-${row.case.replace(/\W+/g, '-')}`);
      expect(new URL(page.url()).pathname).toBe('/auth/login_with_email');
      // A refusal must also leave no session behind, which the unchanged address would not show.
      expect(await signedInUid(page)).toBeNull();
    });
  }

  // Each row arrives on the registration screen from an unknown e-mail, then taps "Feito".
  const registrations: {
    /**
     * Part of the test's title and of its picture's name.
     */
    case: string;
    /**
     * Left out, a fresh random address is used.
     */
    email?: string;
    name: string;
    /**
     * Left out, it is "segredo123", which other tests here register with, so the row fails for the
     * reason it names.
     */
    password?: string;
    /**
     * Left out, it repeats the row's password; only the row about a differing confirmation sets
     * it.
     */
    confirmation?: string;
    /**
     * Messages expected under the fields, each exactly once on the screen.
     */
    fieldErrors?: string[];
    /**
     * A piece of text expected in the snack bar; rows refused under a field leave it out.
     */
    snackBar?: string;
  }[] = [
    { case: 'a blank name', name: '', fieldErrors: [REQUIRED] },
    {
      case: 'a confirmation that differs',
      name: 'Ana',
      confirmation: 'outra123',
      fieldErrors: ['Senha não coincide'],
    },
    {
      case: 'a name of blanks',
      name: '     ',
      snackBar: 'Não foi possível realizar seu cadastro.',
    },
    {
      case: 'a very long name',
      name: 'Maria '.repeat(40),
      snackBar: 'Não foi possível realizar seu cadastro.',
    },
    {
      case: 'a very long e-mail',
      email: newEmail('a'.repeat(280)),
      name: 'Ana',
      snackBar: 'Não foi possível realizar seu cadastro.',
    },
    {
      case: 'a password of blanks',
      name: 'Ana',
      password: '   ',
      snackBar: 'A senha informada é muito fraca.',
    },
  ];
  for (const row of registrations) {
    test(`registration with ${row.case} is refused and leaves no account`, async ({ page }) => {
      const email = row.email ?? newEmail();
      const password = row.password ?? 'segredo123';
      // The row's password is typed at the sign-in, not here, so a password of blanks also shows
      // that it survives the passage between the screens.
      await openRegistration(page, email, password);
      await fillRegistration(page, row.name, row.confirmation ?? password);
      await page.getByRole('button', { name: 'Feito' }).click();

      // Both kinds of message are optional in a row, and only those it lists are looked for.
      if (row.snackBar) await expect(page.getByText(row.snackBar)).toBeVisible();
      for (const message of row.fieldErrors ?? []) {
        await expect(page.getByText(message, { exact: true })).toHaveCount(1);
      }
      await snap(page, `register-${row.case.replace(/\W+/g, '-')}`);
      expect(new URL(page.url()).pathname).toBe('/auth/register');
      // The texts stay as typed, so the user can correct them.
      await expect(field(page, 'Seu e-mail')).toHaveValue(email);
      // Refused before or after the identity account was made: none is left behind.
      expect(await identityAccountExists(email)).toBe(false);
      // The account may be missing while the page still holds a session, so the two are checked
      // apart.
      expect(await signedInUid(page)).toBeNull();
    });
  }

  test('a non-ASCII e-mail and name register like any other', async ({ page }) => {
    // The accents are in the part before the "@", and the UUID keeps the address new on repeated
    // runs.
    const email = `joão.ñandú-${randomUUID()}@exemplo.com.br`;
    await openRegistration(page, email, 'segredo123');
    await fillRegistration(page, 'Ñandú Çağlar Ø 日本', 'segredo123');
    await page.getByRole('button', { name: 'Feito' }).click();
    await page.waitForURL('**/fountains');
    await snap(page, 'register-non-ascii-map');
    const uid = await signedInUid(page);
    // The backend record is counted as well as the identity account: the name and e-mail must get
    // through both.
    expect(await backendUsers(uid!)).toBe(1);
    expect(await identityAccountExists(email)).toBe(true);
  });

  // What the e-mail sign-in says for the same input, said under the field before anything is
  // sent; only an address goes to the identity service, which answers for it.
  const recoveries = [
    { case: 'an empty field', email: '', fieldError: REQUIRED },
    {
      case: 'a text that is no e-mail',
      email: 'nao-e-email',
      fieldError: 'Por favor, informe um e-mail válido.',
    },
    {
      case: 'an e-mail without an account',
      email: newEmail(),
      refusal: 'Este e-mail não encontra-se cadastrado em nosso sistema.',
    },
  ];
  for (const row of recoveries) {
    test(`recovery with ${row.case} is refused and the screen stays`, async ({ page }) => {
      await openEmailSignIn(page);
      await page.getByText('Esqueceu sua senha?').click();
      await page.waitForURL('**/auth/forgot_password');
      await field(page, 'Informe seu e-mail').fill(row.email);
      // Counting starts after the field is filled and before the tap, so a request sent at once is
      // not missed.
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().includes('accounts:sendOobCode')) sent += 1;
      });
      await page.getByRole('button', { name: 'Enviar solicitação' }).click();
      // Rows without a field error carry `refusal`, the answer that comes back for a well-formed
      // address.
      await expect(page.getByText(row.fieldError ?? row.refusal!)).toBeVisible();
      await snap(page, `recovery-${row.case.replace(/\W+/g, '-')}`);
      // A field error must appear with no request sent and no general failure message; an unknown
      // address must cost exactly one request and must not be called an empty field.
      if (row.fieldError) {
        expect(sent).toBe(0);
        await expect(page.getByText('Não foi possível completar a ação.')).toHaveCount(0);
      } else {
        expect(sent).toBe(1);
        await expect(page.getByText(REQUIRED)).toHaveCount(0);
      }
      // Longer than the 4 seconds after which a successful request closes the screen, so still
      // being here shows that no return was scheduled. The real clock is used, as this test
      // installs none.
      await page.waitForTimeout(4500);
      expect(new URL(page.url()).pathname).toBe('/auth/forgot_password');
    });
  }
});
