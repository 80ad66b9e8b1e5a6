// Row type of the request counts that server processes sharing one database keep together.
import type { ColumnType } from 'kysely';

/** Row of the shared windows: one per rule and key. */
export interface RateLimitsTable {
  name: string;
  key: string;
  count: number;
  /** When the window ends, in milliseconds since 1970 (PostgreSQL gives a bigint back as text). */
  reset_at: ColumnType<number | string, number, number>;
}
