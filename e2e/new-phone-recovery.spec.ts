import { expect, test } from '@playwright/test';
import { tileAmount } from './helpers';
import { addStock, cardStatus, onlineShopCard, sellForCash } from './online-helpers';
import { safeToCloseLine, seedShopWithCode } from './recovery-helpers';

test('a shop with sales backs up; a new phone takes it back with the slug and the recovery code', async ({
  page,
  browser,
  request,
}) => {
  const shop = await seedShopWithCode(page, request, 'Wairimu');
  await page.goto('/');
  await addStock(page, 'Nyanya', 10, 40, 60);
  await sellForCash(page, 'Nyanya');
  await sellForCash(page, 'Nyanya');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
  await onlineShopCard(page).getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
  await expect(safeToCloseLine(page)).toHaveText('Kila kitu kimehifadhiwa ✓');

  // The trader reads her code off the account panel.
  await page.getByRole('button', { name: 'Onyesha nambari' }).click();
  await expect(page.getByText(shop.recoveryCode)).toBeVisible();
  await page.getByText(shop.recoveryCode).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/recovery-code.png' });
  await onlineShopCard(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/card-saved.png' });

  // The phone is lost: another browser profile is the new phone.
  const newPhone = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'en-KE' });
  const phone = await newPhone.newPage();
  await phone.goto('/');
  await phone.getByRole('button', { name: 'Nina duka tayari' }).click();
  await phone.getByRole('textbox', { name: 'Kiungo au jina la duka' }).fill(`http://localhost/${shop.slug}`);
  // A wrong code first: a clear refusal, nothing changes.
  await phone.getByRole('textbox', { name: 'Nambari ya kurejesha' }).fill('0000-0000-0000-0000-0000');
  await phone.getByRole('button', { name: 'Rejesha duka langu' }).click();
  await expect(
    phone.getByText('Jina la duka au nambari ya kurejesha si sahihi. Angalia tena na ujaribu.'),
  ).toBeVisible();
  await phone.getByRole('textbox', { name: 'Nambari ya kurejesha' }).fill(shop.recoveryCode.toLowerCase());
  await phone.screenshot({ path: 'test-results/new-phone-form.png' });
  await phone.getByRole('button', { name: 'Rejesha duka langu' }).click();

  await expect(tileAmount(phone, 'sales')).toHaveText('KES 120');
  await expect(phone.locator('[data-stock-item="Nyanya"]')).toContainText('8 Kilo');
  await expect(onlineShopCard(phone).getByText(new RegExp(`/${shop.slug}$`))).toBeVisible();
  await phone.screenshot({ path: 'test-results/new-phone-recovered.png' });

  // The lost phone's token no longer opens the shop's backup, and it does not take the shop back.
  // Its next call to the backend meets the replaced token: the catalogue it publishes by itself about
  // 5 s after its last stock change (which may come while the new phone recovers), or a backup she taps.
  await sellForCash(page, 'Nyanya');
  const lostCard = onlineShopCard(page);
  await lostCard
    .getByRole('button', { name: 'Hifadhi (Backup)' })
    .click({ timeout: 2_000 })
    .catch(() => {});
  await expect(lostCard).toHaveAttribute('data-face', 'unregistered');
  await expect(lostCard.getByText('Duka hili sasa linatumika kwenye simu nyingine')).toBeVisible();
  await phone.reload();
  await expect(onlineShopCard(phone)).toHaveAttribute('data-face', 'registered');
  await onlineShopCard(phone).getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(cardStatus(phone)).toHaveText('Data imehifadhiwa ✓');
  await newPhone.close();
});
