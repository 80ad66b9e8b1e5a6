// The service as a process runs it: the data folder and database prepared, the app listening, and a
// stop that takes no new requests, lets the running ones finish (up to STOP_TIMEOUT_SECONDS) and only
// then closes the database.
import { chmodSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { createApp } from './app';
import type { ServerConfig } from './config';
import { type Database, type Dialect, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { backupReaders } from './sync/backup-pool';

export interface RunningService {
  port: number;
  dialect: Dialect;
  /** Requests received and not yet answered in full. */
  requestsRunning(): number;
  /** Stops as described above; a second call waits for the same stop. */
  stop(): Promise<void>;
}

/** The data folder, readable by this user only (it holds the database, the server key and photos). */
export function prepareDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

/** Opens and migrates the configured database, then serves the app on it. */
export async function startService(config: ServerConfig): Promise<RunningService> {
  prepareDataDir(config.dataDir);
  const { db, dialect } = openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'velori.sqlite'),
  });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return serveApp(db, dialect, config);
}

/** Serves the app over an open database, which the service owns from now on and closes at its stop. */
export async function serveApp(
  db: Database,
  dialect: Dialect,
  config: ServerConfig,
): Promise<RunningService> {
  const lifecycle = { stopping: false };
  const backupPool = backupReaders(config);
  backupPool.warm();
  const app = createApp({ db, dialect, config, backupPool, lifecycle });
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;

  let running = 0;
  let idle: (() => void) | undefined;
  server.on('request', (_request, response) => {
    running += 1;
    // While stopping, each connection ends with its answer, so clients go to another process.
    if (lifecycle.stopping) response.setHeader('Connection', 'close');
    response.on('close', () => {
      running -= 1;
      if (running === 0) idle?.();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  let stopped: Promise<void> | undefined;
  const stop = async (): Promise<void> => {
    lifecycle.stopping = true;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    if (running > 0) {
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        idle = resolve;
        timer = setTimeout(() => {
          console.warn(`Stopping with ${running} request(s) still running after the time limit`);
          resolve();
        }, config.stopTimeoutMs);
      });
      clearTimeout(timer);
    }
    server.closeAllConnections();
    await closed;
    await backupPool.close();
    await db.destroy();
  };

  return {
    port: (server.address() as AddressInfo).port,
    dialect,
    requestsRunning: () => running,
    stop: () => {
      stopped ??= stop();
      return stopped;
    },
  };
}
