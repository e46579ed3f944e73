// The one way a screen writes: a TanStack mutation that is busy while it runs, keeps what was typed on
// failure with a short Portuguese message (the refusal's own for bad input), and invalidates what it changed.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { InputRefused } from '../data/inputRefused';

export interface SaveMutation<I, R> {
  /** Runs the write; answers its result, or null when it failed (the message is in `error`). */
  run: (input: I) => Promise<R | null>;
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

export function useSaveMutation<I, R>(write: (input: I) => Promise<R>, options: { failure: string; invalidates: QueryKey[] }): SaveMutation<I, R> {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: write,
    onSuccess: () => Promise.all(options.invalidates.map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
  const err = mutation.error;
  return {
    run: (input) => mutation.mutateAsync(input).catch(() => null),
    busy: mutation.isPending,
    error: err ? (err instanceof InputRefused ? err.message : options.failure) : null,
    needsPanel: err instanceof InputRefused && err.needsPanel,
    errorCode: codeOf(err),
    reset: mutation.reset,
  };
}
