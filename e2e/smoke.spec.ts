/*
 * Checks the app's start-up behaviour in a real browser: where "/" leads with and without a
 * session, that the FAQ still renders once the network is cut, and when the notification prompt is
 * requested. The tests share no state, since Playwright gives each one a fresh context and page.
 * Only the last one signs in, and it must do so before it opens "/".
 */
import { expect, test } from '@playwright/test';

import { FAQ_QUESTIONS } from '@test/fixtures/faqQuestions';

import { signInAsNewUser } from './fixtures/session';

test.describe('smoke', () => {
  test('"/" sends a visitor who is not signed in to the sign-in method screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForURL('**/auth/change_login_type');
    expect(new URL(page.url()).pathname).toBe('/auth/change_login_type');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    // The gate left no screen below: going back does not show it again.
    await page.goBack().catch(() => undefined);
    // A new page starts at about:blank, whose pathname is "blank", so leaving the app passes. A
    // rejected goBack is swallowed, which leaves this check to decide.
    expect(new URL(page.url()).pathname).not.toBe('/');
  });

  test('"/faq" shows its ten questions in Rubik, without a network', async ({ page, context }) => {
    await page.goto('/faq');
    await expect(page.getByText('Perguntas frequentes', { exact: true })).toBeVisible();
    // The text comes first in the fallback face; Rubik swaps in once it has loaded.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('16px Rubik_700Bold')), {
        timeout: 20_000,
      })
      .toBe(true);
    // The network goes only after the font check has passed; cut earlier, Rubik could never
    // arrive.
    await context.setOffline(true);
    for (const question of FAQ_QUESTIONS) {
      await expect(page.getByText(question, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('contato@ondrelo.example').first()).toBeVisible();
    const question = page.getByText(FAQ_QUESTIONS[0], { exact: true });
    // The computed family is the declared list, not proof that the face loaded; the poll above
    // covers that.
    expect(await question.evaluate((el) => getComputedStyle(el).fontFamily)).toContain(
      'Rubik_700Bold',
    );
    await context.setOffline(false);
  });

  test('the notification prompt waits for the first gesture after start-up, once per run', async ({
    page,
  }) => {
    // Each request is recorded with whether the page held a user activation at that moment;
    // the answer stays "default", so a second request would be asked again.
    await page.addInitScript(() => {
      // Init scripts run again on every navigation, so the reload starts with an empty list and
      // expects [true], not [true, true].
      const requests: boolean[] = [];
      Object.assign(window, { notificationRequests: requests });
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () => {
        requests.push(navigator.userActivation.isActive);
        return Promise.resolve('default');
      };
    });
    // The list lives in the page, so it is fetched anew at every call.
    const requests = () =>
      page.evaluate(
        () => (window as unknown as { notificationRequests: boolean[] }).notificationRequests,
      );

    for (const run of ['first load', 'reload']) {
      if (run === 'first load') await page.goto('/faq');
      else await page.reload();
      await expect(page.getByText('Perguntas frequentes', { exact: true })).toBeVisible();
      expect(await requests(), `${run}: nothing asked before a gesture`).toEqual([]);

      await page.mouse.click(200, 700);
      await expect.poll(requests, { message: `${run}: asked at the first click` }).toEqual([true]);
      // Two more gestures, a click and a key press, which must add no second entry.
      await page.mouse.click(200, 700);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Perguntas frequentes', { exact: true })).toBeVisible();
      expect(await requests(), `${run}: asked once`).toEqual([true]);
    }
  });

  test('"/" sends a user still signed in straight to the map', async ({ page }) => {
    await signInAsNewUser(page);
    await page.goto('/');
    await page.waitForURL('**/fountains');
    expect(new URL(page.url()).pathname).toBe('/fountains');
  });
});
