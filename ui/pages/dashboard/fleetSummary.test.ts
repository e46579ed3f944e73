/*
 * Checks the dashboard figures from raw vehicles to displayed text: a string of status digits
 * becomes a fleet, the fleet becomes counts, and the counts become the occupancy, the legend lines
 * and the caption in the gauge's centre. The short strings keep cases for segment order, ties and
 * rounding easy to read.
 */
import { describe, expect, it } from 'vitest';
import type { Vehicle, VehicleStatus } from '../../data/types';
import { fleetCounts, fleetSegments, largestSegment, occupancy, percentOf } from './fleetSummary';

/**
 * Ids 2 and 3 are counted by id through `statusIds`, 6 and 7 by their names; the others fall into
 * the yard.
 */
const STATUS: Record<string, Pick<VehicleStatus, 'id' | 'name'>> = {
  '1': { id: '1', name: 'Disponível' },
  '2': { id: '2', name: 'Alugada' },
  '3': { id: '3', name: 'Manutenção' },
  '4': { id: '4', name: 'Indisponível' },
  '5': { id: '5', name: 'Reservada' },
  '6': { id: '6', name: 'Roubada' },
  '7': { id: '7', name: 'PT' },
};

const statusIds = { RENTED: '2', MAINTENANCE: '3' };

/** A fleet from a compact text: one status id per vehicle ("1123" = two available, one rented, one in maintenance). */
function fleet(ids: string): Vehicle[] {
  // Spreading the text gives one entry per character, so "211" makes v0 rented and v1 and v2
  // available; an empty text gives an empty fleet.
  return [...ids].map((id, i) => ({ id: `v${i}`, status_id: id, vehicleStatus: STATUS[id] }) as Vehicle);
}

const summary = (ids: string) => {
  const counts = fleetCounts(fleet(ids), statusIds);
  const segments = fleetSegments(counts);
  const largest = largestSegment(segments);
  return {
    occupancy: occupancy(counts),
    legend: segments.map((s) => `${s.label} (${s.value} — ${s.percent}%)`),
    centre: largest ? `${largest.percent}% ${largest.label}` : null,
  };
};

describe('fleetCounts', () => {
  it('counts by status id and by the names Roubada and PT; everything else is in the yard', () => {
    // The yard is what remains: 10 − 2 rented − 2 in maintenance − 2 unavailable = 4, made up of
    // the two vehicles with status 1 and those with statuses 4 and 5.
    expect(fleetCounts(fleet('1122334567'), statusIds)).toEqual({
      total: 10,
      rented: 2,
      maintenance: 2,
      stolen: 1,
      totalLoss: 1,
      unavailable: 2,
      yard: 4,
    });
  });

  it('counts a vehicle without a status in the yard', () => {
    expect(fleetCounts([{ id: 'x', status_id: null } as unknown as Vehicle], statusIds).yard).toBe(1);
  });
});

describe('summary figures', () => {
  // Each percentage is rounded by itself, so a legend need not add up to 100: with 8 vehicles,
  // 12.5 and 87.5 both round up, giving 13 + 88 = 101.
  it.each([
    ['empty fleet', '', 0, [], null],
    ['3 vehicles, 1 rented', '211', 33, ['Em Rota (1 — 33%)', 'Pátio (2 — 67%)'], '67% Pátio'],
    ['8 vehicles, 1 rented', '21111111', 13, ['Em Rota (1 — 13%)', 'Pátio (7 — 88%)'], '88% Pátio'],
    ['tie goes to the earlier segment', '2211', 50, ['Em Rota (2 — 50%)', 'Pátio (2 — 50%)'], '50% Em Rota'],
    ['three equal segments', '213', 33, ['Em Rota (1 — 33%)', 'Pátio (1 — 33%)', 'Oficina (1 — 33%)'], '33% Em Rota'],
    ['"Outros" counts in the yard', '4', 0, ['Pátio (1 — 100%)'], '100% Pátio'],
    [
      'every segment in its order',
      '7632',
      25,
      ['Em Rota (1 — 25%)', 'Oficina (1 — 25%)', 'Roubada (1 — 25%)', 'PT (1 — 25%)'],
      '25% Em Rota',
    ],
  ])('%s', (_case, ids, occ, legend, centre) => {
    expect(summary(ids)).toEqual({ occupancy: occ, legend, centre });
  });

  it('rounds exact halves upwards', () => {
    // 29 of 200 is floor((5800 + 200) / 400) = 15, and 1 of 200 is floor((200 + 200) / 400) = 1.
    // The last pair covers the empty fleet, where a plain division would give NaN.
    expect([percentOf(1, 8), percentOf(29, 200), percentOf(1, 200), percentOf(1, 3), percentOf(0, 0)]).toEqual([13, 15, 1, 33, 0]);
  });

  it('chains offsets so the segments fill the half circle', () => {
    const segments = fleetSegments(fleetCounts(fleet('2113'), statusIds));
    // Quarters are exact in binary floating point, so the running offsets can be compared without
    // a tolerance.
    expect(segments.map((s) => [s.offset, s.fraction])).toEqual([
      [0, 0.25],
      [0.25, 0.5],
      [0.75, 0.25],
    ]);
  });
});
