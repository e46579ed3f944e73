// Fleet counts, occupancy and chart segments of the operational summary.
import type { Vehicle, VehicleStatusCode } from '../../data/types';

/** The fixed status ids the summary counts by (`vehicleStatusIds` of the shared data). */
export type SummaryStatusIds = Pick<Record<VehicleStatusCode, string>, 'RENTED' | 'MAINTENANCE'>;

export interface FleetCounts {
  total: number;
  rented: number;
  maintenance: number;
  stolen: number;
  totalLoss: number;
  unavailable: number;
  yard: number;
}

export function fleetCounts(vehicles: readonly Vehicle[], statusIds: SummaryStatusIds): FleetCounts {
  let rented = 0;
  let maintenance = 0;
  let stolen = 0;
  let totalLoss = 0;
  for (const vehicle of vehicles) {
    if (vehicle.status_id === statusIds.RENTED) rented++;
    if (vehicle.status_id === statusIds.MAINTENANCE) maintenance++;
    const name = vehicle.vehicleStatus?.name;
    if (name === 'Roubada') stolen++;
    if (name === 'PT') totalLoss++;
  }
  const total = vehicles.length;
  const unavailable = stolen + totalLoss;
  return { total, rented, maintenance, stolen, totalLoss, unavailable, yard: total - rented - maintenance - unavailable };
}

/**
 * value ÷ total × 100 to the nearest whole number, halves upwards; 0 when total is 0.
 * Worked in integers, so an exact half such as 29 of 200 (14.5) is not lost to 14.4999… in floating point.
 */
export function percentOf(value: number, total: number): number {
  return total === 0 ? 0 : Math.floor((200 * value + total) / (2 * total));
}

export function occupancy(counts: FleetCounts): number {
  return percentOf(counts.rented, counts.total);
}

export interface Segment {
  label: string;
  value: number;
  color: string;
  /** Share of the whole fleet, 0–1. */
  fraction: number;
  /** Sum of the fractions of the segments before this one. */
  offset: number;
  /** Whole percentage of this segment by itself. */
  percent: number;
}

/** The chart segments in their fixed order; a segment worth 0 is left out. */
export function fleetSegments(counts: FleetCounts): Segment[] {
  const parts: [string, number, string][] = [
    ['Em Rota', counts.rented, '#004AAD'],
    ['Pátio', counts.yard, '#10b981'],
    ['Oficina', counts.maintenance, '#f59e0b'],
    ['Roubada', counts.stolen, '#7c3aed'],
    ['PT', counts.totalLoss, '#1e293b'],
  ];
  const segments: Segment[] = [];
  let offset = 0;
  for (const [label, value, color] of parts) {
    if (value === 0) continue;
    const fraction = counts.total === 0 ? 0 : value / counts.total;
    segments.push({ label, value, color, fraction, offset, percent: percentOf(value, counts.total) });
    offset += fraction;
  }
  return segments;
}

/** The segment with the highest value; the earlier one wins a tie. */
export function largestSegment(segments: readonly Segment[]): Segment | null {
  let largest: Segment | null = null;
  for (const segment of segments) if (!largest || segment.value > largest.value) largest = segment;
  return largest;
}
