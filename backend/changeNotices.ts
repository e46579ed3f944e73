// The rows the database writes by itself (customers' accounts, billing's rent charges) are announced on
// the notification channel `vantora_changes`, delivered once their transaction commits: by id, or, for a
// bulk write, by the change moment its rows share. Each notice's rows are read as they are now and sent
// to the change feed as updates.
import type { Database } from './db.ts';
import { buildRead } from './query.ts';
import { parseFilter, parseOrder, type Condition } from './queryParse.ts';
import type { ChangeFeed } from './realtime.ts';
import type { SchemaCache, Table } from './schemaCache.ts';

const CHANGE_NOTICES = 'vantora_changes';
/** Rows read and sent at a time for a notice of a change moment. */
const PAGE = 1000;

/** Sends the rows each change notice names to the feed; answers how to stop listening. */
export function listenToChangeNotices(options: { catalog: SchemaCache; db: Database; feed: ChangeFeed }): Promise<() => Promise<void>> {
  const { catalog, db, feed } = options;

  /** Reads the table's rows that pass `filters`, in id order, and sends them; answers how many and the last id. */
  async function publishRows(table: Table, filters: Condition[], limit: number): Promise<{ count: number; last: unknown }> {
    const q = buildRead(catalog, table, { select: [{ kind: 'star' }], filters, order: parseOrder(table, 'id'), limit, offset: 0 });
    const [{ r }] = await db.query<{ r: string | null }>(q.sql, q.params);
    if (!r) return { count: 0, last: null };
    const rows = JSON.parse(`[${r}]`) as { id: unknown }[];
    const committedAt = new Date().toISOString();
    feed.publish(rows.map((row) => ({
      table: table.name, type: 'UPDATE', record: JSON.stringify(row), key: JSON.stringify({ id: row.id }), commitTimestamp: committedAt, origin: null,
    })));
    return { count: rows.length, last: rows[rows.length - 1].id };
  }

  async function announce(payload: string): Promise<void> {
    const notice = JSON.parse(payload) as { table?: unknown; ids?: unknown; changed_at?: unknown };
    const table = typeof notice.table === 'string' ? catalog.tables.get(notice.table) : undefined;
    if (!table || !feed.wants(table.name, null)) return;
    if (Array.isArray(notice.ids) && notice.ids.length) {
      const quoted = notice.ids.map((id) => `"${String(id).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',');
      await publishRows(table, [parseFilter(table, 'id', `in.(${quoted})`)], notice.ids.length);
    } else if (typeof notice.changed_at === 'string') {
      // A moment's rows a page at a time, each page after the last id of the one before.
      const moment = parseFilter(table, 'changed_at', `eq.${notice.changed_at}`);
      let after: unknown = null;
      for (;;) {
        const page = await publishRows(table, after === null ? [moment] : [moment, parseFilter(table, 'id', `gt.${String(after)}`)], PAGE);
        if (page.count < PAGE) break;
        after = page.last;
      }
    }
  }

  return db.listen(CHANGE_NOTICES, (payload) => void announce(payload).catch(() => {}));
}
