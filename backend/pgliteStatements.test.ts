// Statements kept prepared on a real PGlite database answer as PGlite's own query() does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PGlite } from '@electric-sql/pglite';
import { canPrepare, preparedStatements } from './pgliteStatements.ts';

let pg: PGlite;
let prepared: ReturnType<typeof preparedStatements>;
/**
 * Made while the module loads, so the path exists before beforeAll opens the database in it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-statements-'));

beforeAll(async () => {
  pg = await PGlite.create(path.join(dir, 'pgdata'));
  // Row b leaves its nullable columns null, so the comparisons cover parsed values and nulls
  // alike.
  await pg.exec(`
    SET TimeZone = 'UTC';
    CREATE TABLE items (id text PRIMARY KEY, n int NOT NULL, flag boolean, note text, at timestamptz, data json);
    INSERT INTO items VALUES ('a', 1, true, 'um', '2026-01-15T14:00:00.123Z', '{"x": [1, 2]}'), ('b', 2, false, null, null, null);
  `);
  prepared = preparedStatements(pg);
}, 60_000);

// The database is closed first, since its files lie in the folder being removed.
afterAll(async () => {
  await pg.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('prepared statements on PGlite', () => {
  it.each([
    ['SELECT * FROM items ORDER BY id', []],
    ['SELECT * FROM items WHERE id = $1', ['a']],
    ['SELECT * FROM items WHERE flag = $1', [true]],
    ['SELECT * FROM items WHERE n > $1 AND note IS NULL', [1]],
    ['SELECT $1::text AS t, $2::boolean AS b, $3::int AS i, $4::text AS nothing', [true, 'false', '7', null]],
    ['SELECT count(*)::int AS n, string_agg(id, \',\') AS ids FROM items WHERE id = ANY ($1::text[])', ['{"a","b"}']],
  ])('%s answers the rows query() answers, run after run', async (sql, params) => {
    const expected = (await pg.query(sql, params)).rows;
    // The first run prepares the statement; the second and third find it by its SQL text and only
    // bind and execute it.
    for (let i = 0; i < 3; i++) expect(await prepared.query(sql, params)).toEqual(expected);
  });

  it('reports errors with their codes and stays usable', async () => {
    // A duplicate key fails while executing, so the statement itself stays in the map.
    await expect(prepared.query('INSERT INTO items (id, n) VALUES ($1, $2)', ['a', 3])).rejects.toMatchObject({ code: '23505' });
    await expect(prepared.query('SELECT * FROM items WHERE n = $1', ['três'])).rejects.toMatchObject({ code: '22P02' });
    // An unknown table fails while preparing, before the statement is put in the map, so nothing
    // is kept for it.
    await expect(prepared.query('SELECT * FROM nowhere WHERE id = $1', ['a'])).rejects.toMatchObject({ code: '42P01' });
    expect(await prepared.query('SELECT n FROM items WHERE id = $1', ['b'])).toEqual([{ n: 2 }]);
  });

  it('writes are kept and seen by the next read', async () => {
    expect(await prepared.query('INSERT INTO items (id, n) VALUES ($1, $2) RETURNING n', ['c', 3])).toEqual([{ n: 3 }]);
    // Read through PGlite's own query(), which shows the row reached the database and not just the
    // RETURNING answer.
    expect((await pg.query('SELECT n FROM items WHERE id = $1', ['c'])).rows).toEqual([{ n: 3 }]);
  });

  it('waits for a transaction under way instead of reading inside it', async () => {
    // The promise keeps the transaction open until the test calls `release`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const tx = pg.transaction(async (t) => {
      await t.query("UPDATE items SET note = 'dentro' WHERE id = 'a'");
      await held;
      // Puts the note back, so a read that slipped inside the transaction would answer 'dentro'
      // and one that waited answers 'um'.
      await t.query("UPDATE items SET note = 'um' WHERE id = 'a'");
    });
    // Gives the transaction time to start and make its first update before the read is asked for.
    await new Promise((r) => setTimeout(r, 20));
    const read = prepared.query<{ note: string }>('SELECT note FROM items WHERE id = $1', ['a']);
    await new Promise((r) => setTimeout(r, 20));
    // Released before anything is awaited: the read waits for the transaction, and the transaction
    // for this call.
    release();
    await tx;
    expect(await read).toEqual([{ note: 'um' }]);
  });

  it('answers again after the table changed under a statement', async () => {
    const sql = 'SELECT * FROM items WHERE id = $1';
    await prepared.query(sql, ['a']);
    // The kept `SELECT *` now has another result shape, so its next run fails with 0A000;
    // execute() then closes it, prepares it anew and runs it once more.
    await pg.exec('ALTER TABLE items ADD COLUMN extra text');
    expect(await prepared.query(sql, ['a'])).toEqual((await pg.query(sql, ['a'])).rows);
  });

  it('closes the least recently used statements past its limit and prepares them again when asked', async () => {
    // The number is part of the SQL text, so each pass is a statement of its own: i = 249 asks for
    // 1 + 249 and gets 250. From the 201st kept statement on, each new one closes the oldest.
    for (let i = 0; i < 250; i++) expect(await prepared.query(`SELECT $1::int + ${i} AS n`, [1])).toEqual([{ n: 1 + i }]);
    // This text was the loop's first and has been closed since, so it is prepared under a new
    // name.
    expect(await prepared.query('SELECT $1::int + 0 AS n', [2])).toEqual([{ n: 2 }]);
    // The view lists the session's prepared statements, so it shows whether the old ones were
    // closed in the database and not merely dropped from the map.
    const open = await pg.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_prepared_statements WHERE name LIKE 'vantora_%'");
    expect(open.rows[0].n).toBeLessThanOrEqual(200);
  });

  it('keeps data statements only', () => {
    expect(['SELECT 1', ' with m AS (SELECT 1) SELECT * FROM m', 'INSERT INTO x VALUES (1)', 'update x set a = 1', 'DELETE FROM x'].every((sql) => canPrepare(pg, sql))).toBe(true);
    // 'SELECTED' fails on the word boundary after the keyword; the others do not begin with a data
    // keyword.
    expect(['BEGIN', 'SET TimeZone = 1', 'CREATE TABLE y (a int)', 'SELECTED'].some((sql) => canPrepare(pg, sql))).toBe(false);
  });
});
