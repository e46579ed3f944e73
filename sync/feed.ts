// The realtime change feed on the local side: changes are queued and applied per burst, one transaction
// for all that arrive within BURST_MS (so the echo of a large push does not cost one transaction per
// row), and the feed moves a table's watermark only while it has been subscribed without a break since
// a completed pull of that table; otherwise a change event would skip rows changed before it that no
// pull has fetched yet (for instance while the Host was not running).
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import type { Row } from '../db/crud.ts';
import { isSyncTable, type SyncTable } from '../db/records.ts';
import type { Logger, Store } from '../db/store.ts';
import { advanceWatermark, applyBackendRows, removeLocalRow } from './apply.ts';
import { compareInstants } from './instants.ts';
import { message } from './remote.ts';

/** Realtime changes arriving within this time are applied together, in one transaction. */
const BURST_MS = 15;
/** The backend's moment of each change; watermarks are moments of this column. */
export const CHANGED_AT = 'changed_at';

export interface FeedOptions {
  store: Store;
  log: Logger;
  /** False for a row that is this Host's own push coming back unchanged (not written again). */
  isNew(table: SyncTable, row: Row): boolean;
}

export interface Feed {
  /** Queues one change event. */
  onChange(payload: RealtimePostgresChangesPayload<Row>): void;
  /** The subscription's state as realtime-js reports it. */
  onStatus(status: string, err?: Error): void;
  /** The current subscription, or NONE (-1) while there is none: a pull notes it when it starts... */
  epoch(): number;
  /** ...and, once it has completed, lets the feed move the table's watermark if that subscription still holds. */
  covered(table: SyncTable, epoch: number): void;
  /** Applies what is queued now and takes no more changes. */
  close(): void;
}

/** The epoch of changes and pulls while no subscription holds. */
const NONE = -1;

export function createFeed({ store, log, isNew }: FeedOptions): Feed {
  let epochCount = 0;
  let live = false;
  let closed = false;
  const coveredIn = new Map<SyncTable, number>();
  const queue: { payload: RealtimePostgresChangesPayload<Row>; epoch: number }[] = [];
  let timer: NodeJS.Timeout | null = null;

  const epoch = () => (live ? epochCount : NONE);
  // A pull only covers a table under a subscription (see covered), so NONE is never covered.
  const holds = (table: SyncTable, at: number) => coveredIn.get(table) === at && at === epoch();

  function applyBurst(): void {
    timer = null;
    const events = queue.splice(0);
    // Stryker disable next-line ConditionalExpression: an empty burst writes nothing either way
    if (!events.length) return;
    let conn;
    try {
      conn = store.connection();
    } catch {
      return;
    }
    const { raw, orm } = conn;
    const newest = new Map<SyncTable, unknown>();
    raw.transaction(() => {
      for (const { payload, epoch: at } of events) {
        const table = payload.table as SyncTable;
        try {
          if (payload.eventType === 'DELETE') {
            removeLocalRow(raw, table, payload.old?.id);
            continue;
          }
          if (isNew(table, payload.new)) applyBackendRows(raw, table, [payload.new]);
          const stamp = payload.new[CHANGED_AT];
          if (holds(table, at) && (!newest.has(table) || compareInstants(stamp, newest.get(table)) > 0)) newest.set(table, stamp);
        } catch (err) {
          // One change that cannot be applied leaves the others of the burst as they are.
          log.error(`Realtime change of ${table} not applied:`, message(err));
        }
      }
      for (const [table, at] of newest) advanceWatermark(orm, table, at);
    })();
  }

  return {
    onChange(payload) {
      if (!isSyncTable(payload.table) || closed) return;
      queue.push({ payload, epoch: epoch() });
      timer ??= setTimeout(applyBurst, BURST_MS);
    },
    onStatus(status, err) {
      if (status === 'SUBSCRIBED') {
        epochCount++;
        live = true;
      } else {
        live = false;
        if (err) log.error('Realtime feed:', status, message(err));
      }
    },
    epoch,
    covered(table, at) {
      // A pull begun under an earlier subscription is remembered but never holds: holds() asks the current one.
      if (at !== NONE) coveredIn.set(table, at);
    },
    close() {
      closed = true;
      // Stryker disable next-line ConditionalExpression: clearing no timer, or leaving one to find an empty queue, changes nothing
      if (timer) clearTimeout(timer);
      applyBurst();
    },
  };
}
