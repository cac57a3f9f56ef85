import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, idle, showTomorrow } from './app';
import { launchBrowser, phoneContext } from './browser';
import { layoutFaults, textsNotFollowingTheRootSize } from './layout';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Until every transition has run; only the spinners that never end may still move. */
async function settled(page: Page): Promise<void> {
  await idle(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The member's main screens in one walk, each checked as it shows; the answer holds what each screen
 * loses, by screen, and only the screens that lose something.
 */
async function walk(page: Page, name: string, textSize: string): Promise<Record<string, string[]>> {
  const lost: Record<string, string[]> = {};
  const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);
  const check = async (screen: string) => {
    await settled(page);
    await page.screenshot({ path: `e2e/artifacts/${name}-${screen}.png` });
    const found = await layoutFaults(page);
    if (textSize !== '100%') found.push(...(await textsNotFollowingTheRootSize(page)));
    if (found.length > 0) lost[screen] = found;
  };
  const openTab = async (tab: string, screen: string) => {
    await page.locator(`#tab-button-${tab}`).click();
    await shown(screen).waitFor();
  };

  await page.goto('/login');
  // As the phone's text size does: the root size that every relative size is counted from.
  await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize);
  await check('login');
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await shown('page-signup').locator('form').waitFor();
  await check('signup');
  await shown('page-signup').locator('ion-back-button').click();
  await page.locator('.page-signup').waitFor({ state: 'detached' });
  await page.locator('input[name="email"]').fill('socia@quenvar.test');
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.waitForURL('**/tabs/agendar');
  await showTomorrow(page);
  await shown('page-schedule').locator('ion-item.lesson').first().waitFor();
  await check('schedule');

  await openTab('market', 'page-shop');
  await shown('page-shop').locator('ion-item.plan').first().waitFor();
  await check('shop');
  await shown('page-shop').getByRole('button', { name: 'OBTENER' }).first().click();
  const personal = shown('page-personal-data');
  await expect.poll(() => personal.locator('input[name="direccion"]').inputValue()).not.toBe('');
  await personal.locator('input[name="ciudad"]').fill('Lima');
  await check('personal-data');
  await personal.getByRole('button', { name: 'CONTINUAR' }).click();
  await shown('page-card-data').waitFor();
  await check('card-form');

  await openTab('notificaciones', 'page-notifications');
  await check('notifications');

  await openTab('perfil', 'page-managment');
  await shown('page-managment').locator('.hub__name').waitFor();
  await check('hub');
  await shown('page-managment').locator('ion-item', { hasText: 'Mis Membresías' }).click();
  await shown('page-memberships').locator('ion-item.membership').first().waitFor();
  await check('memberships');
  await shown('page-memberships').getByRole('button', { name: 'Ver membresía' }).first().click();
  await shown('page-membership-detail').locator('ion-item.record').first().waitFor();
  await check('membership-detail');

  await openTab('perfil', 'page-managment');
  await shown('page-managment').getByRole('button', { name: 'Ver Perfil' }).click();
  await shown('page-profile').locator('.profile__name').waitFor();
  await check('profile');

  await openTab('perfil', 'page-managment');
  await shown('page-managment').getByRole('button', { name: 'Configuración' }).click();
  await shown('page-settings').locator('ion-item', { hasText: 'Cambiar contraseña' }).click();
  await shown('page-password').locator('form').waitFor();
  await check('password');
  return lost;
}

describe('small phones and large text', () => {
  it.each([
    { name: 'narrow', viewport: { width: 320, height: 568 }, textSize: '100%' },
    { name: 'large-text', viewport: { width: 390, height: 844 }, textSize: '200%' },
  ])(
    'keeps every text whole, clear of the controls and within the screen ($name)',
    async ({ name, viewport, textSize }) => {
      const context = await phoneContext(browser, inject('sandbox').baseUrl);
      const page = await context.newPage();
      await page.setViewportSize(viewport);
      try {
        expect(await walk(page, name, textSize)).toEqual({});
      } finally {
        await context.close();
      }
    },
    120000,
  );
});
