// The lists that AppProvider shares, loaded together.
import {
  customerRepository,
  maintenanceRepository,
  rentalRepository,
  unavailableVehicleRepository,
  vehicleModelRepository,
  vehicleRepository,
  vehicleStatusRepository,
  workshopRepository,
} from './repositories';
import { storedUserId } from './sessionStore';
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

/** The lists before the first load. */
export function emptySharedLists(): SharedLists {
  return {
    vehicles: [],
    vehicleModels: [],
    vehicleStatuses: [],
    customers: [],
    workshops: [],
    rentalContracts: [],
    maintenanceRecords: [],
    unavailableVehicles: [],
  };
}

const orEmpty = <T>(read: () => Promise<T[]>): Promise<T[]> => read().catch(() => []);

/** Awaits every promise of a record at once; the answer has the same keys. */
async function allOf<T extends Record<string, Promise<unknown>>>(reads: T): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const entries = await Promise.all(Object.entries(reads).map(async ([key, read]) => [key, await read] as const));
  return Object.fromEntries(entries) as { [K in keyof T]: Awaited<T[K]> };
}

/**
 * Every shared list, read in parallel; a list whose read fails is empty. Without a stored user id the
 * owned lists of rentals, maintenance and unavailability are empty without a request.
 */
export function loadSharedLists(): Promise<SharedLists> {
  const userId = storedUserId();
  const owned = <T>(read: () => Promise<T[]>) => (userId ? orEmpty(read) : Promise.resolve([] as T[]));
  return allOf({
    vehicles: orEmpty(vehicleRepository.getAll),
    vehicleModels: orEmpty(vehicleModelRepository.getAll),
    vehicleStatuses: orEmpty(vehicleStatusRepository.getAll),
    customers: orEmpty(customerRepository.getAll),
    workshops: orEmpty(workshopRepository.getAll),
    rentalContracts: owned(rentalRepository.getAll),
    maintenanceRecords: owned(maintenanceRepository.getAll),
    unavailableVehicles: owned(unavailableVehicleRepository.getAll),
  });
}
