// Schema migrations: additive only, applied in name order, each once.
import { type Migration, type MigrationProvider, Migrator, PostgresAdapter, sql } from 'kysely';
import type { Database } from './database';
import { migrations } from './migrations';

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/**
 * Brings the database to the newest schema. `schema` names the PostgreSQL schema that holds the
 * migration bookkeeping; by default the first of the connection's search path (where the tables go),
 * so that the bookkeeping of another schema in the same database is never taken for this one's.
 */
export async function migrateToLatest(db: Database, schema?: string): Promise<void> {
  if (!schema && db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db);
    schema = rows[0]?.name;
  }
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
