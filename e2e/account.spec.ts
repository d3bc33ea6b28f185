/*
 * Follows an account from its first data to its deletion, through the profile and through the
 * public page at /excluir-conta. The tests sign in a new user, and two of them give it server data
 * with `refillAndReport`. They then delete through `confirmDeletion`, or by the same steps written
 * out where a refusal is tested on the way. `expectDeleted` closes all three by looking at the
 * screen, the identity service, the server's counts and the browser's storage. It needs the user
 * object kept from the sign-in, since its uid and e-mail are still looked up after the account is
 * gone.
 */
import fs from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

import { favouritesPath } from '@/rules/favourites';
import { reportId, REPORTS_COLLECTION } from '@/rules/reports';
import { STATION_ACTIVE } from '@server/shared/seed';

import {
  ageSignIn,
  identityAccountExists,
  idTokenOf,
  SERVER_URL,
  serverCounts,
} from './fixtures/accountsEnv';
import { ownStation } from './fixtures/ownStation';
import { photoFile } from './fixtures/photo';
import {
  registerFromMethodScreen,
  type SessionUser,
  signInAsNewUser,
  snap,
  submitEmailSignIn,
} from './fixtures/session';

const base = process.env.ONDRELO_E2E_WEB_URL ?? '';
const PROJECT = process.env.ONDRELO_PROJECT_ID ?? 'demo-ondrelo';
const HISTORY = '/api/user/history?page=1&page_size=9999999';

async function openProfile(page: Page): Promise<void> {
  await page.goto(`${base}/profile`);
  await expect(page.getByText('Meu Perfil')).toBeVisible();
}

/**
 * Picks a picture from the gallery and saves the profile; returning only after the success message
 * means the upload can be counted on the server right away.
 */
