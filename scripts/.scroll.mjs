import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
const page = await ctx.newPage();
await page.addInitScript(() => {
  localStorage.setItem('CUSTOM_LABEL', 'Mama Amina Mboga'); localStorage.setItem('OWNER_NAME', 'Amina');
  localStorage.setItem('BIZ_PROFILE', 'Mama Mboga'); localStorage.setItem('SLUG', 'mama-amina-mboga-eldoret');
});
await page.goto('http://localhost:8799/');
await page.waitForTimeout(1500);
for (let i = 0; i < 5; i++) {
  await page.screenshot({ path: `/tmp/s-${i}.png` });
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(400);
}
await browser.close();
