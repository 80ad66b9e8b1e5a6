// Renders the SVG icons under public/ to the PNG sizes that launchers and home screens ask for.
// Run by hand after changing an icon: `node scripts/render-icons.mjs` (needs Chromium).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const jobs = [{ svg: 'public/favicon.svg', png: 'public/apple-touch-icon.png', size: 180 }];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const job of jobs) {
  const svg = readFileSync(path.resolve(job.svg), 'utf8');
  await page.setViewportSize({ width: job.size, height: job.size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="width:${job.size}px;height:${job.size}px;display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
  );
  await page.screenshot({ path: job.png, omitBackground: true });
  console.log(`${job.png} (${job.size}px)`);
}
await browser.close();
