import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { defineQueries, type Db } from '../db/database.ts';

const queries = defineQueries((db) => ({
  // One statement, so two server processes counting the same client cannot both read the old count.
  hit: db.prepare<
    [{ route: string; client: string; now: number; window: number }],
    { hits: number; windowStart: number }
  >(`
    INSERT INTO client_limits (route, client, hits, window_start) VALUES (@route, @client, 1, @now)
    ON CONFLICT (route, client) DO UPDATE SET
      hits = CASE WHEN client_limits.window_start + @window <= @now THEN 1 ELSE client_limits.hits + 1 END,
      window_start = CASE WHEN client_limits.window_start + @window <= @now THEN @now
                          ELSE client_limits.window_start END
    RETURNING hits, window_start AS windowStart`),
  purge: db.prepare('DELETE FROM client_limits WHERE route = ? AND window_start <= ?'),
}));

// Finished windows are swept out at most this often per route, so the table holds only live counts.
const PURGE_INTERVAL_MS = 60_000;

/**
 * A rate-limit store that keeps the counts in the database rather than in process memory, so a client's limit
 * holds across every server process on the file. Each limiter's counts are kept apart by its `groupId`.
 */
export function databaseLimitStore(db: Db, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  class DatabaseLimitStore implements FastifyRateLimitStore {
    private lastPurge = 0;
    private readonly route: string;

    // The plugin hands each limiter's merged options to child(), whatever its declared parameter type says.
    constructor(options: object) {
      this.route = 'groupId' in options && typeof options.groupId === 'string' ? options.groupId : '';
    }

    private async hit(
      key: string,
      now: number,
      timeWindow: number,
    ): Promise<{ current: number; ttl: number }> {
      const { route } = this;
      const q = queries(db);
      if (now - this.lastPurge >= PURGE_INTERVAL_MS) {
        this.lastPurge = now;
        await q.purge.run(route, now - timeWindow);
      }
      const result = await q.hit.get({ route, client: key, now, window: timeWindow });
      if (result === undefined) throw new Error('rate-limit count not returned');
      return { current: result.hits, ttl: result.windowStart + timeWindow - now };
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      this.hit(key, clock(), timeWindow).then(
        (result) => {
          callback(null, result);
        },
        (error: unknown) => {
          callback(error instanceof Error ? error : new Error(String(error)));
        },
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseLimitStore(routeOptions);
    }
  }
  return DatabaseLimitStore;
}
