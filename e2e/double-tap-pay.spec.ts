import { expect, test } from '@playwright/test';
import { debtBook, debtorNames, expectDebtTotal } from './credit-helpers';
import { seedShop } from './helpers';
import { addDebtors } from './ledger-helpers';
import { storedRecords } from './pos-helpers';

test('a double tap on "Lipa Deni" in a long list clears one debtor, whose row stays in place with Tendua', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  // Thirty debtors owing 100, 200, … 3,000: the biggest, "Mteja 30", heads the list.
  const ids = await addDebtors(
    page,
    Array.from({ length: 30 }, (_, index) => ({
      name: `Mteja ${String(index + 1).padStart(2, '0')}`,
      phoneNumber: `0712 000 ${String(index + 100)}`,
      charged: (index + 1) * 100,
    })),
  );
  await expectDebtTotal(page, 'KES 46,500', 30);
  const book = debtBook(page);
  const names = await debtorNames(page);
  expect(names.slice(0, 3)).toEqual(['Mteja 30', 'Mteja 29', 'Mteja 28']);
  const first = book.locator('[data-debtor="Mteja 30"]');
  const second = book.locator('[data-debtor="Mteja 29"]');
  const pay = first.getByRole('button', { name: 'Lipa Deni' });
  await pay.scrollIntoViewIfNeeded();
  const rowTop = (await first.boundingBox())?.y;
  const nextTop = (await second.boundingBox())?.y;
  const tapped = await pay.boundingBox();
  if (!tapped) throw new Error('"Lipa Deni" is not on screen');
  const tapPoint = { x: tapped.x + tapped.width / 2, y: tapped.y + tapped.height / 2 };
  /** What a finger at the tapped point meets now: the row it is in and the button, if any. */
  const underFinger = () =>
    page.evaluate(({ x, y }) => {
      const element = document.elementFromPoint(x, y);
      return {
        row: element?.closest('[data-debtor]')?.getAttribute('data-debtor'),
        button: element?.closest('button')?.textContent ?? null,
      };
    }, tapPoint);

  await pay.dblclick();
  await expectDebtTotal(page, 'KES 43,500', 29);
  await expect(first).toHaveAttribute('data-settled', 'true');
  await expect(first.getByRole('button', { name: 'Tendua' })).toBeVisible();
  // Her row stayed where it was, and where "Lipa Deni" was there is now no button at all: the
  // second tap met nothing, neither her undo nor the next debtor's payment.
  expect((await first.boundingBox())?.y).toBe(rowTop);
  // The row under it has not moved up under the finger either.
  expect((await second.boundingBox())?.y).toBe(nextTop);
  expect(await underFinger()).toEqual({ row: 'Mteja 30', button: null });
  await expect(second).not.toHaveAttribute('data-settled');
  await expect(second.locator('[data-debt-amount]')).toHaveText('KES 2,900');
  expect((await debtorNames(page)).slice(0, 3)).toEqual(['Mteja 30', 'Mteja 29', 'Mteja 28']);

  const paidId = ids[29];
  const payments = (await storedRecords(page, 'debtEntries')).filter((entry) => entry.kind === 'PAYMENT');
  expect(payments).toEqual([
    expect.objectContaining({ customerId: paidId, amount: 3000, source: 'TYPED_PAYMENT', balance: 0 }),
  ]);

  // Five seconds on, the paid row is still where it was, and "Tendua" still offered.
  await page.clock.runFor(5_000);
  await expect(first).toHaveAttribute('data-settled', 'true');
  await expect(first.getByRole('button', { name: 'Tendua' })).toBeVisible();
  expect((await first.boundingBox())?.y).toBe(rowTop);
  await expectDebtTotal(page, 'KES 43,500', 29);

  await first.getByRole('button', { name: 'Tendua' }).click();
  await expectDebtTotal(page, 'KES 46,500', 30);
  await expect(first).not.toHaveAttribute('data-settled');
  await expect(first.locator('[data-debt-amount]')).toHaveText('KES 3,000');
  await expect(first.getByRole('button', { name: 'Tendua' })).toHaveCount(0);

  const entries = await storedRecords(page, 'debtEntries');
  expect(entries).toHaveLength(32);
  expect(entries.filter((entry) => entry.customerId === paidId)).toEqual([
    expect.objectContaining({ kind: 'CHARGE', source: 'SALE', amount: 3000, balance: 3000 }),
    expect.objectContaining({ kind: 'PAYMENT', amount: 3000, balance: 0 }),
    expect.objectContaining({
      kind: 'CHARGE',
      source: 'UNDO',
      amount: 3000,
      undoOf: payments[0]?.id,
      balance: 3000,
    }),
  ]);
  const customers = await storedRecords(page, 'customers');
  expect(customers.find((customer) => customer.id === paidId)).toMatchObject({
    totalDeni: 3000,
    paymentScore: 'NEW',
  });
});
