import { expect, type Page, test } from '@playwright/test';
import { greetingFor, LANGUAGES, uiStrings } from '../src/app/uiStrings';
import { openHeaderMenu, seedShop } from './helpers';

/** Where the four action tiles stand on the screen, in reading order, with their labels. */
async function actionTiles(page: Page) {
  const tiles = page.getByRole('region', { name: 'Vitendo' }).getByRole('button');
  await expect(tiles).toHaveCount(4);
  const found = [];
  for (let index = 0; index < 4; index++) {
    const box = await tiles.nth(index).boundingBox();
    if (!box) throw new Error(`action tile ${index} is not laid out`);
    found.push({ text: (await tiles.nth(index).innerText()).replace(/\s+/g, ' '), box });
  }
  return found;
}

test("the day's four actions stand whole on the first screen of a 360×740 phone in every language", async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  expect(viewport).toEqual({ width: 360, height: 740 });
  for (const lang of LANGUAGES) {
    if (lang !== 'SW') {
      await openHeaderMenu(page);
      await page.getByRole('button', { name: lang, exact: true }).click();
      // The menu folds away again before the trader looks at her tiles.
      await page.getByRole('button', { name: 'Menyu' }).click();
    }
    const t = uiStrings[lang];
    await expect(page.getByRole('heading', { name: greetingFor(lang, 'Amina') })).toBeVisible();
    const tiles = await actionTiles(page);
    // The main screen's order: stock in, quick sale, credit, expenses; two by two.
    expect(tiles.map((tile) => tile.text)).toEqual([
      `${t.ongezaStockSub} ${t.ongezaStockBtn}`,
      `${t.uzaHarakaSub} ${t.uzaHarakaBtn}`,
      `Money Maker ${t.deniSub} ${t.deniBtn}`,
      `${t.matumiziSub} ${t.matumiziBtn}`,
    ]);
    const [stockIn, cashSale, creditSale] = tiles.map((tile) => tile.box);
    expect(stockIn?.y).toBeLessThan(creditSale?.y ?? 0);
    expect(stockIn?.x).toBeLessThan(cashSale?.x ?? 0);
    for (const { text, box } of tiles) {
      expect(box.x, text).toBeGreaterThanOrEqual(0);
      expect(box.y, text).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, text).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height, text).toBeLessThanOrEqual(viewport.height);
    }
    // The credit tile's "Money Maker" badge covers none of its words.
    const creditTile = page.getByRole('region', { name: 'Vitendo' }).getByRole('button').nth(2);
    const badge = await creditTile.getByText('Money Maker', { exact: true }).boundingBox();
    for (const words of [t.deniSub, t.deniBtn]) {
      const line = await creditTile.getByText(words, { exact: true }).boundingBox();
      if (!badge || !line) throw new Error('the credit tile is not laid out');
      const apart =
        badge.y + badge.height <= line.y ||
        line.y + line.height <= badge.y ||
        badge.x + badge.width <= line.x ||
        line.x + line.width <= badge.x;
      expect(apart, `${lang}: "Money Maker" over "${words}"`).toBe(true);
    }
    // Nothing was scrolled to bring them there.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  }
});
