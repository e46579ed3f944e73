// Whole-list reads page by page while other clients write, over many equal sort keys and null keys,
// against the real local backend with a small row limit per request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../backend/testing';
import { prepareDataLayer } from '../testing';

const MAX_ROWS = 7;

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let table: typeof import('./table');
let whole: typeof import('./wholeList');
let repos: typeof import('./index');
let session: typeof import('../session');

beforeAll(async () => {
  backend = await startTestBackend({ maxRows: MAX_ROWS });
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  [table, whole, repos, session] = await Promise.all([import('./table'), import('./wholeList'), import('./index'), import('../session')]);
  expect(await session.signIn('gerente@vantora.com.br', backend.passwords.gerente)).not.toBeNull();
});

afterAll(async () => {
  await backend?.close();
});

type Row = Record<string, unknown>;

interface Case {
  name: string;
  table: string;
  column: string;
  ascending: boolean;
  /** Sort key of the i-th row: few distinct values, some null. */
  key: (i: number) => string | null;
  /** A text column that keeps each run's rows apart. */
  scope: string;
  fields: Row;
}

const day = (i: number) => `2026-01-0${1 + (i % 3)}`;
const CASES: Case[] = [
  { name: 'customers by name, ascending', table: 'customers', column: 'name', ascending: true, key: (i) => (i % 9 === 0 ? null : ['Ana', 'ana', 'Álvaro'][i % 3]), scope: 'city', fields: { user_id: '1', phone: '', cpf: '' } },
  { name: 'rentals by start date, descending', table: 'rentals', column: 'start_date', ascending: false, key: (i) => (i % 8 === 0 ? null : day(i)), scope: 'status', fields: { user_id: '1' } },
  { name: 'vehicles by creation, descending, one moment for all', table: 'vehicles', column: 'created_at', ascending: false, key: () => '2026-02-01T10:00:00.000Z', scope: 'status_notes', fields: { status_id: '1' } },
  { name: 'workshops by name, ascending, every key equal', table: 'workshops', column: 'name', ascending: true, key: () => 'Oficina Igual', scope: 'address', fields: {} },
];

const ROWS = 60;

describe('whole-list reads', () => {
  it.each(CASES)('$name: no row lost or repeated while others write', async (c) => {
    const { supabase } = await import('../client');
    const tag = crypto.randomUUID();
    const make = (id: string, key: string | null): Row => ({
      ...c.fields,
      id,
      [c.column]: key,
      [c.scope]: tag,
      ...(c.table === 'vehicles' ? { plate: crypto.randomUUID() } : {}),
    });
    const insert = async (rows: Row[]) => expect((await supabase.from(c.table).insert(rows)).error).toBeNull();
    const before = Array.from({ length: ROWS }, (_, i) => make(`${tag}-${String(i).padStart(3, '0')}`, c.key(i)));
    await insert(before);
    const keys = [...new Set(before.map((r) => r[c.column] as string | null))];

    // Before every page but the first, another client writes rows of every key present, each with an id
    // that sorts before and one that sorts after the ids of that key: some land among the rows already read.
    const writes: Promise<void>[] = [];
    let page = 0;
    const read = await whole.readAll(() => {
      if (page++ > 0) writes.push(insert(keys.flatMap((k, j) => [make(`${tag}-!${page}-${j}`, k), make(`${tag}-~${page}-${j}`, k)])));
      return table.selectFrom(c.table, `id,${c.column}`).eq('is_deleted', 0).eq(c.scope, tag);
    }, { column: c.column, ascending: c.ascending });
    await Promise.all(writes);
    expect(page).toBeGreaterThan(ROWS / MAX_ROWS);

    const ids = read.map((r) => r.id as string);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(before.map((r) => r.id)));

    // In the list's order: what the backend answers for the same rows, page by page from a fixed offset.
    const expected: string[] = [];
    for (let from = 0; ; from += MAX_ROWS) {
      const answer = await supabase
        .from(c.table)
        .select('id')
        .in('id', ids)
        .order(c.column, { ascending: c.ascending })
        .order('id')
        .range(from, from + MAX_ROWS - 1);
      expect(answer.error).toBeNull();
      expected.push(...answer.data!.map((r) => r.id as string));
      if (answer.data!.length < MAX_ROWS) break;
    }
    expect(ids).toEqual(expected);
  });

  it('repositories read the shop\'s lists in Brazilian name order past the row limit', async () => {
    const names = ['Zélia', 'Érica', 'Ana', 'alberto', 'Álvaro', 'Bruno', 'Çarla', 'carlos', 'Ícaro', 'ivo'];
    for (const name of names) await repos.customerRepository.create({ name: `${name} Paginação`, phone: '', cpf: '' });
    const mine = (await repos.customerRepository.getAll()).map((c) => c.name ?? '').filter((n) => n.endsWith(' Paginação'));
    expect(mine).toEqual(['alberto', 'Álvaro', 'Ana', 'Bruno', 'Çarla', 'carlos', 'Érica', 'Ícaro', 'ivo', 'Zélia'].map((n) => `${n} Paginação`));
  });
});
