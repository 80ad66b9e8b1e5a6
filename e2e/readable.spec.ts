import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { START_ONBOARDING_TEXT } from '../src/onboarding/VavezorSetup';
import { seedShop } from './helpers';
import { SETUP } from './setup-helpers';

/** The serious and critical findings of axe on the page as it stands, WCAG 2 A and AA rules. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .slice(0, 4)
          .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`)
          .join(' | ')}`,
    );
}

/** Controls under 44×44 px and texts under 14 px on the page as it stands, each with its text. */
async function smallThings(page: Page): Promise<{ controls: string[]; texts: string[] }> {
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
    const controls = [
      ...document.querySelectorAll('button, a[href], input:not([type=hidden]), select, textarea, summary'),
    ]
      .filter(shown)
      // A check box or radio sits inside its label, which is the control the finger meets.
      .filter(
        (element) =>
          !(element.matches('input[type=checkbox], input[type=radio]') && element.closest('label')),
      )
      .filter((element) => {
        const box = (element.closest('label') ?? element).getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map((element) => `${element.tagName.toLowerCase()} "${name(element)}"`);
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !shown(parent)) continue;
      if (parent.closest('.sr-only, [data-small-print]')) continue;
      if (Number.parseFloat(getComputedStyle(parent).fontSize) < 14)
        texts.push(node.textContent.trim().slice(0, 40));
    }
    return { controls, texts };
  });
}

/**
 * Controls whose own boundary (the outline that shows where the control is) stands under 3:1
 * against what surrounds it, each with its text and the best ratio it has. Axe measures text
 * only; this measures the control itself. A control's boundary is its fill where the fill differs
 * from its surroundings, its border, or its ring; one of them reaching 3:1 is enough. A button
 * with none of them is a text button, known by its text (which axe measures). A field with none
 * of them is not told from the page at all and counts at 1:1. Disabled controls are left out.
 */
async function faintBoundaries(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Any CSS colour (the styles give lab() and oklch()) as sRGB, through the canvas's own reading.
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const paint = canvas.getContext('2d', { willReadFrequently: true });
    const parse = (colour: string): Rgba | null => {
      if (!paint || colour === 'transparent') return null;
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = colour;
      paint.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = paint.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const COLOUR = /(?:rgba?|lab|lch|oklab|oklch|hsla?|color)\([^)]*\)/g;
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const [r, g, b, a] = top;
      return [r * a + bottom[0] * (1 - a), g * a + bottom[1] * (1 - a), b * a + bottom[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const WHITE: Rgba = [255, 255, 255, 1];
    /** The colours a layer shows: its fill, or each stop of its gradient. */
    const layerColours = (element: Element): Rgba[] => {
      const style = getComputedStyle(element);
      const stops = [...style.backgroundImage.matchAll(COLOUR)]
        .map((match) => parse(match[0]))
        .filter((colour): colour is Rgba => colour !== null);
      if (stops.length > 0) return stops;
      const fill = parse(style.backgroundColor);
      return fill && fill[3] > 0 ? [fill] : [];
    };
    /** The colours showing behind `element`: its ancestors' layers composed down to the first opaque one. */
    const backdrop = (element: Element): Rgba[] => {
      const layers: Rgba[][] = [];
      for (let at = element.parentElement; at; at = at.parentElement) {
        const colours = layerColours(at);
        if (colours.length === 0) continue;
        layers.push(colours);
        if (colours.every((colour) => colour[3] >= 1)) break;
      }
      let shown: Rgba[] = [WHITE];
      for (const colours of layers.reverse()) {
        shown = colours.flatMap((colour) => shown.map((below) => over(colour, below)));
      }
      return shown;
    };
    const worst = (colour: Rgba, behind: Rgba[]) =>
      Math.min(...behind.map((below) => ratio(over(colour, below), below)));
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.getAttribute('placeholder') ?? '')
        .trim()
        .slice(0, 40);
    const faint: string[] = [];
    // With a dialog open, its controls: the page under its backdrop is out of reach.
    const scope = document.querySelector('[role=dialog]') ?? document.body;
    for (const element of scope.querySelectorAll('button, input:not([type=hidden]), select, textarea')) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if ((element as HTMLButtonElement).disabled) continue;
      // A field drawn as something else (a file input behind its label) is met through that.
      if (element.closest('.sr-only')) continue;
      const behind = backdrop(element);
      const boundaries: Rgba[] = [];
      const native =
        element.matches('input[type=checkbox], input[type=radio]') && style.appearance !== 'none';
      if (native) {
        // Drawn by the browser: a grey ring, or the accent colour once ticked.
        const ticked = (element as HTMLInputElement).checked && style.accentColor !== 'auto';
        boundaries.push(ticked ? (parse(style.accentColor) ?? WHITE) : [118, 118, 118, 1]);
      } else {
        const fill = layerColours(element);
        if (fill.some((colour) => worst(colour, behind) > 1.05)) boundaries.push(...fill);
        if (style.borderStyle !== 'none' && Number.parseFloat(style.borderWidth) >= 1) {
          const border = parse(style.borderColor);
          if (border && border[3] > 0) boundaries.push(border);
        }
        const rings = new RegExp(`(${COLOUR.source}) 0px 0px 0px ([\\d.]+)px`, 'g');
        for (const ring of style.boxShadow.matchAll(rings)) {
          const colour = parse(ring[1] ?? '');
          if (colour && colour[3] > 0 && Number.parseFloat(ring[2] ?? '0') >= 1) boundaries.push(colour);
        }
      }
      const field = element.matches('input, select, textarea');
      if (boundaries.length === 0 && !field) continue;
      const best = Math.max(1, ...boundaries.map((colour) => worst(colour, behind)));
      if (best < 3) faint.push(`${element.tagName.toLowerCase()} "${name(element)}" ${best.toFixed(2)}:1`);
    }
    return faint;
  });
}

