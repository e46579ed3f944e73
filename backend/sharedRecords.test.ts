// The shop-wide CPF rule and the kept registering user, applied over data of an earlier schema, on
// PGlite and (where its server programs are installed) on PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { applySchema, openDatabase, SQL_DIR, type Database } from './db.ts';
import { findPostgresBin, startTestPostgres, type TestPostgres } from './testing.ts';

/**
 * Serves twice: as the cut-off for the older schema files and as the name that must appear among
 * the files the upgrade applies.
 */
const SHARED = '008_shared_cpf.sql';

let postgres: TestPostgres | undefined;
beforeAll(() => {
  if (findPostgresBin()) postgres = startTestPostgres();
});
afterAll(() => postgres?.stop());

/**
 * Filled by the helpers and emptied after each test by `splice(0)`, so a later test never closes
 * the same database twice. Databases close before folders go, because PGlite still works on files
 * in its folder until then.
 */
const opened: Database[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-shared-'));
  folders.push(dir);
  return dir;
}

type Engine = 'PGlite' | 'PostgreSQL';
/**
 * Numbers the PostgreSQL databases (`shared_1`, `shared_2`), which share one test server for the
 * whole run and so need distinct names.
 */
let databases = 0;

/** A fresh database on the engine: a PGlite folder, or a new database on the test server. */
async function fresh(engine: Engine): Promise<Database> {
  const dir = tempFolder();
  let databaseUrl: string | undefined;
  if (engine === 'PostgreSQL') {
    // CREATE DATABASE has to be sent over a connection to a database that already exists, so a
    // short-lived one is opened for it and closed before the test's own.
    const admin = await openDatabase({ dataDir: dir, databaseUrl: postgres!.url });
    const name = `shared_${++databases}`;
    await admin.exec(`CREATE DATABASE ${name}`);
    await admin.close();
    // Relies on the server's address containing `/postgres?`; without that text `replace` changes
    // nothing and the tests would share one database.
    databaseUrl = postgres!.url.replace('/postgres?', `/${name}?`);
  }
  const db = await openDatabase({ dataDir: dir, databaseUrl });
  opened.push(db);
  return db;
}

/** A database at the schema before the shared records, with `rows` of customers in it; then the rest applied. */
async function upgraded(engine: Engine, rows: [user: string, cpf: string][]): Promise<Database> {
  const db = await fresh(engine);
  const before = tempFolder();
  // Plain string order does the selection: a name starting with `007_` sorts before
  // `008_shared_cpf.sql`, while that file itself and later numbers are left out.
  for (const file of fs.readdirSync(SQL_DIR).filter((f) => f.endsWith('.sql') && f < SHARED)) {
    fs.copyFileSync(path.join(SQL_DIR, file), path.join(before, file));
  }
  await applySchema(db, before);
  for (const [i, [user, cpf]] of rows.entries()) {
    await db.query('INSERT INTO customers (user_id, name, cpf) VALUES ($1, $2, $3)', [user, `Cliente ${i}`, cpf]);
  }
  // Proves that the file ran now, over the rows just inserted, and not on the empty database.
  expect(await applySchema(db)).toContain(SHARED);
  return db;
}

/**
 * Turns a refusal into a value: the result is 'stored' or the SQLSTATE code, where 23505 is
 * PostgreSQL's unique violation.
 */
const insert = (db: Database, user: string, cpf: string) =>
  db.query('INSERT INTO customers (user_id, name, cpf) VALUES ($1, $2, $3)', [user, 'Novo', cpf]).then(
    () => 'stored',
    (err: { code?: string }) => err.code,
  );

for (const engine of ['PGlite', 'PostgreSQL'] as const) {
  // The condition is evaluated while tests are collected, before `beforeAll` has run, so it looks
  // for the server programs itself instead of testing `postgres`.
  describe.skipIf(engine === 'PostgreSQL' && !findPostgresBin())(engine, () => {
    describe('CPF unique among the shop\'s live customers', () => {
      it('without live duplicates, a CPF registered by one user is refused to every other, by its digits', async () => {
        // Punctuated and bare forms are mixed on purpose: user 3's 52998224725 meets user 1's
        // 529.982.247-25, and user 1's 111.444.777-35 meets user 2's 11144477735.
        const db = await upgraded(engine, [['1', '529.982.247-25'], ['2', '11144477735'], ['2', '']]);
        expect(await insert(db, '3', '52998224725')).toBe('23505');
        expect(await insert(db, '1', '111.444.777-35')).toBe('23505');
        // An empty CPF is exempt: user 2 already has one, and two more are still stored.
        expect([await insert(db, '3', ''), await insert(db, '1', '')]).toEqual(['stored', 'stored']);
        // Marking the holder as deleted frees its CPF for another user.
        await db.query("UPDATE customers SET is_deleted = 1 WHERE cpf = '529.982.247-25'");
        expect(await insert(db, '3', '52998224725')).toBe('stored');
      });

      it('with live duplicates of two users the schema still applies and keeps the CPF unique per user', async () => {
        // Both rows hold the digits 52998224725, so shop-wide uniqueness cannot hold over this
        // data. User 1 is still refused a second copy, while user 3 may add a first one.
        const db = await upgraded(engine, [['1', '529.982.247-25'], ['2', '52998224725']]);
        expect(await insert(db, '1', '529.982.247-25')).toBe('23505');
        expect(await insert(db, '3', '529.982.247-25')).toBe('stored');
      });
    });

    describe('who registered a row', () => {
      it('customers, rentals, maintenance and unavailability records: an update never changes user_id', async () => {
        const db = await upgraded(engine, []);
        for (const table of ['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles']) {
          const [{ id }] = await db.query<{ id: string }>(`INSERT INTO ${table} (user_id) VALUES ('2') RETURNING id`);
          await db.query(`UPDATE ${table} SET user_id = '3', updated_at = now() WHERE id = $1`, [id]);
          // The update must succeed and still leave '2' in place; the table name is passed as the
          // message so that a failure tells which of the four broke.
          expect(await db.query(`SELECT user_id FROM ${table} WHERE id = $1`, [id]), table).toEqual([{ user_id: '2' }]);
        }
      });
    });
  });
}
