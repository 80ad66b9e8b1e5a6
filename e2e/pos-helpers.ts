import { expect, type Page } from '@playwright/test';

export interface Purchase {
  /** A new item's name; leave out to restock `restock`. */
  name?: string;
  quantity?: string;
  buyingPrice?: string;
  sellingPrice?: string;
  unit?: string;
  /** A receipt photo to attach: its bytes and media type. */
  receipt?: { buffer: Buffer; mimeType: string };
}

/** Opens "ONGEZA STOCK" from the stock tile and records goods bought at the market. */
export async function buyStock(page: Page, purchase: Purchase): Promise<void> {
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await expect(dialog).toBeVisible();
  if (purchase.name !== undefined) {
    await dialog.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' }).selectOption('NEW');
    await dialog.getByRole('textbox', { name: 'Jina la bidhaa' }).fill(purchase.name);
  }
  if (purchase.unit) await dialog.getByRole('button', { name: purchase.unit, exact: true }).click();
  if (purchase.quantity !== undefined)
    await dialog.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }).fill(purchase.quantity);
  if (purchase.buyingPrice !== undefined)
    await dialog.getByRole('spinbutton', { name: /^Bei ya Kununua/ }).fill(purchase.buyingPrice);
  if (purchase.sellingPrice !== undefined)
    await dialog.getByRole('spinbutton', { name: /^Utauza Ngapi kwa/ }).fill(purchase.sellingPrice);
  if (purchase.receipt) {
    await dialog
      .getByLabel('Piga Picha ya Risiti ya Sokoni')
      .setInputFiles({ name: 'risiti.jpg', ...purchase.receipt });
    await expect(dialog.getByRole('img', { name: 'Risiti' })).toBeVisible();
  }
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog.getByText('Stock Imeongezwa!')).toBeVisible();
  await expect(dialog).toBeHidden();
}

/** The sale dialog, opened from the quick-sale tile ("CASH") or the credit tile ("DENI"). */
export async function openSale(page: Page, mode: 'CASH' | 'DENI') {
  await page.getByRole('button', { name: mode === 'CASH' ? /UZA HARAKA/ : /Kukopesha/ }).click();
  const dialog = page.getByRole('dialog', {
    name: mode === 'CASH' ? 'UZA HARAKA (CASH)' : 'WEKA DENI JIPYA',
  });
  await expect(dialog).toBeVisible();
  return dialog;
}

export interface CreditSale {
  customer: string;
  phone: string;
  due: 'Leo Jioni' | 'Kesho' | 'Jumamosi' | 'Custom';
  quantity?: string;
}

/** Records a sale on credit and gives the receipt link the success view offers. */
export async function sellOnCredit(page: Page, sale: CreditSale): Promise<string | null> {
  const dialog = await openSale(page, 'DENI');
  if (sale.quantity !== undefined) {
    await dialog.getByRole('spinbutton', { name: 'Kiasi Anachotwaa:' }).fill(sale.quantity);
  }
  await dialog.getByRole('textbox', { name: /Jina La Mteja/ }).fill(sale.customer);
  await dialog.getByRole('textbox', { name: /Namba ya Simu/ }).fill(sale.phone);
  await dialog.getByRole('button', { name: sale.due, exact: true }).click();
  await dialog.getByRole('button', { name: 'HIFADHI DENI' }).click();
  await expect(dialog.getByText('Deni Limesajiliwa!')).toBeVisible();
  const link = dialog.getByRole('link', { name: 'Tuma Risiti kwa WhatsApp' });
  const href = await link.getAttribute('href');
  await dialog.getByRole('button', { name: 'Funga' }).last().click();
  await expect(dialog).toBeHidden();
  return href;
}

/** Every record of one table of the app's database, read from inside the page. */
export async function storedRecords<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(
    (table) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const request = database.transaction(table).objectStore(table).getAll();
          request.onsuccess = () => {
            database.close();
            resolve(request.result as T[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    table,
  );
}

/** The stock list's row of one item. */
export function stockRow(page: Page, name: string) {
  return page.locator(`[data-stock-item="${name}"]`);
}
