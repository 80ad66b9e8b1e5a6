/*
 * Books a debtor's payment from an M-PESA message, once by pasting it into the sheet and once by
 * opening the app with the message in its address. Both tests start from the same two debtors and
 * follow the money from the message's card to the debt book and on to the stored records. Each
 * then offers a chance to book it twice, by pasting again or by reloading, and expects a single
 * payment to remain.
 */
import { expect, type Page, test } from '@playwright/test';
import { debtBook, expectDebtTotal } from './credit-helpers';
import { seedShop } from './helpers';
import { addDebtors, debtorRow } from './ledger-helpers';
import { storedRecords } from './pos-helpers';

/**
 * The number in the message is the one seeded for the first debtor, which is what ties the two
 * together.
 */
const SMS =
  'TLP4H7XQ2B Confirmed.You have received Ksh300.00 from AKINYI OTIENO 0712345678 on 24/12/26 at 3:45 PM  New M-PESA balance is Ksh1,300.00.';

/**
 * The order is fixed: the shop is seeded before the page loads, and the debtors after it, since
 * addDebtors takes the app's origin from the page's current address.
 */
async function akinyiOwes1000(page: Page): Promise<void> {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await addDebtors(page, [
    { name: 'Akinyi Otieno', phoneNumber: '0712345678', charged: 1000 },
    // Another debtor, so that the match is the message's and not the only one there is.
    { name: 'Baraka Mwangi', phoneNumber: '0722000111', charged: 250 },
  ]);
  // The debtors are written from another tab, so this waits until the open page has heard of them.
  await expect(debtorRow(page, 'Akinyi Otieno').locator('[data-debt-amount]')).toHaveText('KES 1,000');
}

function pasteSheet(page: Page) {
  return page.getByRole('dialog', { name: 'Bandika SMS ya M-PESA' });
}

/**
 * Reads the database and not the screen. The seeded debtors have charges but no payments, so
 * whatever this returns was booked by the test.
 */
async function mpesaPayments(page: Page) {
  return (await storedRecords(page, 'debtEntries')).filter((entry) => entry.kind === 'PAYMENT');
}

test('an M-PESA message pasted books her payment once; the same message again is refused', async ({
  page,
}) => {
  await akinyiOwes1000(page);
  await debtBook(page).getByRole('button', { name: 'Bandika SMS ya M-PESA' }).click();
  const sheet = pasteSheet(page);
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'Bandika ujumbe wa M-PESA (mmoja au zaidi)' });
  await field.fill(SMS);

  const card = sheet.locator('[data-mpesa-code="TLP4H7XQ2B"]');
  await expect(card).toContainText('TLP4H7XQ2B');
  await expect(card.locator('[data-mpesa-amount]')).toHaveText('KES 300');
  await expect(card.locator('[data-mpesa-debtor]')).toContainText('Akinyi Otieno');
  await expect(card.locator('[data-mpesa-debtor]')).toContainText('Deni: KES 1,000');
  // The card says the match was made by phone number, not by name.
  await expect(card).toContainText('kwa namba ya simu');
  await card.getByRole('button', { name: 'HIFADHI MALIPO' }).click();
  await expect(card.getByRole('status')).toContainText('Malipo yamehifadhiwa ✓');
  await expect(card.getByRole('status')).toContainText('Deni lililobaki: KES 700');

  await sheet.getByRole('button', { name: 'Funga' }).first().click();
  await expect(sheet).toBeHidden();
  await expect(debtorRow(page, 'Akinyi Otieno').locator('[data-debt-amount]')).toHaveText('KES 700');
  // 1,000 less 300 leaves 700, and the other debtor's 250 brings the total to 950, with both still
  // owing.
  await expectDebtTotal(page, 'KES 950', 2);

  // The same message pasted again: its code is on her payment already, so nothing can be booked.
  await debtBook(page).getByRole('button', { name: 'Bandika SMS ya M-PESA' }).click();
  await expect(sheet).toBeVisible();
  await field.fill('');
  // Waiting for the card to go means the one examined next comes from the second paste and is not
  // left over from before.
  await expect(card).toHaveCount(0);
  await field.fill(SMS);
  await expect(card.locator('[data-code-used]')).toHaveText('Ujumbe huu umeshatumika');
  await expect(card.getByRole('button', { name: 'HIFADHI MALIPO' })).toBeDisabled();
  // A plain click would wait for the button to become enabled and time out. Forcing it skips that
  // wait, so the unchanged balance below also covers a press on the disabled button.
  await card.getByRole('button', { name: 'HIFADHI MALIPO' }).click({ force: true });
  await sheet.getByRole('button', { name: 'Funga' }).first().click();
  await expect(debtorRow(page, 'Akinyi Otieno').locator('[data-debt-amount]')).toHaveText('KES 700');

  // The list must hold exactly one payment, so a second booking would fail here even if the screen
  // still showed 700.
  expect(await mpesaPayments(page)).toEqual([
    expect.objectContaining({
      kind: 'PAYMENT',
      source: 'MPESA',
      amount: 300,
      mpesaCode: 'TLP4H7XQ2B',
      balance: 700,
    }),
  ]);
  // The balance is kept in two places, on the payment entry and on the customer, and both must say
  // 700.
  const customers = await storedRecords(page, 'customers');
  expect(customers.find((customer) => customer.name === 'Akinyi Otieno')).toMatchObject({ totalDeni: 700 });
});

test('an M-PESA message shared to the app opens the paste sheet with it, and leaves the address', async ({
  page,
}) => {
  await akinyiOwes1000(page);

  // The address the phone's "Share" opens: the manifest's share target puts the message in `text`.
  await page.goto(`/?text=${encodeURIComponent(SMS)}`);
  const sheet = pasteSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Bandika ujumbe wa M-PESA (mmoja au zaidi)' })).toHaveValue(
    SMS,
  );
  // The address is polled because the app removes the query by itself, at a moment the test cannot
  // know.
  await expect.poll(() => new URL(page.url()).search).toBe('');
  const card = sheet.locator('[data-mpesa-code="TLP4H7XQ2B"]');
  await expect(card.locator('[data-mpesa-debtor]')).toContainText('Akinyi Otieno');
  await card.getByRole('button', { name: 'HIFADHI MALIPO' }).click();
  await expect(card.getByRole('status')).toContainText('Deni lililobaki: KES 700');

  // A reload finds no share in the address: the sheet stays shut and nothing more is booked.
  await page.reload();
  // The row comes first for a reason: a sheet counts as hidden while the page is still blank, so
  // its absence means something only once the debt book has been drawn.
  await expect(debtorRow(page, 'Akinyi Otieno').locator('[data-debt-amount]')).toHaveText('KES 700');
  await expect(sheet).toBeHidden();
  expect(await mpesaPayments(page)).toEqual([
    expect.objectContaining({ source: 'MPESA', amount: 300, mpesaCode: 'TLP4H7XQ2B' }),
  ]);
});
