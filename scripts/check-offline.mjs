// After the build: checks that the offline worker keeps every file the app can load (the entry
// page, each code chunk a dialog or card loads on demand, the privacy notice and the terms), and
// that it serves a first visit without a reload. A file left out would open offline as a blank piece.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const DIST = path.resolve('dist');
const PAGES = ['index.html', 'privacy.html', 'terms.html'];

/** The addresses in the worker's precache list, relative to the site's root. */
function precachedUrls(workerSource) {
  return new Set([...workerSource.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]));
}

function* assetFiles(dir, prefix) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    const relative = `${prefix}/${entry}`;
    if (statSync(full).isDirectory()) yield* assetFiles(full, relative);
    else if (!/\.(gz|br)$/.test(entry)) yield relative;
  }
}

const worker = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
const precached = precachedUrls(worker);
const wanted = [...PAGES, ...assetFiles(path.join(DIST, 'assets'), 'assets')];
const missing = wanted.filter((url) => !precached.has(url));
const problems = missing.map((url) => `not kept offline: ${url}`);
for (const page of PAGES) {
  try {
    statSync(path.join(DIST, page));
  } catch {
    problems.push(`not in the build: ${page}`);
  }
}
if (!worker.includes('clientsClaim()'))
  problems.push('the worker does not take over the page it was installed from');

if (problems.length > 0) {
  console.error('The offline worker is incomplete:');
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Offline worker keeps ${precached.size} files, every chunk and page of the app among them.`);
