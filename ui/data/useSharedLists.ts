// The shared lists as TanStack queries of the signed-in user: read when a user signs in, read again when
// a write invalidates their table, changed in place by the compound operations through the query cache.
import { useQueries, useQueryClient, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type SetStateAction } from 'react';
import { allows } from '../../rights/rules';
import type { ListSetters } from './operations/context';
import { SHARED_LIST_NAMES, SHARED_LIST_TABLES, emptySharedLists, readSharedList, sharedListKey, sharedListOf, sharedListPrefix, type SharedListName, type SharedLists } from './sharedData';

const NONE = emptySharedLists();

/** How often the lists are read again for changes made elsewhere. */
const OTHERS_CHANGES_MS = 30_000;

/** The lists read as kept rows (answering the same array while nothing changed). */
const KEPT: ReadonlySet<SharedListName> = new Set(['vehicles', 'customers', 'rentalContracts', 'maintenanceRecords']);

interface Combined {
  lists: SharedLists;
  /** Some list has not been read yet. */
  pending: boolean;
  error: unknown;
}

/**
 * TanStack compares a combined result with the last one deeply, but not past an instance of a class:
 * lists of many thousand rows are handed on as they are instead of walked and copied.
 */
class Lists {}

let lastLists = NONE;

/**
 * Lists handed on once the lists their records name are in: a screen that joins them (the rental list
 * with its customers and vehicles) then builds its rows once, not again for each list that arrives.
 */
const NAMED: Partial<Record<SharedListName, readonly SharedListName[]>> = { rentalContracts: ['customers', 'vehicles'] };

const firstReadPending = (r: QueryObserverResult<unknown[]>) => r.isPending && r.fetchStatus !== 'idle';

/** The lists object, the same while no list changed. */
function listsOf(results: QueryObserverResult<unknown[]>[]): SharedLists {
  const waits = (list: SharedListName) => NAMED[list]?.some((named) => firstReadPending(results[SHARED_LIST_NAMES.indexOf(named)])) ?? false;
  const data = SHARED_LIST_NAMES.map((list, i) => (waits(list) ? NONE[list] : (results[i].data ?? NONE[list])));
  if (data.every((rows, i) => rows === lastLists[SHARED_LIST_NAMES[i]])) return lastLists;
  lastLists = Object.assign(new Lists(), Object.fromEntries(SHARED_LIST_NAMES.map((list, i) => [list, data[i]]))) as unknown as SharedLists;
  return lastLists;
}

// Outside the component, so that TanStack keeps the combined result while nothing changed.
function combine(results: QueryObserverResult<unknown[]>[]): Combined {
  const lists = listsOf(results);
  return {
    lists,
    pending: results.some(firstReadPending),
    error: results.find((r) => r.error)?.error ?? null,
  };
}

/**
 * Setters of the lists, for operations that have just written at the backend. A read of the list under
 * way may have started before that write: it is dropped for one that starts now.
 */
function listSetters(client: QueryClient, userId: () => string | null): ListSetters {
  const setter = (list: SharedListName) => (action: SetStateAction<unknown[]>) => {
    const queryKey = sharedListKey(list, userId());
    client.setQueryData<unknown[]>(queryKey, (current) => (typeof action === 'function' ? action(current ?? []) : action));
    if (client.isFetching({ queryKey, exact: true })) void client.refetchQueries({ queryKey, exact: true }, { cancelRefetch: true });
  };
  return Object.fromEntries(SHARED_LIST_NAMES.map((list) => [list, setter(list)])) as unknown as ListSetters;
}

export interface SharedListsState extends Combined {
  /** The lists with every change made so far, also those React has not rendered yet. */
  latest: () => SharedLists;
  set: ListSetters;
  /** Reads every list again; resolves once they are in. */
  refetch: () => Promise<void>;
  /** Marks every list for a new read in the background. */
  invalidate: () => void;
}

/** The user's lists; one their role may not read (`permissions`, by the rule table) is empty without asking. */
export function useSharedLists(userId: string | null, permissions: readonly string[] | null | undefined): SharedListsState {
  const client = useQueryClient();
  const userRef = useRef(userId);
  useEffect(() => {
    userRef.current = userId;
  }, [userId]);

  const combined = useQueries({
    queries: SHARED_LIST_NAMES.map((list) => ({
      queryKey: sharedListKey(list, userId),
      queryFn: () => (allows(permissions, SHARED_LIST_TABLES[list], 'read') ? (readSharedList(list) as Promise<unknown[]>) : Promise.resolve([])),
      enabled: userId !== null,
      // Other PCs' changes come in by themselves: a kept list's new read asks only for what changed.
      refetchInterval: OTHERS_CHANGES_MS,
      // Lists of many thousand records: an answer is taken as it is, not compared field by field; the
      // small catalogues are, so that a read with no change keeps the same array.
      structuralSharing: !KEPT.has(list),
    })),
    combine,
  });

  // The lists of a user who signed out are dropped; the next sign-in reads them again (the kept rows make
  // that a read of what changed meanwhile).
  useEffect(() => {
    client.removeQueries({ predicate: (q) => sharedListOf(q.queryKey) !== null && q.queryKey[2] !== (userId ?? '') });
  }, [client, userId]);

  // Vehicles carry their model and status: a change of either reads the fleet again.
  useEffect(() => {
    // Each catalogue query's last rows; a read that changed nothing keeps the same array.
    const seen = new Map<string, unknown>();
    return client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      const list = sharedListOf(event.query.queryKey);
      if (list !== 'vehicleModels' && list !== 'vehicleStatuses') return;
      const { queryHash, state } = event.query;
      const before = seen.get(queryHash);
      seen.set(queryHash, state.data);
      // Their first read comes with the fleet's own.
      if (before === undefined || before === state.data) return;
      void client.invalidateQueries({ queryKey: sharedListKey('vehicles', userRef.current) }, { cancelRefetch: false });
    });
  }, [client]);

  const [set] = useState(() => listSetters(client, () => userRef.current));
  const latest = useCallback(
    () => Object.fromEntries(SHARED_LIST_NAMES.map((list) => [list, client.getQueryData(sharedListKey(list, userRef.current)) ?? NONE[list]])) as unknown as SharedLists,
    [client],
  );
  const refetch = useCallback(async () => {
    await Promise.all(SHARED_LIST_NAMES.map((list) => client.refetchQueries({ queryKey: sharedListKey(list, userRef.current) })));
  }, [client]);
  const invalidate = useCallback(() => {
    for (const list of SHARED_LIST_NAMES) void client.invalidateQueries({ queryKey: sharedListKey(list, userRef.current) });
  }, [client]);

  return { ...combined, latest, set, refetch, invalidate };
}

/** Reads a list again for changes made elsewhere when a screen that decides by it opens. */
export function useFreshSharedList(list: SharedListName): void {
  const client = useQueryClient();
  useEffect(() => {
    void client.invalidateQueries({ queryKey: sharedListPrefix(list) });
  }, [client, list]);
}
