// A list fetched at most once per mount, when first asked for (for instance on the first pointer entry
// of a cell); a failed fetch counts as an empty list.
import { useId, useState, type Dispatch, type SetStateAction } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';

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
  const client = useQueryClient();
  // One cache entry per mounted list, dropped when it unmounts.
  const queryKey = ['lazy-list', useId()];
  const [requested, setRequested] = useState(false);
  const list = useQuery({
    queryKey,
    queryFn: async () => {
      const loaded = await load().catch(() => [] as T[]);
      // Items set meanwhile (a photo added before the list arrived) stay in front.
      const meanwhile = client.getQueryData<T[]>(queryKey);
      if (!meanwhile) return loaded;
      const held = new Set(keyOf ? meanwhile.map(keyOf) : []);
      return [...meanwhile, ...loaded.filter((item) => !keyOf || !held.has(keyOf(item)))];
    },
    enabled: requested,
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
  return {
    items: list.data ?? null,
    loading: list.isFetching && list.data === undefined,
    request: () => setRequested(true),
    setItems: (next) => client.setQueryData<T[] | null>(queryKey, (current) => (typeof next === 'function' ? next(current ?? null) : next)),
  };
}
