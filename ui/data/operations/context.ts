// What the compound operations are given: the signed-in user, the lists as they are now, their setters,
// and the rentals written by operations still under way.
import type { Dispatch, SetStateAction } from 'react';
import type { SharedLists } from '../sharedData';
import type { Rental, SignedInUser, VehicleStatusCode } from '../types';

export const vehicleStatusIds: Readonly<Record<VehicleStatusCode, string>> = Object.freeze({
  AVAILABLE: '1',
  RENTED: '2',
  MAINTENANCE: '3',
  UNAVAILABLE: '4',
  RESERVED: '5',
  STOLEN: '6',
  TOTALED: '7',
});

export const NOT_SIGNED_IN = 'Usuário não autenticado.';

export type ListSetter<K extends keyof SharedLists> = Dispatch<SetStateAction<SharedLists[K]>>;
export type ListSetters = { [K in keyof SharedLists]: ListSetter<K> };

export interface OperationContext {
  user(): SignedInUser | null;
  /** The lists with every change made so far, also those React has not rendered yet. */
  lists(): SharedLists;
  set: ListSetters;
  /** The rentals as the backend has them now, as far as this page knows. */
  knownRentals(): Rental[];
  /** Runs the rest of an operation with `rental` counted as written at the backend. */
  withPendingRental<T>(rental: Rental, rest: () => Promise<T>): Promise<T>;
}

export function requireUser(ctx: OperationContext): SignedInUser {
  const user = ctx.user();
  if (!user) throw new Error(NOT_SIGNED_IN);
  return user;
}

type WithId = { id: string };
export const replaced = <T extends WithId>(record: T) => (list: T[]) => list.map((x) => (x.id === record.id ? record : x));
export const patched =
  <T extends WithId>(id: string, patch: Partial<T>) =>
  (list: T[]) =>
    list.map((x) => (x.id === id ? { ...x, ...patch } : x));
export const removed = <T extends WithId>(id: string) => (list: T[]) => list.filter((x) => x.id !== id);

export const activeRentalOf = (rentals: Rental[], vehicleId: string) =>
  rentals.find((r) => r.vehicle_id === vehicleId && r.status === 'ACTIVE');
