import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { DATABASE_NAME } from '../src/store/db';
import type { CustomerRecord, DebtEntryRecord } from '../src/store/types';
import { debtBook } from './credit-helpers';

const DEXIE_SCRIPT = createRequire(import.meta.url).resolve('dexie/dist/dexie.js');

export interface SeededDebtor {
  name: string;
  phoneNumber?: string;
  /** What she was charged (KES), one credit sale. */
  charged: number;
  /** What she has paid of it since (KES), one typed payment; none when left out. */
  paid?: number;
  createdAt?: string;
}

/**
 * Puts debtors on the device as the ledger writes them: each customer with her balance, her charge
 * and her payment as entries whose running figures agree, all in one transaction, through a second
 * page of the app's origin (the live queries of `page` hear of it as of another tab's write).
 * Gives the customers' ids, in the order given.
 */
export async function addDebtors(page: Page, debtors: SeededDebtor[]): Promise<number[]> {
  const otherTab = await page.context().newPage();
  try {
    await otherTab.goto(new URL('/', page.url()).href);
    await otherTab.addScriptTag({ path: DEXIE_SCRIPT });
    return await otherTab.evaluate(
      async ({ name, debtors }) => {
        const { Dexie } = window as unknown as { Dexie: typeof import('dexie').Dexie };
        const database = new Dexie(name);
        await database.open();
        const customers = database.table('customers');
        const entries = database.table('debtEntries');
        const ids = await database.transaction('rw', customers, entries, async () => {
          const added: number[] = [];
          for (const [index, debtor] of debtors.entries()) {
            // Whole cents throughout, as the ledger keeps them.
            const charged = Math.round(debtor.charged * 100);
            const paid = Math.round((debtor.paid ?? 0) * 100);
            const createdAt = debtor.createdAt ?? new Date(Date.UTC(2026, 11, 1, 8, index)).toISOString();
            const customer: Omit<CustomerRecord, 'id'> = {
              name: debtor.name,
              ...(debtor.phoneNumber ? { phoneNumber: debtor.phoneNumber } : {}),
              totalDeni: (charged - paid) / 100,
              dueDate: 'Custom',
              duePeriod: 'Custom',
              historyCount: 1,
              paymentScore: 'NEW',
              createdAt,
              oldestUnpaidAt: createdAt,
            };
            const id = (await customers.add(customer)) as number;
            const charge: Omit<DebtEntryRecord, 'id'> = {
              customerId: id,
              kind: 'CHARGE',
              source: 'SALE',
              amount: charged / 100,
              createdAt,
              charged: charged / 100,
              paid: 0,
              balance: charged / 100,
            };
            await entries.add(charge);
            if (paid > 0) {
              const payment: Omit<DebtEntryRecord, 'id'> = {
                customerId: id,
                kind: 'PAYMENT',
                source: 'TYPED_PAYMENT',
                amount: paid / 100,
                createdAt: new Date(Date.parse(createdAt) + 3600_000).toISOString(),
                charged: charged / 100,
                paid: paid / 100,
                balance: (charged - paid) / 100,
              };
              await entries.add(payment);
            }
            added.push(id);
          }
          return added;
        });
        database.close();
        return ids;
      },
      { name: DATABASE_NAME, debtors },
    );
  } finally {
    await otherTab.close();
  }
}

/** The debt book's row of one debtor. */
export function debtorRow(page: Page, name: string) {
  return debtBook(page).locator(`[data-debtor="${name}"]`);
}

/** Taps the debtor's name and gives her history sheet once it shows. */
export async function openHistory(page: Page, name: string) {
  await debtorRow(page, name)
    .getByRole('button', { name: `Historia ya ${name}` })
    .click();
  const sheet = page.getByRole('dialog', { name: `Historia ya ${name}` });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The history's lines, newest first, each as the trader reads it: label, amount and balance. */
export function historyLines(sheet: ReturnType<Page['getByRole']>) {
  return sheet.locator('li[data-entry]');
}
