import { expect, test } from '@playwright/test';
import { CloudApiStandIn } from '../server/whatsapp/cloud-api-standin';
import {
  collectAlerts,
  debtBook,
  debtorNames,
  expectDebtTotal,
  openedLinks,
  recordOpenedLinks,
  startCloudApi,
} from './credit-helpers';
import { addRecords, pinClock } from './helpers';
import { seedRegisteredShop } from './online-helpers';
import { sellOnCredit, storedRecords } from './pos-helpers';

test('two credit sales in the debt book: sorted, reminded one by one and all at once, paid and undone', async ({
  page,
  request,
}, testInfo) => {
  test.slow(); // it may wait its turn for the stand-in's port
  const cloud = new CloudApiStandIn();
  await startCloudApi(cloud);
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
    await pinClock(page);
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
    await expect(book.getByText('Hakuna Mteja Unayemdai Sasa!')).toBeVisible();
    await expect(book.getByText('Madeni yote yamelipwa vizuri.')).toBeVisible();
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
    await book.getByRole('button', { name: 'Anayedaiwa Zaidi (Kubwa)' }).click();
    expect(await debtorNames(page)).toEqual(['Otieno', 'Wanjiku']);
    const wanjiku = book.locator('[data-debtor="Wanjiku"]');
    const otieno = book.locator('[data-debtor="Otieno"]');
    await expect(wanjiku).toContainText('KES 160');
    // Each badge shows the day she promised (the clock stands on Tuesday 22/12/2026).
    await expect(wanjiku.locator('[data-badge]')).toHaveText('Ahadi: Kesho');
    await expect(otieno.locator('[data-badge]')).toHaveText('Ahadi: Jumamosi 26/12');
    await book.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('debt-book.png'), fullPage: false });

    // One reminder: the link to her number, with the shop's price page.
    await wanjiku.getByRole('button', { name: 'Free WhatsApp SMS' }).click();
    await expect(wanjiku.getByRole('button', { name: 'WhatsApp Imefunguliwa' })).toBeVisible();
    const message = `Habari Wanjiku, kumbukumbu ya deni yako ya KES 160 kwa Amina Mboga. Tafadhali lipa leo kwa M-Pesa. Asante! Bei za leo: ${new URL(page.url()).origin}/${shop.slug} — Powered by VeloriPOS`;
    expect(await openedLinks(page)).toEqual([
      `https://wa.me/254712345678?text=${encodeURIComponent(message)}`,
    ]);
    await expect(wanjiku.getByRole('button', { name: 'Free WhatsApp SMS' })).toBeVisible();
    expect(cloud.calls).toEqual([]);

    // All at once: WhatsApp throttles the second, so one goes out and the card's report says who did not.
    cloud.answers.set(2, { status: 429, body: { error: { message: '(#131056) Pair rate limit hit' } } });
    await book.getByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' }).click();
    const report = book.locator('[data-bulk-report]');
    await expect(report).toContainText('Ujumbe 1 kati ya 2 umetumwa.');
    await expect(report.locator('[data-bulk-missed]')).toHaveText([
      'Otieno: Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
    ]);
    expect(cloud.calls.map((call) => call.body.to)).toEqual(['254712345678', '254799000111']);
    await page.screenshot({ path: testInfo.outputPath('bulk-sent.png') });
    // Not all went, so the button offers the run again rather than saying all were sent.
    await expect(book.getByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' })).toBeVisible();
    await report.getByRole('button', { name: 'Sawa' }).click();
    await expect(report).toHaveCount(0);
    expect(alerts).toEqual([]);

    // "Lipa Deni" clears at one tap; her row stays where it was, paid, and "Tendua" puts the debt back
    // as it was.
    const before = await storedRecords(page, 'customers');
    const owingHeight = (await otieno.boundingBox())?.height ?? 0;
    await otieno.getByRole('button', { name: 'Lipa Deni' }).click();
    await expectDebtTotal(page, 'KES 160', 1);
    await expect(otieno).toHaveAttribute('data-settled', 'true');
    expect((await otieno.boundingBox())?.height).toBeGreaterThanOrEqual(owingHeight);
    await expect(otieno.getByRole('button', { name: 'Lipa Deni' })).toHaveCount(0);
    expect(await debtorNames(page)).toEqual(['Otieno', 'Wanjiku']);
    const undo = book.locator('[data-undo="Otieno"]');
    await expect(undo).toContainText('Imelipwa.');
    await page.screenshot({ path: testInfo.outputPath('paid-undo.png') });
    expect(await storedRecords(page, 'customers')).toContainEqual(
      expect.objectContaining({ name: 'Otieno', totalDeni: 0, paymentScore: 'GOOD' }),
    );
    // A tap on "Tendua" within a moment of the payment counts as the payment's second tap.
    await page.clock.runFor(1_000);
    await undo.getByRole('button', { name: 'Tendua' }).click();
    await expect(otieno).toContainText('KES 240');
    await expect(otieno).not.toHaveAttribute('data-settled');
    await expectDebtTotal(page, 'KES 400', 2);
    await expect(undo).toHaveCount(0);
    expect(await storedRecords(page, 'customers')).toEqual(before);

    // Paid for good once the offer is gone: then her row leaves the list.
    await wanjiku.getByRole('button', { name: 'Lipa Deni' }).click();
    await expectDebtTotal(page, 'KES 240', 1);
    await expect(wanjiku).toHaveAttribute('data-settled', 'true');
    await expect(book.locator('[data-undo="Wanjiku"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(wanjiku).toHaveCount(0);
    expect(await debtorNames(page)).toEqual(['Otieno']);
    await expectDebtTotal(page, 'KES 240', 1);
    await page.setViewportSize({ width: 1280, height: 800 });
    await book.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('debt-book-desktop.png') });
  } finally {
    await cloud.stop();
  }
});
