import type { Page } from '@playwright/test';

export interface ShopSeed {
  displayName: string;
  ownerName?: string;
  profile?: string;
  slug?: string;
  town?: string;
}

/** Puts a shop on this browser's device, as the first-run setup would have, before the app loads. */
export async function seedShop(page: Page, shop: ShopSeed): Promise<void> {
  await page.addInitScript((seed) => {
    if (localStorage.getItem('CUSTOM_LABEL')) return;
    localStorage.setItem('CUSTOM_LABEL', seed.displayName);
    if (seed.ownerName) localStorage.setItem('OWNER_NAME', seed.ownerName);
    localStorage.setItem('BIZ_PROFILE', seed.profile ?? 'Mama Mboga');
    localStorage.setItem('SLUG', seed.slug ?? 'duka-test-eldoret');
    localStorage.setItem('TOWN', seed.town ?? 'eldoret');
  }, shop);
}

/**
 * Adds records to the app's own database from inside the page, as another tab of the app would, and
 * tells the app's live queries, over the channel on which the database library tells other tabs.
 */
export async function addRecords(page: Page, table: string, records: object[]): Promise<void> {
  await page.evaluate(
    async ({ table, records }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const tx = database.transaction(table, 'readwrite');
          for (const record of records) tx.objectStore(table).add(record);
          tx.oncomplete = () => {
            database.close();
            // Dexie's cross-tab change channel: "everything may have changed".
            const channel = new BroadcastChannel('x-storagemutated-1');
            channel.postMessage({ all: { d: 1, from: Number.NEGATIVE_INFINITY, to: [[]] } });
            channel.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { table, records },
  );
}

export function tileAmount(page: Page, tile: 'sales' | 'profit' | 'debt') {
  return page.locator(`[data-tile="${tile}"] [data-amount]`);
}
