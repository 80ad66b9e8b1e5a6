// The real backend for app tests: the whole service over a fresh in-memory SQLite database, listening
// on a free local port. `routeFetchTo` makes the app's requests (which go to the page's origin) reach it.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { vi } from 'vitest';
import type { Database, Dialect } from '../../server/db/database';
import { startTestServer } from '../../server/testing';

const nodeFetch = globalThis.fetch;

export interface TestBackend {
  origin: string;
  /** The service's own database, for placing rows that only an earlier version could have stored. */
  database: Database;
  /** Stops listening: from then on the app's requests are refused, as with the network down. */
  stop(): Promise<void>;
  /** Listens again on the same port, with the same data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The backend over SQLite, or over PostgreSQL when the tests have one (TEST_DATABASE_URL). `env` holds
 * server settings as the environment would give them (BACKUP_BODY_LIMIT, the address of the WhatsApp
 * Cloud API, say).
 */
export async function startBackend(
  env: Record<string, string> = {},
  dialect: Dialect = 'sqlite',
): Promise<TestBackend> {
  const service = await startTestServer(dialect, env);
  let server: ReturnType<typeof serve> | undefined;
  const listen = (port: number) =>
    new Promise<number>((resolve) => {
      server = serve({ fetch: service.app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) =>
        resolve(info.port),
      );
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server) return resolve();
      const closing = server;
      server = undefined;
      closing.close(() => resolve());
      if ('closeAllConnections' in closing) closing.closeAllConnections();
    });

  const port = await listen(0);
  return {
    origin: `http://127.0.0.1:${port}`,
    database: service.db,
    stop,
    restart: async () => {
      await listen(port);
    },
    close: async () => {
      await stop();
      await service.close();
    },
  };
}

/** Sends the app's requests, which name paths on the page's origin, to `origin` instead. */
export function routeFetchTo(origin: string): void {
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input), window.location.origin);
    return nodeFetch(new URL(`${url.pathname}${url.search}`, origin), init);
  });
}
