// What the HTTP service is built from: the database, its settings and the shared workers. The app
// and every route module take these.
import type { ServerConfig } from './config';
import type { Database, Dialect } from './db/database';
import type { BackupPool } from './sync/backup-pool';

export interface AppDeps {
  db: Database;
  dialect: Dialect;
  config: ServerConfig;
  /** The threads that read pushed backups; one of the configured size is made when none is given. */
  backupPool?: BackupPool;
  /** Set by a stop in progress: health then answers 503, so a load balancer sends no new requests. */
  lifecycle?: { stopping: boolean };
}
