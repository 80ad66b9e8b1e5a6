// A phone that dies right after its shop is set up: Chromium on a profile of its own sets a shop up
// through the first-run screen, the backend registers it, and the whole browser is killed (SIGKILL
// on its process group) a random moment later, then started again on the same profile. The trial
// lists what the restarted app no longer has: the shop, its token, its member ID, its slug.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { createShopInSetup, SETUP } from './setup-helpers';

/** The longest wait after the registration before the kill: the browser writes localStorage about 5 s after a change. */
export const KILL_WINDOW_MS = 5_000;

export interface KillTrial {
  /** Milliseconds from the registration's answer reaching the browser to the kill. */
  killAfterMs: number;
  /** What the restarted app lost; empty when it kept everything. */
  lost: string[];
}

interface RunningChromium {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Chromium in a process group of its own, on `profile`, driven over the DevTools protocol. */
async function startChromium(profile: string): Promise<RunningChromium> {
  const executable = findChromium();
  if (!executable)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
  const port = await freePort();
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    `--user-data-dir=${profile}`,
    `--remote-debugging-port=${port}`,
    '--window-size=360,740',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(executable, args, { detached: true, stdio: 'ignore' });
  const endpoint = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${endpoint}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      killGroup(child);
      throw new Error('Chromium did not open its debugging port');
    }
    await pause(100);
  }
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 360, height: 740 });
  return { process: child, browser, page };
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // gone already
  }
}

/** SIGKILL to every process of the browser, and a wait until none is left. */
async function killChromium(running: RunningChromium): Promise<void> {
  const pid = running.process.pid;
  killGroup(running.process);
  while (pid !== undefined && groupAlive(pid)) await pause(20);
}

interface Expected {
  ownerName: string;
  displayName: string;
  veloriId: string;
  slug: string;
  token: string;
}

/** The shop token the app holds, opened with the app's own key from the vault; nothing when there is none. */
function openedToken(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const stored = localStorage.getItem('SHOP_TOKEN');
    if (!stored?.startsWith('vault:v1:')) return stored;
    // Plain expressions only: this runs in the page, where the bundler's helpers for named functions are missing.
    const [iv, cipher] = stored
      .slice('vault:v1:'.length)
      .split(':')
      .map((text) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0)));
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const open = indexedDB.open('VeloriVault');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key: CryptoKey = await new Promise((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('secrets');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv! }, key, cipher!);
    return new TextDecoder().decode(plain);
  });
}

/** What the app shows and holds after the restart, against what it had before the kill. */
async function losses(page: Page, baseUrl: string, expected: Expected): Promise<string[]> {
  const lost: string[] = [];
  let registrations = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/shops/register')) registrations++;
  });
  await page.goto(baseUrl);
  const dashboard = page.getByRole('heading', { name: `Jambo ${expected.ownerName}!` });
  const setup = page.getByRole('button', { name: SETUP.continue });
  await dashboard.or(setup).first().waitFor();
  if (!(await dashboard.isVisible()) || !(await page.getByText(expected.displayName).first().isVisible())) {
    lost.push('shop');
  }
  const card = page.locator('section[aria-labelledby="online-shop-title"]');
  if (lost.length === 0) {
    await card.waitFor();
    if ((await card.getAttribute('data-face')) !== 'registered') lost.push('registered');
  }
  if ((await openedToken(page).catch(() => null)) !== expected.token) lost.push('token');
  if ((await page.evaluate(() => localStorage.getItem('VELORI_ID'))) !== expected.veloriId) {
    lost.push('member ID');
  }
  if ((await page.evaluate(() => localStorage.getItem('SLUG'))) !== expected.slug) lost.push('slug');
  // An app that lost its token registers the shop again at once, under a new numbered slug.
  await pause(1_000);
  if (registrations > 0) lost.push('registered again');
  return lost;
}

/**
 * One trial on a fresh profile against the backend at `baseUrl`: set up the shop `ownerName` (Mama
 * Mboga), kill the browser `killAfterMs` after the registration's answer, start it again, and say
 * what was lost.
 */
export async function killTrial(baseUrl: string, ownerName: string, killAfterMs: number): Promise<KillTrial> {
  const profile = mkdtempSync(path.join(tmpdir(), 'velori-kill-'));
  let running: RunningChromium | undefined;
  try {
    running = await startChromium(profile);
    const { page } = running;
    await page.goto(baseUrl);
    await page.getByRole('button', { name: SETUP.continue }).waitFor();
    const veloriId = (await page.evaluate(() => localStorage.getItem('VELORI_ID'))) ?? '';
    const registration = page.waitForResponse(
      (response) => response.url().endsWith('/api/shops/register') && response.request().method() === 'POST',
    );
    await createShopInSetup(page, ownerName);
    const answer = (await (await registration).json()) as { token: string; shop: { slug: string } };
    await pause(killAfterMs);
    await killChromium(running);
    running = undefined;

    running = await startChromium(profile);
    const lost = await losses(running.page, baseUrl, {
      ownerName,
      displayName: `${ownerName} Mboga`,
      veloriId,
      slug: answer.shop.slug,
      token: answer.token,
    });
    return { killAfterMs, lost };
  } finally {
    if (running) await killChromium(running);
    rmSync(profile, { recursive: true, force: true });
  }
}

/** `trials` trials at moments drawn uniformly from 0 to KILL_WINDOW_MS, one after another. */
export async function killTrials(baseUrl: string, trials: number, namePrefix: string): Promise<KillTrial[]> {
  const results: KillTrial[] = [];
  for (let index = 0; index < trials; index++) {
    const killAfterMs = Math.round(Math.random() * KILL_WINDOW_MS);
    // Letters only, so the proposed slug is free and the backend keeps it.
    const suffix = String.fromCharCode(97 + (index % 26)).repeat(1 + Math.floor(index / 26));
    results.push(await killTrial(baseUrl, `${namePrefix} ${suffix}`, killAfterMs));
  }
  return results;
}
