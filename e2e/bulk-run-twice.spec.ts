import { expect, test } from '@playwright/test';
import { CloudApiStandIn } from '../server/whatsapp/cloud-api-standin';
import { debtBook, expectDebtTotal, startCloudApi } from './credit-helpers';
import { addDebtors } from './ledger-helpers';
import { seedRegisteredShop } from './online-helpers';

const RUN = 'CHASE DEBTS ZOTE (BULK WHATSAPP)';
const RUNNING = 'Vikumbusho vinatumwa…';

test('the bulk reminders pressed again after a tab switch, and in a second page, go once to each debtor', async ({
  page,
  context,
  request,
}) => {
  test.slow(); // it may wait its turn for the stand-in's port, and each message takes seconds
  const cloud = new CloudApiStandIn();
  // Each message takes a while, as on a slow network: the run is still going when she presses again.
  cloud.delayMs = 3_000;
  await startCloudApi(cloud);
  try {
    const shop = await seedRegisteredShop(page, request, 'Zawadi');
    const connected = await request.put('/api/whatsapp/settings', {
      headers: { Authorization: `Bearer ${shop.token}` },
      data: {
        wabaId: '100982347293847',
        phoneNumberId: '102938475610293',
        accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
      },
    });
    expect(connected.ok()).toBe(true);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Jambo Zawadi!' })).toBeVisible();
    await addDebtors(page, [
      { name: 'Wanjiku', phoneNumber: '0712 345 678', charged: 160 },
      { name: 'Otieno', phoneNumber: '+254 799 000 111', charged: 240 },
      { name: 'Akinyi', phoneNumber: '0722 111 222', charged: 90 },
    ]);
    await expectDebtTotal(page, 'KES 490', 3);

    const book = debtBook(page);
    await book.getByRole('button', { name: RUN }).click();
    await expect(book.getByRole('button', { name: RUNNING })).toBeDisabled();
    await expect.poll(() => cloud.calls.length).toBe(1);

    // Away to the other tab of the app, which takes the debt book off the screen, and back: the run
    // is still the one going, and a press on its button starts nothing.
    await page.getByRole('tab', { name: '🛒 Community Soko' }).click();
    await expect(book).toHaveCount(0);
    await page.getByRole('tab', { name: '🏠 Duka Feed (Pos)' }).click();
    const running = book.getByRole('button', { name: RUNNING });
    await expect(running).toBeDisabled();
    await running.click({ force: true });

    // A second page of the app on the same phone: its press is told a run is going elsewhere.
    const second = await context.newPage();
    await second.goto('/');
    await expectDebtTotal(second, 'KES 490', 3);
    await debtBook(second).getByRole('button', { name: RUN }).click();
    await expect(debtBook(second).getByRole('status')).toHaveText(
      'Vikumbusho vinatumwa tayari kwenye ukurasa mwingine wa app. Subiri viishe.',
    );

    await expect(book.locator('[data-bulk-report]')).toHaveText('Ujumbe 3 kati ya 3 umetumwa.', {
      timeout: 20_000,
    });
    await expect(
      book.getByRole('button', { name: 'Ujumbe Wa Whatsapp Umetumwa Kwa Wateja Wote!' }),
    ).toBeVisible();
    expect(cloud.calls.map((call) => call.body.to)).toEqual(['254712345678', '254799000111', '254722111222']);
    await expect(debtBook(second).locator('[data-bulk-report]')).toHaveCount(0);
    expect(cloud.calls).toHaveLength(3);
  } finally {
    await cloud.stop();
  }
});
