// Builds the whole HTTP service: the API under /api, then the built app at every other path.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { HTTPException } from 'hono/http-exception';
import type { ServerConfig } from './config';
import type { Database, Dialect } from './db/database';
import { errorJson, MESSAGES } from './http';

export interface AppDeps {
  db: Database;
  dialect: Dialect;
  config: ServerConfig;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

export function createApp(deps: AppDeps): Hono {
  const app = new Hono();
  app.use(compress());

  const api = new Hono();
  api.get('/health', (c) => c.json({ ok: true, database: deps.dialect }));
  api.all('*', (c) => errorJson(c, 404, MESSAGES.notFound));
  app.route('/api', api);

  app.onError((error, c) => {
    if (error instanceof HTTPException) {
      const status = error.status;
      return c.req.path.startsWith('/api/')
        ? errorJson(c, status, error.message || MESSAGES.serverError)
        : c.text(error.message, status);
    }
    console.error(
      'Request failed:',
      c.req.method,
      c.req.path,
      error instanceof Error ? error.message : error,
    );
    return c.req.path.startsWith('/api/')
      ? errorJson(c, 500, MESSAGES.serverError)
      : c.text('Server error', 500);
  });

  mountBuiltApp(app, deps.config.staticDir);
  return app;
}

/** Serves the built app: hashed assets for a year, the entry page never from a cache. */
function mountBuiltApp(app: Hono, staticDir: string): void {
  const entryFile = path.join(staticDir, 'index.html');
  // Read at each request (it is small and in the OS cache), so a new build is served at once.
  const readEntry = () => readFileSync(entryFile, 'utf8');

  app.use('*', async (c, next) => {
    await next();
    if (c.res.headers.has('Cache-Control')) return;
    const p = c.req.path;
    if (p.startsWith('/assets/')) c.header('Cache-Control', IMMUTABLE);
    else if (p === '/sw.js' || p.startsWith('/workbox-') || p.endsWith('.html'))
      c.header('Cache-Control', NO_CACHE);
    else c.header('Cache-Control', 'public, max-age=86400');
  });
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });

  app.use(
    '*',
    serveStatic({
      root: staticDir,
      precompressed: true,
      // The entry page itself is answered below, without caching.
      rewriteRequestPath: (p) => (p === '/' || p === '/index.html' ? '/__entry__' : p),
    }),
  );

  app.get('*', (c) => {
    // A missing hashed asset is a 404, never the entry page in its place.
    if (c.req.path.startsWith('/assets/')) return c.text('Not found', 404);
    let page: string;
    try {
      page = readEntry();
    } catch {
      return c.text('The app is not built yet: run `npm run build`.', 503);
    }
    c.header('Cache-Control', NO_CACHE);
    return c.html(page);
  });
}
