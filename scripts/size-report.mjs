// After the build: precompresses the static files (gzip and brotli, served as they are) and prints
// the first load's weight: the JS and CSS the entry page loads before the first screen, its own
// inline styles and scripts (the first screen's frame) among them. Fails above the budget.
// `node scripts/size-report.mjs DIR` reports on a build in DIR (default dist/).
import path from 'node:path';
import { firstLoad, precompress } from './first-load.mjs';

const DIST = path.resolve(process.argv[2] ?? 'dist');
const BUDGET_KB = 100;

precompress(DIST);
const { kb, rows } = firstLoad(DIST);
console.log(
  `First load (JS and CSS before the first screen): ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`,
);
for (const row of rows) console.log(row);
if (kb > BUDGET_KB) {
  console.error(`First load is over its budget of ${BUDGET_KB} KB gzip.`);
  process.exit(1);
}
