// Probes of the backend's three services, for the status screen. Each probe yields true or false within
// its time limit and never throws, so a backend that answers slowly or not at all cannot hold the screen.
import { backendUrl, supabase } from './client';

/** Longest wait of one probe; the three together stay under ten seconds. */
export const PROBE_TIMEOUT_MS = 3000;

export interface BackendProbes {
  database: boolean;
  storage: boolean;
  realtime: boolean;
  /** Buckets the storage listed; 0 when it did not answer. */
  bucketCount: number;
}

/** The answer of `run`, or `fallback` when it fails or takes longer than `ms`; the signal aborts the late request. */
export async function withTimeout<T>(run: (signal: AbortSignal) => PromiseLike<T>, fallback: T, ms = PROBE_TIMEOUT_MS): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(fallback);
    }, ms);
  });
  try {
    return await Promise.race([Promise.resolve(run(controller.signal)).then((v) => v, () => fallback), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A count-only read of `app_users`, not retried: the database answers without error now. */
export function probeDatabase(ms = PROBE_TIMEOUT_MS): Promise<boolean> {
  return withTimeout(
    async (signal) => {
      const answer = await supabase.from('app_users').select('id', { count: 'exact', head: true }).limit(1).abortSignal(signal).retry(false);
      return !answer.error;
    },
    false,
    ms,
  );
}

/** The number of storage buckets, or null when the storage does not answer. */
export function probeStorage(ms = PROBE_TIMEOUT_MS): Promise<number | null> {
  return withTimeout(
    async () => {
      const answer = await supabase.storage.listBuckets();
      return answer.error ? null : (answer.data ?? []).length;
    },
    null,
    ms,
  );
}

/** Joins a channel of the realtime feed as the signed-in user and leaves it again: the feed accepts subscriptions. */
export function probeRealtime(ms = PROBE_TIMEOUT_MS): Promise<boolean> {
  const channel = supabase.channel(`status-probe-${Math.random().toString(36).slice(2)}`);
  return withTimeout(
    async () => {
      // The feed answers only signed-in callers: the join must carry the current access token.
      await supabase.realtime.setAuth();
      return new Promise<boolean>((resolve) => {
        channel.subscribe((status) => resolve(status === 'SUBSCRIBED'));
      });
    },
    false,
    ms,
  ).finally(() => {
    void supabase.removeChannel(channel);
  });
}

/** The three probes, one after the other, database first. */
export async function probeBackend(ms = PROBE_TIMEOUT_MS): Promise<BackendProbes> {
  const database = await probeDatabase(ms);
  const buckets = await probeStorage(ms);
  const realtime = await probeRealtime(ms);
  return { database, storage: buckets !== null, realtime, bucketCount: buckets ?? 0 };
}

/** The backend address the page's client talks to. */
export const backendAddress = backendUrl;
