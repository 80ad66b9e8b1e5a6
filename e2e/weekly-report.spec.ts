import { expect, test } from '@playwright/test';
import { addRecords, PINNED_NOW, seedShop } from './helpers';
import { sellForCash } from './online-helpers';

const DAY = 24 * 3600_000;

test('the weekly report sums the last seven days and follows a sale made while it is open', async ({
  page,
}, testInfo) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByText('+ ONGEZA STOCK')).toBeVisible();
  // The page's clock starts from PINNED_NOW (seedShop); records are dated from it.
  const now = Date.parse(PINNED_NOW);
  const at = (ms: number) => new Date(ms).toISOString();
  await addRecords(page, 'inventory', [
    {
      name: 'Nyanya',
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit: 'Kilo',
      quantity: 20,
      costPrice: 50,
      sellingPrice: 80,
      lastUpdated: at(now),
    },
  ]);
  await addRecords(page, 'sales', [
    // Three days ago counts; eight days ago does not.
    {
      itemName: 'Sukuma',
      quantitySold: 5,
      unit: 'Fungu',
      totalAmount: 1000,
      costBasis: 600,
      faida: 400,
      paymentType: 'CASH',
      createdAt: at(now - 3 * DAY),
    },
    {
      itemName: 'Sukuma',
      quantitySold: 5,
      unit: 'Fungu',
      totalAmount: 5000,
      costBasis: 3000,
      faida: 2000,
      paymentType: 'CASH',
      createdAt: at(now - 8 * DAY),
    },
  ]);
  await addRecords(page, 'expenses', [
    { category: 'Kibanda Rent', amount: 250, createdAt: at(now - 2 * DAY) },
    { category: 'Kibanda Rent', amount: 9999, createdAt: at(now - 10 * DAY) },
  ]);
  await addRecords(page, 'customers', [
    // A month-old debt still counts among the debts outside.
    {
      name: 'Otieno',
      totalDeni: 700,
      dueDate: 'Kesho',
      duePeriod: 'Kesho',
      historyCount: 1,
      paymentScore: 'NEW',
      createdAt: at(now - 30 * DAY),
    },
  ]);
  await sellForCash(page, 'Nyanya');

  await page.getByRole('button', { name: 'Ripoti ya Wiki (Sunday Report)' }).click();
  const report = page.getByRole('dialog', { name: 'RIPOTI YA WIKI (SUNDAY)' });
  await expect(report).toBeVisible();
  await expect(report.getByText('Kipindi: Siku 7 Zilizopita')).toBeVisible();
  await expect(report.getByText('Hongera kwa Kazi Nzuri Wiki Hii!')).toBeVisible();
  const line = (id: string) => report.locator(`[data-week-line="${id}"] dd`);
  await expect(line('sales')).toHaveText('KES 1,080');
  await expect(line('expenses')).toHaveText('KES 250');
  await expect(line('debts')).toHaveText('KES 700 (1 watu)');
  // 1,080 − (600 + 50) − 250
  await expect(report.locator('[data-week-profit]')).toHaveText('KES 180');
  await page.screenshot({ path: testInfo.outputPath('weekly-report.png') });

  // A credit sale made on another tab of the app while the report is open.
  await addRecords(page, 'sales', [
    {
      itemName: 'Nyanya',
      quantitySold: 3,
      unit: 'Kilo',
      totalAmount: 240,
      costBasis: 150,
      faida: 90,
      paymentType: 'DENI',
      createdAt: at(now),
    },
  ]);
  await addRecords(page, 'customers', [
    {
      name: 'Wanjiku',
      totalDeni: 240,
      dueDate: 'Kesho',
      duePeriod: 'Kesho',
      historyCount: 1,
      paymentScore: 'NEW',
      createdAt: at(now),
    },
  ]);
  await expect(line('sales')).toHaveText('KES 1,320');
  await expect(line('debts')).toHaveText('KES 940 (2 watu)');
  await expect(report.locator('[data-week-profit]')).toHaveText('KES 270');

  // A week of losses shows its minus sign, in red.
  await addRecords(page, 'expenses', [{ category: 'Airtime / Other', amount: 1000, createdAt: at(now) }]);
  await expect(report.locator('[data-week-profit]')).toHaveText('KES -730');
  await expect(report.locator('[data-week-profit-box]')).toHaveAttribute('data-loss', 'true');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('weekly-report-desktop.png') });

  await report.getByRole('button', { name: 'Funga' }).click();
  await expect(report).toBeHidden();
});
