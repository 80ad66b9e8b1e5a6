// Holds the source tree to its layout (docs/ARCHITECTURE.md, "Layers"):
//  - no import circle between modules;
//  - the server imports nothing of the client but the shared floor (src/domain);
//  - src/domain imports nothing but itself;
//  - no feature folder imports the app shell (src/app);
//  - each folder imports only the folders its row of LAYERS names;
//  - no source file over 350 lines.
// `node scripts/check-layers.mjs` prints what breaks these and exits 1; `--report` prints the
// figures and the offenders without failing.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const MAX_LINES = 350;
const FEATURES = ['cloud', 'credit', 'ecosystem', 'identity', 'onboarding', 'pos'];
const report = process.argv.includes('--report');

// What each folder may import besides itself (docs/ARCHITECTURE.md, "Layers"), lowest floor first.
// `src/config.ts` (the build's settings) may be imported from any folder of the app.
const FEATURE_FLOOR = ['src/cloud', 'src/identity', 'src/store', 'src/ui', 'src/platform', 'src/domain'];
const LAYERS = {
  'src/domain': [],
  'src/platform': ['src/domain'],
  'src/store': ['src/platform', 'src/domain'],
  'src/ui': ['src/platform', 'src/domain'],
  'src/identity': ['src/store', 'src/platform', 'src/domain'],
  'src/cloud': ['src/identity', 'src/store', 'src/ui', 'src/platform', 'src/domain'],
  'src/pos': FEATURE_FLOOR,
  'src/credit': FEATURE_FLOOR,
  'src/ecosystem': ['src/pos', ...FEATURE_FLOOR],
  'src/onboarding': ['src/pos', ...FEATURE_FLOOR],
  'src/app': ['src/pos', 'src/credit', 'src/ecosystem', 'src/onboarding', ...FEATURE_FLOOR],
  src: ['src/app', ...FEATURE_FLOOR],
  'server/db': ['server/tables'],
  server: ['server/db', 'server/features', 'src/domain'],
  'server/features': ['server', 'server/db', 'src/domain'],
};
const SERVER_FEATURES = ['consent', 'pages', 'receipts', 'shops', 'sync', 'whatsapp'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx|mts|mjs)$/.test(name) && !/\.d\.m?ts$/.test(name)) out.push(path);
  }
  return out;
}

const isTest = (file) => /\.test\.tsx?$/.test(file) || /\/src\/test\//.test(file);
const files = [...walk(join(root, 'src')), ...walk(join(root, 'server'))].filter(
  (file) => !isTest(file) && !file.endsWith('server/testing.ts') && !file.endsWith('test-global-setup.ts'),
);
const known = new Set(files);

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    base.replace(/\.js$/, '.ts'),
    base.replace(/\.mjs$/, '.mts'),
    join(base, 'index.ts'),
  ]) {
    if (known.has(candidate)) return candidate;
  }
  return existsSync(base) && known.has(base) ? base : null;
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const graph = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const targets = new Set();
  for (const match of text.matchAll(IMPORT)) {
    const target = resolveImport(file, match[1] ?? match[2]);
    if (target && target !== file) targets.add(target);
  }
  graph.set(file, targets);
}

const rel = (file) => relative(root, file);
const folderOf = (file) => {
  const parts = rel(file).split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
};

// Strongly connected components (Tarjan) over the module graph: each with more than one module
// is a circle.
function circles() {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const indices = new Map();
  const low = new Map();
  const found = [];
  const visit = (node) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indices.get(next)));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.map(rel).sort());
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return found;
}

const upward = [];
for (const [file, targets] of graph) {
  const from = rel(file);
  for (const target of targets) {
    const to = rel(target);
    if (from.startsWith('server/') && to.startsWith('src/') && !to.startsWith('src/domain/')) {
      upward.push(`${from} → ${to} (the server reaches into the client)`);
    }
    if (from.startsWith('src/domain/') && !to.startsWith('src/domain/')) {
      upward.push(`${from} → ${to} (the shared floor imports above itself)`);
    }
    const feature = FEATURES.find((name) => from.startsWith(`src/${name}/`));
    if (feature && to.startsWith('src/app/')) {
      upward.push(`${from} → ${to} (a feature imports the app shell)`);
    }
  }
}

// The layer a module belongs to, as LAYERS names it; the server's row types (`*/table.ts` and the
// rate-limit table) are what server/db may see of the features.
function layerOf(path) {
  const parts = path.split('/');
  if (parts[0] === 'server') {
    if (path.endsWith('/table.ts') || path === 'server/rate-limit-table.ts') return 'server/tables';
    if (parts.length === 2) return 'server';
    if (parts[1] === 'db') return 'server/db';
    if (SERVER_FEATURES.includes(parts[1])) return 'server/features';
  }
  if (path === 'src/config.ts') return 'src/config';
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

function allowedTo(from, to) {
  if (from === to) return true;
  if (to === 'src/config') return from.startsWith('src');
  if (to === 'server/tables') return from.startsWith('server');
  if (from === 'src/config' || from === 'server/tables') return to === 'src/domain';
  return (LAYERS[from] ?? []).includes(to);
}
for (const [file, targets] of graph) {
  const from = rel(file);
  for (const target of targets) {
    const to = rel(target);
    if (!allowedTo(layerOf(from), layerOf(to))) {
      upward.push(`${from} → ${to} (${layerOf(from)} may not import ${layerOf(to)})`);
    }
  }
}

const long = files
  .map((file) => ({ file: rel(file), lines: readFileSync(file, 'utf8').split('\n').length - 1 }))
  .filter(({ lines }) => lines > MAX_LINES)
  .sort((a, b) => b.lines - a.lines);

const found = circles();
const folders = new Set(files.map(folderOf));
const arrows = new Set();
for (const [file, targets] of graph) {
  for (const target of targets) {
    if (folderOf(file) !== folderOf(target)) arrows.add(`${folderOf(file)} → ${folderOf(target)}`);
  }
}

if (report) {
  console.log(`${files.length} modules in ${folders.size} folders, ${arrows.size} arrows between folders`);
}
for (const circle of found) console.log(`circle: ${circle.join(' ↔ ')}`);
for (const line of upward) console.log(`upward: ${line}`);
for (const { file, lines } of long) console.log(`long: ${file} (${lines} lines, limit ${MAX_LINES})`);
const faults = found.length + upward.length + long.length;
if (report) {
  console.log(
    `${found.length} circles, ${upward.length} upward imports, ${long.length} files over ${MAX_LINES} lines`,
  );
} else if (faults > 0) {
  console.error(`check-layers: ${faults} faults (see docs/ARCHITECTURE.md, "Layers")`);
  process.exit(1);
} else {
  console.log('check-layers: no circles, no upward imports, no file over 350 lines');
}
