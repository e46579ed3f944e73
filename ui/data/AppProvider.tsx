// Shared application data: the signed-in user, the lists most screens show, and the operations that
// change several records together (ui/data/operations) wired to those lists.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { refreshAccounts } from './operations/billing';
import { publishCatalog } from './operations/catalogs';
import { vehicleStatusIds, type ListSetter, type ListSetters, type OperationContext } from './operations/context';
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
import { emptySharedLists, loadSharedLists, type SharedLists } from './sharedData';
import type { Rental, SignedInUser, VehicleStatusCode } from './types';

export { vehicleStatusIds, NOT_SIGNED_IN } from './operations/context';
export type { MaintenanceEntry } from './operations/workshop';
export { newUnavailabilityAttempt, type UnavailabilityAttempt } from './operations/fleet';
export { CUSTOMER_HAS_ACTIVE_RENTAL } from './operations/customers';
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
type Bound<F> = F extends (ctx: OperationContext, ...args: infer A) => infer R ? (...args: A) => R : never;
type Operations = { [K in keyof typeof operations]: Bound<(typeof operations)[K]> };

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

const AppContext = createContext<AppContextValue | null>(null);

function listSetters(setLists: Dispatch<SetStateAction<SharedLists>>): ListSetters {
  const setter =
    <K extends keyof SharedLists>(key: K): ListSetter<K> =>
    (action) =>
      setLists((current) => ({ ...current, [key]: typeof action === 'function' ? action(current[key]) : action }));
  const keys = Object.keys(emptySharedLists()) as (keyof SharedLists)[];
  return Object.fromEntries(keys.map((key) => [key, setter(key)])) as ListSetters;
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [isAuthLoading, setIsAuthLoading] = useState(true);
  const [lists, publishLists] = useState<SharedLists>(emptySharedLists);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  // One context for the life of the provider: operations read the user and lists through it, so the
  // bound operations stay as stable as useState's setters.
  const [{ ctx, setLists, bound }] = useState(() => {
    // The lists with every change made so far, also those React has not rendered yet: operations decide
    // on these, not on the lists of the render that made them.
    let latest = emptySharedLists();
    const setLists = (action: SetStateAction<SharedLists>) => {
      latest = typeof action === 'function' ? action(latest) : action;
      publishLists(latest);
    };
    // Rentals already written at the backend by operations still under way (their lists change last), so
    // that two operations started together see each other's rentals.
    const pending = new Map<string, Rental>();
    const ctx: OperationContext = {
      user: () => userRef.current,
      lists: () => latest,
      set: listSetters(setLists),
      knownRentals: () => [...latest.rentalContracts.filter((r) => !pending.has(r.id)), ...pending.values()],
      async withPendingRental(rental, rest) {
        pending.set(rental.id, rental);
        try {
          return await rest();
        } finally {
          if (pending.get(rental.id) === rental) pending.delete(rental.id);
        }
      },
    };
    const bound = Object.fromEntries(
      Object.entries(operations).map(([name, op]) => [name, (...args: unknown[]) => (op as (...a: unknown[]) => unknown)(ctx, ...args)]),
    ) as Operations;
    return { ctx, setLists, bound };
  });

  // Only the latest load publishes: an earlier one (say, from before a sign-in) may answer later.
  const loadGeneration = useRef(0);

  // A quiet load (after the backend answers again) leaves the screens as they are while it runs.
  const load = useCallback(async (quiet: boolean) => {
    const generation = ++loadGeneration.current;
    const current = () => generation === loadGeneration.current;
    if (!quiet) setLoading(true);
    setError(null);
    try {
      // Each part replaces only its own lists, so changes made meanwhile to the others stay.
      await loadSharedLists((part) => {
        if (current()) setLists((lists) => ({ ...lists, ...part }));
      });
    } catch (err) {
      if (current()) setError(failureText(err, (err instanceof Error && err.message) || LOAD_ERROR));
    } finally {
      if (current()) setLoading(false);
    }
  }, [setLists]);
  const refreshData = useCallback(() => load(false), [load]);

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

  useEffect(() => {
    void refreshData();
  }, [user, refreshData]);

  // When the backend answers again the screens recover by themselves: a sign-in kept while it was away is
  // restored, and the shared lists are loaded anew.
  useEffect(
    () =>
      subscribeBackend(() => {
        if (!isBackendReachable()) return;
        if (userRef.current) void load(true);
        else
          void restoreSession().then(
            (restored) => restored && setUser((current) => current ?? restored),
            () => undefined,
          );
      }),
    [load],
  );

  const { vehicles, vehicleModels, customers, rentalContracts, maintenanceRecords } = ctx.set;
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

export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useAppContext must be used within AppProvider');
  return context;
}
