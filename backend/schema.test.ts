import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySchema, openDatabase, setSeedPasswords, type Database } from './db.ts';
import { findPostgresBin, startTestPostgres, type TestPostgres } from './testing.ts';

const HOSTED_SQL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'hosted.sql');

// The parts of a hosted Supabase project that hosted.sql relies on: its API roles with their default
// grants on the public schema, the storage tables and the realtime publication.
const SUPABASE_STAND_IN = `
CREATE ROLE anon NOLOGIN;
CREATE ROLE authenticated NOLOGIN;
GRANT USAGE ON SCHEMA public TO anon, authenticated;
ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON TABLES TO anon, authenticated;
ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON FUNCTIONS TO anon, authenticated;
CREATE SCHEMA storage;
CREATE TABLE storage.buckets (id text PRIMARY KEY, name text NOT NULL, public boolean DEFAULT false);
CREATE TABLE storage.objects (id uuid PRIMARY KEY DEFAULT gen_random_uuid(), bucket_id text REFERENCES storage.buckets (id), name text);
ALTER TABLE storage.objects ENABLE ROW LEVEL SECURITY;
CREATE PUBLICATION supabase_realtime;
`;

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
    const url = server.url.replace('/postgres?', '/hosted?');
    client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(SUPABASE_STAND_IN);
    db = await openDatabase({ dataDir, databaseUrl: url });
  });

  afterAll(async () => {
    await client?.end();
    await db?.close();
    server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('applies each schema file once, then the hosted file (twice without harm)', async () => {
    expect(await applySchema(db)).toEqual(['001_envelope.sql', '002_tables.sql', '003_seed.sql', '004_sign_in.sql', '006_order_indexes.sql']);
    expect(await applySchema(db)).toEqual([]);
    await setSeedPasswords(db, { gerente: 'g-senha', oficina: 'o-senha', financeiro: 'f-senha' });
    const hosted = fs.readFileSync(HOSTED_SQL, 'utf8');
    await client.query(hosted);
    await client.query(hosted);
    const buckets = await client.query('SELECT id, public FROM storage.buckets ORDER BY id');
    expect(buckets.rows).toEqual([
      { id: 'contract-documents', public: true },
      { id: 'unavailable-documents', public: true },
      { id: 'workshop-documents', public: true },
    ]);
    const published = await client.query("SELECT tablename, attnames FROM pg_publication_tables WHERE pubname = 'supabase_realtime' ORDER BY tablename");
    expect(published.rows.map((r) => r.tablename)).toEqual([
      'app_users', 'contracts', 'customers', 'documents', 'maintenance_records', 'rentals', 'roles',
      'unavailable_vehicles', 'vehicle_models', 'vehicle_statuses', 'vehicles', 'workshops',
    ]);
    expect(published.rows.find((r) => r.tablename === 'app_users').attnames).not.toContain('password');
  });

  it('leaves the anonymous role the sign-in and every column but the hash and the sessions', async () => {
    const asAnon = async (sql: string, params: unknown[] = []) => {
      await client.query('BEGIN');
      try {
        await client.query('SET LOCAL ROLE anon');
        return (await client.query(sql, params)).rows;
      } finally {
        await client.query('ROLLBACK');
      }
    };
    const refused = async (sql: string) => expect(asAnon(sql)).rejects.toMatchObject({ code: '42501' });

    expect(await asAnon("SELECT id, email FROM app_users WHERE id = '1'")).toEqual([{ id: '1', email: 'gerente@vantora.com.br' }]);
    await refused('SELECT * FROM app_users');
    await refused('SELECT password FROM app_users');
    await refused('SELECT * FROM app_sessions');
    await refused("SELECT app_user_record('1')");
    const [{ session }] = await asAnon("SELECT app_login('gerente@vantora.com.br', 'g-senha') AS session");
    expect(session.user).toMatchObject({ id: '1', role: { permissions: ['*'] } });
    expect(session.user).not.toHaveProperty('password');
    expect(await asAnon("INSERT INTO app_users (email, password) VALUES ('novo@x.br', $1) RETURNING id", ['$2a$10$' + 'd'.repeat(53)])).toHaveLength(1);
    expect(await asAnon("INSERT INTO vehicles (plate) VALUES ('HOST-1') RETURNING plate")).toEqual([{ plate: 'HOST-1' }]);
  });
});
