import { type APIRequestContext, expect, type Page } from '@playwright/test';

/**
 * A word no other run has used (lower-case letters and digits, so that it passes into a slug as it
 * is): the journeys share one server, whose slugs stay taken from run to run.
 */
export function uniqueWord(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** The setup's controls, in Swahili (where every device starts) or in its English words. */
export const SETUP = {
  continue: /^(Endelea|Continue)/,
  name: /^(Jina lako au la hustle yako|Your name or hustle name)$/,
  hustle: /^(Hustle yako|Your hustle)$/,
  town: /^(Mji wako|Your town)/,
  create: /^(Tengeneza Vavezor ID yangu|Create my Vavezor ID)/,
  firstStep: /^(Anzisha Vavezor yako|Start your Vavezor workspace)$/,
} as const;

/**
 * Goes through both steps of the first-run setup as a trader would, in her town when one is given.
 * She has her recovery code written down already, so the app does not stop her to show it: only the
 * journeys about the code itself see it shown.
 */
export async function createShopInSetup(
  page: Page,
  name: string,
  hustle = 'Mama Mboga',
  town?: string,
): Promise<void> {
  await page.evaluate(() => localStorage.setItem('RECOVERY_CODE_NOTED', 'NOTED'));
  await page.getByRole('button', { name: SETUP.continue }).click();
  await page.getByLabel(SETUP.name).fill(name);
  await page.getByLabel(SETUP.hustle).selectOption(hustle);
  if (town) await page.getByLabel(SETUP.town).selectOption(town);
  await page.getByRole('button', { name: SETUP.create }).click();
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
