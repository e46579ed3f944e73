// How the engine tells the backend's answers apart: a refused row, a refused key, a backend that is
// down or failing. Only a refused row is worth sending again on its own.
import type { PostgrestError } from '@supabase/supabase-js';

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
