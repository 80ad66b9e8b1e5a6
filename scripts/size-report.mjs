// After the build: precompresses the static files (gzip and brotli, served as they are) and prints
// the first load's weight: the JS and CSS the entry page loads before the first screen, its own
// inline styles and scripts (the first screen's frame) among them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const DIST = path.resolve('dist');
const BUDGET_KB = 122;
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

for (const file of files(DIST)) {
  if (!COMPRESSIBLE.test(file)) continue;
  const data = readFileSync(file);
  if (data.length < 512) continue;
  writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
}

const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
const wanted = new Set();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
  wanted.add(match[1]);
}
let total = 0;
const rows = [];
for (const url of wanted) {
  const gz = gzipSync(readFileSync(path.join(DIST, url.replace(/^\//, '')))).length;
  total += gz;
  rows.push(`  ${url}  ${(gz / 1024).toFixed(1)} KB gzip`);
}
const inline = [...html.matchAll(/<(style|script)\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)]
  .map((match) => match[2])
  .join('\n');
if (inline.trim() !== '') {
  const gz = gzipSync(inline).length;
  total += gz;
  rows.push(`  index.html's inline styles and scripts  ${(gz / 1024).toFixed(1)} KB gzip`);
}
const kb = total / 1024;
console.log(
  `First load (JS and CSS before the first screen): ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`,
);
for (const row of rows) console.log(row);
if (kb > BUDGET_KB) {
  console.error(`First load is over its budget of ${BUDGET_KB} KB gzip.`);
  process.exit(1);
}
