import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';

test('the consent box starts unticked for every lender, and "SHARE & CONNECT" waits until she ticks it herself', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/?modal=finance');
  const directory = page.getByRole('dialog', { name: 'Financial Discovery Network' });
  const gate = page.getByRole('dialog', { name: 'Explicit Consent Gate' });
  const box = gate.getByRole('checkbox');
  const share = gate.getByRole('button', { name: 'SHARE & CONNECT' });
  const finance = (product: string) =>
    directory.locator(`[data-product="${product}"]`).getByRole('button', { name: 'FINANCE MY BUSINESS' });

  await finance('PROD-001').click();
  await expect(gate).toContainText('You are connecting with: Stawisha Commercial SACCO');
  // A sample lender says what a request to it comes to.
  await expect(gate.locator('[data-example-lender]')).toContainText('Taasisi hii ni ya mfano');
  await expect(box).not.toBeChecked();
  await expect(share).toBeDisabled();
  await gate.getByLabel('Selected Contact Phone Number').fill('0712 345 678');
  await expect(share).toBeDisabled();
  await box.check();
  await expect(share).toBeEnabled();
  await box.uncheck();
  await expect(share).toBeDisabled();
  await box.check();
  await gate.getByRole('button', { name: 'NOT NOW' }).click();
  await expect(gate).toBeHidden();

  // Another lender: the tick given before is no consent to it.
  await finance('PROD-002').click();
  await expect(gate).toContainText('You are connecting with: Kenya Microfinance Bank');
  await expect(box).not.toBeChecked();
  await expect(share).toBeDisabled();
  await gate.getByText(/I explicitly authorize Velori to share .* with Kenya Microfinance Bank/).click();
  await expect(box).toBeChecked();
  await share.click();
  await expect(gate).toBeHidden();
  await expect(directory.getByRole('status')).toHaveText('Financial Connection Request sent securely!');

  // The same lender again, for a second request: consent is asked afresh.
  await finance('PROD-002').click();
  await expect(box).not.toBeChecked();
  await expect(share).toBeDisabled();
});
