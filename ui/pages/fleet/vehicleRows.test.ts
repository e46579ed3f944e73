/*
 * Checks how a vehicle becomes a list row and how that row becomes its situation cell. Lookups
 * built once from the status ids, customers and maintenance records supply the renter's name and
 * the open ticket; the row carries the resulting texts, and the cell chooses between renter link,
 * ticket link, badge and plain available label. The cell tests go through the row builder instead
 * of handwritten rows, so they cover both steps together.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, MaintenanceRecord, Vehicle, VehicleStatus } from '../../data/types';
import { buildRowLookups, buildVehicleRow, situationCell } from './vehicleRows';

/**
 * Ids 1 to 3 must agree with the status ids used below, because the cell is chosen with those; the
 * other statuses are shown as badges.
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
 * Has no status, renter or notes by default, so each case names what it depends on. The default id
 * 'v1' is the one the maintenance records refer to.
 */
function vehicle(fields: VehicleFields): Vehicle {
  return { id: 'v1', plate: 'ABC-1234', year: 2022, created_at: '2026-01-01T00:00:00.000Z', ...fields } as Vehicle;
}

const customers = [
  { id: 'c1', name: 'Ana Souza' },
  { id: 'c2', name: '' },
] as Customer[];
/**
 * The order matters: a completed record comes first and two open ones follow, so the expected
 * 'm-new' shows that closed records are skipped and that the first open one wins over a later one.
 */
const maintenance = [
  { id: 'm-done', vehicle_id: 'v1', status: 'COMPLETED' },
  { id: 'm-new', vehicle_id: 'v1', status: 'OPEN' },
  { id: 'm-old', vehicle_id: 'v1', status: 'OPEN' },
] as MaintenanceRecord[];
const statusIds = { AVAILABLE: '1', RENTED: '2', MAINTENANCE: '3' };
/**
 * Shared by the tests below, which only read from it.
 */
const lookups = buildRowLookups(statusIds, customers, maintenance);

describe('buildVehicleRow', () => {
  it('copies the vehicle and takes status, colour, renter and first open ticket', () => {
    const row = buildVehicleRow(
      vehicle({ status_id: '2', vehicleStatus: statuses.alugada, current_renter_id: 'c1' }),
      lookups,
    );
    // The ticket id is filled in although the vehicle is rented: the row records an open ticket
    // whatever the status, and the choice to show it is left to the cell. Notes that are not set
    // become an empty text.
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
      notes: '',
      renterOrStatus: 'Ana Souza',
    });
  });

  // The last column is the text the list can sort by. A renter id without a matching customer
  // gives 'Ver locatário' instead of a blank, a substatus is appended after a middle dot, and one
  // that merely repeats the status name, as with 'Roubada', is not written twice.
  it.each([
    ['no status', vehicle({ status_id: null }), 'Desconhecido', '#6b7280', 'Desconhecido'],
    ['maintenance with a ticket', vehicle({ status_id: '3', vehicleStatus: statuses.manutencao }), 'Manutenção', '#f59e0b', 'Em manutenção'],
    [
      'renter not in the shared list',
      vehicle({ status_id: '2', vehicleStatus: statuses.alugada, current_renter_id: 'gone' }),
      'Alugada',
      '#004AAD',
      'Ver locatário',
    ],
    [
      'impounded',
      vehicle({ status_id: '4', vehicleStatus: statuses.indisponivel, status_notes: 'Apreendida' }),
      'Indisponível',
      '#ef4444',
      'Indisponível · Apreendida',
    ],
    ['stolen', vehicle({ status_id: '6', vehicleStatus: statuses.roubada, status_notes: 'Roubada' }), 'Roubada', '#7c3aed', 'Roubada'],
  ])('%s', (_case, v, status, color, renterOrStatus) => {
    const row = buildVehicleRow(v, lookups);
    expect([row.status, row.statusColor, row.renterOrStatus]).toEqual([status, color, renterOrStatus]);
  });

  it('has no ticket when the vehicle has no open maintenance record', () => {
    // The maintenance records above all belong to 'v1', so 'v2' has no ticket to find.
    expect(buildVehicleRow(vehicle({ id: 'v2' }), lookups).maintenanceId).toBeUndefined();
  });
});

describe('situationCell', () => {
  // Detail and shield default to their plain values, so a case spells them out only when it
  // expects a substatus or the shield mark. The const assertion keeps kind as the literal 'badge',
  // which the result type needs.
  const badge = (label: string, color: string, detail = '', shield = false) => ({ kind: 'badge', label, color, detail, shield }) as const;
  // Each case holds a name, the vehicle fields and the expected cell. A rented vehicle links to
  // its renter only with a renter id, and otherwise falls back to a badge. Maintenance links to
  // the open ticket, or says there is none, as for 'v2'. Substatus details are trimmed ('
  // Apreendida ' becomes 'Apreendida') and left out when they equal the label, so 'Roubada' has no
  // detail while 'PT' shows 'Perda Total'. An available vehicle ignores an old substatus.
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
    ['rented without renter id', { status_id: '2', vehicleStatus: statuses.alugada }, badge('Alugada', '#004AAD')],
    [
      'maintenance with an open ticket',
      { status_id: '3', vehicleStatus: statuses.manutencao },
      { kind: 'ticket', label: 'Em manutenção', link: 'Ver ticket', to: '/oficina/manutencao/m-new' },
    ],
    [
      'maintenance without a ticket',
      { id: 'v2', status_id: '3', vehicleStatus: statuses.manutencao },
      badge('Em manutenção', '#f59e0b', 'sem ticket aberto'),
    ],
    ['stolen', { status_id: '6', vehicleStatus: statuses.roubada, status_notes: 'Roubada' }, badge('Roubada', '#7c3aed', '', true)],
    ['total loss', { status_id: '7', vehicleStatus: statuses.pt, status_notes: 'Perda Total' }, badge('PT', '#1e293b', 'Perda Total', true)],
    ['unavailable', { status_id: '4', vehicleStatus: statuses.indisponivel }, badge('Indisponível', '#ef4444')],
    [
      'other reason (impounded)',
      { status_id: '4', vehicleStatus: statuses.indisponivel, status_notes: ' Apreendida ' },
      badge('Indisponível', '#ef4444', 'Apreendida'),
    ],
    ['available', { status_id: '1', vehicleStatus: statuses.disponivel }, { kind: 'available', label: 'Disponível' }],
    [
      'available with a substatus kept from before',
      { status_id: '1', vehicleStatus: statuses.disponivel, status_notes: 'Roubada' },
      { kind: 'available', label: 'Disponível' },
    ],
    ['no status', { status_id: null }, badge('Desconhecido', '#6b7280')],
  ];
  it.each(cases)('%s', (_case, fields, expected) => {
    // The same status ids go into the lookups and the cell; with differing ids, the row and the
    // cell would disagree on which status means rented or in maintenance.
    expect(situationCell(buildVehicleRow(vehicle(fields), lookups), statusIds)).toEqual(expected);
  });
});
