// What the vehicle page shows and offers for one vehicle: renter, histories, the "Ações" items.
import type { Customer, MaintenanceRecord, Rental, Vehicle, VehicleStatusCode } from '../../data/types';
import { NO_STATUS_COLOR, isStolenOrTotalLossName } from './vehicleStatus';


export const statusNameOf = (vehicle: Vehicle) => vehicle.vehicleStatus?.name || 'Desconhecido';
export const statusColorOf = (vehicle: Vehicle) => vehicle.vehicleStatus?.color || NO_STATUS_COLOR;
export const isStolenOrTotalLoss = (vehicle: Vehicle) => isStolenOrTotalLossName(vehicle.vehicleStatus?.name);
/** Out of service with a record to show: stolen, total loss, or unavailable for another reason. */
export const showsUnavailability = (vehicle: Vehicle) => isStolenOrTotalLoss(vehicle) || vehicle.vehicleStatus?.code === 'UNAVAILABLE';

export type VehicleAction = 'rent' | 'endRental' | 'workshop' | 'edit' | 'unavailable' | 'delete';

/** What the signed-in user may do from the page. */
export interface ActionRights {
  /** Vehicles: edit, mark unavailable, delete. */
  vehicles: boolean;
  /** Rentals: rent out, end. */
  rentals: boolean;
  /** Workshop: send to it. */
  workshop: boolean;
}

export type DetailStatusIds = Pick<Record<VehicleStatusCode, string>, 'AVAILABLE' | 'RENTED' | 'MAINTENANCE'>;

/** The "Ações" items in their order, each only under its condition and with the right for it. */
export function vehicleActions(vehicle: Vehicle, ids: DetailStatusIds, rights: ActionRights): VehicleAction[] {
  const lost = isStolenOrTotalLoss(vehicle);
  const status = vehicle.status_id;
  const shown: [VehicleAction, boolean][] = [
    ['rent', rights.rentals && status === ids.AVAILABLE && !lost],
    ['endRental', rights.rentals && status === ids.RENTED],
    ['workshop', rights.workshop && status !== ids.MAINTENANCE && !lost],
    ['edit', rights.vehicles],
    ['unavailable', rights.vehicles && !lost],
    ['delete', rights.vehicles && status === ids.AVAILABLE && !lost],
  ];
  return shown.filter(([, on]) => on).map(([action]) => action);
}

/** The customer named as the vehicle's renter, when there is one in the list. */
export function renterOf(vehicle: Vehicle, customers: readonly Customer[]): Customer | undefined {
  const id = vehicle.current_renter_id;
  return id ? customers.find((c) => c.id === id) : undefined;
}

export const activeRentalOf = (vehicleId: string, rentals: readonly Rental[]) =>
  rentals.find((r) => r.vehicle_id === vehicleId && r.status === 'ACTIVE');

const later = (a: string | null | undefined, b: string | null | undefined) => (b ?? '').localeCompare(a ?? '');

/** All rentals of the vehicle, latest start first. */
export function rentalHistory(vehicleId: string, rentals: readonly Rental[]): Rental[] {
  return rentals.filter((r) => r.vehicle_id === vehicleId).sort((a, b) => later(a.start_date, b.start_date));
}

/** All maintenance records of the vehicle, latest entry first. */
export function maintenanceHistory(vehicleId: string, records: readonly MaintenanceRecord[]): MaintenanceRecord[] {
  return records.filter((m) => m.vehicle_id === vehicleId).sort((a, b) => later(a.entry_date, b.entry_date));
}

export function endRentalQuestion(plate: string, renter: Customer | undefined): string {
  const of = renter ? ` de ${renter.name}` : '';
  return `Tem certeza que deseja encerrar o contrato de aluguel${of} para o veículo ${plate}?`;
}

/** "12.345 km". */
export function mileageText(mileage: number | null | undefined): string {
  const value = Number(mileage);
  return `${(Number.isFinite(value) ? value : 0).toLocaleString('pt-BR')} km`;
}
