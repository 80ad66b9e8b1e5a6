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

/** Opens a dialog, checks it with axe and closes it again. */
async function checkDialog(page: Page, opener: Locator, title: string | RegExp): Promise<void> {
  await opener.click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // The sheet's entry animation has ended before its colours are measured.
  await expect(dialog).toHaveCSS('opacity', '1');
  expect.soft(await seriousFindings(page), String(title)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}

test('axe finds nothing serious on the dashboard and in each of its dialogs', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  expect.soft(await seriousFindings(page), 'dashboard').toEqual([]);
  await page.getByRole('button', { name: 'Menyu' }).click();
  expect.soft(await seriousFindings(page), 'header menu').toEqual([]);
  await page.getByRole('button', { name: 'Menyu' }).click();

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
  });
}

test('axe finds nothing serious in the setup, its onboarding and the gateway', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  expect.soft(await seriousFindings(page), 'setup').toEqual([]);
  await page.getByRole('button', { name: 'Continue' }).click();
  expect.soft(await seriousFindings(page), 'setup, second step').toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const onboarding = page.getByRole('dialog');
  await page.getByRole('button', { name: START_ONBOARDING_TEXT }).click();
  await expect(onboarding).toBeVisible({ timeout: 10_000 });
  expect.soft(await seriousFindings(page), 'onboarding').toEqual([]);

  await page.goto('/karibu');
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  expect.soft(await seriousFindings(page), 'gateway').toEqual([]);
});

test('axe finds nothing serious in the hospitality tools', async ({ page }) => {
  await seedShop(page, { displayName: 'Otieno Cafe', ownerName: 'Otieno', profile: 'Restaurant / Cafe' });
  await page.goto('/');
  await checkDialog(page, page.getByRole('button', { name: /Fungua Meza & Jikoni/ }), /./);
});
