import { expect, test } from '@playwright/test';
import { CloudApiStandIn } from '../server/whatsapp/cloud-api-standin';
import { collectAlerts, debtBook, startCloudApi } from './credit-helpers';
import { reloadPage } from './helpers';
import { seedRegisteredShop } from './online-helpers';
import { storedRecords } from './pos-helpers';

const TOKEN = 'EAAGm0PX4ZCpsBAtokenSECRET123';

let cloud: CloudApiStandIn;

test.beforeEach(async () => {
  test.slow(); // it may wait its turn for the stand-in's port
  cloud = new CloudApiStandIn();
  cloud.acceptedToken = TOKEN;
  await startCloudApi(cloud);
});

test.afterEach(async () => {
  await cloud.stop();
});

test('WhatsApp Business settings: a refusal stores nothing, a wrong token is refused by Meta, a checked save keeps the two IDs and never the token', async ({
  page,
  request,
}, testInfo) => {
  const shop = await seedRegisteredShop(page, request, 'Amina');
  const alerts = collectAlerts(page);
  await page.goto('/');
  await debtBook(page).getByRole('button', { name: 'Mipangilio ya WhatsApp Business' }).click();
  const dialog = page.getByRole('dialog', { name: 'META WHATSAPP EMBEDDED SIGNUP' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Bado hakuna WhatsApp Business iliyounganishwa.')).toBeVisible();
  await expect(dialog.getByText(/Linked!/)).toHaveCount(0);
  await expect(
    dialog.getByText('Njia hii bado haijawekwa (META_FB_APP_ID). Tumia fomu hapa chini kwa sasa.'),
  ).toBeVisible();

  const wabaId = dialog.getByRole('textbox', { name: 'WhatsApp Business Account ID (WABA ID):' });
  const phoneNumberId = dialog.getByRole('textbox', { name: 'Phone Number ID:' });
  const token = dialog.getByLabel('System User Access Token (Permanent Token):');
  await expect(token).toHaveAttribute('type', 'password');
  await wabaId.fill('1009823abc');
  await phoneNumberId.fill('102938475610293');
  await token.fill(TOKEN);
  await dialog.getByRole('button', { name: 'HIFADHI METADATA' }).click();
  await expect.poll(() => alerts).toEqual(['WABA ID si sahihi: weka tarakimu tu (mfano 100982347293847).']);
  expect(await storedRecords(page, 'wabaSettings')).toEqual([]);
  await expect(token).toHaveValue(TOKEN);
  await page.screenshot({ path: testInfo.outputPath('whatsapp-settings.png') });
  expect(cloud.lookups).toEqual([]);

  // A token Meta does not take: Meta's own words, nothing kept, and still nothing linked.
  await wabaId.fill('100982347293847');
  await token.fill('EAAGexpiredOrWrongToken0000');
  await dialog.getByRole('button', { name: 'HIFADHI METADATA' }).click();
  await expect
    .poll(() => alerts)
    .toEqual([
      'WABA ID si sahihi: weka tarakimu tu (mfano 100982347293847).',
      'Meta imekataa Access Token: Invalid OAuth access token - Cannot parse access token',
    ]);
  expect(await storedRecords(page, 'wabaSettings')).toEqual([]);
  await expect(dialog.getByText(/Linked!/)).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'HIFADHI METADATA' })).toBeVisible();
  await expect(token).toHaveValue('EAAGexpiredOrWrongToken0000');

  await token.fill(TOKEN);
  await dialog.getByLabel('Jina la Template (Message Template):').fill('kumbusho_la_deni');
  const accepted = page.waitForResponse((response) => response.url().endsWith('/api/whatsapp/settings'));
  await token.press('Enter');
  // The backend took all three, the token with them.
  const answer = await accepted;
  expect(answer.status()).toBe(200);
  expect(answer.request().postDataJSON()).toEqual({
    wabaId: '100982347293847',
    phoneNumberId: '102938475610293',
    accessToken: TOKEN,
    templateName: 'kumbusho_la_deni',
    templateLanguage: 'sw',
  });
  expect(answer.request().headers().authorization).toBe(`Bearer ${shop.token}`);
  await expect(dialog.getByRole('button', { name: 'CREDENTIALS ZIMEHIFADHIKA!' })).toBeVisible();
  await expect(token).toHaveValue('');
  // Meta was asked with the token before anything was kept, and gave the number and its name.
  expect(cloud.lookups.at(-3)?.path).toMatch(/^\/v\d+\.\d+\/102938475610293\?fields=/);
  expect(cloud.lookups.map((call) => call.authorization)).toEqual([
    'Bearer EAAGexpiredOrWrongToken0000',
    `Bearer ${TOKEN}`,
    `Bearer ${TOKEN}`,
    `Bearer ${TOKEN}`,
  ]);
  await expect(dialog.getByText('Linked!', { exact: true })).toBeVisible();
  await expect(dialog.locator('[data-connected-number]')).toHaveText('+254 712 345 678 — Mama Tiwela Mboga');
  await expect(dialog.locator('[data-connection-line]')).toHaveText(/^Imeunganishwa: /);
  await page.screenshot({ path: testInfo.outputPath('whatsapp-saved.png') });
  await expect(dialog.getByRole('button', { name: 'HIFADHI METADATA' })).toBeVisible();

  // On the device: the two IDs and the time, and no token anywhere.
  const stored = await storedRecords(page, 'wabaSettings');
  expect(stored).toEqual([
    {
      id: 1,
      wabaId: '100982347293847',
      phoneNumberId: '102938475610293',
      connectedAt: expect.any(String),
      displayPhoneNumber: '+254 712 345 678',
      verifiedName: 'Mama Tiwela Mboga',
      qualityRating: 'GREEN',
      templateName: 'kumbusho_la_deni',
      templateLanguage: 'sw',
    },
  ]);
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(`${everything}${JSON.stringify(stored)}`).not.toContain(TOKEN);

  // Closed and opened again: the IDs are back, the token input empty.
  await dialog.getByRole('button', { name: 'Funga' }).click();
  await reloadPage(page);
  await debtBook(page).getByRole('button', { name: 'Mipangilio ya WhatsApp Business' }).click();
  await expect(wabaId).toHaveValue('100982347293847');
  await expect(phoneNumberId).toHaveValue('102938475610293');
  await expect(token).toHaveValue('');
  await expect(dialog.getByText('Linked!', { exact: true })).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('whatsapp-desktop.png') });
});
