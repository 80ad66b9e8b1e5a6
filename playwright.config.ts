import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { cloudApiPort, E2E_WEBHOOK } from './e2e/credit-helpers';
import { CHROMIUM_ARGS } from './scripts/find-chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8790);
const dataDir = mkdtempSync(path.join(tmpdir(), 'velori-e2e-'));

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://localhost:${port}`,
    viewport: { width: 360, height: 740 },
    // Amounts follow the device's locale: the journeys stand on a Kenyan phone set to English,
    // whatever the locale of the machine that runs them.
    locale: 'en-KE',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: [...CHROMIUM_ARGS],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Every journey's browser registers its shop from the same address, so the per-address limit
    // of a public server would stop the suite part-way.
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      REGISTER_RATE_LIMIT: '10000',
      // The debt book's journey answers for the WhatsApp Cloud API on this port, under any version;
      // the journeys sign the webhook's deliveries with this app secret.
      WHATSAPP_API_BASE_URL: `http://127.0.0.1:${cloudApiPort(port)}`,
      WHATSAPP_APP_SECRET: E2E_WEBHOOK.appSecret,
      WHATSAPP_WEBHOOK_VERIFY_TOKEN: E2E_WEBHOOK.verifyToken,
      WHATSAPP_THROTTLE_BACKOFF_MS: '100',
    },
  },
});
