// An installed shop's database, billed by an earlier schema, takes the present billing at its next start:
// the rest of the schema applies over it, the periods billed before are not billed again, the accounts
// stay right, and rows written by clients still get their envelope and change moment from the triggers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySchema, openDatabase, SQL_DIR, type Database } from './db.ts';
import { findPostgresBin, startTestPostgres, waitFor, type TestPostgres } from './testing.ts';

/**
 * Schema file names serve as cut points: applyBefore compares them as strings, and the three-digit
 * prefix makes that order the numeric one.
 */
const BULK = '013_billing_in_bulk.sql';
const AT_SCALE = '017_billing_at_scale.sql';
const KEY_ORDER = '018_billing_in_key_order.sql';

/**
 * Stays undefined on a machine without the PostgreSQL programs; the suites that read it with
 * `postgres!` are skipped there by the same findPostgresBin check.
 */
let postgres: TestPostgres | undefined;
const folders: string[] = [];
beforeAll(() => {
  if (findPostgresBin()) postgres = startTestPostgres();
});
afterAll(() => {
  postgres?.stop();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bulk-'));
  folders.push(dir);
  return dir;
}

/** Applies the schema files named before `first` from a folder of their own. */
async function applyBefore(db: Database, first: string): Promise<void> {
  // The copies keep their names, and applySchema records each name in backend_meta.migrations. A
  // later applySchema over the full folder therefore runs just the files held back here.
  const before = tempFolder();
  for (const file of fs.readdirSync(SQL_DIR).filter((f) => f.endsWith('.sql') && f < first)) {
    fs.copyFileSync(path.join(SQL_DIR, file), path.join(before, file));
  }
  await applySchema(db, before);
}

/**
 * Each PostgreSQL test gets a database of its own on the one test server. The name goes into the
 * SQL unquoted, since CREATE DATABASE takes no bound parameter, so it must be a plain lower-case
 * identifier: PostgreSQL would fold capitals, and the URL would then name another database.
 */
async function fresh(engine: 'PGlite' | 'PostgreSQL', name: string): Promise<Database> {
  let databaseUrl: string | undefined;
  if (engine === 'PostgreSQL') {
    const admin = await openDatabase({ dataDir: '', databaseUrl: postgres!.url });
    await admin.exec(`CREATE DATABASE ${name}`);
    await admin.close();
    // Relies on the server's URL containing `/postgres?`; replace leaves a string without it
    // unchanged, and the test would then run in the admin database.
    databaseUrl = postgres!.url.replace('/postgres?', `/${name}?`);
  }
  // With a databaseUrl the folder goes unused: openDatabase picks PostgreSQL as soon as one is
  // given.
  return openDatabase({ dataDir: tempFolder(), databaseUrl });
}

/** The row triggers as the earlier schema made them on the billing tables. */
const EARLIER_TRIGGERS = ['rental_charges', 'payments'].map((t) => `
  DROP TRIGGER b_envelope_defaults ON ${t}; DROP TRIGGER c_soft_delete_in_step ON ${t};
  DROP TRIGGER c_soft_delete_in_step_update ON ${t}; DROP TRIGGER d_stamp_change ON ${t};
  CREATE TRIGGER b_envelope_defaults BEFORE INSERT ON ${t} FOR EACH ROW EXECUTE FUNCTION envelope_defaults();
  CREATE TRIGGER c_soft_delete_in_step BEFORE INSERT OR UPDATE ON ${t} FOR EACH ROW EXECUTE FUNCTION soft_delete_in_step();
  CREATE TRIGGER d_stamp_change BEFORE INSERT OR UPDATE ON ${t} FOR EACH ROW EXECUTE FUNCTION stamp_change();`).join('\n');

for (const engine of ['PGlite', 'PostgreSQL'] as const) {
  describe.skipIf(engine === 'PostgreSQL' && !findPostgresBin())(`bulk billing over an installed shop's database on ${engine}`, () => {
    it('bills on from where the earlier billing stopped, and client rows keep their envelope rules', async () => {
      const db = await fresh(engine, 'bulk_upgrade');
      try {
        await applyBefore(db, BULK);
        // The script's DROP TRIGGER statements have no IF EXISTS, so the files before BULK must
        // leave all four named triggers on both tables, or this step fails.
        await db.exec(EARLIER_TRIGGERS);
        await db.exec(`INSERT INTO customers (id, user_id, name) VALUES ('c1', '1', 'Cliente');
          INSERT INTO rentals (id, user_id, customer_id, monthly_rate, start_date, status) VALUES ('r1', '1', 'c1', 1000, '2026-01-10', 'ACTIVE');`);
        // Bills the periods that start up to and including `until`. From 2026-01-10 to 2026-02-10
        // that is two, 10 January and 10 February.
        const bill = async (until: string) => (await db.query<{ n: number }>('SELECT app_bill_rentals($1) AS n', [until]))[0].n;
        expect(await bill('2026-02-10')).toBe(2);

        // Checks with toContain because the files numbered after BULK are applied in the same
        // call.
        expect(await applySchema(db)).toContain(BULK);
        // Just 10 March and 10 April are new here; the same call again must then find nothing left
        // to bill.
        expect(await bill('2026-04-10')).toBe(2);
        expect(await bill('2026-04-10')).toBe(0);
        const charges = await db.query<{ s: string; n: number }>(
          "SELECT period_start::text AS s, count(*)::integer AS n FROM rental_charges WHERE rental_id = 'r1' AND is_deleted = 0 GROUP BY 1 ORDER BY 1",
        );
        // One row per period start with a count of 1 shows both that no period is missing and that
        // none was billed twice. Four periods at 1000 give the 4000 checked next.
        expect(charges).toEqual(['2026-01-10', '2026-02-10', '2026-03-10', '2026-04-10'].map((s) => ({ s, n: 1 })));
        expect((await db.query<{ balance_due: number }>("SELECT balance_due FROM customers WHERE id = 'c1'"))[0].balance_due).toBe(4000);

        // A client's insert that leaves the id NULL, claims a change moment and marks the row deleted one way.
        const [row] = await db.query<{ id: string; is_deleted: number; stamped: boolean }>(
          `INSERT INTO payments (id, customer_id, amount, paid_on, method, is_deleted, changed_at, deleted_at)
           VALUES (NULL, 'c1', 10, '2026-02-01', 'PIX', 0, '2000-01-01', '2026-02-02T00:00:00Z')
           RETURNING id, is_deleted, changed_at > '2001-01-01' AS stamped`,
        );
        // The row came in with is_deleted 0 but a deleted_at, and a change moment in 2000. The
        // triggers must bring the two deletion marks into step and replace the claimed moment.
        expect(row).toMatchObject({ is_deleted: 1, stamped: true });
        expect(row.id).toMatch(/^[0-9a-f-]{36}$/);
      } finally {
        await db.close();
      }
    });

    // The second value lists exactly what the later applySchema must run, compared with toEqual,
    // so a schema file added after KEY_ORDER has to join both lists.
    it.each([[AT_SCALE, [AT_SCALE, KEY_ORDER]], [KEY_ORDER, [KEY_ORDER]]])('bills on from the billing before %s, with the same accounts and change notices', async (first, applied) => {
      // The first three characters of the file name keep the databases apart: upgrade_017 and
      // upgrade_018.
      const db = await fresh(engine, `upgrade_${first.slice(0, 3)}`);
      try {
        await applyBefore(db, first);
        await db.exec(`INSERT INTO customers (id, user_id, name) VALUES ('c1', '1', 'Cliente'), ('c2', '1', 'Outro');
          INSERT INTO rentals (id, user_id, customer_id, monthly_rate, start_date, status, billing_period, period_amount, due_day)
            VALUES ('r1', '1', 'c1', 1000, '2026-01-10', 'ACTIVE', NULL, NULL, NULL), ('r2', '1', 'c2', 0, '2026-01-05', 'ACTIVE', 'SEMANAL', 300, 1);
          INSERT INTO payments (customer_id, amount, paid_on, method) VALUES ('c1', 1500, '2026-01-20', 'PIX');`);
        const bill = async (until: string) => (await db.query<{ n: number }>('SELECT app_bill_rentals($1) AS n', [until]))[0].n;
        // r1 is monthly and owes 10 January and 10 February. r2 is weekly from 5 January: 5, 12,
        // 19 and 26 January, 2 and 9 February, six periods.
        expect(await bill('2026-02-10')).toBe(2 + 6);

        expect(await applySchema(db)).toEqual(applied);
        const notices: string[] = [];
        // Listening starts after the upgrade and before the next billing, because PostgreSQL hands
        // a notice just to sessions already listening when it is sent.
        const stop = await db.listen('vantora_changes', (payload) => notices.push(payload));
        // New are r1's 10 March and r2's 16 and 23 February, 2 and 9 March.
        expect(await bill('2026-03-10')).toBe(1 + 4);
        expect(await bill('2026-03-10')).toBe(0);
        const doubled = await db.query("SELECT rental_id, period_start FROM rental_charges WHERE is_deleted = 0 GROUP BY 1, 2 HAVING count(*) > 1");
        expect(doubled).toEqual([]);
        const accounts = await db.query<{ id: string; balance_due: number; last: string | null; since: string | null }>(
          'SELECT id, balance_due, last_payment_date::text AS last, overdue_since::text AS since FROM customers WHERE id IN ($1, $2) ORDER BY id', ['c1', 'c2'],
        );
        // c1 was billed 3 × 1000 and paid 1500, which covers January and half of February, so the
        // debt dates from 10 February. c2 was billed 10 × 300 and paid nothing, so its debt dates
        // from the first period.
        expect(accounts).toEqual([
          { id: 'c1', balance_due: 1500, last: '2026-01-20', since: '2026-02-10' },
          { id: 'c2', balance_due: 3000, last: null, since: '2026-01-05' },
        ]);
        // A notice can arrive after the billing query has answered, so its arrival is awaited
        // rather than checked at once.
        await waitFor(() => (notices.some((n) => n.includes('"customers"')) ? true : undefined));
        // On PostgreSQL the listener keeps one client of the pool, and closing the pool waits
        // until that client is released.
        await stop();
      } finally {
        await db.close();
      }
    });
  });
}
