// Builds the whole HTTP service: the API under /api, the pages the server renders (shop pages,
// manifests, receipt photos, privacy and terms), then the built app at every other path.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { conditionalRequests, tagFile, textEtag } from './conditional';
import { consentRoutes } from './consent/routes';
import { type Database, databaseAnswersNow } from './db/database';
import type { AppDeps } from './deps';
import { errorJson, MESSAGES } from './http';
import { pagesRoutes } from './pages/routes';
import { receiptsRoutes } from './receipts/routes';
import { loadOrCreateSecretKey } from './secrets';
import { shopsRoutes } from './shops/routes';
import { backupReaders } from './sync/backup-pool';
import { syncRoutes } from './sync/routes';
import { whatsappRoutes } from './whatsapp/routes';

/** How long the health check waits for the database. */
const HEALTH_TIMEOUT_MS = 2000;

/** Whether the database answers a trivial query in time. */
async function databaseAnswers(db: Database): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
  });
  try {
    return await Promise.race([databaseAnswersNow(db), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

export function createApp(deps: AppDeps): Hono {
  const { config } = deps;
  const secretKey = config.secretKey ?? loadOrCreateSecretKey(config.dataDir);
  const app = new Hono();
  // The API's short answers go as they are: a fresh gzip stream for each costs more than the bytes it
  // saves, and a burst of refusals (429) would spend the event loop on them. The backup itself, the
  // pages and the entry are packed.
  const packed = compress();
  const fetchedBackup = (c: Context) => c.req.method === 'GET' && c.req.path === '/api/sync';
  app.use((c, next) => (c.req.path.startsWith('/api/') && !fetchedBackup(c) ? next() : packed(c, next)));
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    // No page of this service is ever shown inside another site's frame.
    c.header('X-Frame-Options', 'DENY');
  });
  if (config.corsOrigins.length > 0) {
    app.use(
      '/api/*',
      cors({
        origin: config.corsOrigins,
        allowHeaders: ['Authorization', 'Content-Type', 'Content-Encoding'],
        allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
        exposeHeaders: ['X-Backup-Updated', 'X-Backup-Revision', 'Retry-After'],
        maxAge: 86400,
      }),
    );
  }
  app.use('/api/*', async (c, next) => {
    await next();
    // Answers carry tokens and business records: no cache keeps them.
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
  });

  app.use('/api/*', async (c, next) => {
    // Only the backup pushes (whole, or the changes) are read packed (gzip); any other packed body
    // would be read as plain text.
    const coding = (c.req.header('Content-Encoding') ?? '').trim().toLowerCase();
    const packedBackup =
      (c.req.method === 'PUT' && c.req.path === '/api/sync') ||
      (c.req.method === 'POST' && c.req.path === '/api/sync/changes');
    if (coding && coding !== 'identity' && !packedBackup) return errorJson(c, 415, MESSAGES.encoded);
    await next();
  });

  app.get('/api/health', async (c) => {
    if (deps.lifecycle?.stopping) return c.json({ ok: false, database: deps.dialect, stopping: true }, 503);
    if (!(await databaseAnswers(deps.db))) return c.json({ ok: false, database: deps.dialect }, 503);
    return c.json({ ok: true, database: deps.dialect });
  });
  app.route('/', shopsRoutes(deps));
  app.route('/', syncRoutes(deps, deps.backupPool ?? backupReaders(config)));
  app.route('/', receiptsRoutes(deps));
  app.route('/', whatsappRoutes(deps, secretKey));
  app.route('/', consentRoutes(deps));
  app.all('/api/*', (c) => errorJson(c, 404, MESSAGES.notFound));
  app.route('/', pagesRoutes(deps));

  app.onError((error, c) => {
    if (error instanceof HTTPException) {
      return errorJson(c, error.status, error.message || MESSAGES.serverError);
    }
    // The message only: request bodies, headers and tokens are never logged.
    console.error(
      'Request failed:',
      c.req.method,
      c.req.path,
      error instanceof Error ? error.message : error,
    );
    return errorJson(c, 500, MESSAGES.serverError);
  });

  mountBuiltApp(app, config.staticDir);
  return app;
}

/** Serves the built app: hashed assets for a year, the entry page never from a cache. */
function mountBuiltApp(app: Hono, staticDir: string): void {
  const entryFile = path.join(staticDir, 'index.html');
  // Read at each request (it is small and in the OS cache), so a new build is served at once.
  const readEntry = () => readFileSync(entryFile, 'utf8');

  app.use('*', conditionalRequests());
  app.use('*', async (c, next) => {
    await next();
    if (c.res.headers.has('Cache-Control')) return;
    const p = c.req.path;
    // A missing file may be there after the next deployment: its 404 is never kept.
    if (!c.res.ok && c.res.status !== 304) c.header('Cache-Control', 'no-store');
    else if (p.startsWith('/assets/')) c.header('Cache-Control', IMMUTABLE);
    else if (p === '/sw.js' || p.startsWith('/workbox-') || p.endsWith('.html'))
      c.header('Cache-Control', NO_CACHE);
    else c.header('Cache-Control', 'public, max-age=86400');
  });
  app.use(
    '*',
    serveStatic({
      root: staticDir,
      precompressed: true,
      onFound: tagFile,
      // The entry page itself is answered below, without caching.
      rewriteRequestPath: (p) => (p === '/' || p === '/index.html' ? '/__entry__' : p),
    }),
  );

  app.get('*', (c) => {
    // A missing hashed asset is a 404, never the entry page in its place.
    if (c.req.path.startsWith('/assets/')) {
      c.header('Cache-Control', 'no-store');
      return c.text('Not found', 404);
    }
    let page: string;
    try {
      page = readEntry();
    } catch {
      return c.text('The app is not built yet: run `npm run build`.', 503);
    }
    c.header('Cache-Control', NO_CACHE);
    c.header('Content-Security-Policy', "frame-ancestors 'none'");
    c.header('ETag', textEtag(page));
    return c.html(page);
  });
}
