import { expect, test } from '@playwright/test';
import { reloadPage, seedShop } from './helpers';

const LINK = 'https://velori.co.ke/join/AG-ELD-001';

test('an agent copies and shares her referral link, tries the demonstration payout and works through the checklist', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The phone refuses the first write to the clipboard, as a web view without the permission does.
  await page.addInitScript(() => {
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    let refused = false;
    navigator.clipboard.writeText = (text: string) => {
      if (refused) return write(text);
      refused = true;
      return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    };
  });
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ body: 'WhatsApp', contentType: 'text/plain' }),
  );
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');

  await page.getByTitle('Agent Portal (AG-ELD-001)').click();
  const portal = page.getByRole('dialog', { name: 'TASOLO LEVEL GOLD' });
  await expect(portal.getByText('Agent Code: AG-ELD-001')).toBeVisible();
  await expect(portal.getByText('Takwimu za mfano (demo): si hesabu zako halisi.')).toBeVisible();
  await expect(portal.getByText('Referred Mamas (4)')).toBeVisible();

  // A refused copy says so and leaves the link selected; the next one is copied.
  await portal.getByRole('button', { name: 'Copy Link' }).click();
  await expect(portal.getByRole('alert')).toContainText('Simu imekataa kunakili.');
  await expect(portal.getByRole('button', { name: 'Copied!' })).toHaveCount(0);
  const field = portal.getByRole('textbox', { name: 'Referral link' });
  await expect(field).toHaveValue(LINK);
  expect(
    await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, LINK.length]);
  await portal.getByRole('button', { name: 'Copy Link' }).click();
  await expect(portal.getByRole('button', { name: 'Copied!' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
  await expect(portal.getByRole('button', { name: 'Copy Link' })).toBeVisible({ timeout: 5000 });

  // Sharing opens WhatsApp outside the app with the invitation, the link on its last line.
  const [whatsApp] = await Promise.all([
    page.waitForEvent('popup'),
    portal.getByRole('link', { name: 'Share WhatsApp' }).click(),
  ]);
  const shared = new URL(whatsApp.url());
  expect(shared.origin + shared.pathname).toBe('https://wa.me/');
  expect(shared.searchParams.get('text')?.split('\n').at(-1)).toBe(LINK);
  expect(shared.searchParams.get('text')).toMatch(/^Habari! Jisajili na VeloriPOS/);
  await whatsApp.close();

  // The payout is a demonstration: it says that nothing was sent.
  const prompts: string[] = [];
  page.once('dialog', async (dialog) => {
    prompts.push(`${dialog.message()} [${dialog.defaultValue()}]`);
    await dialog.dismiss();
  });
  const withdraw = portal.locator('[data-withdraw]');
  await expect(withdraw).toHaveText('WITHDRAW KES 1,250 TO M-PESA');
  await withdraw.click();
  await expect.poll(() => prompts).toEqual(['Weka namba yako ya M-Pesa kutoa KES 1,250: [0700100200]']);
  await expect(withdraw).toBeEnabled();
  page.once('dialog', (dialog) => dialog.accept(dialog.defaultValue()));
  await withdraw.click();
  await expect(withdraw).toBeDisabled();
  await expect(withdraw).toHaveText('ONYESHO TU: HAKUNA PESA ILIYOTUMWA KWA M-PESA');
  await expect(withdraw).toBeEnabled();
  await expect(portal).not.toContainText('SENT TO M-PESA');
  await expect(portal.getByText('Onyesho tu: kitufe hiki hakitumi pesa wala ombi lolote.')).toBeVisible();
  await expect(withdraw).toHaveText('WITHDRAW KES 1,250 TO M-PESA', { timeout: 6000 });

  // The checklist, from the portal.
  await portal.getByRole('button', { name: /AGENT CHECKLIST/ }).click();
  const checklist = page.getByRole('dialog', { name: 'AGENT CHECKLIST (LAMINATED)' });
  await expect(checklist.getByText('Agent Tasolo • AG-ELD-001')).toBeVisible();
  const items = checklist.locator('ul button');
  await expect(items).toHaveCount(7);
  await expect(items.first()).toHaveText('Install via my link (velori.co.ke/join/AG-ELD-001)?');
  for (let index = 0; index < 7; index++) await items.nth(index).click();
  await expect(checklist.getByText('7 / 7')).toBeVisible();
  await expect(checklist.getByText('✓ Mama Pro Ready!')).toBeVisible();
  await items.nth(3).click();
  await expect(checklist.getByText('6 / 7')).toBeVisible();
  await expect(checklist.getByText('In Progress')).toBeVisible();
  await checklist.getByRole('button', { name: 'HIFADHI CHECKLIST' }).click();
  await expect(checklist).toBeHidden();

  // The footer opens the portal too; the ticks are still there when the checklist opens again.
  await page.getByRole('button', { name: /Wakala \/ Agent Portal/ }).click();
  await portal.getByRole('button', { name: /AGENT CHECKLIST/ }).click();
  await expect(checklist.getByText('6 / 7')).toBeVisible();
  await expect(checklist.getByText('✓ Imehifadhiwa kwenye simu hii')).toBeVisible();

  // Saved on the device: after a restart the checklist opens with the same ticks.
  await reloadPage(page);
  await page.getByRole('button', { name: /Wakala \/ Agent Portal/ }).click();
  await portal.getByRole('button', { name: /AGENT CHECKLIST/ }).click();
  await expect(checklist.getByText('6 / 7')).toBeVisible();
  await expect(items.nth(3)).toHaveAttribute('aria-pressed', 'false');
});
