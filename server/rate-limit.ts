// Counts requests per key in fixed windows: in the database, so that every server process sharing it
// counts together (PostgreSQL), or in this process's memory when one process owns the database (SQLite).
import { sql } from 'kysely';
import type { Database, Dialect } from './db/database';

export interface RateVerdict {
  allowed: boolean;
  /** Seconds until the key may try again (for Retry-After); 0 when allowed. */
  retryAfterSeconds: number;
}

export interface RateLimiter {
  /** Counts one request for the key and says whether it stays within the limit. */
  take(key: string): Promise<RateVerdict>;
}

export interface RateRule {
  /** What is counted ("register", "reminder", …): keys of different rules never meet. */
  name: string;
  limit: number;
  windowMs: number;
}

/** How often each limiter removes the windows that have ended. */
const SWEEP_EVERY_MS = 60_000;

function verdict(count: number, resetAt: number, limit: number, now: number): RateVerdict {
  if (count <= limit) return { allowed: true, retryAfterSeconds: 0 };
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((resetAt - now) / 1000)) };
}

export class MemoryRateLimiter implements RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private sweptAt = 0;

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<RateVerdict> {
    const now = this.now();
    if (now - this.sweptAt >= SWEEP_EVERY_MS) {
      this.sweptAt = now;
      for (const [k, window] of this.windows) if (window.resetAt <= now) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.rule.windowMs };
      this.windows.set(key, window);
    }
    // Refused attempts are not counted: the count stops one past the limit.
    if (window.count <= this.rule.limit) window.count += 1;
    return verdict(window.count, window.resetAt, this.rule.limit, now);
  }

  /** Keys with a window still open (for tests of the sweep). */
  get size(): number {
    return this.windows.size;
  }
}

/**
 * One row per rule and key. Each request is one upsert that opens a new window when the old one has
 * ended and otherwise adds one to its count, and returns the count: two processes counting the same
 * key at the same moment are serialised by the row lock, so neither reads a count the other changes.
 */
export class DatabaseRateLimiter implements RateLimiter {
  private sweptAt = 0;

  constructor(
    private readonly db: Database,
    private readonly rule: RateRule,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<RateVerdict> {
    const now = this.now();
    const { name, limit, windowMs } = this.rule;
    const ended = sql<boolean>`rate_limits.reset_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ name, key, count: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.columns(['name', 'key']).doUpdateSet({
          count: sql<number>`CASE WHEN ${ended} THEN 1 WHEN rate_limits.count > ${limit} THEN rate_limits.count ELSE rate_limits.count + 1 END`,
          reset_at: sql<number>`CASE WHEN ${ended} THEN ${now + windowMs} ELSE rate_limits.reset_at END`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    if (now - this.sweptAt >= SWEEP_EVERY_MS) {
      this.sweptAt = now;
      void this.sweep(now).catch((error: unknown) => {
        console.warn('Rate limit sweep failed:', error instanceof Error ? error.message : error);
      });
    }
    return verdict(Number(row.count), Number(row.reset_at), limit, now);
  }

  /** Removes this rule's windows that ended before `now`. */
  async sweep(now: number = this.now()): Promise<void> {
    await this.db
      .deleteFrom('rate_limits')
      .where('name', '=', this.rule.name)
      .where('reset_at', '<=', now)
      .execute();
  }
}

/** The limiter for the database in use: shared through PostgreSQL, in memory beside SQLite. */
export function rateLimiter(db: Database, dialect: Dialect, rule: RateRule): RateLimiter {
  return dialect === 'postgres' ? new DatabaseRateLimiter(db, rule) : new MemoryRateLimiter(rule);
}
