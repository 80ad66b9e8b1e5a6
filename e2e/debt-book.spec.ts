import { expect, test } from '@playwright/test';
import { CloudApiStandIn } from '../server/whatsapp/cloud-api-standin';
import {
  cloudApiPort,
  collectAlerts,
  debtBook,
  debtorNames,
  expectDebtTotal,
  openedLinks,
  recordOpenedLinks,
} from './credit-helpers';
import { addRecords } from './helpers';
import { seedRegisteredShop } from './online-helpers';
import { sellOnCredit, storedRecords } from './pos-helpers';

test('two credit sales in the debt book: sorted, reminded one by one and all at once, paid and undone', async ({
  page,
  request,
}, testInfo) => {
  const cloud = new CloudApiStandIn();
  await cloud.start(cloudApiPort());
  try {
    const shop = await seedRegisteredShop(page, request, 'Amina');
    const connected = await request.put('/api/whatsapp/settings', {
      headers: { Authorization: `Bearer ${shop.token}` },
      data: {
        wabaId: '100982347293847',
        phoneNumberId: '102938475610293',
        accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
      },
    });
    expect(connected.ok()).toBe(true);
    await recordOpenedLinks(page);
    const alerts = collectAlerts(page);
    await page.goto('/');
    await expect(page.getByText('+ ONGEZA STOCK')).toBeVisible();
    await addRecords(page, 'inventory', [
      {
        name: 'Nyanya',
        category: 'Jumla',
        businessProfile: 'Mama Mboga',
        unit: 'Kilo',
        quantity: 20,
        costPrice: 50,
        sellingPrice: 80,
        lastUpdated: new Date().toISOString(),
      },
    ]);
    const book = debtBook(page);
    await expect(book.getByText('Hakuna Mteja Anayekudai Sasa!')).toBeVisible();
    await expectDebtTotal(page, 'KES 0', 0);

    // The book's own button opens the credit sale.
    await book.getByRole('button', { name: '+ WEKA DENI' }).click();
    await expect(page.getByRole('dialog', { name: 'WEKA DENI JIPYA' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Funga' }).first().click();

    await sellOnCredit(page, { customer: 'Wanjiku', phone: '0712 345 678', due: 'Kesho', quantity: '2' });
    await sellOnCredit(page, {
      customer: 'Otieno',
      phone: '+254 799 000 111',
      due: 'Jumamosi',
      quantity: '3',
    });
    await expectDebtTotal(page, 'KES 400', 2);
    expect(await debtorNames(page)).toEqual(['Otieno', 'Wanjiku']);
    await book.getByRole('button', { name: 'La Zamani Zaidi (Kongwe)' }).click();
    expect(await debtorNames(page)).toEqual(['Wanjiku', 'Otieno']);
    await book.getByRole('button', { name: 'Anayedai Zaid (Kubwa)' }).click();
    expect(await debtorNames(page)).toEqual(['Otieno', 'Wanjiku']);
    const wanjiku = book.locator('[data-debtor="Wanjiku"]');
    const otieno = book.locator('[data-debtor="Otieno"]');
    await expect(wanjiku).toContainText('KES 160');
    await expect(wanjiku).toContainText('✓ Lipa Jumamosi');
    await book.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('debt-book.png'), fullPage: false });

    // One reminder: the link to her number, with the shop's price page.
    await wanjiku.getByRole('button', { name: 'Free WhatsApp SMS' }).click();
    await expect(wanjiku.getByRole('button', { name: 'Ujumbe Umetumwa!' })).toBeVisible();
    const message = `Habari Wanjiku, kumbukumbu ya deni yako ya KES 160 kwa duka la Mama Mboga. Tafadhali lipa leo kwa M-Pesa. Asante! Bei za leo: ${new URL(page.url()).origin}/${shop.slug} — Powered by VeloriPOS`;
    expect(await openedLinks(page)).toEqual([
      `https://wa.me/254712345678?text=${encodeURIComponent(message)}`,
    ]);
    await expect(wanjiku.getByRole('button', { name: 'Free WhatsApp SMS' })).toBeVisible();
    expect(cloud.calls).toEqual([]);

    // All at once: WhatsApp throttles the second, so one goes out and the run stops there.
    cloud.answers.set(2, { status: 429, body: { error: { message: '(#131056) Pair rate limit hit' } } });
    await book.getByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' }).click();
    await expect(
      book.getByRole('button', { name: 'Ujumbe Wa Whatsapp Umetumwa Kwa Wateja Wote!' }),
    ).toBeVisible();
    await expect
      .poll(() => alerts)
      .toEqual([
        'Ujumbe 1 haukutumwa: Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
      ]);
    expect(cloud.calls.map((call) => call.body.to)).toEqual(['254712345678', '254799000111']);
    await page.screenshot({ path: testInfo.outputPath('bulk-sent.png') });
    await expect(book.getByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' })).toBeVisible();

    // "Lipa Deni" clears at one tap; "Tendua" puts the debt back as it was.
    const before = await storedRecords(page, 'customers');
    await otieno.getByRole('button', { name: 'Lipa Deni' }).click();
    await expect(otieno).toHaveCount(0);
    await expectDebtTotal(page, 'KES 160', 1);
    const undo = book.locator('[data-undo="Otieno"]');
    await expect(undo).toContainText('Imelipwa.');
    await page.screenshot({ path: testInfo.outputPath('paid-undo.png') });
    expect(await storedRecords(page, 'customers')).toContainEqual(
      expect.objectContaining({ name: 'Otieno', totalDeni: 0, paymentScore: 'GOOD' }),
    );
    await undo.getByRole('button', { name: 'Tendua' }).click();
    await expect(otieno).toContainText('KES 240');
    await expectDebtTotal(page, 'KES 400', 2);
    await expect(undo).toHaveCount(0);
    expect(await storedRecords(page, 'customers')).toEqual(before);

    // Paid for good once the offer is gone.
    await wanjiku.getByRole('button', { name: 'Lipa Deni' }).click();
    await expectDebtTotal(page, 'KES 240', 1);
    await expect(book.locator('[data-undo="Wanjiku"]')).toHaveCount(0, { timeout: 15_000 });
    await expectDebtTotal(page, 'KES 240', 1);
    await page.setViewportSize({ width: 1280, height: 800 });
    await book.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('debt-book-desktop.png') });
  } finally {
    await cloud.stop();
  }
});
