import { describe, expect, it } from 'vitest';
import type { MaintenanceRecord, Rental, Vehicle } from '../../data/types';
import { endRentalQuestion, maintenanceHistory, mileageText, rentalHistory, vehicleActions, type ActionRights } from './vehicleDetail';

const ids = { AVAILABLE: '1', RENTED: '2', MAINTENANCE: '3' };
const vehicle = (status_id: string, statusName?: string) =>
  ({ id: 'v1', plate: 'ABC1D23', status_id, vehicleStatus: statusName ? { name: statusName } : null }) as Vehicle;
const all: ActionRights = { vehicles: true, rentals: true, workshop: true };

describe('Ações menu', () => {
  it.each<[string, Vehicle, string[]]>([
    ['available', vehicle('1', 'Disponível'), ['rent', 'workshop', 'edit', 'unavailable', 'delete']],
    ['rented', vehicle('2', 'Alugada'), ['endRental', 'workshop', 'edit', 'unavailable']],
    ['in maintenance', vehicle('3', 'Manutenção'), ['edit', 'unavailable']],
    ['"Outros" (code UNAVAILABLE)', vehicle('4', 'Indisponível'), ['workshop', 'edit', 'unavailable']],
    ['stolen, by the name "Roubada"', vehicle('6', 'Roubada'), ['edit']],
    ['total loss, by the name "PT"', vehicle('7', 'PT'), ['edit']],
    ['a custom status named "Roubada" in the available id', vehicle('1', 'Roubada'), ['edit']],
    ['status record missing', vehicle('1'), ['rent', 'workshop', 'edit', 'unavailable', 'delete']],
  ])('%s', (_label, v, expected) => {
    expect(vehicleActions(v, ids, all)).toEqual(expected);
  });

  it.each<[Partial<ActionRights>, string[]]>([
    [{ vehicles: false }, ['rent', 'workshop']],
    [{ rentals: false }, ['workshop', 'edit', 'unavailable', 'delete']],
    [{ workshop: false }, ['rent', 'edit', 'unavailable', 'delete']],
    [{ vehicles: false, rentals: false, workshop: false }, []],
  ])('rights %o on an available vehicle', (rights, expected) => {
    expect(vehicleActions(vehicle('1', 'Disponível'), ids, { ...all, ...rights })).toEqual(expected);
  });
});

describe('histories', () => {
  it('lists the vehicle\'s rentals by latest start and its maintenance by latest entry', () => {
    const rentals = [
      { id: 'a', vehicle_id: 'v1', start_date: '2025-03-01' },
      { id: 'b', vehicle_id: 'v2', start_date: '2026-01-01' },
      { id: 'c', vehicle_id: 'v1', start_date: '2026-02-10' },
      { id: 'd', vehicle_id: 'v1', start_date: '2025-12-31' },
    ] as Rental[];
    expect(rentalHistory('v1', rentals).map((r) => r.id)).toEqual(['c', 'd', 'a']);
    const records = [
      { id: 'm1', vehicle_id: 'v1', entry_date: '2026-01-05T10:00:00.000Z' },
      { id: 'm2', vehicle_id: 'v1', entry_date: '2026-01-05T18:30:00.000Z' },
      { id: 'm3', vehicle_id: 'v9', entry_date: '2026-02-01T00:00:00.000Z' },
      { id: 'm4', vehicle_id: 'v1', entry_date: '2025-11-20T09:00:00.000Z' },
    ] as MaintenanceRecord[];
    expect(maintenanceHistory('v1', records).map((m) => m.id)).toEqual(['m2', 'm1', 'm4']);
  });
});

describe('texts', () => {
  it('leaves the renter out of the question when there is none', () => {
    expect(endRentalQuestion('ABC1D23', { name: 'Ana' } as never)).toBe(
      'Tem certeza que deseja encerrar o contrato de aluguel de Ana para o veículo ABC1D23?',
    );
    expect(endRentalQuestion('ABC1D23', undefined)).toBe('Tem certeza que deseja encerrar o contrato de aluguel para o veículo ABC1D23?');
  });

  it('groups the mileage by thousands', () => {
    expect(mileageText(12345)).toBe('12.345 km');
    expect(mileageText(null)).toBe('0 km');
  });
});
