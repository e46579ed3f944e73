// The one way a screen writes: a TanStack mutation that is busy while it runs, keeps what was typed on
// failure with a short Portuguese message (the refusal's own for bad input), and invalidates what it changed.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { failureText } from '../data/connection';
import { InputRefused } from '../data/inputRefused';
import type { Checked } from './checked';

export const NO_RIGHT = 'Você não tem permissão para esta ação.';
export const SESSION_ENDED = 'Sua sessão terminou. Entre novamente.';

/** A write that stored part of its work (say, the record but not every photo): its message is shown as it is. */
export class PartlySaved extends Error {
  override name = 'PartlySaved';
}

export interface SaveOptions<I = unknown> {
  /** The message of a failed write, or a reader of the failure and its input that finds one of its own (a duplicate…). */
  failure: string | ((err: unknown, input: I) => string);
  /** The queries the write changes; read again once it has settled. */
  invalidates?: QueryKey[];
}

export interface SaveMutation<I, R> {
  /** Runs the write; answers its result, or null when it failed (the message is in `error`). */
  run: (input: I) => Promise<R | null>;
  /**
   * Writes a checked form: a refused check only shows its message; `done` runs with the write's answer.
   * While one save runs, another is ignored (a double click or a second Enter sends nothing).
   */
  save: (checked: Checked<I>, done?: (result: R) => void) => Promise<void>;
  /** Shows a refusal of the screen's own without writing (a check made outside `save`); null clears the message. */
  refuse: (message: string | null) => void;
  busy: boolean;
  /** The input of the write now running (which row's button is busy), undefined while none runs. */
  pending: I | undefined;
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
export function saveFailureText<I>(err: unknown, failure: SaveOptions<I>['failure'], input?: I): string {
  if (err instanceof InputRefused || err instanceof PartlySaved) return err.message;
  // A reader of its own decides every other case (it may fall back on this one with a plain message).
  if (typeof failure === 'function') return failure(err, input as I);
  const status = (err as { status?: unknown } | null)?.status;
  if (codeOf(err) === '42501' || status === 401 || status === 403) return NO_RIGHT;
  if (codeOf(err) === 'PGRST301') return SESSION_ENDED;
  return failureText(err, failure);
}

export function useSaveMutation<I, R>(write: (input: I) => Promise<R>, options: SaveOptions<I>): SaveMutation<I, R> {
  const client = useQueryClient();
  const [refused, setRefused] = useState<string | null>(null);
  // Set at once on a save, before the mutation's own state reaches the screen.
  const saving = useRef(false);
  const [starting, setStarting] = useState(false);
  const mutation = useMutation({
    // Only the input reaches the write (no mutation context as a second argument).
    mutationFn: (input: I) => write(input),
    // Tried even while the backend is taken for offline: a write that cannot go says so, it never waits.
    networkMode: 'always',
    onError: (err) => {
      if (!(err instanceof InputRefused)) console.error('Falha ao gravar:', err);
    },
    // Read again after a failure too: a compound write may have stored its first steps.
    onSettled: () => Promise.all((options.invalidates ?? []).map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
  const err = mutation.error;
  const run = (input: I) => {
    setRefused(null);
    return mutation.mutateAsync(input).catch(() => null);
  };
  const refuse = (message: string | null) => {
    mutation.reset();
    setRefused(message);
  };
  return {
    run,
    save: async (checked, done) => {
      if (saving.current) return;
      if (!checked.ok) return refuse(checked.message);
      setRefused(null);
      saving.current = true;
      setStarting(true);
      let result: R;
      try {
        result = await mutation.mutateAsync(checked.value);
      } catch {
        return;
      } finally {
        saving.current = false;
        setStarting(false);
      }
      done?.(result);
    },
    refuse,
    busy: mutation.isPending || starting,
    pending: mutation.isPending ? mutation.variables : undefined,
    error: refused ?? (err ? saveFailureText(err, options.failure, mutation.variables) : null),
    needsPanel: err instanceof InputRefused && err.needsPanel,
    errorCode: codeOf(err),
    reset: () => {
      setRefused(null);
      mutation.reset();
    },
  };
}
