import { expect, test } from '@playwright/test';
import { seedShop, tileAmount } from './helpers';
import { hearOnStart, profitCard, withFakeMicrophone } from './posb-helpers';

withFakeMicrophone();

test('a sale told by voice is recorded, played back and saved as a cash sale', async ({ page, context }) => {
  await context.grantPermissions(['microphone']);
  await hearOnStart(page, 'nimeuza nyanya za 150');
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');

  const card = page.getByRole('region', { name: 'Rekodi Mauzo kwa Sauti' });
  await card.getByRole('button', { name: 'RECORD' }).click();
  await expect(card.getByRole('button', { name: 'STOP (1s)' })).toBeVisible();
  await expect(card.getByText('Inarekodi... (1s) Semasauti yako')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { heardSettings: object }).heardSettings)).toEqual({
    lang: 'sw-KE',
    continuous: true,
    interimResults: true,
  });
  await card.getByRole('button', { name: /^STOP/ }).click();

  const review = card.locator('[data-voice-review]');
  await expect(review.getByText('Sauti Imetekwa')).toBeVisible();
  await expect(review.getByText('Sauti: "nimeuza nyanya za 150"')).toBeVisible();
  await expect(review).toContainText('Bidhaa: Nyanya (Tomatoes)');
  await expect(review.getByLabel('Kiasi (KES):')).toHaveValue('150');
  const recorded = await review.getByLabel('Sikiliza rekodi').evaluate(async (player: HTMLAudioElement) => {
    const audio = await (await fetch(player.src)).blob();
    return { address: player.src.slice(0, 5), type: audio.type, size: audio.size };
  });
  expect(recorded).toMatchObject({ address: 'blob:', type: 'audio/webm' });
  expect(recorded.size).toBeGreaterThan(0);

  await review.getByRole('button', { name: 'HIFADHI MAUZO' }).click();
  await expect(card.getByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!')).toBeVisible();
  await expect(review).toBeHidden();
  await expect(tileAmount(page, 'sales')).toHaveText('KES 150');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 45');
  await expect(profitCard(page).locator('[data-profit-tile="stockCost"] [data-amount]')).toHaveText(
    'KES 105',
  );
  await expect(card.getByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!')).toBeHidden({
    timeout: 5000,
  });
});

test('a refused microphone gets the request for permission and leaves the card idle', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
  });
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const alerts: string[] = [];
  page.on('dialog', async (dialog) => {
    alerts.push(dialog.message());
    await dialog.dismiss();
  });
  await page.getByRole('button', { name: 'RECORD' }).click();
  await expect.poll(() => alerts).toEqual(['Tafadhali ruhusu microphone (ruhusa ya sauti) kurekodi mauzo.']);
  await expect(page.getByRole('button', { name: 'RECORD' })).toBeVisible();
  expect(logged.some((line) => line.startsWith('Microphone permission error:'))).toBe(true);
});
