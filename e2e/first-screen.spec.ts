import { expect, type Page, test } from '@playwright/test';
import { greetingFor, LANGUAGES, uiStrings } from '../src/domain/uiStrings';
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

/** The boxes and words of the today tiles and the action tiles under `scope`. */
async function tilePlaces(page: Page, tiles: string, actions: string) {
  const read = (selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height, text: (element.textContent ?? '').replace(/\s+/g, ' ').trim() };
      }),
    );
  return { tiles: await read(tiles), actions: await read(actions) };
}

test("the entry page draws the first screen's frame before its script, and the dashboard takes its place without a jump", async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  // The script held back: what the entry page draws by itself.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  const frame = page.locator('[data-first-frame]');
  await expect(frame.locator('header')).toBeVisible();
  const drawn = await tilePlaces(page, '[data-frame="tiles"] > div', '[data-frame="actions"] > button');
  // Neither the shop's names, its member and agent IDs nor any figure: those are the app's to show.
  const frameText = await frame.innerText();
  for (const shopWords of ['Amina', 'VLR-', 'AG-', 'KES']) expect(frameText).not.toContain(shopWords);
  for (const tile of drawn.tiles) expect(tile.text).not.toMatch(/\d/);
  await expect(frame.getByText('Your focused workspace Mama Mboga')).toBeVisible();

  await page.unrouteAll();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await expect(frame).toHaveCount(0);
  const mounted = await tilePlaces(
    page,
    '[aria-label="Leo"] > [data-tile]',
    '[aria-label="Vitendo"] > button',
  );
  expect(mounted.tiles).toHaveLength(3);
  expect(mounted.actions).toHaveLength(4);
  for (const [index, box] of [...drawn.tiles, ...drawn.actions].entries()) {
    const real = [...mounted.tiles, ...mounted.actions][index];
    if (!real) throw new Error(`tile ${index} is not drawn by the app`);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[side] - real[side]), `tile ${index} ${side}`).toBeLessThanOrEqual(0.5);
    }
  }
  // The frame's words are the app's own: the action tiles read the same, the today tiles their labels.
  expect(drawn.actions.map((tile) => tile.text)).toEqual(mounted.actions.map((tile) => tile.text));
  expect(drawn.tiles.map((tile) => tile.text)).toEqual(
    mounted.tiles.map((tile) => tile.text.replace(/\s*KES.*$/, '')),
  );
});

test('a device without a shop and the gateway get their own first screen before the script, not the dashboard', async ({
  page,
}) => {
  await page.route('**/assets/*.js', (route) => route.abort());
  for (const address of ['/', '/karibu']) {
    await page.goto(address);
    await expect(page.locator('[data-first-frame]')).toBeVisible();
    await expect(page.locator('[data-first-frame] header')).toBeHidden();
  }
});
