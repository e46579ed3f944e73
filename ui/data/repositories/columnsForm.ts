// The embedded backend's lighter form of a page, for the whole-list reads: one list of values per key
// instead of one object per row (backend/restRequest.ts), each value as the row would hold it but for
// moments, which come as their JSON value and are given the rows form's text here. A PostgREST server
// does not know the form and answers application/json, the rows themselves.
type Row = Record<string, unknown>;

/** A backend of an earlier version answers the columns form with moments as the rows have them (no `moments`). */
const COLUMNS_ACCEPT = 'application/vnd.vantora.columns+json;moments=json, application/json;q=0.5';

interface ColumnsPage {
  columns: string[];
  /** Keys whose values are moments as JSON in UTC (`2025-01-02T03:04:05.678901`), with the suffix of their text. */
  moments?: Record<string, string>;
  values: unknown[][];
}

const malformed = () => new Error('Resposta do servidor em formato inesperado.');

/**
 * A moment's text as the rows form has it (`2025-01-02T03:04:05.678Z`: milliseconds cut, not rounded)
 * from its JSON value in UTC: fraction digits as stored (none when whole seconds), years past 9999 as
 * they are, " BC" after the years before Christ; an infinite moment has no text, as in the rows form.
 */
export function momentText(value: unknown, suffix: string): unknown {
  if (typeof value !== 'string') return value;
  if (value === 'infinity' || value === '-infinity') return null;
  const text = value.endsWith(' BC') ? value.slice(0, -3) : value;
  const seconds = text.indexOf('T') + 9;
  return `${text.slice(0, seconds)}.${text.slice(seconds + 1, seconds + 4).padEnd(3, '0')}${suffix}`;
}

/** The rows of a page's data in either form; a malformed page fails rather than yield rows read wrong. */
export function rowsOfPage(data: unknown): Row[] {
  if (data === null || data === undefined) return [];
  if (Array.isArray(data)) return data as Row[];
  const { columns, moments, values } = data as Partial<ColumnsPage>;
  if (!Array.isArray(columns) || !Array.isArray(values) || values.length !== columns.length) throw malformed();
  const length = values[0]?.length ?? 0;
  if (values.some((list) => !Array.isArray(list) || list.length !== length)) throw malformed();
  if (moments !== undefined && (typeof moments !== 'object' || moments === null)) throw malformed();
  for (let c = 0; moments && c < columns.length; c++) {
    const suffix = Object.hasOwn(moments, columns[c]) ? moments[columns[c]] : undefined;
    if (suffix === undefined) continue;
    const list = values[c];
    for (let i = 0; i < length; i++) list[i] = momentText(list[i], suffix);
  }
  const rows = new Array<Row>(length);
  for (let i = 0; i < length; i++) rows[i] = {};
  // Key by key: each inner loop stores one key, so every row takes the same shape the same way.
  for (let c = 0; c < columns.length; c++) {
    const key = columns[c];
    const list = values[c];
    for (let i = 0; i < length; i++) rows[i][key] = list[i];
  }
  return rows;
}

interface Answer {
  data: unknown;
  error: unknown;
  status: number;
}

/** A supabase-js read. */
interface PageQuery extends PromiseLike<Answer> {
  setHeader(name: string, value: string): PageQuery;
}

/** A backend refused the columns form itself (PostgREST: none of these media types); rows from then on. */
let refused = false;

function dataOf(answer: Answer): unknown {
  if (answer.error) throw answer.error;
  return answer.data;
}

/** The rows of a read, asked for in the columns form when `columns`; its error is thrown unchanged. */
export async function readPage(query: PageQuery, columns: boolean): Promise<Row[]> {
  if (!columns || refused) return rowsOfPage(dataOf(await query));
  const answer = await query.setHeader('Accept', COLUMNS_ACCEPT);
  if (answer.status === 406 && (answer.error as { code?: unknown } | null)?.code === 'PGRST107') {
    refused = true;
    return rowsOfPage(dataOf(await query.setHeader('Accept', 'application/json')));
  }
  return rowsOfPage(dataOf(answer));
}
