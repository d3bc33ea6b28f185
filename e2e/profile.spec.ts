import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { expect, test } from '@playwright/test';

import { signInAsNewUser } from './fixtures/session';

const base = process.env.ONDRELO_E2E_WEB_URL ?? '';
const shot = (name: string) => `test-results/accounts/${name}.png`;

/** A square-ish colour picture to choose as the profile photo. */
function photoFile(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ondrelo-photo-')), 'rosto.png');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xC83C50:s=640x480',
    '-frames:v',
    '1',
    file,
  ]);
  return file;
}

test('the profile saves a new name and photo and shows them', async ({ page }) => {
  const user = await signInAsNewUser(page, { name: 'Nome Antigo' });

  // Opened by its address: the drawer's road to it is the map's own journey.
  await page.goto(`${base}/profile`);
  await expect(page.getByText(user.email)).toBeVisible();
  await expect(page.getByLabel('Nome completo')).toHaveValue('Nome Antigo');

  // "Câmera" in a browser is a file input too; the gallery is the plain one.
  await page.getByText('Alterar foto').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(photoFile());
  await expect(page.getByRole('button', { name: 'Galeria' })).toHaveCount(0);

  await page.getByLabel('Nome completo').fill('Nome Novo Çé');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Perfil atualizado com sucesso!')).toBeVisible();
  await page.screenshot({ path: shot('profile-saved') });

  // The avatar now comes from the stored photo's address.
  const avatar = page.getByTestId('change-photo-image');
  await expect(avatar).toBeVisible();
  const src = await page
    .locator('[data-testid="change-photo-image"] img')
    .first()
    .getAttribute('src');
  expect(src).toContain(encodeURIComponent(`profile/${user.uid}/`));

  await page.reload();
  await expect(page.getByLabel('Nome completo')).toHaveValue('Nome Novo Çé');
  await page.screenshot({ path: shot('profile-reopened') });
});
