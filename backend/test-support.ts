// Runs a backend test suite on PGlite and, where its server programs are installed, on PostgreSQL.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe } from 'vitest';
import { clientFor, findPostgresBin, startTestBackend, startTestPostgres, type TestBackend, type TestPostgres } from './testing.ts';

export interface SuiteEnv {
  backend: TestBackend;
  /** A client with the service key. */
  client: SupabaseClient;
}

export function describeOnEngines(title: string, body: (env: SuiteEnv) => void, options: { maxRows?: number; maxUploadBytes?: number } = {}): void {
  const hasPostgres = findPostgresBin() !== null;
  for (const engine of ['PGlite', 'PostgreSQL'] as const) {
    const skip = engine === 'PostgreSQL' && !hasPostgres;
    const name = skip ? `${title} on PostgreSQL (skipped: no PostgreSQL server programs installed)` : `${title} on ${engine}`;
    describe.skipIf(skip)(name, () => {
      const env = {} as SuiteEnv;
      let server: TestPostgres | undefined;
      beforeAll(async () => {
        if (engine === 'PostgreSQL') server = startTestPostgres();
        env.backend = await startTestBackend({ ...options, databaseUrl: server?.url });
        env.client = clientFor(env.backend.url, env.backend.serviceKey);
      });
      afterAll(async () => {
        await env.client?.removeAllChannels();
        await env.backend?.close();
        server?.stop();
      });
      body(env);
    });
  }
}

/** The first value `probe` gives that is not undefined, asked every 20 ms; fails after `timeoutMs`. */
export async function waitFor<T>(probe: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
