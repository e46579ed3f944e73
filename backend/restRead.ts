// Reading a table over REST: a page of rows (at most maxRows; as columns when the Accept header asks for
// them), its range and, when asked, the count.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { scopeOf, type Caller } from './access.ts';
import { apiError } from './errors.ts';
import { buildRead } from './query.ts';
import { parseCount, parseOrder, parseSelect } from './queryParse.ts';
import type { RestOptions } from './rest.ts';
import { acceptedColumns, authorizeEmbeds, filtersOf, notSingle, parsePrefer, sendColumns, sendRows } from './restRequest.ts';
import type { Table } from './schemaCache.ts';

const COLUMNS_ROWS_FACTOR = 2;

export function createRead({ db, schema, maxRows }: Pick<RestOptions, 'db' | 'schema' | 'maxRows'>) {
  return async function read(req: IncomingMessage, res: ServerResponse, table: Table, url: URL, single: boolean, caller: Caller): Promise<void> {
    const scope = scopeOf(caller, table, ['read']);
    const select = parseSelect(url.searchParams.get('select') ?? '*');
    authorizeEmbeds(schema, caller, table, select);
    const prefer = parsePrefer(req.headers.prefer);
    const columns = single ? null : acceptedColumns(req.headers.accept);
    // Whatever a request asks, a page holds at most maxRows rows; in columns, twice that in about as many bytes.
    const most = columns ? COLUMNS_ROWS_FACTOR * maxRows : maxRows;
    const limit = Math.min(parseCount(url.searchParams.get('limit'), 'limit') ?? most, most);
    const offset = parseCount(url.searchParams.get('offset'), 'offset') ?? 0;
    const q = buildRead(schema, table, {
      select,
      filters: [...filtersOf(table, url), ...scope.rows],
      order: url.searchParams.has('order') ? parseOrder(table, url.searchParams.get('order')!) : [],
      limit,
      offset,
      form: columns ? 'columns' : 'rows',
      momentsAsJson: columns?.momentsAsJson,
    });
    const [{ n, r }] = await db.query<{ n: number; r: string | null }>(q.sql, q.params);
    const total = prefer.count ? (await db.query<{ n: number }>(q.countSql, q.params))[0].n : undefined;
    if (total !== undefined && offset > total) {
      throw apiError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
    }
    if (single && n !== 1) throw notSingle(n);
    const range = n ? `${offset}-${offset + n - 1}` : '*';
    const status = total !== undefined && n < total ? 206 : 200;
    const headers = { 'Content-Range': `${range}/${total ?? '*'}` };
    if (req.method === 'HEAD') {
      res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end();
      return;
    }
    if (columns) sendColumns(res, status, q.keys, columns.momentsAsJson ? q.moments : null, r ?? '[]', headers);
    else sendRows(res, status, r ?? '', single, headers);
  };
}
