import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { DATABASE_NAME } from '../src/store/db';

export interface ShopSeed {
  displayName: string;
  ownerName?: string;
  profile?: string;
  slug?: string;
  town?: string;
}

/**
 * The moment the device's clock starts from in the journeys that pin it: a morning in Nairobi, so
 * that "today" (a UTC day) stays the same day for the whole journey.
 */
export const PINNED_NOW = '2026-12-22T06:00:00.000Z';

/** Opens the header's menu, behind which the language switch, the role and the upgrade link stand. */
export async function openHeaderMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menyu' });
  if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
}

/** Sets the clock of this browser's pages to start from PINNED_NOW and run on from there. */
export async function pinClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(PINNED_NOW) });
}

/**
 * Puts a shop on this browser's device, as the first-run setup would have, before the app loads; the
 * device's clock is pinned, so records made "today" by the journey stay today's.
 */
export async function seedShop(page: Page, shop: ShopSeed): Promise<void> {
  await pinClock(page);
  await page.addInitScript((seed) => {
    if (localStorage.getItem('CUSTOM_LABEL')) return;
    localStorage.setItem('CUSTOM_LABEL', seed.displayName);
    if (seed.ownerName) localStorage.setItem('OWNER_NAME', seed.ownerName);
    localStorage.setItem('BIZ_PROFILE', seed.profile ?? 'Mama Mboga');
    localStorage.setItem('SLUG', seed.slug ?? 'duka-test-eldoret');
    localStorage.setItem('TOWN', seed.town ?? 'eldoret');
  }, shop);
}

/** The database library the app is built with, to load into a page of the app's origin. */
const DEXIE_SCRIPT = createRequire(import.meta.url).resolve('dexie/dist/dexie.js');

/**
 * Adds records to the app's own database as another tab of the app would: through a second page of
 * the same browser, with the database library itself. Its own cross-tab notice then tells the live
 * queries of `page`; nothing is said to them here.
 */
export async function addRecords(page: Page, table: string, records: object[]): Promise<void> {
  const otherTab = await page.context().newPage();
  try {
    await otherTab.goto(new URL('/', page.url()).href);
    await otherTab.addScriptTag({ path: DEXIE_SCRIPT });
    await otherTab.evaluate(
      async ({ name, table, records }) => {
        const { Dexie } = window as unknown as { Dexie: typeof import('dexie').Dexie };
        // Opened without a schema, it takes the one the app gave the database.
        const database = new Dexie(name);
        await database.open();
        await database.table(table).bulkAdd(records);
        database.close();
      },
      { name: DATABASE_NAME, table, records },
    );
  } finally {
    await otherTab.close();
  }
}

/**
 * Reloads the page once the history entries of the layers just closed are given back. A dialog
 * closed by its own button gives its entry back with a step back in history a moment later (see
 * src/ui/backStack.ts); a reload sent while that step is on its way is cut short by it
 * (net::ERR_ABORTED). A page with a dialog still open has no such step pending.
 */
export async function reloadPage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const state = window.history.state as Record<string, unknown> | null;
    return state?.veloriLayer !== true || document.querySelector('[role="dialog"]') !== null;
  });
  await page.reload();
}

export function tileAmount(page: Page, tile: 'sales' | 'profit' | 'debt') {
  return page.locator(`[data-tile="${tile}"] [data-amount]`);
}
