// Shared application data: the signed-in user, the lists most screens show, and the operations that
// change several records together while keeping those lists in step.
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
import {
  customerRepository,
  maintenanceRepository,
  rentalRepository,
  unavailableVehicleRepository,
  vehicleRepository,
} from './repositories';
import { restoreSession } from './session';
import { emptySharedLists, loadSharedLists, type SharedLists } from './sharedData';
import type {
  Customer,
  MaintenanceRecord,
  Rental,
  SignedInUser,
  UnavailabilityType,
  UnavailableVehicle,
  Vehicle,
  VehicleModel,
  VehicleStatus,
  VehicleStatusCode,
  Workshop,
} from './types';

export const vehicleStatusIds: Readonly<Record<VehicleStatusCode, string>> = Object.freeze({
  AVAILABLE: '1',
  RENTED: '2',
  MAINTENANCE: '3',
  UNAVAILABLE: '4',
  RESERVED: '5',
  STOLEN: '6',
  TOTALED: '7',
});

export const NOT_SIGNED_IN = 'Usuário não autenticado.';
export const LOAD_ERROR = 'Erro ao carregar dados';

/** A vehicle's entry into the workshop. */
export interface MaintenanceEntry {
  id?: string;
  vehicle_id: string;
  workshop_id?: string | null;
  vehicle_plate: string;
  entry_date: string;
  mechanic_name: string;
  description: string;
  type: string;
  cost: number;
  status: MaintenanceRecord['status'];
}

export interface AppContextValue {
  user: SignedInUser | null;
  isAuthLoading: boolean;
  vehicles: Vehicle[];
  vehicleModels: VehicleModel[];
  vehicleStatuses: VehicleStatus[];
  workshops: Workshop[];
  customers: Customer[];
  rentalContracts: Rental[];
  maintenanceRecords: MaintenanceRecord[];
  unavailableVehicles: UnavailableVehicle[];
  vehicleStatusIds: Readonly<Record<VehicleStatusCode, string>>;
  loading: boolean;
  error: string | null;

  setUser: Dispatch<SetStateAction<SignedInUser | null>>;
  setVehicles: Dispatch<SetStateAction<Vehicle[]>>;
  setVehicleModels: Dispatch<SetStateAction<VehicleModel[]>>;
  setCustomers: Dispatch<SetStateAction<Customer[]>>;
  setRentalContracts: Dispatch<SetStateAction<Rental[]>>;
  setMaintenanceRecords: Dispatch<SetStateAction<MaintenanceRecord[]>>;

  refreshData: () => Promise<void>;
  handleAddMaintenanceRecord: (record: MaintenanceEntry) => Promise<void>;
  handleFinishMaintenance: (maintenanceId: string) => Promise<void>;
  handleCreateRental: (vehicleId: string, customerId: string, monthlyRate: number, startDate: string) => Promise<Rental>;
  handleUpdateRental: (rentalId: string, changes: Partial<Rental>) => Promise<void>;
  handleEndRental: (vehicleId: string) => Promise<void>;
  handleDeleteVehicle: (vehicleId: string) => Promise<void>;
  handleDeleteCustomer: (customerId: string) => Promise<void>;
  handleMakeVehicleUnavailable: (
    vehicleId: string,
    type: UnavailabilityType,
    reason: string,
    notes?: string | null,
  ) => Promise<UnavailableVehicle>;
}

const AppContext = createContext<AppContextValue | null>(null);

type WithId = { id: string };
const replaced = <T extends WithId>(record: T) => (list: T[]) => list.map((x) => (x.id === record.id ? record : x));
const patched =
  <T extends WithId>(id: string, patch: Partial<T>) =>
  (list: T[]) =>
    list.map((x) => (x.id === id ? { ...x, ...patch } : x));
const removed = <T extends WithId>(id: string) => (list: T[]) => list.filter((x) => x.id !== id);

const activeRentalOf = (rentals: Rental[], vehicleId: string) =>
  rentals.find((r) => r.vehicle_id === vehicleId && r.status === 'ACTIVE');
const hasOtherActiveRental = (rentals: Rental[], rental: Rental) =>
  rentals.some((r) => r.id !== rental.id && r.customer_id === rental.customer_id && r.status === 'ACTIVE');

function listSetter<K extends keyof SharedLists>(
  setLists: Dispatch<SetStateAction<SharedLists>>,
  key: K,
): Dispatch<SetStateAction<SharedLists[K]>> {
  return (action) => setLists((current) => ({ ...current, [key]: typeof action === 'function' ? action(current[key]) : action }));
}

const UNAVAILABILITY_CODE: Record<string, VehicleStatusCode> = { STOLEN: 'STOLEN', TOTAL_LOSS: 'TOTALED' };
const UNAVAILABILITY_NOTES: Record<string, string> = { STOLEN: 'Roubada', TOTAL_LOSS: 'Perda Total' };

