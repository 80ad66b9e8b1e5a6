// Every migration by name; names sort in the order they are applied. Never edit a shipped one.
import type { Migration } from 'kysely';

export const migrations: Record<string, Migration> = {};
