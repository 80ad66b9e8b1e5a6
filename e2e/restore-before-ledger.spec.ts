/*
 * Puts a backup with balances but no debt entries on the server, restores it through the app, and
 * follows the money to the phone's stored records. The backup is written straight to the sync
 * endpoint with the seeded shop's token, so the app has no part in making it. The restore must
 * turn each non-zero balance into one opening entry, which the later payment then builds on.
 * Screen totals, history lines and stored tables are checked in turn, and must agree.
 */
import { expect, test } from '@playwright/test';
import { expectDebtTotal } from './credit-helpers';
import { debtorRow, historyLines, openHistory } from './ledger-helpers';
import { cardStatus, onlineShopCard, seedRegisteredShop } from './online-helpers';
import { storedRecords } from './pos-helpers';

/** A customer as a build before the ledger stored her: a balance, no entries. */
function customer(id: number, name: string, totalDeni: number, createdAt: string, phoneNumber?: string) {
  // `historyCount` says 2 although no entries go with it, yet the restored history must hold one
  // line. Without a number the `phoneNumber` key is left out altogether.
  return {
    id,
    name,
    ...(phoneNumber ? { phoneNumber } : {}),
    totalDeni,
    dueDate: 'Kesho',
    duePeriod: 'Kesho',
    historyCount: 2,
    paymentScore: 'NEW',
    createdAt,
  };
}

test('a backup made before the ledger is restored with one opening line per debtor, and can be paid from', async ({
  page,
  request,
}) => {
  const shop = await seedRegisteredShop(page, request, 'Halima');
  // Five tables, as every backup was before the ledger; one balance a sum of floats left uneven.
  const stored = await request.put('/api/sync', {
    headers: { Authorization: `Bearer ${shop.token}` },
    data: {
      version: 1,
      clientTime: '2026-11-30T18:00:00.000Z',
      tables: {
        inventory: [],
        stockIn: [],
        sales: [],
        expenses: [],
        customers: [
          customer(1, 'Mama Tasolo', 9.099999999999998, '2026-11-02T09:15:00.000Z'),
          customer(2, 'Baraka', 1500, '2026-11-20T10:00:00.000Z', '0712 345 678'),
          customer(3, 'Neema', 0, '2026-10-01T08:00:00.000Z'),
        ],
      },
    },
  });
  expect(stored.ok()).toBe(true);
  // The server hands the uneven float back unchanged, so the 9.1 seen later is the app's own
  // rounding.
  const served = await request.get('/api/sync', { headers: { Authorization: `Bearer ${shop.token}` } });
  const { tables } = (await served.json()) as { tables: { customers: { totalDeni: number }[] } };
  expect(tables.customers[0]?.totalDeni).toBe(9.099999999999998);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Halima!' })).toBeVisible();
  // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
  // for, and the restore would not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await onlineShopCard(page).getByRole('button', { name: 'Rejesha' }).click();
  await expect(cardStatus(page)).toHaveText('Data imerejeshwa ✓');

  // 9.1 + 1500 = 1509.1, owed by two debtors; Neema's zero balance does not count.
  await expectDebtTotal(page, 'KES 1,509.1', 2);
  await expect(debtorRow(page, 'Mama Tasolo').locator('[data-debt-amount]')).toHaveText('KES 9.1');
  await expect(debtorRow(page, 'Baraka').locator('[data-debt-amount]')).toHaveText('KES 1,500');
  await expect(debtorRow(page, 'Neema')).toHaveCount(0);

  // Each debtor's history begins with what she owed when the ledger began.
  for (const [name, amount, day] of [
    ['Mama Tasolo', 'KES 9.1', '2/11/2026'],
    ['Baraka', 'KES 1,500', '20/11/2026'],
  ] as const) {
    // The day expected is that of the customer's `createdAt`, written day first: 2026-11-02 reads
    // 2/11/2026.
    const history = await openHistory(page, name);
    await expect(history.locator('[data-history-balance]')).toHaveText(`Salio: ${amount}`);
    const lines = historyLines(history);
    await expect(lines).toHaveCount(1);
    await expect(lines.first()).toHaveAttribute('data-entry', 'OPENING');
    await expect(lines.first()).toContainText('Deni la awali');
    // An opening line is the first in its history, so its amount and the balance after it are the
    // same.
    await expect(lines.first()).toContainText(`+${amount}`);
    await expect(lines.first()).toContainText(`Salio: ${amount}`);
    await expect(lines.first()).toContainText(day);
    await history.getByRole('button', { name: 'Funga' }).first().click();
    await expect(history).toBeHidden();
  }

  // She pays the 9.1 she is shown, to the cent: taken, and nothing is left over.
  await debtorRow(page, 'Mama Tasolo').getByRole('button', { name: 'Lipa Kiasi' }).click();
  const sheet = page.getByRole('dialog', { name: 'Lipa Kiasi: Mama Tasolo' });
  await expect(sheet).toContainText('Deni lake sasa: KES 9.1');
  await sheet.getByRole('textbox', { name: 'Kiasi alicholipa (KES)' }).fill('9.1');
  await sheet.getByRole('button', { name: 'HIFADHI MALIPO' }).click();
  await expect(sheet).toBeHidden();
  // 9.1 - 9.1 leaves exactly 0. Against the unrounded 9.099999999999998 the same payment would be
  // a hair too large.
  await expectDebtTotal(page, 'KES 1,500', 1);
  await expect(debtorRow(page, 'Mama Tasolo')).toHaveAttribute('data-settled', 'true');

  const customers = await storedRecords(page, 'customers');
  // Neema is still stored, though she has no row in the debt book.
  expect(customers.map(({ name, totalDeni }) => ({ name, totalDeni }))).toEqual([
    { name: 'Mama Tasolo', totalDeni: 0 },
    { name: 'Baraka', totalDeni: 1500 },
    { name: 'Neema', totalDeni: 0 },
  ]);
  const entries = await storedRecords(page, 'debtEntries');
  // The order matters: two openings in customer order, then the payment. Neema gets no entry, as
  // she owed nothing. Fields such as ids and times may be present without being compared.
  expect(entries).toEqual([
    expect.objectContaining({ customerId: 1, kind: 'OPENING', amount: 9.1, balance: 9.1 }),
    expect.objectContaining({ customerId: 2, kind: 'OPENING', amount: 1500, balance: 1500 }),
    expect.objectContaining({ customerId: 1, kind: 'PAYMENT', amount: 9.1, paid: 9.1, balance: 0 }),
  ]);
});
