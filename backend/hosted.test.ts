// backend/hosted.sql on a local PostgreSQL server with the roles and stand-in schemas of a hosted
// project (hosted-stand-ins.ts), each request made as the authenticator taking the request's role with
// request.jwt.claims set, as the hosted REST layer does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { decodeJwt, jwtVerify } from 'jose';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySchema, openDatabase } from './db.ts';
import { HOSTED_STAND_INS } from './hosted-stand-ins.ts';
import { HOSTED_SQL, rulesBlock, rulesSql } from './hostedRules.ts';
import {
  BUCKETS, CALLERS, expectedOutcomes, FIXTURE_OBJECT, FIXTURE_TABLES, fixtureId, FUNCTION_ARGS, newRow, NO_ROLE_USER, ONE_KEY_ROLE, ONE_KEY_USER, SINGLE_ROW, TARGETS,
  type Attempt, type CaseCaller, type Outcome,
} from './rights-cases.ts';
import { findPostgresBin, startTestPostgres, type TestPostgres } from './testing.ts';


/**
 * Random for each run. The setup stores it in the database as `jwt_secret`, and the sync key test
 * verifies against it, so that test passes only for a key signed with this very value.
 */
const SECRET = crypto.randomBytes(32).toString('base64url');

// Without PostgreSQL binaries on the machine the whole suite is skipped, not failed.
describe.skipIf(findPostgresBin() === null)('hosted.sql on PostgreSQL with the roles of a hosted project', () => {
  let server: TestPostgres;
  let owner: pg.Client;
  let url: URL;
  // Claims by caller name, filled once during setup and then read by the tests. A signed-in user
  // has the claims decoded from a real token; the other callers have just their role.
  const claimsOf = new Map<string, Record<string, unknown>>();

  /** Runs `sql` as a request of `role` with `claims`, rolled back unless `keep`. */
  async function asRequest<T extends pg.QueryResultRow>(role: string, claims: Record<string, unknown>, sql: string, params: unknown[] = [], keep = false, headers: Record<string, string> = {}) {
    // Each request gets its own connection, so parallel requests really compete in the database.
    // The authenticator is NOINHERIT: it gains the rights of a request's role only through the SET
    // ROLE below.
    const client = new pg.Client({ connectionString: url.toString(), user: 'authenticator' });
    await client.connect();
    try {
      await client.query('BEGIN');
      await client.query(`SET LOCAL ROLE ${role}`);
      // The `true` ties both settings to this transaction, like SET LOCAL above. `auth.uid()`
      // reads the `sub` out of these claims.
      await client.query("SELECT set_config('request.jwt.claims', $1, true), set_config('request.headers', $2, true)", [JSON.stringify(claims), JSON.stringify(headers)]);
      const result = await client.query<T>(sql, params);
      // A failing `sql` skips this line, and closing the connection then drops the open
      // transaction. So `keep` commits only what succeeded, and an error leaves nothing behind.
      await client.query(keep ? 'COMMIT' : 'ROLLBACK');
      return result;
    } finally {
      await client.end();
    }
  }

  const roleOf = (caller: CaseCaller) => (caller.kind === 'sync' ? 'vantora_sync' : caller.kind === 'anon' ? 'anon' : 'authenticated');

  beforeAll(async () => {
    server = startTestPostgres();
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('CREATE DATABASE hosted');
    await admin.end();
    url = new URL(server.url);
    url.pathname = '/hosted';
    owner = new pg.Client({ connectionString: url.toString() });
    await owner.connect();
    await owner.query(HOSTED_STAND_INS);
    // This setting reaches new sessions only, hence the reconnect that follows. On the old
    // connection the `crypt` and `gen_salt` calls below would not find the functions in
    // `extensions`.
    await owner.query('ALTER DATABASE hosted SET search_path = public, extensions');
    await owner.end();
    owner = new pg.Client({ connectionString: url.toString() });
    await owner.connect();
    const db = await openDatabase({ dataDir: '', databaseUrl: url.toString() });
    await applySchema(db);
    await db.close();
    await owner.query(fs.readFileSync(HOSTED_SQL, 'utf8'));
    await owner.query("INSERT INTO vantora_private.settings VALUES ('jwt_secret', $1)", [SECRET]);
    // One known password for the users present so far lets the loop over CALLERS sign them in.
    // Cost 4 is the lowest that bcrypt in pgcrypto accepts, which keeps hashing quick.
    await owner.query("UPDATE app_users SET password = crypt('senha-caso', gen_salt('bf', 4))");
    await owner.query('INSERT INTO roles (id, name, permissions) VALUES ($1, $2, $3)', [ONE_KEY_ROLE.id, ONE_KEY_ROLE.name, JSON.stringify(ONE_KEY_ROLE.permissions)]);
    for (const [user, role] of [[ONE_KEY_USER, ONE_KEY_ROLE.id], [NO_ROLE_USER, null]] as const) {
      await owner.query("INSERT INTO app_users (id, name, email, role_id, password) VALUES ($1, $2, $3, $4, crypt('senha-caso', gen_salt('bf', 4)))", [user.id, user.name, user.email, role]);
    }
    for (const table of FIXTURE_TABLES) {
      // Column names and values come from the same object, so their order matches: a row `{id,
      // name}` becomes `(id, name) VALUES ($1, $2)`.
      const row = newRow(table, fixtureId(table));
      await owner.query(`INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map((_, i) => `$${i + 1}`).join(', ')})`, Object.values(row));
    }
    // Updates and deletes of objects need a row to hit; with none, a caller who has the right
    // would count as refused too.
    for (const bucket of BUCKETS) await owner.query('INSERT INTO storage.objects (bucket_id, name) VALUES ($1, $2)', [bucket, FIXTURE_OBJECT]);
    for (const caller of CALLERS) {
      if (caller.kind !== 'user') {
        claimsOf.set(caller.name, { role: roleOf(caller) });
        continue;
      }
      // Committed, so that whatever the sign-in writes is still there when later requests use
      // these claims.
      const { rows } = await asRequest<{ r: { access_token: string } | null }>('anon', { role: 'anon' }, 'SELECT app_login($1, $2) AS r', [caller.email, 'senha-caso'], true);
      claimsOf.set(caller.name, decodeJwt(rows[0].r!.access_token));
    }
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before assigning them. The
    // client closes first, while its server is still up.
    await owner?.end();
    server?.stop();
  });

  it('holds the rule table as it is in rights/rules.ts', () => {
    expect(rulesBlock(fs.readFileSync(HOSTED_SQL, 'utf8'))).toBe(rulesSql());
  });

  // Makes one attempt as `caller` and reports what came of it. An unexpected database error is
  // returned as text, so it appears beside its target in the comparison and does not cut the run
  // short.
  async function attempt(caller: CaseCaller, target: string, what: Attempt): Promise<Outcome | string> {
    const claims = claimsOf.get(caller.name)!;
    const sub = typeof claims.sub === 'string' ? claims.sub : null;
    // The user id the caller registers rows under: '1' for the sync role, the token's `user_id`
    // for a user, null for an anonymous caller.
    const registrant = caller.kind === 'sync' ? '1' : (claims.user_id as string | undefined) ?? null;
    let sql: string;
    let params: unknown[];
    if (target.startsWith('bucket:')) {
      const bucket = target.slice('bucket:'.length);
      // Each entry is a function, so only the chosen statement is built and the throwing entry
      // does nothing unless it is asked for.
      [sql, params] = {
        read: () => ['SELECT id FROM storage.buckets WHERE id = $1', [bucket]],
        // As the storage service stores an upload: the token's sub in the owner columns.
        insert: () => ['INSERT INTO storage.objects (bucket_id, name, owner, owner_id) VALUES ($1, $2, $3::uuid, $3) RETURNING 1', [bucket, `novo/${crypto.randomUUID()}`, sub]],
        update: () => ["UPDATE storage.objects SET metadata = '{}' WHERE bucket_id = $1 AND name = $2 RETURNING 1", [bucket, FIXTURE_OBJECT]],
        delete: () => ['DELETE FROM storage.objects WHERE bucket_id = $1 AND name = $2 RETURNING 1', [bucket, FIXTURE_OBJECT]],
        'hard delete': () => { throw new Error('no hard delete of buckets'); },
      }[what]() as [string, unknown[]];
    } else if (target.startsWith('rpc:')) {
      const name = target.slice('rpc:'.length);
      const args = Object.entries(FUNCTION_ARGS[name]);
      // Arguments are passed by name, so their order in FUNCTION_ARGS need not follow the
      // function's signature: entries `a` and `b` give `a => $1, b => $2`.
      [sql, params] = [`SELECT ${name}(${args.map(([arg], i) => `${arg} => $${i + 1}`).join(', ')})`, args.map(([, value]) => value)];
    } else {
      // A new id for each attempt avoids clashing with the fixture row. Four of the tables also
      // record the caller as the one who registered the row.
      const row = { ...newRow(target, crypto.randomUUID()), ...(['customers', 'rentals', 'maintenance_records', 'unavailable_vehicles'].includes(target) ? { user_id: registrant } : {}) };
      const names = Object.keys(row);
      [sql, params] = {
        read: () => [`SELECT id FROM ${target} WHERE id = $1`, [fixtureId(target)]],
        insert: () => [
          `INSERT INTO ${target} (${names.join(', ')}) VALUES (${names.map((_, i) => `$${i + 1}`).join(', ')})`
            + (Object.hasOwn(SINGLE_ROW, target) ? ` ON CONFLICT (id) DO UPDATE SET ${names.map((n) => `${n} = EXCLUDED.${n}`).join(', ')}` : ''),
          Object.values(row),
        ],
        update: () => [`UPDATE ${target} SET sync_status = 'synced' WHERE id = $1 RETURNING id`, [fixtureId(target)]],
        // An ordinary delete only marks the row, so to the database it is an UPDATE; the hard
        // delete below is the real DELETE.
        delete: () => [`UPDATE ${target} SET is_deleted = 1 WHERE id = $1 RETURNING id`, [fixtureId(target)]],
        'hard delete': () => [`DELETE FROM ${target} WHERE id = $1 RETURNING id`, [fixtureId(target)]],
      }[what]() as [string, unknown[]];
    }
    try {
      const result = await asRequest(roleOf(caller), claims, sql, params);
      // Row-level security hides rows from reads, updates and deletes without an error, so zero
      // rows means refused. A function call that does not raise gives one row and counts as
      // allowed.
      return (result.rowCount ?? 0) > 0 ? 'allowed' : 'refused';
    } catch (err) {
      const code = (err as { code?: string }).code;
      // 42501 covers both a missing privilege and a new row that breaks a policy.
      return code === '42501' ? 'refused' : `error ${code}: ${(err as Error).message}`;
    }
  }

  it.each(CALLERS.map((c) => [c.name, c] as const))('%s gets what the rule table says on every table, bucket and function', async (_name, caller) => {
    const got: Record<string, Outcome | string> = {};
    // Keys look like `customers read`. The attempts are rolled back, so a delete that succeeds
    // still leaves the fixture for the next one.
    for (const [target, attempts] of TARGETS) for (const what of attempts) got[`${target} ${what}`] = await attempt(caller, target, what);
    expect(got).toEqual(expectedOutcomes(caller));
  });

  it('keeps passwords, sessions and the session helpers from the project\'s service role', async () => {
    const denied = async (sql: string) => {
      const code = await asRequest('service_role', { role: 'service_role' }, sql).then(() => 'ok', (err: { code?: string }) => err.code);
      // The statement is the assertion's message, so a failure names the SQL that got through.
      expect(code, sql).toBe('42501');
    };
    await denied('SELECT password FROM app_users');
    await denied('SELECT * FROM app_users');
    await denied('SELECT * FROM app_sessions');
    await denied("INSERT INTO app_sessions (token_hash, user_id) VALUES ('x', '1')");
    await denied("SELECT app_open_session('1')");
    await denied("SELECT * FROM app_session_access('x')");
    await denied("SELECT app_renew_session('x')");
    await denied("SELECT app_user_record('1')");
    // Privileges are checked before any row is looked for, so an id that matches nothing is still
    // refused.
    await denied("DELETE FROM vehicles WHERE id = 'x'");
    expect((await asRequest('service_role', { role: 'service_role' }, 'SELECT id, name FROM app_users')).rowCount).toBeGreaterThan(0);
  });

  it('keeps who registered a row through a user\'s edit, and mints a sync key the project\'s secret signs', async () => {
    await owner.query("INSERT INTO customers (id, user_id, name) VALUES ('registrado', '1', 'Cliente do gerente')");
    const claims = claimsOf.get('financeiro')!;
    // The edit tries to take over the registration. The answer must keep '1' and yet show the new
    // `active_contract`: the other change goes through.
    const { rows } = await asRequest<{ user_id: string; active_contract: boolean }>('authenticated', claims,
      "UPDATE customers SET user_id = $1, active_contract = true WHERE id = 'registrado' RETURNING user_id, active_contract", [claims.user_id]);
    expect(rows).toEqual([{ user_id: '1', active_contract: true }]);

    const [{ key }] = (await owner.query<{ key: string }>('SELECT vantora_private.sync_key() AS key')).rows;
    const { payload } = await jwtVerify(key, new TextEncoder().encode(SECRET));
    expect(payload.role).toBe('vantora_sync');
    expect(payload.exp! - payload.iat!).toBeGreaterThan(50 * 365 * 24 * 3600);
  });

  it('counts sign-in tries before checking them: 30 at once check 5 passwords, and another client address is not held back', async () => {
    // A null result is a wrong password, a raised hold is 'held', and other errors show their own
    // message. Tries are committed, since a rolled-back one could not count against the next.
    const tryOnce = (password: string, address: string) =>
      asRequest<{ r: unknown }>('anon', { role: 'anon' }, 'SELECT app_login($1, $2) AS r', ['gerente@vantora.com.br', password], true, { 'x-forwarded-for': address })
        .then((res) => (res.rows[0].r === null ? 'wrong' : 'in'), (err: Error) => (err.message.includes('VANTORA_SIGN_IN_HELD') ? 'held' : err.message));
    const answers = await Promise.all(Array.from({ length: 30 }, () => tryOnce('errada', '10.0.0.2')));
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(5);
    expect(answers.filter((a) => a === 'held')).toHaveLength(25);
    expect(await tryOnce('senha-caso', '10.0.0.3')).toBe('in');
    // The right password does not lift the hold on the first address, though the same account has
    // just signed in from another.
    expect(await tryOnce('senha-caso', '10.0.0.2')).toBe('held');
  });
});
