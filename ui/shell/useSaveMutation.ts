// The one way a screen writes: a TanStack mutation that is busy while it runs, keeps what was typed on
// failure with a short Portuguese message (the refusal's own for bad input), and invalidates what it changed.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import { failureText } from '../data/connection';
import { InputRefused } from '../data/inputRefused';
import type { Checked } from './checked';

export const NO_RIGHT = 'Você não tem permissão para esta ação.';
export const SESSION_ENDED = 'Sua sessão terminou. Entre novamente.';

export interface SaveMutation<I, R> {
  /** Runs the write; answers its result, or null when it failed (the message is in `error`). */
  run: (input: I) => Promise<R | null>;
  /** Writes a checked form: a refused check only shows its message; `done` runs with the write's answer. */
  save: (checked: Checked<I>, done?: (result: R) => void) => Promise<void>;
  busy: boolean;
  error: string | null;
  /** Whether the last failure was a reading below the last one, which the user may confirm. */
  needsPanel: boolean;
  /** The backend's code of the last failure (e.g. "23505" for a duplicate), when it gave one. */
  errorCode: string | null;
  reset: () => void;
}

function codeOf(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** What a failed write says: its input's refusal, a missing right, an ended session, no answer, or `failure`. */
export function saveFailureText(err: unknown, failure: string): string {
  if (err instanceof InputRefused) return err.message;
  const status = (err as { status?: unknown } | null)?.status;
  if (codeOf(err) === '42501' || status === 401 || status === 403) return NO_RIGHT;
  if (codeOf(err) === 'PGRST301') return SESSION_ENDED;
  return failureText(err, failure);
}

export function useSaveMutation<I, R>(write: (input: I) => Promise<R>, options: { failure: string; invalidates: QueryKey[] }): SaveMutation<I, R> {
  const client = useQueryClient();
  const [refused, setRefused] = useState<string | null>(null);
  const mutation = useMutation({
    mutationFn: write,
    // Read again after a failure too: a compound write may have stored its first steps.
    onSettled: () => Promise.all(options.invalidates.map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
  const err = mutation.error;
  const run = (input: I) => {
    setRefused(null);
    return mutation.mutateAsync(input).catch(() => null);
  };
  return {
    run,
    save: async (checked, done) => {
      if (!checked.ok) {
        mutation.reset();
        setRefused(checked.message);
        return;
      }
      setRefused(null);
      let result: R;
      try {
        result = await mutation.mutateAsync(checked.value);
      } catch {
        return;
      }
      done?.(result);
    },
    busy: mutation.isPending,
    error: refused ?? (err ? saveFailureText(err, options.failure) : null),
    needsPanel: err instanceof InputRefused && err.needsPanel,
    errorCode: codeOf(err),
    reset: () => {
      setRefused(null);
      mutation.reset();
    },
  };
}
