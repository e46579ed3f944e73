// The lists that AppProvider shares: what each one reads and the query key it is cached under.
import {
  unavailableVehicleRepository,
  vehicleModelRepository,
  vehicleStatusRepository,
  workshopRepository,
} from './repositories';
import { sharedCustomers, sharedMaintenance, sharedRentals, sharedVehicles } from './repositories/sharedLists';
import type {
  Customer,
  MaintenanceRecord,
  Rental,
  UnavailableVehicle,
  Vehicle,
  VehicleModel,
  VehicleStatus,
  Workshop,
} from './types';

export interface SharedLists {
  vehicles: Vehicle[];
  vehicleModels: VehicleModel[];
  vehicleStatuses: VehicleStatus[];
  customers: Customer[];
  workshops: Workshop[];
  rentalContracts: Rental[];
  maintenanceRecords: MaintenanceRecord[];
  unavailableVehicles: UnavailableVehicle[];
}

export type SharedListName = keyof SharedLists;

/** The table each list is read from. */
export const SHARED_LIST_TABLES: Readonly<Record<SharedListName, string>> = {
  vehicles: 'vehicles',
  vehicleModels: 'vehicle_models',
  vehicleStatuses: 'vehicle_statuses',
  customers: 'customers',
  workshops: 'workshops',
  rentalContracts: 'rentals',
  maintenanceRecords: 'maintenance_records',
  unavailableVehicles: 'unavailable_vehicles',
};

export const SHARED_LIST_NAMES = Object.keys(SHARED_LIST_TABLES) as SharedListName[];

const SHARED = 'shared list';

/**
 * The query key of a list for a signed-in user. It starts with the table's name, so a write that
 * invalidates `[table]` (say `['rentals']`) reads the list again.
 */
export const sharedListKey = (list: SharedListName, userId: string | null) => [...sharedListPrefix(list), userId ?? ''] as const;

/** The start of a list's query keys, whoever the user. */
export const sharedListPrefix = (list: SharedListName) => [SHARED_LIST_TABLES[list], SHARED] as const;

/** Whether a query key is a shared list's, and which. */
export function sharedListOf(key: readonly unknown[]): SharedListName | null {
  if (key[1] !== SHARED) return null;
  return SHARED_LIST_NAMES.find((list) => SHARED_LIST_TABLES[list] === key[0]) ?? null;
}

/** The lists before the first load. */
export function emptySharedLists(): SharedLists {
  return Object.fromEntries(SHARED_LIST_NAMES.map((list) => [list, []])) as unknown as SharedLists;
}

const READS: { [K in SharedListName]: () => Promise<SharedLists[K]> } = {
  vehicles: sharedVehicles,
  vehicleModels: vehicleModelRepository.getAll,
  vehicleStatuses: vehicleStatusRepository.getAll,
  customers: sharedCustomers,
  workshops: workshopRepository.getAll,
  rentalContracts: sharedRentals,
  maintenanceRecords: sharedMaintenance,
  unavailableVehicles: unavailableVehicleRepository.getAll,
};

/** The backend's refusals: no right to read the table, no sign-in. */
const REFUSED = new Set(['42501', 'PGRST301']);

/**
 * One list of the whole shop, as far as the signed-in user may read it: empty when the backend refuses
 * it. Any other failure (no answer, say) is thrown, so the list shown so far stays.
 */
export async function readSharedList<K extends SharedListName>(list: K): Promise<SharedLists[K]> {
  try {
    return await READS[list]();
  } catch (err) {
    if (REFUSED.has(String((err as { code?: unknown } | null)?.code))) return [] as SharedLists[K];
    throw err;
  }
}

/** Every shared list, read in parallel; a list that cannot be read is empty. */
export async function loadSharedLists(): Promise<SharedLists> {
  const lists = await Promise.all(SHARED_LIST_NAMES.map((list) => readSharedList(list).catch(() => [])));
  return Object.fromEntries(SHARED_LIST_NAMES.map((list, i) => [list, lists[i]])) as unknown as SharedLists;
}
