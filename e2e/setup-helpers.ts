import { type APIRequestContext, expect, type Page } from '@playwright/test';

/**
 * A word no other run has used (lower-case letters and digits, so that it passes into a slug as it
 * is): the journeys share one server, whose slugs stay taken from run to run.
 */
export function uniqueWord(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** Goes through both steps of the first-run setup as a trader would. */
export async function createShopInSetup(page: Page, name: string, hustle = 'Mama Mboga'): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Your name or hustle name').fill(name);
  await page.getByLabel('Your hustle').selectOption(hustle);
  await page.getByRole('button', { name: 'Create my Vavezor ID' }).click();
}

/** A text of the app's settings store on this device. */
export function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Registers a shop straight through the backend, as another trader's phone would have. */
export async function registerElsewhere(
  request: APIRequestContext,
  slug: string,
  name: string,
): Promise<void> {
  const response = await request.post('/api/shops/register', {
    data: { slug, name, ownerName: name, bizType: 'mboga', town: 'eldoret', agentId: 'AG-ELD-001' },
  });
  expect(response.ok()).toBe(true);
  expect((await response.json()).shop.slug).toBe(slug);
}

export function themeColour(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  );
}
