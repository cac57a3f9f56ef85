import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { bookTomorrow, dialogText, idle, loggedInPage, pressDialogButton } from './app';
import { launchBrowser, snapshot } from './browser';

const BUYER = 'compras@quenvar.test';
const BUYER_RECORD = 1020;
const SUCCESS_CARD = { number: '4111111111111111', expDate: '12/2030', cvv: '123' };
const SECOND_CARD = { number: '5111111111111118', expDate: '12/2030', cvv: '039' };
const NO_FUNDS_CARD = { number: '4000040000000008', expDate: '12/2030', cvv: '295' };
const MEMBERSHIP_FAILED =
  'Hubo un error al momento de registrar tu membresía. Por favor toma una captura de pantalla y acercate a tu centro.';
const PAYMENT_FAILED =
  'Hubo un error al momento de registrar tu pago. Por favor toma una captura de pantalla y acercate a tu centro.';

let browser: Browser;
let page: Page;
const base = () => inject('sandbox').baseUrl;

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const shown = (screen: string): Locator => page.locator(`.${screen}:not(.ion-page-hidden)`);
const planRow = (name: string) =>
  shown('page-shop')
    .locator('ion-item.plan')
    .filter({ has: page.locator('.plan__name', { hasText: name }) });

interface Charge {
  email: string;
  amount: number;
  paid: boolean;
}
interface Membership {
  id: number;
  planName: string;
}
interface Payment {
  amount: number;
  comment: string;
}

/** What the card-payment stand-in charged the buyer, declines included. */
async function chargesOfBuyer(): Promise<Charge[]> {
  const all = (await (await fetch(`${base()}/__sandbox/culqi/charges`)).json()) as Charge[];
  return all.filter((charge) => charge.email === BUYER);
}

async function api<T>(path: string): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_token'));
  const res = await fetch(`${base()}${path}`, { headers: { Authorization: token ?? '' } });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** The buyer's memberships of a plan, each with its payments, as the back end holds them. */
async function boughtAtBackEnd(planName: string) {
  const memberships = await api<Membership[]>(
    `/api/memberships/${BUYER_RECORD}/by-user?orderby=id&status=ALL`,
  );
  return Promise.all(
    memberships
      .filter((m) => m.planName === planName)
      .map(async (m) => ({
        planName: m.planName,
        payments: (await api<Payment[]>(`/api/memberships/${m.id}/payments`)).map((p) => ({
          amount: p.amount,
          comment: p.comment,
        })),
      })),
  );
}

async function setFaults(faults: Record<string, number>) {
  const res = await fetch(`${base()}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  expect(res.status).toBe(200);
}

async function httpFault(fault: { path: string; kind: string }) {
  const res = await fetch(`${base()}/__sandbox/http-faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.status).toBeLessThan(300);
}

async function openShop() {
  await page.locator('ion-tab-button', { hasText: 'Market' }).click();
  await shown('page-shop').waitFor();
  await idle(page);
}

/** From the shop's "OBTENER" to the card form, typing the city. */
async function startPurchase(planName: string) {
  await openShop();
  await planRow(planName).getByRole('button', { name: 'OBTENER' }).click();
  await fillPersonalData();
}

async function fillPersonalData() {
  const form = shown('page-personal-data');
  await expect.poll(() => form.locator('input[name="direccion"]').inputValue()).not.toBe('');
  await form.locator('input[name="ciudad"]').fill('Lima');
  await form.getByRole('button', { name: 'CONTINUAR' }).click();
  await shown('page-card-data').waitFor();
}

async function typeCard(card: { number: string; expDate: string; cvv: string }) {
  const form = shown('page-card-data');
  await form.locator('input[name="numero"]').fill(card.number);
  await form.locator('input[name="expdate"]').fill(card.expDate);
  await form.locator('input[name="cvv"]').fill(card.cvv);
}

async function pay() {
  await shown('page-card-data')
    .getByRole('button', { name: /^PAGAR/ })
    .click();
  await idle(page);
}

async function expectHurraBackToShop() {
  expect(await dialogText(page)).toEqual({
    title: '¡HURRA!',
    message: 'Tu compra se realizó satisfactoriamente',
  });
  await pressDialogButton(page, 'Ok');
  await shown('page-shop').waitFor();
  await idle(page);
  expect(new URL(page.url()).pathname).toBe('/tabs/market');
  await expect.poll(() => page.locator('.page-card-data').count()).toBe(0);
  expect(await shown('page-shop').locator('ion-back-button').count()).toBe(0);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await loggedInPage(browser, BUYER);
});

afterAll(async () => {
  await fetch(`${base()}/__sandbox/faults`, { method: 'DELETE' }).catch(() => undefined);
  await fetch(`${base()}/__sandbox/http-faults`, { method: 'DELETE' }).catch(() => undefined);
  await browser?.close();
});

