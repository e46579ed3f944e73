// The confirm action of a dialog: busy while it runs; a failure keeps the dialog open with a message.
import { useState } from 'react';
import { failureText } from '../data/connection';

/** Runs an action of a dialog: busy meanwhile; on failure the dialog stays with a message. */
export function useDialogAction(failure: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (action: () => Promise<void>, done: () => void) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      done();
    } catch (err) {
      setError(failureText(err, failure));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, run, reset: () => setError(null) };
}
