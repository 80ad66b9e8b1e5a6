// Runs every benchmark under bench/ (files named *.bench.ts), one after another, and stops at the
// first that fails its bar. `npm run bench -- NAME` runs only the files whose name contains NAME.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const filter = process.argv[2];
const files = readdirSync('bench')
  .filter((file) => file.endsWith('.bench.ts') && (!filter || file.includes(filter)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${filter ?? 'bench/*.bench.ts'}`);
  process.exit(1);
}
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync('node', ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
