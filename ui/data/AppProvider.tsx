// Shared application data: the signed-in user, the lists most screens show (TanStack queries, see
// useSharedLists.ts), and the operations that change several records together (ui/data/operations)
// wired to those lists.
import { QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { refreshAccounts } from './operations/billing';
import { publishCatalog } from './operations/catalogs';
import { vehicleStatusIds, type ListSetters, type OperationContext } from './operations/context';
import { deleteCustomer } from './operations/customers';
import { endRentalWithReading, enterWorkshopWithReading, openRentalWithReading } from './operations/fleetDues';
import { deleteVehicle, makeVehicleUnavailable, releaseRentedVehicle, submitUnavailability } from './operations/fleet';
import { attachToRental, createRental, editRental, endRental, loadRental, updateRental } from './operations/rentals';
import {
  addMaintenanceRecord,
  deleteServiceOrder,
  finishMaintenance,
  storeServiceOrder,
  updateMaintenance,
} from './operations/workshop';
import { failureText, isBackendReachable, subscribeBackend } from './connection';
import { restoreSession } from './session';
import type { SharedLists } from './sharedData';
import type { Rental, SignedInUser, VehicleStatusCode } from './types';
import { useSharedLists } from './useSharedLists';

export { vehicleStatusIds, NOT_SIGNED_IN } from './operations/context';
export type { MaintenanceEntry } from './operations/workshop';
export { newUnavailabilityAttempt, type UnavailabilityAttempt } from './operations/fleet';
export { CUSTOMER_HAS_ACTIVE_RENTAL } from './operations/customers';
/**
 * Fallback wording for a failed list load, used when the failure is not an `Error` or its message
 * is empty.
 */
export const LOAD_ERROR = 'Erro ao carregar dados';

/** The operations, each bound to the provider's lists. */
const operations = {
  handleAddMaintenanceRecord: addMaintenanceRecord,
  handleFinishMaintenance: finishMaintenance,
  handleUpdateMaintenance: updateMaintenance,
  handleStoreServiceOrder: storeServiceOrder,
  handleDeleteServiceOrder: deleteServiceOrder,
  handleCreateRental: createRental,
  handleUpdateRental: updateRental,
  handleEndRental: endRental,
  handleEditRental: editRental,
  handleAttachToRental: attachToRental,
  handleLoadRental: loadRental,
  handleDeleteVehicle: deleteVehicle,
  handleDeleteCustomer: deleteCustomer,
  handleMakeVehicleUnavailable: makeVehicleUnavailable,
  handleSubmitUnavailability: submitUnavailability,
  handleReleaseRentedVehicle: releaseRentedVehicle,
  handleRefreshAccounts: refreshAccounts,
  handleOpenRentalWithReading: openRentalWithReading,
  handleEndRentalWithReading: endRentalWithReading,
  handleEnterWorkshopWithReading: enterWorkshopWithReading,
  handlePublishCatalog: publishCatalog,
};
/**
 * The operation's signature without its leading context: `(ctx, id: string) => Promise<void>`
 * becomes `(id: string) => Promise<void>`. A function that does not take the context first turns
 * into `never`, so calling it through the provider fails to compile.
 */
type Bound<F> = F extends (ctx: OperationContext, ...args: infer A) => infer R ? (...args: A) => R : never;
type Operations = { [K in keyof typeof operations]: Bound<(typeof operations)[K]> };

/**
 * What `useAppContext` hands to the screens. The operations' types derive from the `operations`
 * table, so an entry added there appears here without a second declaration.
 */
export interface AppContextValue extends SharedLists, Operations {
  user: SignedInUser | null;
  isAuthLoading: boolean;
  vehicleStatusIds: Readonly<Record<VehicleStatusCode, string>>;
  loading: boolean;
  error: string | null;

  setUser: Dispatch<SetStateAction<SignedInUser | null>>;
  setVehicles: ListSetters['vehicles'];
  setVehicleModels: ListSetters['vehicleModels'];
  setCustomers: ListSetters['customers'];
  setRentalContracts: ListSetters['rentalContracts'];
  setMaintenanceRecords: ListSetters['maintenanceRecords'];

  refreshData: () => Promise<void>;
}

/**
 * Null marks the absence of a provider, which `useAppContext` turns into an error.
 */
const AppContext = createContext<AppContextValue | null>(null);

function ProvidedApp({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [isAuthLoading, setIsAuthLoading] = useState(true);
  // The lists are requested per user id and permissions; a null id stands for nobody signed in.
  const shared = useSharedLists(user ? String(user.id) : null, user?.role?.permissions);
  // The operation context is built once, on the first render, and would otherwise keep that
  // render's user. Reading through the ref gives operations the user of the latest committed
  // render.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  // One context for the life of the provider: operations read the user and lists through it, so the
  // bound operations stay as stable as useState's setters.
  const [{ ctx, bound }] = useState(() => {
    // Rentals already written at the backend by operations still under way (their lists change last), so
    // that two operations started together see each other's rentals.
    const pending = new Map<string, Rental>();
    const ctx: OperationContext = {
      user: () => userRef.current,
      lists: shared.latest,
      set: shared.set,
      // Pending rentals win over listed ones with the same id and go to the end: with A and B
      // listed and a newer B and C pending, the result is A, the newer B, C.
      knownRentals: () => [...shared.latest().rentalContracts.filter((r) => !pending.has(r.id)), ...pending.values()],
      // Makes the rental visible to `knownRentals` while `rest` runs, and takes it out again
      // whether `rest` succeeds or throws.
      async withPendingRental(rental, rest) {
        pending.set(rental.id, rental);
        try {
          // The `await` matters: returning the bare promise would run `finally` at once and drop
          // the rental while `rest` is still working.
          return await rest();
        } finally {
          // Compared by identity, because another operation may have put a newer object under the
          // same id meanwhile; that entry belongs to the other operation and must stay.
          if (pending.get(rental.id) === rental) pending.delete(rental.id);
        }
      },
    };
    // Wraps each operation so that the shared `ctx` goes in first, under the same name.
    // `Object.fromEntries` loses the individual signatures, hence the cast back to `Operations`.
    const bound = Object.fromEntries(
      Object.entries(operations).map(([name, op]) => [name, (...args: unknown[]) => (op as (...a: unknown[]) => unknown)(ctx, ...args)]),
    ) as Operations;
    return { ctx, bound };
  });

  // Tries once per mount to restore the session. A failed restore is swallowed and ends like an
  // empty one: no user, and `isAuthLoading` false. After the cleanup clears `active`, a late
  // answer changes no state.
  useEffect(() => {
    let active = true;
    restoreSession()
      .then((restored) => {
        if (active && restored) setUser(restored);
      })
      .catch(() => undefined)
      .finally(() => {
        if (active) setIsAuthLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  // When the backend answers again the screens recover by themselves: a sign-in kept while it was away is
  // restored, and the shared lists are read anew in the background.
  const { invalidate, refetch: refreshData } = shared;
  // The value `subscribeBackend` returns becomes the effect's cleanup, so a changed `invalidate`
  // replaces the subscription.
  useEffect(
    () =>
      subscribeBackend(() => {
        if (!isBackendReachable()) return;
        // The ref tells who is signed in now without subscribing anew on each user change. In the
        // restore branch, `current ?? restored` keeps a user who signed in while the restore was
        // under way, and a failed restore leaves things as they are.
        if (userRef.current) invalidate();
        else
          void restoreSession().then(
            (restored) => restored && setUser((current) => current ?? restored),
            () => undefined,
          );
      }),
    [invalidate],
  );

  const { lists, pending: loading } = shared;
  // `failureText` gets the error and a text to fall back on: the error's own message, or
  // `LOAD_ERROR` for `new Error('')` or a thrown non-`Error`.
  const error = shared.error ? failureText(shared.error, (shared.error instanceof Error && shared.error.message) || LOAD_ERROR) : null;
  const { vehicles, vehicleModels, customers, rentalContracts, maintenanceRecords } = ctx.set;
  // Consumers render again when the value's identity changes, so the object is rebuilt only when a
  // dependency does. Any new field that can change must join the dependency list, or screens would
  // keep the old one. `vehicleStatusIds` and `setUser` are stable and need no entry.
  const value = useMemo<AppContextValue>(
    () => ({
      user,
      isAuthLoading,
      ...lists,
      vehicleStatusIds,
      loading,
      error,
      setUser,
      setVehicles: vehicles,
      setVehicleModels: vehicleModels,
      setCustomers: customers,
      setRentalContracts: rentalContracts,
      setMaintenanceRecords: maintenanceRecords,
      refreshData,
      ...bound,
    }),
    [user, isAuthLoading, lists, loading, error, vehicles, vehicleModels, customers, rentalContracts, maintenanceRecords, refreshData, bound],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The shared data, within the page's query cache; a cache of its own where none is given (a test, say). */
export function AppProvider({ children }: { children: ReactNode }) {
  // Reads the context directly because `useQueryClient` throws when no client is provided.
  const outer = useContext(QueryClientContext);
  // Decided on the first render and kept in state, so later renders neither create another client
  // nor lose the cached lists.
  const [own] = useState(() => (outer ? null : new QueryClient()));
  if (!own) return <ProvidedApp>{children}</ProvidedApp>;
  return (
    <QueryClientProvider client={own}>
      <ProvidedApp>{children}</ProvidedApp>
    </QueryClientProvider>
  );
}

/**
 * Throwing here spares callers a null check and makes a missing provider show up at the first use.
 */
export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useAppContext must be used within AppProvider');
  return context;
}
