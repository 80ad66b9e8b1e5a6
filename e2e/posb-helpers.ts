import { type Page, test } from '@playwright/test';
import { PINNED_NOW } from './helpers';

/** A cash sale made today on a device whose clock is pinned (seedShop), as the sale screen would have stored it. */
export function saleToday(itemName: string, totalAmount: number, costBasis: number) {
  return {
    itemName,
    quantitySold: 1,
    unit: 'Kilo',
    totalAmount,
    costBasis,
    faida: totalAmount - costBasis,
    paymentType: 'CASH',
    createdAt: PINNED_NOW,
  };
}

/** A stock line of the Mama Mboga profile, as stock-in would have stored it. */
export function stockItem(
  name: string,
  quantity: number,
  costPrice: number,
  sellingPrice: number,
  unit = 'Kilo',
) {
  return {
    name,
    category: 'Jumla',
    businessProfile: 'Mama Mboga',
    unit,
    quantity,
    costPrice,
    sellingPrice,
    lastUpdated: PINNED_NOW,
  };
}

export function profitCard(page: Page) {
  return page.locator('[data-daily-profit]');
}

export function stockRow(page: Page, name: string) {
  return page.locator(`[data-stock-item="${name}"]`);
}

/**
 * Puts a stand-in speech recognizer in the page before the app loads: once started it hears
 * `transcript`, split into interim pieces the way a real recognizer reports them, and it ends when stopped.
 */
export async function hearOnStart(page: Page, transcript: string): Promise<void> {
  await page.addInitScript((words) => {
    class StandInRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onresult: ((event: unknown) => void) | null = null;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      start() {
        const record = window as unknown as { heardSettings?: object };
        record.heardSettings = {
          lang: this.lang,
          continuous: this.continuous,
          interimResults: this.interimResults,
        };
        this.onstart?.();
        const pieces = words.split(/(?<= )/);
        const result = (text: string, isFinal: boolean) => Object.assign([{ transcript: text }], { isFinal });
        // First an interim guess of the opening words, then the whole phrase as one final result.
        setTimeout(() => this.onresult?.({ resultIndex: 0, results: [result(pieces[0] ?? '', false)] }), 100);
        setTimeout(() => this.onresult?.({ resultIndex: 0, results: [result(words, true)] }), 300);
      }
      stop() {
        setTimeout(() => this.onend?.(), 0);
      }
    }
    Object.defineProperty(window, 'SpeechRecognition', { value: StandInRecognition, configurable: true });
  }, transcript);
}

/** Gives the spec file's browsers Chromium's stand-in microphone (a generated tone), granted without asking. */
export function withFakeMicrophone(): void {
  test.use({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}
