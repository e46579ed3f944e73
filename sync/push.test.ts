// Pushing one table against the real local backend service and a real SQLite file per test.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, startTestBackend, type TestBackend } from '../backend/testing.ts';
import { openTestStore, type TestStore } from '../db/testing.ts';
import type { SyncTable } from '../db/records.ts';
import { dirtyRows } from './apply.ts';
import { PUSH_CHUNK, pushTable, type PushContext } from './push.ts';

type Row = Record<string, unknown>;

/**
 * The backend and its client last for the whole file; the store and the `sent` list are replaced
 * before each test.
 */
let be: TestBackend;
let client: SupabaseClient;
let t: TestStore;
/**
 * Gets one entry per `onSent` call, so it shows what was reported as written, separately from the
 * count `pushTable` returns.
 */
let sent: { table: SyncTable; ids: string[] }[];

beforeAll(async () => {
  be = await startTestBackend();
  client = clientFor(be.url, be.syncKey);
}, 120_000);
afterAll(async () => {
  // The optional calls let the cleanup run even when `beforeAll` failed before setting these.
  // Channels are removed while the backend is still up.
  await client?.removeAllChannels();
  await be?.close();
});
beforeEach(async () => {
  t = openTestStore();
  sent = [];
  // Each test starts from a backend without workshops or customers and a local file with none dirty.
  await be.query('DELETE FROM workshops');
  await be.query('DELETE FROM customers');
  for (const table of ['workshops', 'customers']) raw().prepare(`DELETE FROM ${table}`).run();
});
afterEach(() => t.dispose());

/**
 * A function, not a constant, because `t` is a new store in each test and the connection has to be
 * asked of the current one.
 */
const raw = () => t.store.connection().raw;
/**
 * The default client is read at each call, after `beforeAll` has set it. The signal belongs to a
 * controller that nothing aborts, so no push here ends by cancellation.
 */
const context = (c = client): PushContext => ({
  client: c,
  store: t.store,
  signal: new AbortController().signal,
  log: t.log,
  onSent: (table, rows) => sent.push({ table, ids: rows.map((r) => String(r.id)) }),
});
const local = (id: string, table = 'workshops') => raw().prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
/**
 * `at` is the change moment as UTC text with milliseconds and a Z, the form the local rows use, so
 * a test can compare the two as strings. Without such a row the result is undefined.
 */
const remote = async (id: string, table = 'workshops') =>
  (await be.query(`SELECT *, to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS at FROM ${table} WHERE id = $1`, [id]))[0];
/**
 * Sorted, so that expectations do not depend on the order in which the query returns the rows.
 */
const dirty = (table: SyncTable = 'workshops') => dirtyRows(raw(), table).map((r) => String(r.id)).sort();

/**
 * The creation moment of every row made here. A row whose `updated_at` is also MADE and that is
 * not deleted takes the insert path of the push; a later `updated_at` makes it an edit.
 */
