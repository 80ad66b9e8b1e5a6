// Runs the browser journeys in Debian's Chromium. Without a Chromium they are skipped outside CI
// and fail in CI.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  const line =
    'Browser journeys skipped: no Chromium found (install it with `apt-get install chromium`, or set CHROME_PATH).';
  if (process.env.CI) {
    console.error(`${line} CI is set, so this is a failure.`);
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(result.status ?? 1);