/** What the measuring finds on the screen as it stands: small controls and texts, faint boundaries. */
async function measured(page: Page) {
  return { ...(await smallThings(page)), boundaries: await faintBoundaries(page) };
}

const NOTHING_FOUND = { controls: [], texts: [], boundaries: [] };

/** Opens a dialog, checks it with axe and closes it again. */
async function checkDialog(page: Page, opener: Locator, title: string | RegExp): Promise<void> {
  await opener.click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // The sheet's entry animation has ended before its colours are measured.
  await expect(dialog).toHaveCSS('opacity', '1');
  expect.soft(await seriousFindings(page), String(title)).toEqual([]);
  expect.soft(await measured(page), String(title)).toEqual(NOTHING_FOUND);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}

test('axe finds nothing serious on the dashboard and in each of its dialogs', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  expect.soft(await seriousFindings(page), 'dashboard').toEqual([]);
  expect.soft(await measured(page), 'dashboard').toEqual(NOTHING_FOUND);
  await page.getByRole('button', { name: 'Menyu' }).click();
  expect.soft(await seriousFindings(page), 'header menu').toEqual([]);
  await page.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('tab', { name: '🛒 Community Soko' }).click();
  await expect(page.getByRole('tab', { name: '🛒 Community Soko' })).toHaveAttribute('aria-selected', 'true');
  expect.soft(await seriousFindings(page), 'Soko tab').toEqual([]);
  expect.soft(await measured(page), 'Soko tab').toEqual(NOTHING_FOUND);
  await page.getByRole('tab', { name: '🏠 Duka Feed (Pos)' }).click();

  const button = (name: string | RegExp) => page.getByRole('button', { name }).first();
  await checkDialog(page, button(/\+ ONGEZA STOCK/), 'ONGEZA STOCK');
  await checkDialog(page, button(/UZA HARAKA/), 'UZA HARAKA (CASH)');
  await checkDialog(page, button(/Kukopesha/), 'WEKA DENI JIPYA');
  await checkDialog(page, button(/MATUMIZI/), /./);
  await checkDialog(page, button('Ripoti ya Wiki (Sunday Report)'), 'RIPOTI YA WIKI (SUNDAY)');
  await checkDialog(page, button('Switch Role'), 'Vavezor workspace roles');
  await checkDialog(page, button('Mipangilio ya WhatsApp Business'), /./);
  await checkDialog(page, page.getByTitle('Agent Portal (AG-ELD-001)'), 'TASOLO LEVEL GOLD');
  await page.getByTitle('Agent Portal (AG-ELD-001)').click();
  await checkDialog(page, button(/AGENT CHECKLIST/), 'AGENT CHECKLIST (LAMINATED)');
});

for (const modal of ['finance', 'procurement', 'chama', 'delivery']) {
  test(`axe finds nothing serious in the ${modal} dialog`, async ({ page }) => {
    await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
    await page.goto(`/?modal=${modal}`);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog).toHaveCSS('opacity', '1');
    expect.soft(await seriousFindings(page), modal).toEqual([]);
    expect.soft(await measured(page), modal).toEqual(NOTHING_FOUND);
  });
}

test('axe finds nothing serious in the setup, its onboarding and the gateway', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: SETUP.continue })).toBeVisible();
  expect.soft(await seriousFindings(page), 'setup').toEqual([]);
  expect.soft(await measured(page), 'setup').toEqual(NOTHING_FOUND);
  await page.getByRole('button', { name: SETUP.continue }).click();
  expect.soft(await seriousFindings(page), 'setup, second step').toEqual([]);
  expect.soft(await measured(page), 'setup, second step').toEqual(NOTHING_FOUND);
  await page.getByRole('button', { name: /^(Rudi|Back)$/ }).click();
  const onboarding = page.getByRole('dialog');
  await page.getByRole('button', { name: START_ONBOARDING_TEXT }).click();
  await expect(onboarding).toBeVisible({ timeout: 10_000 });
  expect.soft(await seriousFindings(page), 'onboarding').toEqual([]);
  expect.soft(await measured(page), 'onboarding').toEqual(NOTHING_FOUND);

  await page.goto('/karibu');
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  expect.soft(await seriousFindings(page), 'gateway').toEqual([]);
  expect.soft(await measured(page), 'gateway').toEqual(NOTHING_FOUND);
});

test('axe finds nothing serious in the hospitality tools', async ({ page }) => {
  await seedShop(page, { displayName: 'Otieno Cafe', ownerName: 'Otieno', profile: 'Restaurant / Cafe' });
  await page.goto('/');
  await checkDialog(page, page.getByRole('button', { name: /Fungua Meza & Jikoni/ }), /./);
});
