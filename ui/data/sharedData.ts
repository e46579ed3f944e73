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
 * Every shared list, of the whole shop as far as the signed-in user may read it; a list whose read fails
 * is empty. The fleet, catalogues and customers are read in parallel and handed to `publish` as soon as
 * they are in (the dashboard needs no more), then the rentals, maintenance and unavailability lists.
 * Answers all of them.
 */
export async function loadSharedLists(publish: (part: Partial<SharedLists>) => void = () => {}): Promise<SharedLists> {
  const common = await allOf({
    vehicles: orEmpty(vehicleRepository.getAll),
    vehicleModels: orEmpty(vehicleModelRepository.getAll),
    vehicleStatuses: orEmpty(vehicleStatusRepository.getAll),
    customers: orEmpty(customerRepository.getAll),
    workshops: orEmpty(workshopRepository.getAll),
  });
  publish(common);
  const records = await allOf({
    rentalContracts: orEmpty(rentalRepository.getAll),
    maintenanceRecords: orEmpty(maintenanceRepository.getAll),
    unavailableVehicles: orEmpty(unavailableVehicleRepository.getAll),
  });
  publish(records);
  return { ...common, ...records };
}
