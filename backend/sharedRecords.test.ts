// The shop-wide CPF rule and the kept registering user, applied over data of an earlier schema (PGlite).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applySchema, openDatabase, SQL_DIR, type Database } from './db.ts';

const SHARED = '008_shared_cpf.sql';

const opened: { db: Database; dir: string }[] = [];
afterEach(async () => {
  for (const { db, dir } of opened.splice(0)) {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A database at the schema before the shared records, with `rows` of customers in it; then the rest applied. */
async function upgraded(rows: [user: string, cpf: string][]): Promise<Database> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-shared-'));
  const before = path.join(dir, 'sql-before');
  fs.mkdirSync(before);
  for (const file of fs.readdirSync(SQL_DIR).filter((f) => f.endsWith('.sql') && f < SHARED)) {
    fs.copyFileSync(path.join(SQL_DIR, file), path.join(before, file));
  }
  const db = await openDatabase({ dataDir: dir });
  opened.push({ db, dir });
  await applySchema(db, before);
  for (const [i, [user, cpf]] of rows.entries()) {
    await db.query('INSERT INTO customers (user_id, name, cpf) VALUES ($1, $2, $3)', [user, `Cliente ${i}`, cpf]);
  }
  expect(await applySchema(db)).toContain(SHARED);
  return db;
}

const insert = (db: Database, user: string, cpf: string) =>
  db.query('INSERT INTO customers (user_id, name, cpf) VALUES ($1, $2, $3)', [user, 'Novo', cpf]).then(
    () => 'stored',
    (err: { code?: string }) => err.code,
  );

describe('CPF unique among the shop\'s live customers', () => {
  it('without live duplicates, a CPF registered by one user is refused to every other, by its digits', async () => {
    const db = await upgraded([['1', '529.982.247-25'], ['2', '11144477735'], ['2', '']]);
    expect(await insert(db, '3', '52998224725')).toBe('23505');
    expect(await insert(db, '1', '111.444.777-35')).toBe('23505');
    expect([await insert(db, '3', ''), await insert(db, '1', '')]).toEqual(['stored', 'stored']);
    await db.query("UPDATE customers SET is_deleted = 1 WHERE cpf = '529.982.247-25'");
    expect(await insert(db, '3', '52998224725')).toBe('stored');
  });

  it('with live duplicates of two users the schema still applies and keeps the CPF unique per user', async () => {
    const db = await upgraded([['1', '529.982.247-25'], ['2', '52998224725']]);
    expect(await insert(db, '1', '529.982.247-25')).toBe('23505');
    expect(await insert(db, '3', '529.982.247-25')).toBe('stored');
  });
});

describe('who registered a row', () => {
  it('customers, rentals, maintenance and unavailability records: an update never changes user_id', async () => {
    const db = await upgraded([]);
    for (const table of ['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles']) {
      const [{ id }] = await db.query<{ id: string }>(`INSERT INTO ${table} (user_id) VALUES ('2') RETURNING id`);
      await db.query(`UPDATE ${table} SET user_id = '3', updated_at = now() WHERE id = $1`, [id]);
      expect(await db.query(`SELECT user_id FROM ${table} WHERE id = $1`, [id]), table).toEqual([{ user_id: '2' }]);
    }
  });
});
