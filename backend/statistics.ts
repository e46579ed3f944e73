// PostgreSQL's autovacuum keeps the planner's statistics current; the embedded engine runs no such worker,
// and without statistics the planner takes every table for a few hundred rows: each page of a long list
// then sorts the whole table instead of walking its order index. The service gathers them itself, for
// each table changed by more than autovacuum's own threshold (50 rows and a tenth of the table) since its
// last analysis, at start and then every few seconds.
import type { Database } from './db.ts';

const PERIOD_MS = 5_000;
const STALE_TABLES = `SELECT quote_ident(schemaname) || '.' || quote_ident(relname) AS name FROM pg_stat_user_tables
  WHERE n_mod_since_analyze > 50 + 0.1 * greatest(n_live_tup, 0) ORDER BY relname`;

export interface StatisticsKeeper {
  /** Ends the checks, after the analysis under way. */
  stop(): Promise<void>;
}

export function keepStatistics(db: Database, periodMs = PERIOD_MS): StatisticsKeeper {
  if (db.engine !== 'pglite') return { stop: async () => {} };
  let stopped = false;
  const pass = async () => {
    for (const { name } of await db.query<{ name: string }>(STALE_TABLES)) {
      if (stopped) return;
      await db.exec(`ANALYZE ${name}`);
    }
  };
  // A failed pass is tried again at the next check.
  let running = pass().catch(() => {});
  const timer = setInterval(() => {
    running = running.then(pass).catch(() => {});
  }, periodMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
