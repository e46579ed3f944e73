// Whole lists read in the lighter columns form, over the real local backend with small pages: the same
// rows in the same order as a read of rows, rows written during the read, and backends without the form.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from '../../../backend/testing';
import { prepareDataLayer } from '../testing';
import { rowsOfPage } from './columnsForm';

let backend: TestBackend;
/**
 * A separate client with the service key, not the signed-in data layer: its writes play the part
 * of changes made elsewhere.
 */
let other: SupabaseClient;
let lists: typeof import('./sharedLists');
let kept: typeof import('./keptList');
let table: typeof import('./table');
let whole: typeof import('./wholeList');

const COLUMNS_TYPE = 'application/vnd.vantora.columns+json';
type Row = Record<string, unknown>;

/** What the backend answers to a read of rows, in the list's order. */
const rowsRead = (spec: import('./keptList').KeptListSpec) =>
  whole.readAll(() => table.selectFrom(spec.table, spec.columns).eq('is_deleted', 0), spec.order);
/**
 * Lets the rentals be compared on their other fields alone, still in order.
 */
const withoutStamp = (rows: Row[]) => rows.map(({ changed_at: _, ...row }) => row);
/**
 * fetch accepts headers in several shapes; `Headers` brings them to one before the look-up. A call
 * without init counts as no columns read.
 */
const isColumnsRead = (init?: RequestInit) => (new Headers(init?.headers).get('accept') ?? '').includes(COLUMNS_TYPE);

async function withFetch<T>(wrap: (real: typeof fetch) => typeof fetch, run: () => Promise<T>): Promise<T> {
  const real = globalThis.fetch;
  globalThis.fetch = wrap(real);
  try {
    // The await is needed: with the bare promise returned, `finally` would put the real fetch back
    // while the reads were still running.
    return await run();
  } finally {
    globalThis.fetch = real;
  }
}

beforeAll(async () => {
  // Seven rows at most in a read of rows makes even these small tables span pages: 80 rentals take
  // twelve, 12 vehicles and 9 customers two each.
  backend = await startTestBackend({ maxRows: 7 });
  other = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  const session = await import('../session');
  [lists, kept, table, whole] = await Promise.all([import('./sharedLists'), import('./keptList'), import('./table'), import('./wholeList')]);
  await session.signIn('gerente@vantora.com.br', backend.passwords.gerente);

  const model = await other.from('vehicle_models').insert({ name: 'Biz 125', brand: 'Honda', status: 'ACTIVE' }).select('id').single();
  // The remainders spread the values. For i = 4 the plate is CLF4A04, the year 2024, the rate
  // 750.25 and the creation moment in February with the fraction .123460; i = 0, 3, 6 and 9 have
  // no rate.
  const vehicles = await other.from('vehicles').insert(
    Array.from({ length: 12 }, (_, i) => ({
      plate: `CLF${i}A${String(i).padStart(2, '0')}`, model_id: model.data!.id, year: 2020 + (i % 5), status_id: '1', mileage: i * 1000,
      default_monthly_rate: i % 3 ? 750.25 : null, created_at: `2025-0${1 + (i % 3)}-01T10:00:00.${String(123456 + i)}Z`,
    })),
  ).select('id');
  // The client returns a refused insert as `error` rather than throwing, so it is checked here and
  // not met later as a puzzling difference.
  expect(vehicles.error).toBeNull();
  // Equal names and names that differ in case or accent, so that an order by name would meet ties
  // and letters outside plain ASCII.
  const customers = await other.from('customers').insert(
    ['Ana', 'ana', 'Álvaro', 'Bruno', 'Ana', 'Zé', 'Érica', 'bruno', 'Çelso'].map((name, i) => ({ name, cpf: '', balance_due: i * 10.5, cnh_expiry: i % 2 ? '2030-01-31' : null })),
  ).select('id');
  expect(customers.error).toBeNull();
  // Few start dates, many rentals on each, and some without one.
  const rentals = Array.from({ length: 80 }, (_, i) => ({
    vehicle_id: vehicles.data![i % 12].id, customer_id: customers.data![i % 9].id, monthly_rate: 600 + (i % 4) * 50.5,
    start_date: i % 9 === 0 ? null : `2025-0${1 + (i % 3)}-15`, end_date: i % 2 ? null : '2025-12-31', status: i % 2 ? 'ACTIVE' : 'ENDED',
  }));
  const inserted = await other.from('rentals').insert(rentals);
  expect(inserted.error).toBeNull();
  // Changes an hour old, out of the change read's look-back: a row the whole read misses stays missed.
  await backend.query('ALTER TABLE rentals DISABLE TRIGGER d_stamp_change');
  // The stamping trigger is off for this statement, as it would otherwise mark the rows as changed
  // now. Every row moves by the same hour, so their order by change stays.
  await backend.query("UPDATE rentals SET changed_at = changed_at - interval '1 hour'");
  await backend.query('ALTER TABLE rentals ENABLE TRIGGER d_stamp_change');
});

