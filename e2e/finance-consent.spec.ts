import { expect, test } from '@playwright/test';
import { reloadPage, seedShop } from './helpers';

test('a financing request made offline is kept, sent when the network returns, and withdrawn', async ({
  page,
  context,
  request,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/?modal=finance');
  const directory = page.getByRole('dialog', { name: 'Financial Discovery Network' });
  await expect(directory).toBeVisible();
  await expect(directory.getByRole('tab', { name: 'My Connections (0)' })).toBeVisible();
  await expect(directory.locator('[data-product="PROD-001"] [data-amount-range]')).toHaveText(
    'KES 150,000 - 1,500,000',
  );
  await directory.getByRole('button', { name: 'Stock Loan' }).click();
  await expect(directory.locator('[data-product]')).toHaveCount(0);
  await directory.getByRole('button', { name: 'ALL' }).click();

  await context.setOffline(true);
  await directory
    .locator('[data-product="PROD-002"]')
    .getByRole('button', { name: 'FINANCE MY BUSINESS' })
    .click();
  const gate = page.getByRole('dialog', { name: 'Explicit Consent Gate' });
  await expect(gate).toContainText('You are connecting with: Kenya Microfinance Bank');
  const share = gate.getByRole('button', { name: 'SHARE & CONNECT' });
  await expect(gate.getByRole('checkbox')).not.toBeChecked();
  await expect(share).toBeDisabled();
  await gate.getByText(/I explicitly authorize Velori/).click();
  await expect(share).toBeEnabled();

  await gate.getByLabel('Selected Contact Phone Number').fill('0712 34');
  await share.click();
  await expect(gate.getByRole('alert')).toContainText('Andika namba ya simu ya Kenya');
  await gate.getByLabel('Selected Contact Phone Number').fill('0712 345 678');
  await share.click();
  await expect(gate).toBeHidden();
  await expect(directory.getByRole('status')).toHaveText('Imehifadhiwa. Itatumwa ukipata mtandao.');
  await expect(directory.getByText('Financial Connection Request sent securely!')).toBeHidden();

  await directory.getByRole('tab', { name: 'My Connections (1)' }).click();
  const card = directory.locator('[data-connection]');
  await expect(card).toContainText('Kenya Microfinance Bank');
  await expect(card).toContainText('REQUESTED');
  await expect(card).toContainText('Product: Working Capital & Stock Boost Loan');
  await expect(card.locator('[data-delivery]')).toHaveText(
    '⏳ Ombi halijatumwa bado. Litatumwa ukipata mtandao.',
  );

  await context.setOffline(false);
  await expect(card.locator('[data-delivery]')).toHaveText('✓ Ombi limetumwa.');

  // Online, a second request is sent at once and says so.
  await directory.getByRole('tab', { name: 'Financing Products' }).click();
  await directory
    .locator('[data-product="PROD-003"]')
    .getByRole('button', { name: 'FINANCE MY BUSINESS' })
    .click();
  await gate.getByRole('checkbox').check();
  await gate.getByRole('button', { name: 'SHARE & CONNECT' }).click();
  await expect(directory.getByRole('status')).toHaveText('Financial Connection Request sent securely!');
  await expect(directory.getByRole('tab', { name: 'My Connections (2)' })).toBeVisible();

  await directory.getByRole('tab', { name: 'My Connections (2)' }).click();
  const offlineCard = directory.locator('[data-connection]').first();
  const requestId = await offlineCard.getAttribute('data-connection');
  page.once('dialog', (dialog) => dialog.accept());
  await offlineCard.getByRole('button', { name: /Withdraw Consent/ }).click();
  await expect(offlineCard).toContainText('Imeondolewa');
  await expect(offlineCard.locator('[data-delivery]')).toHaveText(
    '✓ Taasisi imejulishwa kuwa umeondoa ruhusa.',
  );
  await expect(offlineCard.getByRole('button', { name: /Withdraw Consent/ })).toHaveCount(0);

  // The backend holds that request, withdrawn: a withdrawal sent again is still answered for it.
  const again = await request.post('/api/financial/consent/withdraw', { data: { requestId } });
  expect(again.status()).toBe(200);

  // Closing and opening again keeps the tab; the records are still there after a reload.
  await directory.getByRole('button', { name: 'Funga' }).first().click();
  await expect(directory).toBeHidden();
  await reloadPage(page);
  await expect(directory.getByRole('tab', { name: 'My Connections (2)' })).toBeVisible();
});