const MADE = '2026-01-10T10:00:00.000Z';
/** A local workshop: new when updated_at is its creation moment, else edited; dirty. */
function localRow(id: string, name: string, updated_at = MADE, extra: Row = {}): void {
  // `extra` is spread last so that a test can override any column, for instance `deleted_at`.
  const row = { id, name, address: null, status: 'ACTIVE', created_at: MADE, updated_at, deleted_at: null, dirty: 1, ...extra };
  const cols = Object.keys(row);
  // Columns and values come from the same object, so their order matches.
  raw().prepare(`INSERT INTO workshops (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(row));
}
const backendRow = (id: string, name: string, updated_at: string) =>
  be.query('INSERT INTO workshops (id, name, created_at, updated_at) VALUES ($1, $2, $3, $4)', [id, name, MADE, updated_at]);

describe('pushing a table', () => {
  // Both rows go in one insert that ignores duplicates. The backend answers with the ids it wrote,
  // only `novo`, so `lá` counts as already present and is fetched and applied. Its backend moment
  // is a day older than the local one and still wins: moments are not compared for new rows.
  it('inserts new rows; where the backend has the id already, its row wins and is taken in', async () => {
    localRow('novo', 'Nova aqui');
    localRow('lá', 'Nova aqui também');
    await backendRow('lá', 'Já no backend', '2026-01-09T00:00:00.000Z');
    expect(await pushTable(context(), 'workshops')).toEqual({ sent: 1, refused: 0, failure: null });
    expect(await remote('novo')).toMatchObject({ name: 'Nova aqui' });
    expect(await remote('lá')).toMatchObject({ name: 'Já no backend' });
    expect(local('lá')).toMatchObject({ name: 'Já no backend', dirty: 0 });
    expect(dirty()).toEqual([]);
    expect(sent).toEqual([{ table: 'workshops', ids: ['novo'] }]);
  });

  // Every `at` here is later than MADE, so each row is an edit and the backend's moment is read
  // first. Equal moments count as "not older" and the local row is sent; an id missing from the
  // backend's answer is sent without a comparison.
  it.each([
    { label: "newer than the backend's replaces it", at: '2026-01-12T00:00:00.000Z', backendAt: '2026-01-11T00:00:00.000Z', wins: 'local' },
    { label: 'of the same instant replaces it', at: '2026-01-12T00:00:00.000Z', backendAt: '2026-01-12T00:00:00.000Z', wins: 'local' },
    { label: "older than the backend's gives way and takes it in", at: '2026-01-11T00:00:00.000Z', backendAt: '2026-01-12T00:00:00.000Z', wins: 'backend' },
    { label: 'the backend does not have is written', at: '2026-01-12T00:00:00.000Z', backendAt: null, wins: 'local' },
  ])('an edited row $label', async ({ at, backendAt, wins }) => {
    localRow('w', 'Editada aqui', at);
    if (backendAt) await backendRow('w', 'Editada na loja', backendAt);
    const result = await pushTable(context(), 'workshops');
    const name = wins === 'local' ? 'Editada aqui' : 'Editada na loja';
    // When the backend wins, nothing counts as sent or refused, yet the local row ends up clean
    // because taking in the backend's row replaces it.
    expect(result).toEqual({ sent: wins === 'local' ? 1 : 0, refused: 0, failure: null });
    expect(await remote('w')).toMatchObject({ name, at: wins === 'local' ? at : backendAt });
    expect(local('w')).toMatchObject({ name, dirty: 0 });
    expect(sent).toEqual(wins === 'local' ? [{ table: 'workshops', ids: ['w'] }] : []);
  });

  // `updated_at` still equals the creation moment, so only the check on `deleted_at` makes this
  // row an edit. As an insert it would be ignored as a duplicate and the backend's live row would
  // come back. As an edit, 10 January beats the backend's 9 January and the row is replaced.
  it('a local delete of a new row goes as an edit and marks the backend row deleted', async () => {
    localRow('apagada', 'Apagada aqui', MADE, { deleted_at: '2026-01-10T11:00:00.000Z' });
    await backendRow('apagada', 'Viva no backend', '2026-01-09T00:00:00.000Z');
    expect(await pushTable(context(), 'workshops')).toEqual({ sent: 1, refused: 0, failure: null });
    expect(await remote('apagada')).toMatchObject({ is_deleted: 1, name: 'Apagada aqui' });
  });

  it('sends rows without the dirty flag; user 1 of a registering table as the number, others as stored', async () => {
    for (const [id, user] of [['c1', '1'], ['c2', '2']]) {
      // Written directly because `localRow` only fills workshops. Both rows have equal creation
      // and change moments, so they go as inserts.
      raw()
        .prepare("INSERT INTO customers (id, user_id, name, created_at, updated_at, dirty) VALUES (?, ?, ?, ?, ?, 1)")
        .run(id, user, `Cliente ${id}`, MADE, MADE);
    }
    expect(await pushTable(context(), 'customers')).toEqual({ sent: 2, refused: 0, failure: null });
    // The backend stores `user_id` as text, so the number 1 that was sent reads back as '1'.
    expect(await remote('c1', 'customers')).toMatchObject({ user_id: '1', name: 'Cliente c1' });
    expect(await remote('c2', 'customers')).toMatchObject({ user_id: '2' });
    expect(dirty('customers')).toEqual([]);
  });

  // Two rows are new and two are edited, so both the insert and the upsert request are refused as
  // a whole and split. Each split sends one good row and refuses one, which adds up to 2 sent and
  // 2 refused.
  it('a refused chunk goes again row by row: only the refused row stays dirty, and the log names it', async () => {
    localRow('boa-1', 'Boa');
    // The 201-character name is what makes the backend refuse the row; the other names here are
    // short.
    localRow('ruim', 'x'.repeat(201));
    localRow('boa-2', 'Boa também', '2026-01-11T00:00:00.000Z');
    localRow('ruim-2', 'y'.repeat(201), '2026-01-11T00:00:00.000Z');
    expect(await pushTable(context(), 'workshops')).toEqual({ sent: 2, refused: 2, failure: null });
    expect(dirty()).toEqual(['ruim', 'ruim-2']);
    expect(await remote('boa-1')).toMatchObject({ name: 'Boa' });
    expect(await remote('boa-2')).toMatchObject({ name: 'Boa também' });
    // The space before "refused" keeps this pattern from matching the line about `ruim-2`.
    expect(t.log.lines.join('\n')).toMatch(/Push of workshops row ruim refused/);
    expect(t.log.lines.join('\n')).toMatch(/Push of workshops row ruim-2 refused/);
  });

  // The insert is refused because of `ruim` and repeated per row. Alone, `lá` succeeds but comes
  // back with no written id, so it is reported as present and its backend row is fetched after the
  // split.
  it('row by row, a new row the backend has already is still taken in; no listener is needed', async () => {
    localRow('lá', 'Nova aqui');
    localRow('ruim', 'x'.repeat(201));
    await backendRow('lá', 'Já no backend', '2026-01-09T00:00:00.000Z');
    const { onSent: _, ...quiet } = context();
    expect(await pushTable(quiet, 'workshops')).toEqual({ sent: 0, refused: 1, failure: null });
    expect(local('lá')).toMatchObject({ name: 'Já no backend', dirty: 0 });
    expect(dirty()).toEqual(['ruim']);
  });

  // Inserts go before upserts within a chunk, so `novo` is already written when the edit fails.
  // The push must mark it clean before returning the failure, or the next run would send it again.
  it('a backend failing on the edits keeps what the inserts sent and stops', async () => {
    // The function raises an internal error only for the name `falha`, so the insert of `novo`
    // passes the same trigger. That answer counts as a server failure, not a refusal, and is
    // therefore not retried row by row.
    await be.query(`
      CREATE FUNCTION falha_de_teste() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF NEW.name = 'falha' THEN RAISE EXCEPTION 'falha interna' USING ERRCODE = 'XX000'; END IF;
        RETURN NEW;
      END $$`);
    await be.query('CREATE TRIGGER falha_de_teste BEFORE INSERT OR UPDATE ON workshops FOR EACH ROW EXECUTE FUNCTION falha_de_teste()');
    try {
      localRow('novo', 'Nova aqui');
      localRow('w', 'falha', '2026-01-12T00:00:00.000Z');
      expect(await pushTable(context(), 'workshops')).toMatchObject({ sent: 1, refused: 0, failure: { kind: 'server' } });
      expect(dirty()).toEqual(['w']);
      expect(sent).toEqual([{ table: 'workshops', ids: ['novo'] }]);
    } finally {
      // The backend is shared by the whole file, so the trigger must go even when an expectation
      // fails. It is dropped before the function because Postgres will not drop a function that a
      // trigger still uses.
      await be.query('DROP TRIGGER falha_de_teste ON workshops');
      await be.query('DROP FUNCTION falha_de_teste()');
    }
  });

  // The first request of a chunk with edits reads the backend's moments. It fails here, so the
  // insert of `novo` is not even tried and both rows stay dirty.
  it('a backend out of reach ends the push: nothing is marked sent', async () => {
    localRow('novo', 'Nova aqui');
    localRow('w', 'Editada aqui', '2026-01-12T00:00:00.000Z');
    const away = clientFor('http://127.0.0.1:9', be.syncKey);
    const result = await pushTable(context(away), 'workshops');
    expect(result).toMatchObject({ sent: 0, refused: 0, failure: { kind: 'unreachable' } });
    expect(dirty()).toEqual(['novo', 'w']);
    expect(sent).toEqual([]);
  });

  // The insert is answered as a key failure, which returns at once. Only a `refused` answer leads
  // to sending rows one by one.
  it('a key the backend refuses ends the push as a key failure', async () => {
    localRow('novo', 'Nova aqui');
    const result = await pushTable(context(clientFor(be.url, be.anonKey)), 'workshops');
    expect(result).toMatchObject({ sent: 0, refused: 0, failure: { kind: 'key' } });
    expect(dirty()).toEqual(['novo']);
  });

  // With 1000 rows per chunk, the 1005 rows make two chunks, of 1000 and 5, which are under way at
  // the same time.
  it('pushes more rows than one chunk holds, every one once', async () => {
    const insert = raw().prepare("INSERT INTO workshops (id, name, created_at, updated_at, dirty) VALUES (?, ?, ?, ?, 1)");
    // One transaction around the inserts saves a commit per row.
    raw().transaction(() => {
      for (let i = 0; i < PUSH_CHUNK + 5; i++) insert.run(`m-${i}`, `Oficina ${i}`, MADE, MADE);
    })();
    expect(await pushTable(context(), 'workshops')).toEqual({ sent: PUSH_CHUNK + 5, refused: 0, failure: null });
    expect((await be.query<{ n: number }>('SELECT count(*)::int AS n FROM workshops'))[0].n).toBe(PUSH_CHUNK + 5);
    expect(dirty()).toEqual([]);
    // Either chunk may finish first, so the ids are counted across all reports instead of being
    // compared in order.
    expect(sent.flatMap((s) => s.ids)).toHaveLength(PUSH_CHUNK + 5);
  });
});
