// The first load of a build: the JS and CSS its entry page loads for the first screen (the files it
// links, the entry script its inline starter loads, and its own inline styles and scripts),
// gzip-compressed; and the precompressed copies (gzip and brotli) the server sends as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Writes the gzip and brotli copy beside each compressible file of the build in `dir`. */
export function precompress(dir) {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 512) continue;
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
}

/** The first load of the build in `dir`: its total in KB and one line per part. */
export function firstLoad(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const wanted = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    wanted.add(match[1]);
  }
  for (const match of html.matchAll(/script\.src = "([^"]+\.js)"/g)) wanted.add(match[1]);
  let total = 0;
  const rows = [];
  for (const url of wanted) {
    const gz = gzipSync(readFileSync(path.join(dir, url.replace(/^\//, '')))).length;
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
  return { kb: total / 1024, rows };
}
