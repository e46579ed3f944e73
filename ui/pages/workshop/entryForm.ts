// The workshop entry form: the vehicles offered, the checks before sending, the record written.
import type { MaintenanceEntry } from '../../data/AppProvider';
import type { Vehicle, Workshop } from '../../data/types';
import { localInputToDate } from './localDateTime';

export interface VehicleChoice {
  value: string;
  label: string;
}

/** Vehicles that may enter, in the shared list's order: all but those already in maintenance. */
export function entryVehicles(vehicles: readonly Vehicle[], maintenanceStatusId: string): Vehicle[] {
  return vehicles.filter((v) => v.status_id !== maintenanceStatusId);
}

export function vehicleChoice(v: Vehicle): VehicleChoice {
  return { value: v.plate, label: `${v.plate} - ${v.model?.name || 'Modelo desconhecido'}` };
}

export interface EntryDraft {
  plate: string;
  workshopId: string;
  /** Local date and time, YYYY-MM-DDTHH:MM. */
  entryLocal: string;
  mechanic: string;
  notes: string;
  /** One of the workshop's service types. */
  type: string;
}

export type EntryCheck =
  | { ok: true; record: Omit<MaintenanceEntry, 'id'> }
  | { ok: false; message: string };

/**
 * The record an entry writes, or the message that stops it: a vehicle that may enter, a workshop of the
 * catalogue, and an entry moment that is readable and not after the current minute.
 */
export function checkEntry(
  draft: EntryDraft,
  offered: readonly Vehicle[],
  workshops: readonly Workshop[],
  now: Date,
): EntryCheck {
  const vehicle = offered.find((v) => v.plate === draft.plate);
  if (!vehicle) return { ok: false, message: 'Selecione a moto da frota.' };
  if (!workshops.some((w) => w.id === draft.workshopId)) return { ok: false, message: 'Selecione a oficina.' };
  if (!draft.type.trim()) return { ok: false, message: 'Selecione o tipo de serviço.' };
  const entry = localInputToDate(draft.entryLocal);
  if (!entry) return { ok: false, message: 'Informe a data e a hora de entrada.' };
  const currentMinute = Math.floor(now.getTime() / 60_000) * 60_000;
  if (entry.getTime() > currentMinute) {
    return { ok: false, message: 'A data de entrada não pode ser posterior ao momento atual.' };
  }
  return {
    ok: true,
    record: {
      vehicle_id: vehicle.id,
      workshop_id: draft.workshopId,
      vehicle_plate: vehicle.plate,
      entry_date: entry.toISOString(),
      status: 'OPEN',
      cost: 0,
      type: draft.type,
      mechanic_name: draft.mechanic,
      description: draft.notes,
    },
  };
}
