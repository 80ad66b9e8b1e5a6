import { expect, type Page } from '@playwright/test';
import type { CloudApiStandIn } from '../server/whatsapp/cloud-api-standin';

/**
 * Where the journeys' stand-in for the WhatsApp Cloud API listens: the server under test is told to
 * send there (playwright.config.ts), a thousand ports above the app's own.
 */
export function cloudApiPort(appPort = Number(process.env.E2E_PORT ?? 8790)): number {
  return appPort + 1000;
}

/** The webhook settings the server under test is given (playwright.config.ts), to sign deliveries with. */
export const E2E_WEBHOOK = {
  appSecret: 'e2e-meta-app-secret-0123456789',
  verifyToken: 'e2e-webhook-verify-token',
} as const;

/**
 * Starts the stand-in on the journeys' port. The server under test sends every shop's messages to
 * that one port, so the journeys that need the stand-in take turns: while another journey holds the
 * port, this waits for it (give such a journey the time to wait, `test.slow()`).
 */
export async function startCloudApi(cloud: CloudApiStandIn): Promise<void> {
  // The journeys share one backend, which keeps every message id it was given: each stand-in's
  // ids are its own, as Meta's are.
  cloud.messageIdPrefix = `wamid.E2E${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.`;
  for (;;) {
    try {
      await cloud.start(cloudApiPort());
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** Links the app opens in a new window are recorded instead of opened (WhatsApp is not reachable). */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Every platform alert the page shows, accepted at once. */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', async (dialog) => {
    alerts.push(dialog.message());
    await dialog.accept();
  });
  return alerts;
}

export function debtBook(page: Page) {
  return page.getByRole('region', { name: 'KITABU CHA MADENI' });
}

/** The names of the debt book's rows, top to bottom. */
export async function debtorNames(page: Page): Promise<string[]> {
  return debtBook(page)
    .locator('[data-debtor]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-debtor') ?? ''));
}

export async function expectDebtTotal(page: Page, total: string, count: number): Promise<void> {
  await expect(debtBook(page).locator('[data-debt-total]')).toHaveText(total);
  await expect(debtBook(page).locator('[data-debt-count]')).toHaveText(`${count} Madeni`);
}