async function savePhoto(page: Page): Promise<void> {
  await page.getByText('Alterar foto').click();
  // A ratio of 1 asks for the whole button inside the viewport, so the tap does not come while the
  // sheet is still partly off screen.
  await expect(page.getByRole('button', { name: 'Galeria' })).toBeInViewport({ ratio: 1 });
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(photoFile());
  // The picker has to be gone before "Salvar" is tapped.
  await expect(page.getByRole('button', { name: 'Galeria' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Perfil atualizado com sucesso!')).toBeVisible();
}

/**
 * One completed refill, one report and one favourite station, made as the user through the
 * server's protocols.
 */
async function refillAndReport(user: SessionUser): Promise<void> {
  // The requests below carry the user's own token and go straight to the server, so the page's
  // state plays no part in them.
  const token = await idTokenOf(user);
  const station = await ownStation(STATION_ACTIVE);
  const call = (method: string, url: string, body: unknown) =>
    fetch(url, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const opened = await call('POST', `${SERVER_URL}/api/user/command/open`, {
    param: { command: 'open', quantity: 300, temperature: 1, device: { id: station } },
  });
  // The message argument is evaluated even when the status is 200, and a response body can be read
  // only once; reading a clone leaves the original unread.
  expect(opened.status, await opened.clone().text()).toBe(200);
  const root = `projects/${PROJECT}/databases/(default)/documents`;
  // `exists: false` makes this write a creation: it fails if a report with the same id is already
  // there. The creation time is the server's, not this machine's.
  const reported = await call('POST', `${SERVER_URL}/v1/${root}:commit`, {
    writes: [
      {
        update: {
          name: `${root}/${REPORTS_COLLECTION}/${reportId(user.uid, station, Date.now())}`,
          fields: {
            stationId: { stringValue: station },
            uid: { stringValue: user.uid },
            reason: { stringValue: 'sem_agua' },
          },
        },
        updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
        currentDocument: { exists: false },
      },
    ],
  });
  expect(reported.status, await reported.clone().text()).toBe(200);
  // The empty update mask means the write itself changes no field; only the transforms do.
  // `appendMissingElements` adds the station to the list unless it is there already, so running
  // this twice would still leave one favourite.
  const starred = await call('POST', `${SERVER_URL}/v1/${root}:commit`, {
    writes: [
      {
        update: { name: `${root}/${favouritesPath(user.uid)}`, fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          {
            fieldPath: 'stationIds',
            appendMissingElements: { values: [{ stringValue: station }] },
          },
          { fieldPath: 'updatedAt', setToServerValue: 'REQUEST_TIME' },
        ],
      },
    ],
  });
  expect(starred.status, await starred.clone().text()).toBe(200);
  // Polled rather than read once, so a history entry recorded after the command's answer still
  // counts. Callers can rely on it being there on return.
  await expect.poll(async () => (await serverCounts(user.uid)).history).toBe(1);
}

/**
 * The name is needed because the profile's own button is also called "Excluir conta"; tapping
 * inside this locator keeps the two apart.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Excluir conta' });

/**
 * Goes from the profile button to the final tap and stops there, without judging the outcome, so
 * it serves both the refused and the successful deletion. The checkbox is clicked, not set, so the
 * sheet must open with it unticked.
 */
async function confirmDeletion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(sheet(page).getByText('seu histórico de reabastecimentos')).toBeVisible();
  await sheet(page)
    .getByRole('checkbox', { name: 'Entendo que a exclusão é definitiva e não pode ser desfeita.' })
    .click();
  await sheet(page).getByRole('button', { name: 'Excluir minha conta' }).click();
}

/**
 * The screen is waited for first because the lookups after it read once, without retrying; made
 * earlier, they could catch the deletion halfway.
 */
async function expectDeleted(page: Page, user: SessionUser): Promise<void> {
  await page.waitForURL('**/auth/change_login_type');
  await expect(page.getByText('Sua conta foi excluída.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar com E-mail' })).toBeVisible();
  expect(await identityAccountExists(user.email)).toBe(false);
  expect(await serverCounts(user.uid)).toEqual({
    users: 0,
    events: 0,
    history: 0,
    objects: 0,
    reports: 0,
    favourites: 0,
  });
  // Nothing of the user is left on the device.
  const kept = await page.evaluate(() => ({
    provider: localStorage.getItem('login_provider'),
    favourites: localStorage.getItem('favourite_stations'),
    auth: Object.keys(localStorage).filter((k) => k.startsWith('firebase:authUser:')),
  }));
  // `getItem` gives null for a key that does not exist, so null here means removed, not merely
  // emptied.
  expect(kept).toEqual({ provider: null, favourites: null, auth: [] });
}

test.describe('the account: its data and its end', () => {
  test('downloads everything, asks for the password of an old sign-in, deletes it all; the e-mail starts afresh', async ({
    page,
  }) => {
    const user = await signInAsNewUser(page, { name: 'Clara Souza' });
    await openProfile(page);
    await savePhoto(page);
    await refillAndReport(user);
    // This baseline gives the later zeros their meaning: the user record, refill, photo, report
    // and favourite each count 1 before the deletion.
    expect(await serverCounts(user.uid)).toMatchObject({
      users: 1,
      history: 1,
      objects: 1,
      reports: 1,
      favourites: 1,
    });

    await page.getByRole('button', { name: 'Baixar meus dados' }).scrollIntoViewIfNeeded();
    await snap(page, '1-profile-actions');
    // Listening begins before the tap, as a quick download could otherwise start unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Baixar meus dados' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('ondrelo-meus-dados.json');
    const data = JSON.parse(fs.readFileSync((await file.path())!, 'utf8')) as Record<string, any>;
    expect(data.perfil).toMatchObject({ uid: user.uid, email: user.email, nome: 'Clara Souza' });
    // The path appears encoded inside the photo's address: `profile/<uid>/` becomes
    // `profile%2F<uid>%2F`.
    expect(data.perfil.foto).toContain(encodeURIComponent(`profile/${user.uid}/`));
    expect(data.metodoDeEntrada).toBe('email');
    expect(data.cadastro).toMatchObject({ uid: user.uid, email: user.email });
    expect(data.historicoDeReabastecimentos).toHaveLength(1);
    // The 300 is the quantity `refillAndReport` asked the station for.
    expect(data.historicoDeReabastecimentos[0]).toMatchObject({ mililitros: 300 });
    expect(data.reportes).toEqual([expect.objectContaining({ uid: user.uid, reason: 'sem_agua' })]);
    expect(data.favoritos).toHaveLength(1);
    expect(data.fotos).toHaveLength(1);
    await expect(page.getByText('Pronto! Seus dados estão no arquivo')).toBeVisible();

    // A sign-in an hour old: the identity service would refuse the deletion.
    await ageSignIn(user.uid, 60);
    await page.getByRole('button', { name: 'Excluir conta' }).click();
    // Tapped on purpose with the checkbox unticked: the sheet must refuse and say why.
    await sheet(page).getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect(sheet(page).getByText('Marque a confirmação acima para continuar.')).toBeVisible();
    await snap(page, '2-confirmation-needed');
    await sheet(page)
      .getByRole('checkbox', {
        name: 'Entendo que a exclusão é definitiva e não pode ser desfeita.',
      })
      .click();
    await sheet(page).getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect(
      sheet(page).getByText('Por segurança, digite sua senha para confirmar a exclusão.'),
    ).toBeVisible();
    // Nothing went before the question.
    expect(await serverCounts(user.uid)).toMatchObject({ users: 1, history: 1 });
    // A wrong password must leave the sheet open with its field, which the next `fill` overwrites
    // with the right one.
    await sheet(page).getByLabel('Senha').fill('nao-e-esta');
    await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(sheet(page).getByText('A senha informada está incorreta.')).toBeVisible();
    await snap(page, '3-password-asked');
    await sheet(page).getByLabel('Senha').fill(user.password);
    await sheet(page).getByRole('button', { name: 'Confirmar' }).click();

    await expectDeleted(page, user);
    await snap(page, '4-deleted');
    // Reloading proves that the session itself is gone: a session still stored would bring the
    // user back in.
    await page.reload();
    await page.waitForURL('**/auth/change_login_type');

    // The same e-mail is a new account, from 0 bottles.
    const again = await registerFromMethodScreen(page, { email: user.email, password: 'outra123' });
    // The e-mail is the same but the uid must differ, so nothing kept under the old uid could show
    // up for the new account.
    expect(again.uid).not.toBe(user.uid);
    const token = await idTokenOf({ email: user.email, password: 'outra123' });
    const history = await fetch(`${SERVER_URL}${HISTORY}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await history.json()).toMatchObject({ total: 0, count: 0, data: [] });
  });

  test('with the backend down, nothing goes and the account stays usable; asked again, it finishes', async ({
    page,
  }) => {
    const user = await signInAsNewUser(page);
    await refillAndReport(user);
    await openProfile(page);
    // Only DELETE is cut off, as if the server refused the connection; other methods on the same
    // address go through. The address has no wildcard, so deeper paths such as the history are
    // untouched.
    const down = (route: import('@playwright/test').Route) =>
      route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.continue();
    await page.route(`${SERVER_URL}/api/user`, down);

    await confirmDeletion(page);
    await expect(
      sheet(page).getByText(
        'Não foi possível excluir sua conta agora. Nada foi apagado: verifique sua conexão e tente novamente.',
      ),
    ).toBeVisible();
    await snap(page, 'backend-down');
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    // Still signed in, with everything.
    await expect(page.getByText(user.email)).toBeVisible();
    // Read from the server and the identity service, since the message on the sheet alone would
    // not prove that nothing was erased.
    expect(await serverCounts(user.uid)).toMatchObject({ users: 1, history: 1, reports: 1 });
    expect(await identityAccountExists(user.email)).toBe(true);

    // The same address and the same function as in `route`: this lifts that handler and lets the
    // second attempt reach the server.
    await page.unroute(`${SERVER_URL}/api/user`, down);
    await confirmDeletion(page);
    await expectDeleted(page, user);
  });

  test('/excluir-conta explains the deletion and lets a signed-out user sign in and delete', async ({
    page,
  }) => {
    const user = await signInAsNewUser(page);
    // Signs out by removing Firebase's stored user alone, which leaves the other keys in place.
    // `Object.keys` returns a fixed list, so removing entries inside the loop skips none. The
    // `goto` that follows loads the page afresh, without the old session.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith('firebase:authUser:')) localStorage.removeItem(key);
    });
    await page.goto(`${base}/excluir-conta`);
    await expect(page.getByText('Como excluir sua conta do Ondrelo')).toBeVisible();
    await expect(page.getByText('os problemas de TUQs que você reportou;')).toBeVisible();
    await snap(page, 'web-page-signed-out');

    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL('**/auth/change_login_type');
    await page.getByRole('button', { name: 'Continuar com E-mail' }).click();
    await page.waitForURL('**/auth/login_with_email');
    await submitEmailSignIn(page, user.email, user.password);
    // The sign-in has to lead back to the page that asked for it, not to the map as it does
    // elsewhere.
    await page.waitForURL('**/excluir-conta');
    await expect(page.getByText(`Você entrou como ${user.email}.`)).toBeVisible();
    await snap(page, 'web-page-signed-in');

    await confirmDeletion(page);
    await expectDeleted(page, user);
  });
});
