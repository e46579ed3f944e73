/*
 * Checks the two steps that lead from a loaded vehicle to its third column: buildVehicleRow joins
 * it with the lookups, then situationCell picks what to show. The fixtures are shared by the whole
 * module and tied together by id. The default vehicle is v1, which owns all the maintenance
 * records, so a case that needs a vehicle without a ticket switches to v2.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, MaintenanceRecord, Vehicle, VehicleStatus } from '../../data/types';
import { buildRowLookups, buildVehicleRow, situationCell } from './vehicleRows';

/**
 * The ids must agree with statusIds below: '2' for alugada and '3' for manutencao. The other
 * statuses have no entry there, so they reach the later rules of situationCell.
 */
const statuses: Record<string, VehicleStatus> = {
  disponivel: { id: '1', name: 'Disponível', color: '#10b981', code: 'AVAILABLE' } as VehicleStatus,
  alugada: { id: '2', name: 'Alugada', color: '#004AAD', code: 'RENTED' } as VehicleStatus,
  manutencao: { id: '3', name: 'Manutenção', color: '#f59e0b', code: 'MAINTENANCE' } as VehicleStatus,
  indisponivel: { id: '4', name: 'Indisponível', color: '#ef4444', code: 'UNAVAILABLE' } as VehicleStatus,
  roubada: { id: '6', name: 'Roubada', color: '#7c3aed', code: 'STOLEN' } as VehicleStatus,
  pt: { id: '7', name: 'PT', color: '#1e293b', code: 'TOTALED' } as VehicleStatus,
};

/** Vehicle fields as loaded, where the backend may give null. */
type VehicleFields = { [K in keyof Vehicle]?: Vehicle[K] | null };

/**
 * The given fields are spread last, so a case can replace any default, even with null. The cast
 * lets such nulls through where Vehicle itself may not allow them.
 */
function vehicle(fields: VehicleFields): Vehicle {
  return { id: 'v1', plate: 'ABC-1234', year: 2022, created_at: '2026-01-01T00:00:00.000Z', ...fields } as Vehicle;
}

/**
 * c2 has an empty name to exercise the fallback for a known but nameless renter. The id 'gone'
 * used in the cases is deliberately absent from this list.
 */
const customers = [
  { id: 'c1', name: 'Ana Souza' },
  { id: 'c2', name: '' },
] as Customer[];
/**
 * The order matters. m-done comes first but is not open, so it must be skipped; m-new is the first
 * open record and must win; m-old is open as well and must not replace it.
 */
const maintenance = [
  { id: 'm-done', vehicle_id: 'v1', status: 'COMPLETED' },
  { id: 'm-new', vehicle_id: 'v1', status: 'OPEN' },
  { id: 'm-old', vehicle_id: 'v1', status: 'OPEN' },
] as MaintenanceRecord[];
const statusIds = { RENTED: '2', MAINTENANCE: '3' };
/**
 * Built once for all cases, which works because buildVehicleRow only reads from it.
 */
const lookups = buildRowLookups(statusIds, customers, maintenance);

describe('buildVehicleRow', () => {
  it('copies the vehicle and takes status, colour, renter and first open ticket', () => {
    const row = buildVehicleRow(
      vehicle({ status_id: '2', vehicleStatus: statuses.alugada, current_renter_id: 'c1' }),
      lookups,
    );
    // The ticket id is expected although the vehicle is rented: the row carries the first open
    // ticket whatever the status, and situationCell decides later whether it matters.
    expect(row).toEqual({
      id: 'v1',
      year: 2022,
      plate: 'ABC-1234',
      created_at: '2026-01-01T00:00:00.000Z',
      status: 'Alugada',
      status_id: '2',
      statusColor: '#004AAD',
      renter: 'Ana Souza',
      renterId: 'c1',
      maintenanceId: 'm-new',
      renterOrStatus: 'Ana Souza',
    });
  });

  // The last three columns are the expected status, colour and renterOrStatus. Without a status
  // the two texts differ: status reads 'Desconhecido' while renterOrStatus reads 'Disponível'.
  it.each([
    ['no status', vehicle({ status_id: null }), 'Desconhecido', '#6b7280', 'Disponível'],
    ['maintenance', vehicle({ status_id: '3', vehicleStatus: statuses.manutencao }), 'Manutenção', '#f59e0b', 'Manutenção'],
    [
      'renter not in the shared list',
      vehicle({ status_id: '2', vehicleStatus: statuses.alugada, current_renter_id: 'gone' }),
      'Alugada',
      '#004AAD',
      'Alugada',
    ],
    [
      'renter without a name',
      vehicle({ status_id: '2', vehicleStatus: statuses.alugada, current_renter_id: 'c2' }),
      'Alugada',
      '#004AAD',
      'Alugada',
    ],
    ['stolen', vehicle({ status_id: '6', vehicleStatus: statuses.roubada }), 'Roubada', '#7c3aed', 'Roubada'],
  ])('%s', (_case, v, status, color, renterOrStatus) => {
    const row = buildVehicleRow(v, lookups);
    expect([row.status, row.statusColor, row.renterOrStatus]).toEqual([status, color, renterOrStatus]);
  });

  it('has no ticket when the vehicle has no open maintenance record', () => {
    expect(buildVehicleRow(vehicle({ id: 'v2' }), lookups).maintenanceId).toBeUndefined();
  });
});

describe('situationCell', () => {
  // Each case lists raw vehicle fields, so the expected cell also depends on the join. The two
  // maintenance cases differ only in the vehicle id: v1 finds m-new, v2 finds nothing and falls
  // through to the last rule.
  const cases: [string, VehicleFields, ReturnType<typeof situationCell>][] = [
    [
      'rented with a known renter',
      { status_id: '2', vehicleStatus: statuses.alugada, current_renter_id: 'c1' },
      { kind: 'renter', label: 'Ana Souza', to: '/cliente/c1' },
    ],
    [
      'rented with an unknown renter',
      { status_id: '2', vehicleStatus: statuses.alugada, current_renter_id: 'gone' },
      { kind: 'renter', label: 'Ver locatário', to: '/cliente/gone' },
    ],
    ['rented without renter id', { status_id: '2', vehicleStatus: statuses.alugada }, { kind: 'available', label: 'Disponível' }],
    [
      'maintenance with an open ticket',
      { status_id: '3', vehicleStatus: statuses.manutencao },
      { kind: 'ticket', label: 'Ver ticket', to: '/oficina/manutencao/m-new' },
    ],
    [
      'maintenance without a ticket',
      { id: 'v2', status_id: '3', vehicleStatus: statuses.manutencao },
      { kind: 'available', label: 'Disponível' },
    ],
    ['stolen', { status_id: '6', vehicleStatus: statuses.roubada }, { kind: 'badge', label: 'Roubada', color: '#7c3aed' }],
    ['total loss', { status_id: '7', vehicleStatus: statuses.pt }, { kind: 'badge', label: 'PT', color: '#1e293b' }],
    ['unavailable', { status_id: '4', vehicleStatus: statuses.indisponivel }, { kind: 'available', label: 'Disponível' }],
    ['available', { status_id: '1', vehicleStatus: statuses.disponivel }, { kind: 'available', label: 'Disponível' }],
    ['no status', { status_id: null }, { kind: 'available', label: 'Disponível' }],
  ];
  it.each(cases)('%s', (_case, fields, expected) => {
    expect(situationCell(buildVehicleRow(vehicle(fields), lookups), statusIds)).toEqual(expected);
  });
});
