import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { START_ONBOARDING_TEXT } from '../src/onboarding/VavezorSetup';
import { seedShop } from './helpers';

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

/** Opens a dialog, checks it with axe and closes it again. */
async function checkDialog(page: Page, opener: Locator, title: string | RegExp): Promise<void> {
  await opener.click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // The sheet's entry animation has ended before its colours are measured.
  await expect(dialog).toHaveCSS('opacity', '1');
  expect.soft(await seriousFindings(page), String(title)).toEqual([]);
  expect.soft(await smallThings(page), String(title)).toEqual({ controls: [], texts: [] });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}

test('axe finds nothing serious on the dashboard and in each of its dialogs', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  expect.soft(await seriousFindings(page), 'dashboard').toEqual([]);
  expect.soft(await smallThings(page), 'dashboard').toEqual({ controls: [], texts: [] });
  await page.getByRole('button', { name: 'Menyu' }).click();
  expect.soft(await seriousFindings(page), 'header menu').toEqual([]);
  await page.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('tab', { name: '🛒 Community Soko' }).click();
  await expect(page.getByRole('tab', { name: '🛒 Community Soko' })).toHaveAttribute('aria-selected', 'true');
  expect.soft(await seriousFindings(page), 'Soko tab').toEqual([]);
  expect.soft(await smallThings(page), 'Soko tab').toEqual({ controls: [], texts: [] });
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
    expect.soft(await smallThings(page), modal).toEqual({ controls: [], texts: [] });
  });
}

test('axe finds nothing serious in the setup, its onboarding and the gateway', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  expect.soft(await seriousFindings(page), 'setup').toEqual([]);
  expect.soft(await smallThings(page), 'setup').toEqual({ controls: [], texts: [] });
  await page.getByRole('button', { name: 'Continue' }).click();
  expect.soft(await seriousFindings(page), 'setup, second step').toEqual([]);
  expect.soft(await smallThings(page), 'setup, second step').toEqual({ controls: [], texts: [] });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const onboarding = page.getByRole('dialog');
  await page.getByRole('button', { name: START_ONBOARDING_TEXT }).click();
  await expect(onboarding).toBeVisible({ timeout: 10_000 });
  expect.soft(await seriousFindings(page), 'onboarding').toEqual([]);
  expect.soft(await smallThings(page), 'onboarding').toEqual({ controls: [], texts: [] });

  await page.goto('/karibu');
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  expect.soft(await seriousFindings(page), 'gateway').toEqual([]);
  expect.soft(await smallThings(page), 'gateway').toEqual({ controls: [], texts: [] });
});

test('axe finds nothing serious in the hospitality tools', async ({ page }) => {
  await seedShop(page, { displayName: 'Otieno Cafe', ownerName: 'Otieno', profile: 'Restaurant / Cafe' });
  await page.goto('/');
  await checkDialog(page, page.getByRole('button', { name: /Fungua Meza & Jikoni/ }), /./);
});