afterAll(async () => {
  await backend?.close();
});

describe('whole lists read in columns', () => {
  it('hold what a read of rows gives, value by value and in its order, the rentals sorted here included', async () => {
    // Drops what earlier tests left in memory, so that the next call has to read the whole list
    // again.
    kept.forgetKeptLists();
    const rentals = await kept.readKeptList(lists.RENTALS, backend.url);
    expect(rentals).toHaveLength(80);
    expect(withoutStamp(rentals)).toEqual(await rowsRead(lists.RENTALS));
    for (const spec of [lists.VEHICLES, lists.CUSTOMERS]) {
      expect(await kept.readKeptList(spec, backend.url)).toEqual(await rowsRead(spec));
    }
  });

  it('bring in a row written during the read where neither end of the read would reach it', async () => {
    kept.forgetKeptLists();
    const byChange = await backend.query<{ id: string }>('SELECT id FROM rentals WHERE is_deleted = 0 ORDER BY changed_at, id');
    // Pages of 14 rows from both ends: once the back end has its first rows, the front end is at most
    // three pages in, and every read waits until this row is written.
    const moved = byChange[50].id;
    // Serves as a flag that the update has begun and as the promise that other page requests wait
    // for.
    let written: PromiseLike<unknown> | null = null;
    const rentals = await withFetch(
      (real) => async (input, init) => {
        const url = String(input);
        const listed = url.includes('/rest/v1/rentals?') && isColumnsRead(init);
        if (listed && written) await written;
        const answer = await real(input, init);
        const backPage = listed && !written && url.includes('order=changed_at.desc');
        // A body can be read only once, so the look inside uses a clone and the caller gets the
        // answer untouched. A back page without rows does not count as the start.
        if (backPage && ((await answer.clone().json()) as { values: unknown[][] }).values[0].length > 0) {
          // Calling `then` is what sends a supabase query, so the update starts here. It gives the
          // row a new change moment, which takes it out of the middle before the front end gets
          // there.
          written = other.from('rentals').update({ monthly_rate: 999.99 }).eq('id', moved).then(({ error }) => expect(error).toBeNull());
          await written;
        }
        return answer;
      },
      () => kept.readKeptList(lists.RENTALS, backend.url),
    );
    // The setup gives rates from 600 to 751.50, so 999.99 can only come from the row as changed
    // during the read.
    expect(rentals.find((r) => r.id === moved)?.monthly_rate).toBe(999.99);
    expect(withoutStamp(rentals)).toEqual(await rowsRead(lists.RENTALS));
  });

  it('read on past a row that moved to the other end while they ran', async () => {
    kept.forgetKeptLists();
    const byChange = await backend.query<{ id: string }>('SELECT id FROM rentals WHERE is_deleted = 0 ORDER BY changed_at, id');
    // The front's first page holds the oldest change; changed now, it is among the back end's first rows.
    const moved = byChange[0].id;
    let written = false;
    const rentals = await withFetch(
      (real) => async (input, init) => {
        const url = String(input);
        const answer = await real(input, init);
        // The row is changed after the real answer has come, so the front page in hand still
        // carries its old version.
        if (!written && url.includes('/rest/v1/rentals?') && isColumnsRead(init) && url.includes('order=changed_at.asc')) {
          written = true;
          const { error } = await other.from('rentals').update({ monthly_rate: 888.88 }).eq('id', moved);
          expect(error).toBeNull();
        }
        return answer;
      },
      () => kept.readKeptList(lists.RENTALS, backend.url),
    );
    // Without this the test could pass with no front page seen and no row moved.
    expect(written).toBe(true);
    // The moved row can turn up at both ends, once old and once new, and must still count once.
    expect(rentals).toHaveLength(80);
    expect(withoutStamp(rentals)).toEqual(await rowsRead(lists.RENTALS));
  });

  it('are read as rows from a backend that ignores the form, and from then on from one that refuses it', async () => {
    const expected = withoutStamp(await rowsRead(lists.RENTALS));
    kept.forgetKeptLists();
    // A PostgREST server answers application/json, the other type this read accepts.
    const ignored = await withFetch(
      (real) => (input, init) => {
        const headers = new Headers(init?.headers);
        // The request is rewritten on its way out, so the backend never learns that columns were
        // wanted and answers with plain rows.
        if ((headers.get('accept') ?? '').includes(COLUMNS_TYPE)) headers.set('accept', 'application/json');
        return real(input, { ...init, headers });
      },
      () => kept.readKeptList(lists.RENTALS, backend.url),
    );
    expect(withoutStamp(ignored)).toEqual(expected);

    kept.forgetKeptLists();
    let asked = 0;
    const refused = await withFetch(
      (real) => async (input, init) => {
        // Reads of rows still reach the real backend, which is how the lists can be complete after
        // the refusal.
        if (!isColumnsRead(init)) return real(input, init);
        asked++;
        return new Response(JSON.stringify({ code: 'PGRST107', message: 'None of these media types are available', details: null, hint: null }), { status: 406 });
      },
      async () => [await kept.readKeptList(lists.RENTALS, backend.url), await kept.readKeptList(lists.CUSTOMERS, backend.url)] as const,
    );
    expect(withoutStamp(refused[0])).toEqual(expected);
    expect(refused[1]).toEqual(await rowsRead(lists.CUSTOMERS));
    // The two lists are read one after the other, yet the columns form is asked for once: the
    // refusal met with the rentals also holds for the customers.
    expect(asked).toBe(1);
  });

  it('give every moment the text of the rows form, odd ones too', async () => {
    // No fraction, a fraction of one digit, a year of five digits, a year before Christ and a
    // value that is no date at all.
    const moments = ['2025-06-30T12:00:00Z', '2025-06-30T12:00:00.1Z', '10000-01-01T00:00:00Z', '0044-03-15 10:20:30.4+00 BC', 'infinity'];
    const plates = moments.map((_, i) => `MOM${i}A11`);
    const { error } = await other.from('vehicles').insert(moments.map((created_at, i) => ({ plate: plates[i], created_at })));
    expect(error).toBeNull();
    // Change moments keep microseconds, which the rows form cuts to milliseconds.
    await backend.query('ALTER TABLE vehicles DISABLE TRIGGER d_stamp_change');
    await backend.query("UPDATE vehicles SET changed_at = '2025-01-02T03:04:05.678901Z' WHERE plate = $1", [plates[0]]);
    // One microsecond before 1970 is a negative count, where cutting towards zero would give
    // 1970-01-01T00:00:00.000Z instead of the .999 expected below.
    await backend.query("UPDATE vehicles SET changed_at = '1969-12-31T23:59:59.999999Z' WHERE plate = $1", [plates[1]]);
    await backend.query('ALTER TABLE vehicles ENABLE TRIGGER d_stamp_change');
    const page = async (accept: string) => {
      // The array turns into comma-separated text inside `in.(...)`, the form PostgREST reads, and
      // the order by plate keeps the rows in the order of `moments`.
      const path = `vehicles?select=plate,created_at,changed_at,model:vehicle_models(created_at)&plate=in.(${plates})&order=plate`;
      const res = await fetch(`${backend.url}/rest/v1/${path}`, { headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}`, Accept: accept } });
      const body = await res.json();
      // The body goes along as the message, so a failure shows the backend's own error and not
      // just a number.
      expect(res.status, JSON.stringify(body)).toBe(200);
      return body;
    };
    const rows = (await page('application/json')) as Row[];
    // These are the texts the rows form really gives: the era is lost and infinity becomes null.
    // The columns form has to agree with them, odd as they are.
    expect(rows.map((row) => row.created_at)).toEqual(['2025-06-30T12:00:00.000Z', '2025-06-30T12:00:00.100Z', '10000-01-01T00:00:00.000Z', '0044-03-15T10:20:30.400Z', null]);
    // Only the first two change moments were set by hand; the others hold the time of the insert
    // and cannot be written down here.
    expect(rows.slice(0, 2).map((row) => row.changed_at)).toEqual(['2025-01-02T03:04:05.678Z', '1969-12-31T23:59:59.999Z']);
    const columns = await page(`${COLUMNS_TYPE};moments=json`);
    expect(columns.moments).toEqual({ created_at: 'Z', changed_at: 'Z' });
    // The same query in both forms must end in equal rows, the embedded model included.
    expect(rowsOfPage(columns)).toEqual(rows);
  });

  // Each page breaks the match between keys and value lists in its own way. Paired blindly, the
  // second would give a row with id 'b' and no name.
  it.each([
    ['moments that are no object', { columns: ['id'], moments: 'id', values: [['a']] }],
    ['lists of different lengths', { columns: ['id', 'name'], values: [['a', 'b'], ['x']] }],
    ['more lists than keys', { columns: ['id'], values: [['a'], ['x']] }],
    ['no lists', { columns: ['id'] }],
  ])('refuse a page with %s rather than read its rows wrong', (_, page) => {
    expect(() => rowsOfPage(page)).toThrow('Resposta do servidor em formato inesperado.');
  });
});
