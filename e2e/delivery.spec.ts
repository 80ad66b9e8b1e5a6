import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';

test('the delivery portal lists both jobs and accepting one says that nothing was accepted', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/?modal=delivery');
  const dialog = page.getByRole('dialog', { name: 'Delivery Partner Portal' });
  await expect(dialog).toBeVisible();
  const jobs = dialog.locator('[data-job]');
  await expect(jobs).toHaveCount(2);
  await expect(jobs.first()).toContainText('Fee: KES 150');
  await expect(jobs.last()).toContainText('Customer: Limeni Warosa (254199000302)');
  await expect(jobs.first().locator('[data-mfano]')).toBeVisible();

  const alerts: string[] = [];
  page.on('dialog', (alert) => {
    alerts.push(alert.message());
    void alert.accept();
  });
  const accept = dialog.locator('[data-job="ORD-9843"]').getByRole('button', { name: 'ACCEPT DELIVERY JOB' });
  await accept.click();
  await accept.click();
  // What happened, in Swahili: nothing, since the jobs are examples.
  const told =
    'ORD-9843 ni kazi ya mfano: haijakubaliwa kweli. Hakuna rider aliyepewa kazi hii, na hakuna mteja aliyejulishwa.';
  await expect.poll(() => alerts).toEqual([told, told]);
  await expect(jobs).toHaveCount(2);

  await dialog.getByRole('tab', { name: 'Partner Earnings' }).click();
  await expect(dialog.getByRole('heading', { name: 'Rider / Delivery Partner Wallet' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Funga' }).first().click();
  await expect(dialog).toBeHidden();
});
