// The engine's requests to the backend and how it tells their answers apart: a refused row, a refused
// key, a backend that is down or failing. Only a refused row is worth sending again on its own.
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../db/crud.ts';
import type { SyncTable } from '../db/records.ts';

export type FailureKind =
  /** No answer: connection refused, reset, timed out or cancelled. */
  | 'unreachable'
  /** The backend does not accept the key (revoked, of another backend, or without rights). */
  | 'key'
  /** The backend failed on its side, or does not know the table. */
  | 'server'
  /** The backend refused what was sent (a constraint, a value it cannot store, a body too large). */
  | 'refused';

export interface Failure {
  kind: FailureKind;
  message: string;
}

export function failureOf(status: number, error: Pick<PostgrestError, 'message'> & Partial<PostgrestError>): Failure {
  const detail = [error.code, error.message, error.details].filter(Boolean).join(' ');
  if (status === 0) return { kind: 'unreachable', message: `backend unreachable: ${detail}` };
  if (status === 401 || status === 403) return { kind: 'key', message: `backend refused the key (${status}): ${detail}` };
  if (status >= 500 || status === 404) return { kind: 'server', message: `backend error (${status}): ${detail}` };
  return { kind: 'refused', message: `${status} ${detail}` };
}

/** Whether the rest of the run can still reach the backend after this failure. */
export const endsRun = (f: Failure) => f.kind === 'unreachable' || f.kind === 'key';

export function message(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && 'message' in err) return String(err.message);
  return String(err);
}

export type Answer<T> = { data: T | null; failure: Failure | null };

/** Awaits a backend request; a request that throws (no answer at all) is an unreachable backend. */
export async function ask<T>(request: PromiseLike<{ data: unknown; error: { message: string } | null; status: number }>): Promise<Answer<T>> {
  try {
    const { data, error, status } = await request;
    return error ? { data: null, failure: failureOf(status, error) } : { data: data as T, failure: null };
  } catch (err) {
    return { data: null, failure: { kind: 'unreachable', message: `backend unreachable: ${message(err)}` } };
  }
}

export function slices<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Ids per `in` filter: about 6 kB of address, within every server's limit. */
const ID_SLICE = 150;

/** Reads rows of the backend by id, in slices at once; `columns` as in a select. */
export async function backendRows(client: SupabaseClient, table: SyncTable, ids: string[], columns: string, signal: AbortSignal): Promise<Answer<Row[]>> {
  const answers = await Promise.all(
    slices(ids, ID_SLICE).map((part) => ask<Row[]>(client.from(table).select(columns).in('id', part).abortSignal(signal).retry(false))),
  );
  const failed = answers.find((a) => a.failure);
  return failed ?? { data: answers.flatMap((a) => a.data ?? []), failure: null };
}
