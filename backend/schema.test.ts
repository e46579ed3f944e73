/*
 * Builds a temporary PostgreSQL database from the schema files and the hosted SQL, then tries
 * statements directly under its anon and authenticated roles. The two tests share one database and
 * run in order: the second signs in with the passwords and works under the rules that the first
 * put there. `db` applies the schema files and passwords, while `client` runs the rest on a single
 * connection. Claims decoded from a sign-in's token are set on later transactions to speak for
 * that user. Those transactions are rolled back, but rows the tests insert outside them stay.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySchema, openDatabase, setSeedPasswords, type Database } from './db.ts';
import { HOSTED_STAND_INS } from './hosted-stand-ins.ts';
import { HOSTED_SQL } from './hostedRules.ts';
import { findPostgresBin, startTestPostgres, type TestPostgres } from './testing.ts';


describe.skipIf(!findPostgresBin())('schema files on a PostgreSQL server standing in for a hosted project', () => {
  let server: TestPostgres;
  let db: Database;
  let client: pg.Client;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-schema-'));

  beforeAll(async () => {
    server = startTestPostgres();
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('CREATE DATABASE hosted');
    await admin.end();
    // The replacement relies on the server's address containing "/postgres?"; without it the
    // address would stay the same and the tests would run in the administrative database.
    const url = server.url.replace('/postgres?', '/hosted?');
    client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(HOSTED_STAND_INS);
    // A database-level search_path reaches only sessions opened afterwards, so the client
    // reconnects below, and `db` is opened after this too.
    await client.query('ALTER DATABASE hosted SET search_path = public, extensions');
    await client.end();
    client = new pg.Client({ connectionString: url });
    await client.connect();
    db = await openDatabase({ dataDir, databaseUrl: url });
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed partway. Connections close before the server
    // stops, and the folder goes last.
    await client?.end();
    await db?.close();
    server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('applies each schema file once, then the hosted file (twice without harm)', async () => {
    // The list is exact and in order of application, so a new schema file must be added here at
    // its place, also where two files share a number.
    expect(await applySchema(db)).toEqual(['001_envelope.sql', '002_tables.sql', '003_seed.sql', '004_sign_in.sql', '005_access.sql', '006_change_stamps.sql', '006_order_indexes.sql', '007_cpf_digits.sql', '008_shared_cpf.sql', '010_plates.sql', '010_synchronised_tables.sql', '011_billing.sql', '012_fleet_dues.sql', '013_billing_in_bulk.sql', '014_charge_list.sql', '015_change_notices.sql', '016_shop_order_indexes.sql', '017_billing_at_scale.sql', '018_billing_in_key_order.sql']);
    expect(await applySchema(db)).toEqual([]);
    await setSeedPasswords(db, { gerente: 'g-senha', oficina: 'o-senha', financeiro: 'f-senha' });
    const hosted = fs.readFileSync(HOSTED_SQL, 'utf8');
    // Without parameters the driver sends the text as a simple query, which may hold many
    // statements; passing parameters would make PostgreSQL reject the file.
    await client.query(hosted);
    await client.query(hosted);
    const buckets = await client.query('SELECT id, public FROM storage.buckets ORDER BY id');
    expect(buckets.rows).toEqual([
      { id: 'contract-documents', public: true },
      { id: 'obligation-documents', public: true },
      { id: 'unavailable-documents', public: true },
      { id: 'workshop-documents', public: true },
    ]);
    const published = await client.query("SELECT tablename, attnames FROM pg_publication_tables WHERE pubname = 'supabase_realtime' ORDER BY tablename");
    expect(published.rows.map((r) => r.tablename)).toEqual([
      'app_users', 'contracts', 'customers', 'documents', 'maintenance_plans', 'maintenance_records', 'odometer_readings', 'payments', 'rental_charges',
      'rentals', 'roles', 'traffic_fines', 'unavailable_vehicles', 'vehicle_models', 'vehicle_obligations', 'vehicle_statuses', 'vehicles', 'workshops',
    ]);
    // attnames holds the columns published for the table, so this checks that changes to a user
    // are sent without the password column.
    expect(published.rows.find((r) => r.tablename === 'app_users').attnames).not.toContain('password');
  });

  it('leaves the anonymous role the sign-in alone, and gives signed-in users the rights of the embedded service', async () => {
    // An existing secret would be kept, and the signature check below would then fail unless it
    // had this same value.
    await client.query("INSERT INTO vantora_private.settings VALUES ('jwt_secret', 'segredo-do-projeto') ON CONFLICT (name) DO NOTHING");
    // Runs one statement as the given role and undoes it. The rollback also ends a transaction
    // that an expected error has aborted, without which the shared connection would refuse the
    // next statement, and it drops the local role and claims.
    const as = async (role: 'anon' | 'authenticated', sql: string, params: unknown[] = [], claims: unknown = null) => {
      await client.query('BEGIN');
      try {
        await client.query(`SET LOCAL ROLE ${role}`);
        // The last argument, true, limits the setting to this transaction, as SET LOCAL does for
        // the role.
        if (claims) await client.query("SELECT set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
        return (await client.query(sql, params)).rows;
      } finally {
        await client.query('ROLLBACK');
      }
    };
    // 42501 is PostgreSQL's insufficient_privilege, raised for a missing grant as well as for a
    // new row that breaks a row security policy.
    const refused = (role: 'anon' | 'authenticated', sql: string, claims?: unknown) => expect(as(role, sql, [], claims)).rejects.toMatchObject({ code: '42501' });

    for (const sql of ["SELECT id FROM app_users WHERE id = '1'", 'SELECT id FROM vehicles', 'SELECT * FROM app_sessions', "SELECT app_user_record('1')",
      "SELECT app_open_session('1')", "INSERT INTO vehicles (plate) VALUES ('HOST-1')", "UPDATE roles SET permissions = '[\"*\"]'"]) {
      await refused('anon', sql);
    }
    // A sign-in answers an access token signed with the project's secret, carrying the live role.
    const [{ session }] = await as('anon', "SELECT app_login('OFICINA@vantora.com.br', 'o-senha') AS session");
    // The e-mail was typed with capitals and still finds user 2, so sign-in ignores its case.
    expect(session.user).toMatchObject({ id: '2', role: { permissions: ['veiculos_view', 'oficina_view', 'oficina_edit'] } });
    expect(session.user).not.toHaveProperty('password');
    const [head, body, mark] = (session.access_token as string).split('.');
    // Recomputes the HS256 signature over the first two parts of the token, exactly as they were
    // sent.
    expect(crypto.createHmac('sha256', 'segredo-do-projeto').update(`${head}.${body}`).digest('base64url')).toBe(mark);
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ role: 'authenticated', user_id: '2', permissions: ['veiculos_view', 'oficina_view', 'oficina_edit'] });
    expect(claims.sub).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
    // Whatever app_login stored was rolled back with its transaction, so the session is stored
    // again here, outside `as`, under the sid the claims carry.
    await client.query('INSERT INTO app_sessions (token_hash, user_id, id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', ['h-' + String(claims.sid), '2', claims.sid]);

    expect(await as('authenticated', "INSERT INTO maintenance_records (description, user_id) VALUES ('Revisão', '2') RETURNING user_id", [], claims)).toEqual([{ user_id: '2' }]);
    // The same insert as above, but naming user 1 while the claims speak for user 2: the right to
    // add records does not cover another user's.
    await expect(as('authenticated', "INSERT INTO maintenance_records (description, user_id) VALUES ('De outro', '1')", [], claims)).rejects.toMatchObject({ code: '42501' });
    await expect(as('authenticated', "INSERT INTO vehicles (plate) VALUES ('HOST-1')", [], claims)).rejects.toMatchObject({ code: '42501' });
    expect(await as('authenticated', 'SELECT id FROM app_users ORDER BY id', [], claims)).toEqual([{ id: '2' }]);
    await refused('authenticated', 'SELECT password FROM app_users', claims);
    // Unlike the anonymous attempt above, this raises no error: the update reaches no row, so the
    // proof is an empty RETURNING list.
    expect(await as('authenticated', "UPDATE roles SET permissions = '[\"*\"]' RETURNING id", [], claims)).toEqual([]);
    // A made-up session speaks for nobody.
    expect(await as('authenticated', 'SELECT id FROM vehicles', [], { ...claims, sid: 'inventada' })).toEqual([]);

    // Billing: the workshop's role may not bill; the finance role may, and a payment keeps the balance.
    await client.query(`INSERT INTO customers (id, name, user_id) VALUES ('c-host', 'Cliente', '3') ON CONFLICT DO NOTHING;
      INSERT INTO rentals (id, user_id, customer_id, monthly_rate, start_date, status) VALUES ('r-host', '3', 'c-host', 900, '2026-01-05', 'ACTIVE') ON CONFLICT DO NOTHING`);
    await expect(as('authenticated', "SELECT app_bill_rentals('2026-02-05')", [], claims)).rejects.toMatchObject({ code: '42501' });
    await refused('anon', "SELECT app_bill_rentals('2026-02-05')");
    const [{ session: finance }] = await as('anon', "SELECT app_login('financeiro@vantora.com.br', 'f-senha') AS session");
    const financeClaims = JSON.parse(Buffer.from((finance.access_token as string).split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    await client.query('INSERT INTO app_sessions (token_hash, user_id, id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', ['h-' + String(financeClaims.sid), '3', financeClaims.sid]);
    // Billing, payment and balance must see each other's rows, so they share one transaction by
    // hand; `as` would roll back after the first.
    await client.query('BEGIN');
    try {
      await client.query('SET LOCAL ROLE authenticated');
      await client.query("SELECT set_config('request.jwt.claims', $1, true)", [JSON.stringify(financeClaims)]);
      // Two monthly charges of 900 make 1800 owed; the payment of 1000 below then leaves the 800
      // expected in balance_due, which the test itself never writes.
      expect((await client.query("SELECT app_bill_rentals('2026-02-05') AS n")).rows).toEqual([{ n: 2 }]);
      await client.query("INSERT INTO payments (customer_id, amount, paid_on, method, user_id) VALUES ('c-host', 1000, '2026-02-06', 'PIX', '3')");
      expect((await client.query("SELECT balance_due FROM customers WHERE id = 'c-host'")).rows).toEqual([{ balance_due: 800 }]);
    } finally {
      await client.query('ROLLBACK');
    }
  });
});
