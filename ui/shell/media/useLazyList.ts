// A list fetched at most once, when first asked for (for instance on the first pointer entry of a
// cell); a failed fetch counts as an empty list.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export interface LazyList<T> {
  /** null until the fetch has answered. */
  items: T[] | null;
  loading: boolean;
  /** Starts the fetch the first time it is called; later calls do nothing. */
  request(): void;
  /** Changes the fetched list in place (an added photo first, a removed one out). */
  setItems: Dispatch<SetStateAction<T[] | null>>;
}

export function useLazyList<T>(load: () => Promise<T[]>, keyOf?: (item: T) => string): LazyList<T> {
  const [items, setItems] = useState<T[] | null>(null);
  const [loading, setLoading] = useState(false);
  const started = useRef(false);
  const mounted = useRef(true);
  const loadRef = useRef({ load, keyOf });
  useEffect(() => {
    loadRef.current = { load, keyOf };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = useCallback(() => {
    if (started.current) return;
    started.current = true;
    setLoading(true);
    loadRef.current
      .load()
      .catch(() => [] as T[])
      .then((loaded) => {
        if (!mounted.current) return;
        // Items set meanwhile (a photo added before the list arrived) stay in front.
        setItems((meanwhile) => {
          if (!meanwhile) return loaded;
          const { keyOf: key } = loadRef.current;
          const held = new Set(key ? meanwhile.map(key) : []);
          return [...meanwhile, ...loaded.filter((item) => !key || !held.has(key(item)))];
        });
        setLoading(false);
      });
  }, []);

  return { items, loading, request, setItems };
}
