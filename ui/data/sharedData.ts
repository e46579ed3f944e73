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
 * Every shared list; a list whose read fails is empty. The fleet, catalogues and customers are read in
 * parallel and handed to `publish` as soon as they are in (the dashboard needs no more), then the owned
 * lists of rentals, maintenance and unavailability, which are empty without a request when no user id
 * is stored. Answers all of them.
 */
export async function loadSharedLists(publish: (part: Partial<SharedLists>) => void = () => {}): Promise<SharedLists> {
  const userId = storedUserId();
  const owned = <T>(read: () => Promise<T[]>) => (userId ? orEmpty(read) : Promise.resolve([] as T[]));
  const common = await allOf({
    vehicles: orEmpty(vehicleRepository.getAll),
    vehicleModels: orEmpty(vehicleModelRepository.getAll),
    vehicleStatuses: orEmpty(vehicleStatusRepository.getAll),
    customers: orEmpty(customerRepository.getAll),
    workshops: orEmpty(workshopRepository.getAll),
  });
  publish(common);
  const ownedLists = await allOf({
    rentalContracts: owned(rentalRepository.getAll),
    maintenanceRecords: owned(maintenanceRepository.getAll),
    unavailableVehicles: owned(unavailableVehicleRepository.getAll),
  });
  publish(ownedLists);
  return { ...common, ...ownedLists };
}
