// The server's one query layer: Kysely over an SQLite file (the default) or PostgreSQL.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DatabaseSchema } from './schema';

export type Database = Kysely<DatabaseSchema>;
export type Dialect = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Database;
  dialect: Dialect;
}

export interface OpenOptions {
  /** postgres://… selects PostgreSQL; otherwise an SQLite file is used. */
  databaseUrl?: string | undefined;
  /** SQLite file path, or ":memory:". */
  sqliteFile?: string;
}

const sqliteConnections = new WeakMap<Database, SQLite.Database>();

/**
 * Whether the database answers a trivial query now. SQLite is asked on its one connection directly:
 * Kysely lends that connection to one transaction at a time, and a long one (a large backup) would
 * otherwise keep the question waiting although the database is there.
 */
export async function databaseAnswersNow(db: Database): Promise<boolean> {
  const connection = sqliteConnections.get(db);
  if (!connection) {
    await sql`SELECT 1`.execute(db);
    return true;
  }
  return connection.prepare('SELECT 1 AS one').get() !== undefined;
}

export function openDatabase({ databaseUrl, sqliteFile = ':memory:' }: OpenOptions): OpenedDatabase {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    return {
      db: new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
    };
  }
  if (sqliteFile !== ':memory:') {
    mkdirSync(path.dirname(sqliteFile), { recursive: true, mode: 0o700 });
    // Made (or kept) readable by this user only; SQLite gives its WAL and index files the same mode.
    closeSync(openSync(sqliteFile, 'a', 0o600));
    chmodSync(sqliteFile, 0o600);
  }
  const sqlite = new SQLite(sqliteFile);
  // WAL with synchronous FULL: a committed write survives a power cut before its answer is sent.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
  sqliteConnections.set(db, sqlite);
  return { db, dialect: 'sqlite' };
}
