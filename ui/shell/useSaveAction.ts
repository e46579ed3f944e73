// A form's save through TanStack Query: the form's check first, then the write (busy meanwhile); on
// success what it changed is read again and the form is closed, on failure the form stays as typed with
// a short Portuguese message.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import type { Checked } from './checked';

/** A refusal whose text is for the user as it is (thrown by an operation that checks its input). */
export class RefusedInput extends Error {}

/** What a failed write says to the user: its own refusal, a missing right, or the form's failure text. */
export function saveFailureText(error: unknown, failure: string): string {
  if (error instanceof RefusedInput) return error.message;
  const e = (error ?? {}) as { code?: unknown; status?: unknown };
  if (e.code === '42501' || e.status === 401 || e.status === 403) return 'Você não tem permissão para esta ação.';
  if (e.code === 'PGRST301') return 'Sua sessão terminou. Entre novamente.';
  return failure;
}

export function useSaveAction<V, R = unknown>(options: { write: (value: V) => Promise<R>; failure: string; invalidates: QueryKey[] }) {
  const client = useQueryClient();
  const [error, setError] = useState<string | null>(null);
  const mutation = useMutation({
    mutationFn: options.write,
    onSettled: () => Promise.all(options.invalidates.map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
  /** Saves a checked form; `done` runs with the write's answer once it succeeded. */
  const save = async (checked: Checked<V>, done: (result: R) => void = () => {}) => {
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    setError(null);
    try {
      done(await mutation.mutateAsync(checked.value));
    } catch (err) {
      setError(saveFailureText(err, options.failure));
    }
  };
  return { busy: mutation.isPending, error, save, reset: () => setError(null) };
}
