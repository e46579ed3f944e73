// The local store's request channels (db:*, sync:getMetadata, sync:setMetadata, sync:status),
// registered once in the Host's registry. Each call asks the store for its connection, so a store
// that failed to open rejects every call with its error.
import { Roles, Users } from './access.ts';
import { allConfig, getConfig, getWatermark, pendingCount, setConfig, setWatermark, watermarkArg } from './config.ts';
import { argRecord, Crud, type Row } from './crud.ts';
import type { Store } from './store.ts';
import { ENTITIES, type EntitySegment } from './tables.ts';

/**
 * Receives the record that argRecord has already checked, so an operation reads named fields and
 * never sees a bare undefined or null argument.
 */
type Operation = (args: Row) => unknown;

export type ChannelHandler = (arg?: unknown) => unknown;

/** Where channels are registered: the Host's channel registry. */
export interface ChannelTarget {
  handle(channel: string, handler: ChannelHandler): void;
}

/**
 * Builds one Crud per entity, arranges their methods in a table of operations by segment, then
 * registers each entry.
 */
export function registerStoreChannels(registry: ChannelTarget, store: Store): void {
  const conn = () => store.connection();
  const crud = Object.fromEntries(
    Object.entries(ENTITIES).map(([segment, spec]) => [segment, new Crud(conn, spec)]),
  ) as Record<EntitySegment, Crud>;

  /** A vehicle with `model` and `vehicleStatus` looked up by id among all rows, deleted or not. */
  const withRelations = (vehicle: Row | null): Row | null =>
    vehicle && {
      ...vehicle,
      model: crud.vehicleModels.anyById(vehicle.model_id),
      vehicleStatus: crud.vehicleStatuses.anyById(vehicle.status_id),
    };
  /** Every live vehicle, its `model` and `vehicleStatus` looked up among live rows only. */
  const allWithLiveRelations = (): Row[] => {
    // Indexing models and statuses by id first takes one query per table, instead of two lookups
    // for each vehicle.
    const byId = (c: Crud) => new Map(c.getAll().map((r) => [r.id, r]));
    const models = byId(crud.vehicleModels);
    const statuses = byId(crud.vehicleStatuses);
    // A vehicle whose model was soft-deleted gets model null in this list, while getById still
    // shows that model because anyById ignores deleted_at.
    return crud.vehicles.getAll().map((v) => ({
      ...v,
      model: models.get(v.model_id) ?? null,
      vehicleStatus: statuses.get(v.status_id) ?? null,
    }));
  };

  const roles = new Roles(crud.roles);
  const users = new Users(conn, crud.users, roles);
  const CRUD_OPS = ['getAll', 'getById', 'create', 'update', 'delete', 'upsertBatch'] as const;
  // Each entry calls c[n](a) on the Crud itself, so the method keeps its this. A shorter names
  // list leaves channels out: contracts gets no update.
  const plain = (c: Crud, names: readonly (typeof CRUD_OPS)[number][] = CRUD_OPS): Record<string, Operation> =>
    Object.fromEntries(names.map((n) => [n, (a: Row) => c[n](a)]));

  const v = crud.vehicles;
  // Keys written after a spread replace those from plain, which is how vehicles swaps in its own
  // reads and writes. Functions listed by bare reference are later called without their object, so
  // they must not need it as this.
  const operations: Record<string, Record<string, Operation>> = {
    customers: plain(crud.customers),
    vehicleModels: plain(crud.vehicleModels),
    rentals: plain(crud.rentals),
    maintenance: plain(crud.maintenance),
    workshops: plain(crud.workshops),
    vehicleStatuses: plain(crud.vehicleStatuses),
    vehicles: {
      ...plain(v),
      getAll: allWithLiveRelations,
      getById: (a) => withRelations(v.getById(a)),
      create: (a) => withRelations(v.create(a)),
      // An unknown or deleted id makes update give null, and withRelations passes that null
      // through without any lookup.
      update: (a) => withRelations(v.update(a)),
    },
    contracts: {
      ...plain(crud.contracts, ['getAll', 'getById', 'create', 'delete', 'upsertBatch']),
      // With no order given, findLive sorts by rowid, so [0] is the live contract with the lowest
      // rowid.
      getByRental: (a) => crud.contracts.findLive({ rental_id: a.rental_id ?? null })[0] ?? null,
    },
    documents: {
      ...plain(crud.documents, ['getAll', 'create', 'delete', 'upsertBatch']),
      // Both columns must match; the newest document comes first.
      getByParent: (a) =>
        crud.documents.findLive({ parent_id: a.parent_id ?? null, origin_type: a.origin_type ?? null }, ['created_at', 'desc']),
    },
    roles: { getAll: roles.getAll, getById: roles.getById, create: roles.create, update: roles.update, delete: roles.delete },
    users: {
      getAll: users.getAll,
      getById: users.getById,
      create: users.create,
      update: users.update,
      delete: users.delete,
      login: (a) => users.login(a),
    },
  };

  // The async wrapper turns a synchronous throw, from argRecord or from the operation, into a
  // rejected promise.
  const handle = (channel: string, op: Operation) =>
    registry.handle(channel, async (arg?: unknown) => op(argRecord(arg)));

  // Segment vehicles with operation getAll becomes the channel db:vehicles:getAll.
  for (const [segment, ops] of Object.entries(operations)) {
    for (const [name, op] of Object.entries(ops)) handle(`db:${segment}:${name}`, op);
  }
  handle('db:config:get', (a) => getConfig(conn().orm, a.key));
  handle('db:config:set', (a) => setConfig(conn().orm, a.key, a.value));
  handle('db:config:getAll', () => allConfig(conn().orm));
  handle('sync:getMetadata', (a) => getWatermark(conn().orm, a.table));
  // watermarkArg runs before setWatermark, so a refused timestamp leaves the stored mark
  // untouched.
  handle('sync:setMetadata', (a) => setWatermark(conn().orm, a.table, watermarkArg(a.timestamp)));
  handle('sync:status', () => {
    const { orm } = conn();
    return { lastSync: getConfig(orm, 'last_sync_at'), pendingCount: pendingCount(orm), lastError: getConfig(orm, 'last_sync_error') };
  });
}
