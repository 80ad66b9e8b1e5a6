/*
 * Sends a debt statement by the two routes the app has: a WhatsApp link for a debtor with a
 * number, the clipboard and an alert for one without. The Till is saved first, because both
 * statements must end up naming it. Opened links and alerts are collected from before the page
 * loads, and the page is not reloaded, so the counts cover the whole journey.
 */
import { expect, test } from '@playwright/test';
import { collectAlerts, debtBook, openedLinks, recordOpenedLinks } from './credit-helpers';
import { seedShop } from './helpers';
import { addDebtors, openHistory } from './ledger-helpers';

test('her statement goes to her WhatsApp with the balance and the Till; without a phone it is copied', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back itself, which needs permission as well as the app's writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await recordOpenedLinks(page);
  const alerts = collectAlerts(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await addDebtors(page, [
    { name: 'Wanjiku', phoneNumber: '0712 345 678', charged: 1000, paid: 400 },
    { name: 'Mama Tasolo', charged: 250 },
  ]);
  const book = debtBook(page);
  // 1000 charged less 400 paid leaves 600.
  await expect(book.locator('[data-debtor="Wanjiku"] [data-debt-amount]')).toHaveText('KES 600');

  // "Lipa kwa M-PESA": the shop's Till, kept once it is durable.
  await book.getByRole('button', { name: /Lipa kwa M-PESA/ }).click();
  const payTo = page.getByRole('dialog', { name: 'Lipa kwa M-PESA' });
  await expect(payTo).toBeVisible();
  await expect(payTo.getByRole('button', { name: 'Till', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await payTo.getByRole('textbox', { name: 'Namba ya Till (Buy Goods)' }).fill('12345');
  await payTo.getByRole('button', { name: 'HIFADHI' }).click();
  await expect(payTo.getByRole('status')).toHaveText('Imehifadhiwa ✓');
  await expect(payTo.locator('[data-pay-to-current]')).toHaveText('Sasa: Lipa kwa M-PESA: Till 12345');
  await payTo.getByRole('button', { name: 'Funga' }).first().click();
  await expect(payTo).toBeHidden();
  await expect(book.locator('[data-pay-to]')).toHaveText('Till 12345');

  // Her statement, to her own number.
  const history = await openHistory(page, 'Wanjiku');
  await history.getByRole('button', { name: 'Tuma Taarifa' }).click();
  await expect(history.getByRole('button', { name: 'WhatsApp Imefunguliwa' })).toBeVisible();
  const links = await openedLinks(page);
  expect(links).toHaveLength(1);
  // Reading the link as a URL undoes the encoding, so the message can be compared line by line.
  // The fallback serves the types: the length check above has already ensured one link.
  const link = new URL(links[0] ?? '');
  expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/254712345678');
  const text = link.searchParams.get('text') ?? '';
  // The whole message is fixed, blank lines included. Its dates match only while the app's clock
  // stands at 1 December 2026.
  expect(text.split('\n')).toEqual([
    '*Amina Mboga*',
    'Taarifa ya deni ya Wanjiku',
    '',
    '1/12/2026 Deni: KES 1,000',
    '1/12/2026 Malipo: KES 400',
    '',
    '*Salio: KES 600*',
    'Lipa kwa M-PESA: Till 12345',
  ]);
  await history.getByRole('button', { name: 'Funga' }).first().click();
  await expect(history).toBeHidden();

  // No phone: the statement goes to the clipboard, and the alert says so only once it is there.
  const noPhone = await openHistory(page, 'Mama Tasolo');
  await noPhone.getByRole('button', { name: 'Tuma Taarifa' }).click();
  // The click returns before the copying is done, so the alert is waited for. Reading the
  // clipboard earlier could find it without the statement.
  await expect.poll(() => alerts.length).toBe(1);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('Taarifa ya deni ya Mama Tasolo');
  expect(copied).toContain('*Salio: KES 250*');
  expect(copied).toContain('Lipa kwa M-PESA: Till 12345');
  expect(alerts[0]).toBe(`Ujumbe Umenakiliwa:\n\n"${copied}"`);
  // Still the one link, Wanjiku's: copying opened no chat.
  expect(await openedLinks(page)).toHaveLength(1);
});
