// `npm start`: builds the app when there is no build yet or a source is newer than it, then serves it
// in this same process (so SIGTERM reaches the server itself). `npm run serve` only serves.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];
const BUILT_ENTRY = path.join('dist', 'index.html');

/** The newest modification time under a file or folder. */
function newest(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), 0);
}

function buildIsCurrent() {
  if (!existsSync(BUILT_ENTRY)) return false;
  const built = statSync(BUILT_ENTRY).mtimeMs;
  return SOURCES.every((source) => newest(source) <= built);
}

if (buildIsCurrent()) {
  console.info('The build in dist/ is current: serving it without building.');
} else {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
await import('../server/main.ts');
