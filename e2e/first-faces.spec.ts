import { expect, type Page, test } from '@playwright/test';

/** The words and boxes of every element under `root` that holds words of its own, in reading order. */
async function wordsAndBoxes(page: Page, root: string) {
  return page.locator(root).evaluate((element) => {
    const rows: { text: string; x: number; y: number; width: number; height: number }[] = [];
    for (const node of element.querySelectorAll('*')) {
      const text = [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
      const { x, y, width, height } = node.getBoundingClientRect();
      if (text && width > 0 && height > 0) rows.push({ text, x, y, width, height });
    }
    return rows;
  });
}

const FACES = [
  { name: 'the setup of a device without a shop', address: '/', face: 'setup' },
  { name: 'the setup in the English kept on the device', address: '/', face: 'setup', lang: 'EN' },
  { name: 'the gateway', address: '/karibu', face: 'gateway' },
];

for (const { name, address, face, lang } of FACES) {
  test(`the entry page draws ${name} before its script, and the app's own takes its place word for word without a jump`, async ({
    page,
  }) => {
    await page.addInitScript((kept) => {
      localStorage.setItem('VELORI_ID', 'VLR-7Q2M-K4XD');
      if (kept) localStorage.setItem('UI_LANGUAGE', kept);
    }, lang);
    // The script held back: what the entry page draws by itself.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(address);
    const drawn = await wordsAndBoxes(page, '[data-first-frame]');
    expect(drawn.length).toBeGreaterThan(5);

    await page.unrouteAll();
    await page.reload();
    const mounted = page.locator(`[data-face="${face}"]`);
    await expect(mounted).toBeVisible();
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    const real = await wordsAndBoxes(page, `[data-face="${face}"]`);
    expect(real.map((row) => row.text)).toEqual(drawn.map((row) => row.text));
    for (const [index, box] of drawn.entries()) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(
          Math.abs(box[side] - (real[index]?.[side] ?? Number.NaN)),
          `"${box.text}" ${side}`,
        ).toBeLessThanOrEqual(0.5);
      }
    }
  });
}
