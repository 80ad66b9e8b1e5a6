import { expect, test } from '@playwright/test';
import { addRecords, seedShop, tileAmount } from './helpers';
import { buyStock, openSale, sellOnCredit, stockRow, storedRecords } from './pos-helpers';

// A tiny JPEG's first bytes: what matters is that the whole file is kept, byte for byte.
const RECEIPT = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

test('stock bought at the market, then sold for cash: tiles and stock list follow without a reload', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByText(/Hakuna stock bado/)).toBeVisible();

  await buyStock(page, { name: 'Nyanya', receipt: { buffer: RECEIPT, mimeType: 'image/jpeg' } });
  const row = stockRow(page, 'Nyanya');
  await expect(row).toContainText('10 Kilo');
  await expect(row).toContainText('Kununua: KES 50 • Kuuza: KES 80/Kilo');
  await expect(row).toContainText('Thamani: KES 800');
  const [delivery] = await storedRecords(page, 'stockIn');
  expect(delivery).toMatchObject({
    itemName: 'Nyanya',
    totalCost: 500,
    expectedSales: 800,
    expectedFaida: 300,
    receiptPhotoUrl: `data:image/jpeg;base64,${RECEIPT.toString('base64')}`,
  });

  const sale = await openSale(page, 'CASH');
  await expect(sale.getByRole('combobox', { name: 'Chagua Bidhaa:' })).toHaveText(
    'Nyanya - KES 80/Kilo (Stock: 10)',
  );
  await sale.getByRole('button', { name: 'Ongeza kiasi' }).click();
  await expect(sale.locator('[data-sale-total]')).toHaveText('KES 160');
  await sale.getByRole('button', { name: 'THIBITISHA MAUZO' }).click();
  await expect(sale.getByText('Mauzo Yamekamilika!')).toBeVisible();
  await expect(sale.getByText('KES 160 - Nyanya')).toBeVisible();
  await expect(sale.getByRole('link', { name: 'Tuma Risiti kwa WhatsApp' })).toHaveCount(0);
  await expect(sale).toBeHidden();

  await expect(tileAmount(page, 'sales')).toHaveText('KES 160');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 60');
  await expect(tileAmount(page, 'debt')).toHaveText('KES 0');
  await expect(row).toContainText('8 Kilo');
  await expect(row).toContainText('Thamani: KES 640');

  // Restocking the same item adds to it and takes the new prices.
  await page.getByRole('button', { name: '+ Ongeza', exact: true }).click();
  const stockIn = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await stockIn.getByRole('combobox').selectOption({ label: 'Nyanya (8 Kilo stock iliyo)' });
  await stockIn.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }).fill('4');
  await stockIn.getByRole('spinbutton', { name: /^Utauza Ngapi/ }).fill('90');
  await stockIn.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(stockIn.getByText('+4 Kilo za Nyanya')).toBeVisible();
  await expect(row).toContainText('12 Kilo');
  await expect(row).toContainText('Kuuza: KES 90/Kilo');
  expect(await storedRecords(page, 'inventory')).toHaveLength(1);
});

test('two credit sales to one customer typed in different letter case, each with its WhatsApp receipt', async ({
  page,
  baseURL,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina', slug: 'amina-mboga-eldoret' });
  await page.addInitScript(() => {
    // A registered shop: its receipts carry the price list line.
    if (!sessionStorage.getItem('seeded-token')) {
      localStorage.setItem('SHOP_TOKEN', 'token-of-amina');
      sessionStorage.setItem('seeded-token', '1');
    }
  });
  await page.goto('/');
  await expect(page.getByText('+ ONGEZA STOCK')).toBeVisible();
  await addRecords(page, 'inventory', [
    {
      name: 'Sukuma',
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit: 'Fungu',
      unitConversionKg: 0.25,
      quantity: 3,
      costPrice: 10,
      sellingPrice: 20,
      lastUpdated: new Date().toISOString(),
    },
  ]);
  await expect(stockRow(page, 'Sukuma')).toContainText('3 Fungu');

  const first = await sellOnCredit(page, { customer: 'wanjiku', phone: '0712 345 678', due: 'Kesho' });
  // The shop's price page on this server, as the receipt carries it: percent-encoded.
  const priceList = `http%3A%2F%2Flocalhost%3A${new URL(baseURL!).port}%2Famina-mboga-eldoret`;
  expect(first).toBe(
    'https://wa.me/254712345678?text=' +
      'Asante!%20Karibu%20tena%20kwa%20*Amina%20Mboga*%0A' +
      '%0A' +
      'Sukuma%201%20Fungu%20-%20KES%2020%0A' +
      '*Jumla%3A%20KES%2020*%0A' +
      // A credit receipt says so, with all she owes now and the day she promised (tomorrow).
      '*DENI*%20%E2%80%94%20bado%20halijalipwa%0A' +
      'Deni%20lako%20lote%20sasa%3A%20KES%2020%0A' +
      'Siku%20ya%20kulipa%3A%20Jumatano%2C%2023%2F12%2F2026%0A' +
      '%0A' +
      `Price%20list%3A%20${priceList}%0A` +
      '_Powered%20by%20VeloriPOS%20%7C%20Support%3A%20msaada%40velori.co.ke_',
  );
  await expect(tileAmount(page, 'debt')).toHaveText('KES 20');

  const second = await sellOnCredit(page, {
    customer: 'Wanjiku ',
    phone: '+254 799 000 111',
    due: 'Custom',
    quantity: '5',
  });
  expect(second).toBe(
    'https://wa.me/254799000111?text=' +
      'Asante!%20Karibu%20tena%20kwa%20*Amina%20Mboga*%0A%0A' +
      'Sukuma%205%20Fungu%20-%20KES%20100%0A' +
      '*Jumla%3A%20KES%20100*%0A' +
      // Both sales are hers: she owes them together; "Custom" names no day.
      '*DENI*%20%E2%80%94%20bado%20halijalipwa%0A' +
      'Deni%20lako%20lote%20sasa%3A%20KES%20120%0A%0A' +
      `Price%20list%3A%20${priceList}%0A` +
      '_Powered%20by%20VeloriPOS%20%7C%20Support%3A%20msaada%40velori.co.ke_',
  );
  await expect(tileAmount(page, 'debt')).toHaveText('KES 120');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 60');
  // Five sold from three: the sale counts in full, the stock stops at 0.
  await expect(stockRow(page, 'Sukuma')).toContainText('0 Fungu');

  const customers = await storedRecords(page, 'customers');
  expect(customers).toEqual([
    expect.objectContaining({
      name: 'wanjiku',
      // The second sale's phone, to which its receipt went, is the one reminders reach now.
      phoneNumber: '+254 799 000 111',
      totalDeni: 120,
      historyCount: 2,
      dueDate: 'Custom',
      duePeriod: 'Kesho',
      paymentScore: 'NEW',
    }),
  ]);
  const sales = await storedRecords(page, 'sales');
  expect(sales.map((sale) => [sale.customerName, sale.customerId, sale.paymentType])).toEqual([
    ['wanjiku', customers[0]!.id, 'DENI'],
    ['Wanjiku ', customers[0]!.id, 'DENI'],
  ]);
});
