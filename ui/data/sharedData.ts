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

const orEmpty = <T>(read: () => Promise<T[]>): Promise<T[]> => read().catch(() => []);

/**
 * Every shared list, read in parallel; a list whose read fails is empty. Without a stored user id the
 * owned lists of rentals, maintenance and unavailability are empty without a request.
 */
export async function loadSharedLists(): Promise<SharedLists> {
  const userId = storedUserId();
  const owned = <T>(read: () => Promise<T[]>) => (userId ? orEmpty(read) : Promise.resolve([] as T[]));
  const [
    vehicles,
    vehicleModels,
    vehicleStatuses,
    customers,
    workshops,
    rentalContracts,
    maintenanceRecords,
    unavailableVehicles,
  ] = await Promise.all([
    orEmpty(vehicleRepository.getAll),
    orEmpty(vehicleModelRepository.getAll),
    orEmpty(vehicleStatusRepository.getAll),
    orEmpty(customerRepository.getAll),
    orEmpty(workshopRepository.getAll),
    owned(rentalRepository.getAll),
    owned(maintenanceRepository.getAll),
    owned(unavailableVehicleRepository.getAll),
  ]);
  return {
    vehicles,
    vehicleModels,
    vehicleStatuses,
    customers,
    workshops,
    rentalContracts,
    maintenanceRecords,
    unavailableVehicles,
  };
}