export function AppProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [isAuthLoading, setIsAuthLoading] = useState(true);
  const [lists, publishLists] = useState<SharedLists>(emptySharedLists);
  // The lists with every change made so far, also those React has not rendered yet: operations decide
  // on these, not on the lists of the render that made them.
  const latest = useRef(lists);
  const [setLists] = useState(() => (action: SetStateAction<SharedLists>) => {
    latest.current = typeof action === 'function' ? action(latest.current) : action;
    publishLists(latest.current);
  });
  // Rentals already written at the backend by operations still under way (their lists change last), so
  // that two operations started together see each other's rentals.
  const pendingRentals = useRef(new Map<string, Rental>());
  // Setters of single lists, as stable as useState's own.
  const [listSetters] = useState(() => ({
    setVehicles: listSetter(setLists, 'vehicles'),
    setVehicleModels: listSetter(setLists, 'vehicleModels'),
    setCustomers: listSetter(setLists, 'customers'),
    setRentalContracts: listSetter(setLists, 'rentalContracts'),
    setMaintenanceRecords: listSetter(setLists, 'maintenanceRecords'),
  }));
  const [setUnavailableVehicles] = useState(() => listSetter(setLists, 'unavailableVehicles'));
  const { setVehicles, setCustomers, setRentalContracts, setMaintenanceRecords } = listSetters;

  /** The rentals as the backend has them now, as far as this page knows. */
  const knownRentals = useCallback(() => {
    const pending = pendingRentals.current;
    return [...latest.current.rentalContracts.filter((r) => !pending.has(r.id)), ...pending.values()];
  }, []);

  /** Runs the rest of an operation with `rental` counted as written at the backend. */
  const withPendingRental = useCallback(async <T,>(rental: Rental, rest: () => Promise<T>): Promise<T> => {
    pendingRentals.current.set(rental.id, rental);
    try {
      return await rest();
    } finally {
      if (pendingRentals.current.get(rental.id) === rental) pendingRentals.current.delete(rental.id);
    }
  }, []);

  /** Clears the customer's running-rental flag unless another rental of theirs is still active. */
  const releaseCustomer = useCallback(
    async (rental: Rental): Promise<Customer | null> => {
      if (hasOtherActiveRental(knownRentals(), rental)) return null;
      return customerRepository.update(rental.customer_id, { active_contract: false });
    },
    [knownRentals],
  );
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Only the latest load publishes: an earlier one (say, from before a sign-in) may answer later.
  const loadGeneration = useRef(0);

  const refreshData = useCallback(async () => {
    const generation = ++loadGeneration.current;
    const current = () => generation === loadGeneration.current;
    setLoading(true);
    setError(null);
    try {
      const loaded = await loadSharedLists();
      if (current()) setLists(loaded);
    } catch (err) {
      if (current()) setError((err instanceof Error && err.message) || LOAD_ERROR);
    } finally {
      if (current()) setLoading(false);
    }
  }, [setLists]);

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

  const handleAddMaintenanceRecord = useCallback(
    async (record: MaintenanceEntry) => {
      if (!user) throw new Error(NOT_SIGNED_IN);
      const created = await maintenanceRepository.create({
        ...(record.id ? { id: record.id } : {}),
        vehicle_id: record.vehicle_id,
        workshop_id: record.workshop_id ?? null,
        vehicle_plate: record.vehicle_plate,
        entry_date: record.entry_date,
        mechanic_name: record.mechanic_name,
        description: record.description,
        type: record.type,
        cost: record.cost,
        status: record.status,
      });
      const vehicle = await vehicleRepository.updateStatus(record.vehicle_id, vehicleStatusIds.MAINTENANCE);
      setMaintenanceRecords((list) => [created, ...list]);
      setVehicles(replaced(vehicle));
    },
    [user, setMaintenanceRecords, setVehicles],
  );

  const handleFinishMaintenance = useCallback(
    async (maintenanceId: string) => {
      const record = latest.current.maintenanceRecords.find((m) => m.id === maintenanceId);
      if (!record) return;
      const completed = await maintenanceRepository.complete(record.id, record.cost);
      const statusId = activeRentalOf(knownRentals(), record.vehicle_id)
        ? vehicleStatusIds.RENTED
        : vehicleStatusIds.AVAILABLE;
      const vehicle = await vehicleRepository.updateStatus(record.vehicle_id, statusId);
      setMaintenanceRecords(replaced(completed));
      setVehicles(replaced(vehicle));
    },
    [knownRentals, setMaintenanceRecords, setVehicles],
  );

  const handleCreateRental = useCallback(
    async (vehicleId: string, customerId: string, monthlyRate: number, startDate: string) => {
      if (!user) throw new Error(NOT_SIGNED_IN);
      const rental = await rentalRepository.create({
        vehicle_id: vehicleId,
        customer_id: customerId,
        monthly_rate: monthlyRate,
        start_date: startDate,
        status: 'ACTIVE',
      });
      return withPendingRental(rental, async () => {
        const vehicle = await vehicleRepository.update(vehicleId, {
          status_id: vehicleStatusIds.RENTED,
          current_renter_id: customerId,
        });
        const customer = await customerRepository.update(customerId, { active_contract: true });
        setRentalContracts((list) => [rental, ...list]);
        setVehicles(replaced(vehicle));
        setCustomers(replaced(customer));
        return rental;
      });
    },
    [user, withPendingRental, setRentalContracts, setVehicles, setCustomers],
  );

  const handleUpdateRental = useCallback(async (rentalId: string, changes: Partial<Rental>) => {
    const rental = await rentalRepository.update(rentalId, changes);
    setRentalContracts(patched(rentalId, rental));
  }, [setRentalContracts]);

  const handleEndRental = useCallback(
    async (vehicleId: string) => {
      const rental = activeRentalOf(latest.current.rentalContracts, vehicleId);
      if (!rental) return;
      const ended = await rentalRepository.end(rental.id);
      await withPendingRental(ended, async () => {
        const vehicle = await vehicleRepository.update(vehicleId, {
          status_id: vehicleStatusIds.AVAILABLE,
          current_renter_id: null,
        });
        const customer = await releaseCustomer(rental);
        setRentalContracts(replaced(ended));
        setVehicles(replaced(vehicle));
        if (customer) setCustomers(replaced(customer));
      });
    },
    [withPendingRental, releaseCustomer, setRentalContracts, setVehicles, setCustomers],
  );

  const handleDeleteVehicle = useCallback(async (vehicleId: string) => {
    await vehicleRepository.delete(vehicleId);
    setVehicles(removed(vehicleId));
  }, [setVehicles]);

  const handleDeleteCustomer = useCallback(async (customerId: string) => {
    await customerRepository.delete(customerId);
    setCustomers(removed(customerId));
  }, [setCustomers]);

  const handleMakeVehicleUnavailable = useCallback(
    async (vehicleId: string, type: UnavailabilityType, reason: string, notes?: string | null) => {
      if (!user) throw new Error(NOT_SIGNED_IN);
      const record = await unavailableVehicleRepository.create({ vehicle_id: vehicleId, status_type: type, reason });
      const code = UNAVAILABILITY_CODE[type] ?? 'UNAVAILABLE';
      const statusNotes = UNAVAILABILITY_NOTES[type] ?? notes ?? null;
      const status = latest.current.vehicleStatuses.find((s) => s.code === code);
      if (status) {
        const vehicle = await vehicleRepository.update(vehicleId, {
          status_id: status.id,
          status_notes: statusNotes,
          current_renter_id: null,
        });
        setVehicles(replaced(vehicle));
      } else {
        setVehicles(
          patched<Vehicle>(vehicleId, {
            status_id: '',
            vehicleStatus: null,
            current_renter_id: null,
            status_notes: statusNotes,
          }),
        );
      }
      setUnavailableVehicles((list) => [record, ...list]);

      const rental = activeRentalOf(latest.current.rentalContracts, vehicleId);
      if (rental) {
        const ended = await rentalRepository.end(rental.id);
        await withPendingRental(ended, async () => {
          const customer = await releaseCustomer(rental);
          setRentalContracts(replaced(ended));
          if (customer) setCustomers(replaced(customer));
        });
      }
      return record;
    },
    [user, withPendingRental, releaseCustomer, setVehicles, setUnavailableVehicles, setRentalContracts, setCustomers],
  );

  const value = useMemo<AppContextValue>(
    () => ({
      user,
      isAuthLoading,
      ...lists,
      vehicleStatusIds,
      loading,
      error,
      setUser,
      ...listSetters,
      refreshData,
      handleAddMaintenanceRecord,
      handleFinishMaintenance,
      handleCreateRental,
      handleUpdateRental,
      handleEndRental,
      handleDeleteVehicle,
      handleDeleteCustomer,
      handleMakeVehicleUnavailable,
    }),
    [
      user,
      isAuthLoading,
      lists,
      loading,
      error,
      listSetters,
      refreshData,
      handleAddMaintenanceRecord,
      handleFinishMaintenance,
      handleCreateRental,
      handleUpdateRental,
      handleEndRental,
      handleDeleteVehicle,
      handleDeleteCustomer,
      handleMakeVehicleUnavailable,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useAppContext must be used within AppProvider');
  return context;
}
