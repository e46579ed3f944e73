import { useCallback, useEffect, useRef, useState } from 'react';

export interface ScreenList<T> {
  data: T;
  /** True while a load runs (from the screen's opening on). */
  loading: boolean;
  /** True when the last load failed; `data` then keeps what it held before. */
  failed: boolean;
  /** Loads again and yields what was loaded (null when it failed or a newer load took over). */
  reload: () => Promise<T | null>;
}

/** A screen's own data, loaded when it opens and again after each write (`reload`). */
export function useScreenList<T>(load: () => Promise<T>, initial: T): ScreenList<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(async (): Promise<T | null> => {
    const run = ++latest.current;
    setLoading(true);
    try {
      const next = await loadRef.current();
      if (run !== latest.current) return null;
      setData(next);
      setFailed(false);
      return next;
    } catch {
      if (run === latest.current) setFailed(true);
      return null;
    } finally {
      if (run === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { data, loading, failed, reload };
}