describe('the shop and card checkout', () => {
  it('buys a plan from its detail with the success card; it shows in "Mis Membresías" with its payment', async () => {
    const chargesBefore = (await chargesOfBuyer()).length;
    await openShop();
    await expect.poll(() => shown('page-shop').locator('ion-item.plan').count()).toBeGreaterThan(3);
    expect(await planRow('Mensual Online').locator('.plan__price').textContent()).toBe('$ 120 por persona');
    // Plans off sale are not listed.
    expect(await planRow('Anual Online').count()).toBe(0);
    await snapshot(page, 'shop');

    await planRow('Quincena Flex').locator('.plan__info').click();
    const detail = shown('page-plan-detail');
    await detail.waitFor();
    expect(await detail.locator('ion-label').allTextContents()).toEqual([
      'Ocho clases en quince días.',
      'Sesiones: 8',
      'Vigencia: 15 días',
      'Freeze: 1 días',
      'Precio: $ 19.99',
    ]);
    await snapshot(page, 'plan-detail');
    await detail.getByRole('button', { name: 'COMPRAR' }).click();

    const personal = shown('page-personal-data');
    await expect.poll(() => personal.locator('input[name="nombre"]').inputValue()).toBe('Patricia');
    expect(await personal.locator('input[name="direccion"]').inputValue()).toBe(
      'Av. Reducto 1240, Miraflores, Lima',
    );
    expect(await personal.locator('input[name="ciudad"]').inputValue()).toBe('');
    await personal.getByRole('button', { name: 'CONTINUAR' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Ups...',
      message: 'Por favor completa todos los campos',
    });
    await snapshot(page, 'alert-personal-data-missing');
    await pressDialogButton(page, 'Ok');
    await personal.locator('input[name="ciudad"]').fill('Lima');
    await snapshot(page, 'personal-data');
    await personal.getByRole('button', { name: 'CONTINUAR' }).click();

    const card = shown('page-card-data');
    await card.waitFor();
    expect(await card.locator('.checkout__heading').textContent()).toContain(
      'Quiero comprar el plan Quincena Flex',
    );
    expect((await card.locator('ion-button.checkout__submit').textContent())?.trim()).toBe('PAGAR $ 19.99');
    await typeCard({ ...SUCCESS_CARD, cvv: '' });
    await snapshot(page, 'card-data');
    await pay();
    expect(await dialogText(page)).toEqual({
      title: 'Ups...',
      message: 'Por favor completa todos los campos',
    });
    await snapshot(page, 'alert-card-data-missing');
    await pressDialogButton(page, 'Ok');
    expect((await chargesOfBuyer()).length).toBe(chargesBefore);

    await typeCard(SUCCESS_CARD);
    await pay();
    await snapshot(page, 'alert-success');
    await expectHurraBackToShop();
    await snapshot(page, 'shop-after-purchase');

    const charges = (await chargesOfBuyer()).slice(chargesBefore);
    expect(charges).toEqual([expect.objectContaining({ amount: 1999, paid: true })]);
    expect(await boughtAtBackEnd('Quincena Flex')).toEqual([
      { planName: 'Quincena Flex', payments: [{ amount: 19.99, comment: 'compra por app' }] },
    ]);

    await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();
    await shown('page-managment').locator('ion-item', { hasText: 'Mis Membresías' }).click();
    const bought = shown('page-memberships')
      .locator('ion-item.membership')
      .filter({ hasText: 'Quincena Flex' });
    await expect.poll(() => bought.count()).toBe(1);
    await snapshot(page, 'memberships-after-purchase');
    await bought.getByRole('button', { name: 'Ver membresía' }).click();
    const membership = shown('page-membership-detail');
    await membership.waitFor();
    await membership.locator('ion-segment-button', { hasText: 'Pagos' }).click();
    await expect
      .poll(() => membership.locator('.record').allTextContents())
      .toEqual([expect.stringContaining('compra por app')]);
    await snapshot(page, 'membership-payment');
  });

  it('books a class with the membership just bought', async () => {
    await bookTomorrow(page, 'Yoga');
  });

  it("refuses a card the token cannot be made from, with the service's own words", async () => {
    const chargesBefore = (await chargesOfBuyer()).length;
    await startPurchase('Pase Diario');
    await typeCard({ ...SUCCESS_CARD, expDate: '12/30' });
    await pay();
    expect(await dialogText(page)).toEqual({
      title: 'Uy...',
      message: 'La fecha de vencimiento de tu tarjeta no es válida. Escríbela como MM/AAAA.',
    });
    await snapshot(page, 'alert-token-refused');
    await pressDialogButton(page, 'Ok');
    expect((await chargesOfBuyer()).length).toBe(chargesBefore);
  });

  it('shows a decline with its message; the corrected card is charged once', async () => {
    const chargesBefore = (await chargesOfBuyer()).length;
    await startPurchase('Pase Diario');
    await typeCard(NO_FUNDS_CARD);
    await pay();
    expect(await dialogText(page)).toEqual({
      title: 'Uy...',
      message: 'Tu tarjeta no tiene fondos suficientes. Usa otra tarjeta o inténtalo más tarde.',
    });
    await snapshot(page, 'alert-declined');
    await pressDialogButton(page, 'Ok');
    expect(await shown('page-card-data').locator('input[name="numero"]').inputValue()).toBe(
      NO_FUNDS_CARD.number,
    );

    await typeCard(SECOND_CARD);
    // A double tap, both taps in the same moment: one purchase.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>(
        '.page-card-data:not(.ion-page-hidden) ion-button.checkout__submit',
      );
      button?.click();
      button?.click();
    });
    await idle(page);
    await expectHurraBackToShop();
    const charges = (await chargesOfBuyer()).slice(chargesBefore);
    expect(charges.map((c) => ({ amount: c.amount, paid: c.paid }))).toEqual([
      { amount: 900, paid: false },
      { amount: 900, paid: true },
    ]);
    expect(await boughtAtBackEnd('Pase Diario')).toEqual([
      { planName: 'Pase Diario', payments: [{ amount: 9, comment: 'compra por app' }] },
    ]);
  });

  it('after a failed membership, "PAGAR" again records it without a second charge', async () => {
    const chargesBefore = (await chargesOfBuyer()).length;
    await setFaults({ createMembership: 1 });
    await startPurchase('Mensual Online');
    await typeCard(SUCCESS_CARD);
    await pay();
    expect(await dialogText(page)).toEqual({ title: 'Ups...', message: MEMBERSHIP_FAILED });
    await snapshot(page, 'alert-membership-failed');
    await pressDialogButton(page, 'Ok');
    expect(await boughtAtBackEnd('Mensual Online')).toEqual([]);

    await pay();
    await expectHurraBackToShop();
    const charges = (await chargesOfBuyer()).slice(chargesBefore);
    expect(charges.map((c) => ({ amount: c.amount, paid: c.paid }))).toEqual([{ amount: 12000, paid: true }]);
    expect(await boughtAtBackEnd('Mensual Online')).toEqual([
      { planName: 'Mensual Online', payments: [{ amount: 120, comment: 'compra por app' }] },
    ]);
  });

  it('after a failed payment, the next visit to the shop records only the payment', async () => {
    const chargesBefore = (await chargesOfBuyer()).length;
    await setFaults({ createPayment: 1 });
    await startPurchase('Mes y Medio');
    await typeCard(SUCCESS_CARD);
    await pay();
    expect(await dialogText(page)).toEqual({ title: 'Ups...', message: PAYMENT_FAILED });
    await snapshot(page, 'alert-payment-failed');
    await pressDialogButton(page, 'Ok');
    expect(await boughtAtBackEnd('Mes y Medio')).toEqual([{ planName: 'Mes y Medio', payments: [] }]);

    // Back to the shop: the purchase goes on there by itself, and the member is told.
    await openShop();
    expect(await dialogText(page)).toEqual({
      title: '¡HURRA!',
      message: 'Tu compra del plan Mes y Medio se completó satisfactoriamente',
    });
    await pressDialogButton(page, 'Ok');
    const charges = (await chargesOfBuyer()).slice(chargesBefore);
    expect(charges.map((c) => ({ amount: c.amount, paid: c.paid }))).toEqual([{ amount: 18000, paid: true }]);
    expect(await boughtAtBackEnd('Mes y Medio')).toEqual([
      { planName: 'Mes y Medio', payments: [{ amount: 180, comment: 'compra por app' }] },
    ]);
  });

  it('a purchase charged just before the app is closed is finished when it opens again, with one charge', async () => {
    const chargesBefore = (await chargesOfBuyer()).length;
    await startPurchase('Bimestral');
    await typeCard(SUCCESS_CARD);
    // The membership's request never gets an answer: the card is charged, and then the app is gone.
    await httpFault({ path: '/api/memberships', kind: 'stall' });
    await shown('page-card-data')
      .getByRole('button', { name: /^PAGAR/ })
      .click();
    await expect.poll(async () => (await chargesOfBuyer()).length).toBe(chargesBefore + 1);
    const kept = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.chargedPurchases') ?? '');
    await expect.poll(kept).toContain('"Bimestral"');
    expect(await kept()).not.toContain(SUCCESS_CARD.number);
    expect(await kept()).not.toContain(SUCCESS_CARD.cvv);
    const context = page.context();
    await page.close();
    await fetch(`${base()}/__sandbox/http-faults`, { method: 'DELETE' });

    page = await context.newPage();
    await page.goto('/');
    expect(await dialogText(page)).toEqual({
      title: '¡HURRA!',
      message: 'Tu compra del plan Bimestral se completó satisfactoriamente',
    });
    await snapshot(page, 'alert-purchase-finished');
    await pressDialogButton(page, 'Ok');

    const charges = (await chargesOfBuyer()).slice(chargesBefore);
    expect(charges.map((c) => ({ amount: c.amount, paid: c.paid }))).toEqual([{ amount: 23000, paid: true }]);
    expect(await boughtAtBackEnd('Bimestral')).toEqual([
      { planName: 'Bimestral', payments: [{ amount: 230, comment: 'compra por app' }] },
    ]);
    const left = (await (await fetch(`${base()}/__sandbox/reconcile`)).json()) as Record<
      string,
      { email: string }[]
    >;
    expect(
      Object.values(left)
        .flat()
        .filter((entry) => entry.email === BUYER),
    ).toEqual([]);
    expect(await kept()).toBe('[]');
  });
});
