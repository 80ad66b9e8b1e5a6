import { expect, test } from '@playwright/test';
import {
  CloudApiStandIn,
  META_ERRORS,
  signedDelivery,
  statusDelivery,
} from '../server/whatsapp/cloud-api-standin';
import type { CustomerRecord } from '../src/store/types';
import { debtBook, E2E_WEBHOOK, expectDebtTotal, startCloudApi } from './credit-helpers';
import { reloadPage } from './helpers';
import { addDebtors } from './ledger-helpers';
import { seedRegisteredShop } from './online-helpers';
import { storedRecords } from './pos-helpers';

const PHONE_NUMBER_ID = '102938475610293';
const WHEN = /(leo|jana) \d{2}:\d{2}/;

test('a bulk run through WhatsApp Business: one debtor has no WhatsApp, one is throttled, and a delivery and a read arrive by webhook on the row', async ({
  page,
  request,
}, testInfo) => {
  test.slow(); // it may wait its turn for the stand-in's port
  const cloud = new CloudApiStandIn();
  await startCloudApi(cloud);
  try {
    const shop = await seedRegisteredShop(page, request, 'Zawadi');
    const connected = await request.put('/api/whatsapp/settings', {
      headers: { Authorization: `Bearer ${shop.token}` },
      data: {
        wabaId: '100982347293847',
        phoneNumberId: PHONE_NUMBER_ID,
        accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
        templateName: 'kumbusho_la_deni',
        templateLanguage: 'sw',
      },
    });
    expect(connected.ok()).toBe(true);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Jambo Zawadi!' })).toBeVisible();
    await addDebtors(page, [
      { name: 'Wanjiku', phoneNumber: '0712 345 678', charged: 160 },
      { name: 'Otieno', phoneNumber: '+254 799 000 111', charged: 240 },
      { name: 'Akinyi', phoneNumber: '0722-111-222', charged: 90 },
      { name: 'Baraka', phoneNumber: '020 222 2222', charged: 50 },
    ]);
    await expectDebtTotal(page, 'KES 540', 4);
    // Otieno's number has no WhatsApp; Meta's throughput for the shop's number is reached at every
    // try of Akinyi's message (tried again after a pause, up to the cap, then left for later).
    cloud.answersTo.set('254799000111', META_ERRORS.undeliverable);
    cloud.answersTo.set('254722111222', META_ERRORS.throughput);

    const book = debtBook(page);
    await book.getByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' }).click();
    const report = book.locator('[data-bulk-report]');
    await expect(report).toContainText('Ujumbe 1 kati ya 4 umetumwa.', { timeout: 15_000 });
    const throttled =
      'WhatsApp imepokea ujumbe mwingi mno kutoka kwa namba yako kwa sasa; huu haukutumwa. Jaribu tena baada ya dakika chache.';
    const landline =
      'Namba ya Baraka (020 222 2222) ni ya simu ya mezani. WhatsApp inahitaji namba ya simu ya mkononi (07… au 01…).';
    await expect(report.locator('[data-bulk-missed]')).toHaveText([
      'Otieno: Hana WhatsApp',
      `Akinyi: ${throttled}`,
      `Baraka: ${landline}`,
    ]);
    expect(cloud.calls.map((call) => call.body.to)).toEqual([
      '254712345678',
      '254799000111',
      ...Array(4).fill('254722111222'),
    ]);
    // The approved template, its five parameters in their order.
    expect(cloud.sentTemplate(0)).toEqual({
      name: 'kumbusho_la_deni',
      language: 'sw',
      parameters: ['Wanjiku', 'KES 160', 'Zawadi Mboga', 'haraka iwezekanavyo', 'Tafadhali lipa kwa M-Pesa'],
    });

    // Each row says what became of hers, beside her.
    const row = (name: string) => book.locator(`[data-debtor="${name}"]`);
    await expect(row('Otieno').locator('[data-reminder-problem]')).toHaveText('Haukutumwa: Hana WhatsApp');
    await expect(row('Akinyi').locator('[data-reminder-problem]')).toHaveText(`Haukutumwa: ${throttled}`);
    await expect(row('Baraka').locator('[data-reminder-problem]')).toHaveText(`Haukutumwa: ${landline}`);
    const wanjiku = row('Wanjiku');
    await expect(wanjiku.locator('[data-reminded]')).toHaveText(new RegExp(`^Amekumbushwa ${WHEN.source}$`));
    await expect(wanjiku.locator('[data-reminder-state="sent"]')).toHaveText(
      new RegExp(`^· Imetumwa ${WHEN.source}$`),
    );
    await report.getByRole('button', { name: 'Sawa' }).click();

    const customers = await storedRecords<CustomerRecord>(page, 'customers');
    const messageId = customers.find((customer) => customer.name === 'Wanjiku')?.lastReminderId ?? '';
    expect(messageId).toMatch(/^wamid\./);
    const deliver = async (status: 'delivered' | 'read') => {
      const { text, signature } = signedDelivery(
        statusDelivery(PHONE_NUMBER_ID, [{ id: messageId, status }]),
        E2E_WEBHOOK.appSecret,
      );
      const answer = await request.post('/api/whatsapp/webhook', {
        headers: { 'Content-Type': 'application/json', 'X-Hub-Signature-256': signature },
        data: text,
      });
      expect(await answer.json()).toEqual({ received: 1, applied: 1 });
    };

    // Delivered: seen when she opens the app again.
    await deliver('delivered');
    await reloadPage(page);
    await expect(wanjiku.locator('[data-reminder-state="delivered"]')).toHaveText(
      new RegExp(`^· Imefika ${WHEN.source}$`),
    );
    // Read: seen when she comes back to the app from elsewhere.
    await deliver('read');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(wanjiku.locator('[data-reminder-state="read"]')).toHaveText(
      new RegExp(`^· Imesomwa ${WHEN.source}$`),
    );
    await expect(row('Otieno').locator('[data-reminder-problem]')).toHaveText('Haukutumwa: Hana WhatsApp');
    await book.scrollIntoViewIfNeeded();
    await wanjiku.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('reminder-states.png') });
  } finally {
    await cloud.stop();
  }
});
