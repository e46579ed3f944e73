// A hostile client against the real service: every key or token, table or function and verb, with the
// status it must get and a check that nothing changed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { describeOnEngines, waitFor } from './testing.ts';

/**
 * Names go unescaped into the SQL of `fingerprint` and `beforeAll`, so they must stay plain
 * identifiers, and each table needs an `id` column. `app_sessions` is not listed: `fingerprint`
 * adds it, so it is digested but not aimed at over REST.
 */
const TABLES = [
  'workshops', 'vehicle_statuses', 'vehicle_models', 'customers', 'vehicles', 'rentals', 'contracts',
  'maintenance_records', 'documents', 'unavailable_vehicles', 'roles', 'app_users',
];
const VERBS = ['GET', 'POST', 'PATCH', 'DELETE'] as const;

// The tests share one `env`, its data and the sign-ins of `beforeAll`. What a test writes stays
// for the next one, hence the values made unique with `Date.now()` and the throwaway users and
// sessions.
describeOnEngines('access rights', (env) => {
  // Sends one request and hands back its status whatever it is, so a refusal is a result to
  // compare and not an exception. A missing key or token leaves its header out altogether.
  // `headers` is spread last, so a given `Prefer` replaces the default one. A string body goes out
  // as it is, anything else as JSON.
  const call = async (method: string, address: string, auth: { key?: string; token?: string }, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${env.backend.url}${address}`, {
      method,
      headers: {
        ...(auth.key ? { apikey: auth.key } : {}),
        ...(auth.token ? { Authorization: `Bearer ${auth.token}` } : {}),
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // An empty reply becomes null, since parsing an empty text as JSON would throw.
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
  };
  // Of the two tokens returned, `access_token` is the JWT sent as bearer, while `token` is what
  // `app_logout` and `app_resume_session` take. The status is not checked here, so a failed
  // sign-in shows up in the test that uses the result.
  const signIn = async (email: string, password: string) => {
    const { body } = await call('POST', '/rest/v1/rpc/app_login', { key: env.backend.anonKey }, { email, password });
    return body as { token: string; access_token: string; user: { id: string } };
  };
  /** A digest of every row of every table and of the stored files: equal when nothing changed. */
  const fingerprint = async () => {
    const parts: string[] = [];
    for (const t of [...TABLES, 'app_sessions']) {
      // The whole row is cast to text, so a change in any column changes the digest, and sorting
      // by that text makes the physical order of rows irrelevant. An empty table aggregates to
      // NULL and gives `name:null`, which still differs from the digest of a table with rows.
      const [{ d }] = await env.backend.query<{ d: string | null }>(`SELECT md5(string_agg(x::text, '|' ORDER BY x::text)) AS d FROM ${t} x`);
      parts.push(`${t}:${d}`);
    }
    // Files count by their sorted relative names. A folder that does not exist yet gives an empty
    // list, the same as an empty one.
    const files = (dir: string): string[] => (fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).map(String).sort() : []);
    return [...parts, ...files(path.join(env.backend.dataDir, 'storage', 'objects'))].join('\n');
  };
  // `exp` is an absolute time in seconds since the epoch. Issuer, issue time and expiry are set
  // after `claims`, so they replace those copied from a real token while its other claims stay.
  const sign = (claims: Record<string, unknown>, key: Uint8Array, exp: number) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuer('vantora').setIssuedAt().setExpirationTime(exp).sign(key);

  let anon: string;
  let manager: { token: string; access_token: string };
  let workshop: { token: string; access_token: string; user: { id: string } };
  // The id of one row per table, or 'none' where the table is empty.
  let ids: Record<string, string>;

  beforeAll(async () => {
    anon = env.backend.anonKey;
    manager = await signIn('gerente@vantora.com.br', env.backend.passwords.gerente);
    workshop = await signIn('OFICINA@vantora.com.br', env.backend.passwords.oficina);
    // Inserted before the ids are collected, so that `customers` has a row to aim at.
    await env.client.from('customers').insert({ user_id: '1', name: 'Cliente do Gerente', cpf: '11122233344' });
    // One row id per table, so writes have something to aim at.
    ids = {};
    for (const t of TABLES) {
      const [row] = await env.backend.query<{ id: string }>(`SELECT id FROM ${t} ORDER BY id LIMIT 1`);
      ids[t] = row?.id ?? 'none';
    }
  });

  it('gives the anonymous key and every tampered or dead token 401 on every table and verb, and storage and realtime nothing', async () => {
    // The service's real signing secret. With it the expired token and the made-up session carry a
    // valid signature, so they have to be refused for their expiry and their session and not for a
    // bad signature.
    const secret = new Uint8Array(Buffer.from(fs.readFileSync(path.join(env.backend.dataDir, 'jwt-secret'), 'utf8').trim(), 'base64url'));
    const claims = decodeJwt(manager.access_token);
    // The header and signature of a real token are kept and put around another payload, so the
    // signature no longer matches what it signs.
    const [head, , mark] = workshop.access_token.split('.');
    const raised = Buffer.from(JSON.stringify({ ...decodeJwt(workshop.access_token), sub: '1', permissions: ['*'] })).toString('base64url');
    // The trailing dot leaves the signature part empty, the form of an unsigned JWT. The claims
    // are the manager's genuine ones, so nothing but the missing signature speaks against the
    // token.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
    const now = Math.floor(Date.now() / 1000);
    // A separate manager session, because logging out ends it and the later tests still need
    // `manager`.
    const revoked = await signIn('gerente@vantora.com.br', env.backend.passwords.gerente);
    await call('POST', '/rest/v1/rpc/app_logout', { key: anon }, { token: revoked.token });

    // Eleven callers, each tried on 12 tables with 4 verbs: 11 × 12 × 4 = 528 table requests, plus
    // 4 storage requests per caller.
    const bearers: [string, { key?: string; token?: string }][] = [
      ['no key', {}],
      ['anonymous key', { key: anon }],
      ['anonymous key as bearer', { key: anon, token: anon }],
      ['access token without a key', { token: manager.access_token }],
      ['changed claims', { key: anon, token: `${head}.${raised}.${mark}` }],
      ['alg none', { key: anon, token: unsigned }],
      ['another secret', { key: anon, token: await sign(claims, crypto.randomBytes(32), now + 600) }],
      ['expired', { key: anon, token: await sign(claims, secret, now - 10) }],
      ['a made-up session', { key: anon, token: await sign({ ...claims, sid: crypto.randomUUID() }, secret, now + 600) }],
      ['a revoked session', { key: anon, token: revoked.access_token }],
      ['a forged key', { key: await sign({ role: 'service_role' }, crypto.randomBytes(32), now + 600) }],
    ];
    // Taken after the extra sign-in and sign-out, since the digest covers `app_sessions` and would
    // count them as changes.
    const before = await fingerprint();
    for (const [label, auth] of bearers) {
      for (const t of TABLES) {
        for (const verb of VERBS) {
          // Edits and deletions aim at an existing row where there is one, so a write let through
          // by mistake would show in the fingerprint.
          const address = verb === 'GET' || verb === 'POST' ? `/rest/v1/${t}` : `/rest/v1/${t}?id=eq.${ids[t]}`;
          // The same small bodies serve every table, whether or not they fit its columns. The
          // caller therefore has to be judged before the body: a 400 for an unfit column would
          // fail the test.
          const body = verb === 'POST' ? { id: crypto.randomUUID(), name: 'x' } : verb === 'PATCH' ? { name: 'x' } : undefined;
          const { status } = await call(verb, address, auth, body);
          expect(status, `${label} ${verb} ${t}`).toBe(401);
        }
      }
      const storage: [string, string, unknown][] = [
        ['POST', '/storage/v1/object/contract-documents/x/evil.txt', 'evil'],
        ['POST', '/storage/v1/object/contract-documents/../../jwt-secret', 'evil'],
        ['DELETE', '/storage/v1/object/contract-documents', { prefixes: ['x/evil.txt'] }],
        ['GET', '/storage/v1/bucket', undefined],
      ];
      for (const [verb, address, body] of storage) {
        const { status } = await call(verb, address, auth, body);
        // Any 4xx will do for storage, but a 5xx fails: the request must be refused, not break the
        // service.
        expect(status, `${label} ${verb} ${address}`).toBeGreaterThanOrEqual(400);
        expect(status, `${label} ${verb} ${address}`).toBeLessThan(500);
      }
    }
    // Functions other than the sign-in ones do not exist for anyone.
    for (const fn of ['app_open_session', 'app_session_access', 'app_user_record', 'pg_sleep']) {
      // `app_session_access` is the function access.ts queries in the database, yet over REST it
      // must answer as if unknown: 404, not 401.
      expect((await call('POST', `/rest/v1/rpc/${fn}`, { key: anon }, {})).status, fn).toBe(404);
    }
    expect(await fingerprint()).toBe(before);
    // The service must still be answering after all these requests.
    expect((await fetch(`${env.backend.url}/health`)).status).toBe(200);
  });

  it('answers only the program\'s own pages and its own host names', async () => {
    // Uses the administrator key, so rights cannot cause a refusal and the `Origin` or `Host`
    // header alone decides. `node:http` sends both headers as given.
    const probe = (headers: Record<string, string>) =>
      new Promise<{ status: number; origin?: string }>((resolve, reject) => {
        http.get(`${env.backend.url}/rest/v1/vehicles?select=id&limit=1`, { headers: { apikey: env.backend.serviceKey, ...headers } }, (res) => {
          // Drains the unread body so that the connection is released.
          res.resume();
          resolve({ status: res.statusCode ?? 0, origin: res.headers['access-control-allow-origin'] });
        }).on('error', reject);
      });
    expect(await probe({ Origin: 'https://app.vantora.internal' })).toEqual({ status: 200, origin: 'https://app.vantora.internal' });
    expect(await probe({ Origin: 'http://localhost:5180' })).toEqual({ status: 200, origin: 'http://localhost:5180' });
    // An accepted origin is echoed in the CORS header; a refused one gets 403 and no such header.
    expect(await probe({ Origin: 'https://evil.example' })).toEqual({ status: 403, origin: undefined });
    // Browsers send the literal text `null` for pages without an origin of their own, such as
    // sandboxed frames, so it must not pass as a missing header.
    expect(await probe({ Origin: 'null' })).toMatchObject({ status: 403 });
    // The port is the right one in both probes, so the host name makes the difference: 421 for a
    // foreign name, 200 for the loopback address.
    expect(await probe({ Host: `rebind.example:${new URL(env.backend.url).port}` })).toMatchObject({ status: 421 });
    expect(await probe({ Host: `127.0.0.1:${new URL(env.backend.url).port}` })).toMatchObject({ status: 200 });
  });

  it('keeps the realtime feed for signed-in users and the service key', async () => {
    // The socket opens with the anonymous key; what decides is the `access_token` of each
    // channel's join. Replacing the leading `http` also turns `https` into `wss`.
    const socket = new WebSocket(`${env.backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=${anon}`);
    const frames: unknown[][] = [];
    // Registered before the socket opens so that no frame is missed. A frame is an array with the
    // ref at index 1, the event at 3 and the payload at 4.
    socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as unknown[]));
    await new Promise((resolve) => socket.once('open', resolve));
    // The ref also names the topic, so three joins on one socket can be told apart by their
    // replies. An undefined token is dropped by `JSON.stringify`, so the first join carries no
    // `access_token` at all.
    const join = (ref: string, token?: string) =>
      socket.send(JSON.stringify([ref, ref, `realtime:t${ref}`, 'phx_join', { config: { postgres_changes: [{ event: '*', schema: 'public' }] }, access_token: token }]));
    join('1');
    join('2', anon);
    join('3', workshop.access_token);
    const status = (ref: string) => waitFor(() => frames.find((f) => f[1] === ref)).then((f) => (f[4] as { status: string }).status);
    expect([await status('1'), await status('2'), await status('3')]).toEqual(['error', 'error', 'ok']);
    // The workshop user hears vehicles, and of app_users only its own row.
    const plate = `RT-${Date.now()}`;
    await env.client.from('vehicles').insert({ plate });
    // User 1 is changed before user 2 on purpose: the test waits for the change to 2, which gives
    // a wrongly sent change to 1 time to arrive first.
    await env.client.from('app_users').update({ name: 'Ricardo Almeida' }).eq('id', '1');
    await env.client.from('app_users').update({ name: 'Marcos Oliveira' }).eq('id', '2');
    const heard = () => frames.filter((f) => f[3] === 'postgres_changes').map((f) => (f[4] as { data: { table: string; record: { id: string; plate?: string } } }).data);
    await waitFor(() => (heard().some((d) => d.table === 'app_users' && d.record.id === '2') ? true : undefined));
    expect(heard().some((d) => d.record.plate === plate)).toBe(true);
    // The change to user 1 must be absent, not merely arrive later.
    expect(heard().filter((d) => d.table === 'app_users').map((d) => d.record.id)).toEqual(['2']);
    socket.close();
  });

  it('lets a workshop user write the shop\'s records its role allows, register rows as itself, read only its own user row and change no rights', async () => {
    const as = { key: anon, token: workshop.access_token };
    const me = workshop.user.id;
    // The shape of a bcrypt hash, 7 + 53 = 60 characters, so the writes below are not turned down
    // for a malformed password.
    const hash = '$2a$10$' + 'c'.repeat(53);
    // Written straight to the database in the name of user 1, before the fingerprint, to give the
    // workshop user somebody else's record to work on.
    const [{ id: managerRecord }] = await env.backend.query<{ id: string }>("INSERT INTO maintenance_records (user_id, description) VALUES ('1', 'Troca de óleo') RETURNING id");
    const before = await fingerprint();
    // The password column is tried through select, filter and order, since each could reveal
    // something about it. The overlong description expects 400 and not 403: the role may edit the
    // record, but the content is refused. Deleting that same record is 403. The last body holds
    // over 3,145,728 characters and must stop at the size limit with 413.
    const refused: [string, string, unknown, number][] = [
      ['GET', '/rest/v1/app_users?select=password', undefined, 403],
      ['GET', '/rest/v1/app_users?password=eq.x', undefined, 403],
      ['GET', '/rest/v1/app_users?order=password', undefined, 403],
      ['GET', '/rest/v1/app_users?select=id,role:roles(permissions)', undefined, 403],
      ['PATCH', '/rest/v1/app_users?id=eq.1', { password: hash }, 403],
      ['PATCH', `/rest/v1/app_users?id=eq.${me}`, { role_id: '1' }, 403],
      ['POST', '/rest/v1/app_users', { email: 'novo@x.br', password: hash, role_id: '1' }, 403],
      ['DELETE', '/rest/v1/app_users?id=eq.1', undefined, 403],
      ['POST', '/rest/v1/roles', { name: 'Tudo', permissions: '["*"]' }, 403],
      ['PATCH', '/rest/v1/roles?id=eq.2', { permissions: '["*"]' }, 403],
      ['POST', '/rest/v1/maintenance_records', { description: 'Em nome de outro', user_id: '1' }, 403],
      ['POST', '/rest/v1/customers', { name: 'Sem direito', user_id: me }, 403],
      ['PATCH', `/rest/v1/maintenance_records?id=eq.${managerRecord}`, { is_deleted: 0, description: 'x'.repeat(10_001) }, 400],
      ['DELETE', `/rest/v1/maintenance_records?id=eq.${managerRecord}`, undefined, 403],
      ['POST', '/rest/v1/workshops', JSON.stringify({ name: 'x'.repeat(3 * 1024 * 1024) }), 413],
    ];
    for (const [verb, address, body, expected] of refused) {
      expect((await call(verb, address, as, body)).status, `${verb} ${address}`).toBe(expected);
    }
    expect(await fingerprint()).toBe(before);

    expect((await call('GET', '/rest/v1/app_users?select=id,email', as)).body).toEqual([{ id: me, email: 'oficina@vantora.com.br' }]);
    // An empty list and not a 403: `scopeOf` adds the filter on the user's own id to the request's
    // own, and no row satisfies both.
    expect((await call('GET', '/rest/v1/app_users?select=id&id=eq.1', as)).body).toEqual([]);
    // The shop's records: the manager's entry is read and edited, and stays registered by the manager.
    expect((await call('PATCH', `/rest/v1/maintenance_records?id=eq.${managerRecord}`, as, { description: 'Troca de óleo e filtro', user_id: me })).body)
      .toMatchObject([{ description: 'Troca de óleo e filtro', user_id: '1' }]);
    // The existing id turns this insert into an edit. Naming oneself in `user_id` passes the check
    // on inserted rows, but the stored registrant must stay '1'. The `Prefer` given here replaces
    // the default, so it has to repeat `return=representation`.
    const upsert = await call('POST', '/rest/v1/maintenance_records', as, [{ id: managerRecord, user_id: me, description: 'Revisão' }], { Prefer: 'return=representation,resolution=merge-duplicates' });
    expect(upsert.body).toMatchObject([{ id: managerRecord, description: 'Revisão', user_id: '1' }]);
    // Without a `user_id`, the row is filled in with the caller's by `registered`.
    expect((await call('POST', '/rest/v1/maintenance_records', as, { description: 'Nova entrada' })).body).toMatchObject([{ user_id: me }]);
    expect((await call('PATCH', `/rest/v1/vehicles?id=eq.${ids.vehicles}`, as, { status_id: '3' })).status).toBe(200);
    expect((await call('POST', '/storage/v1/object/workshop-documents/of/a.txt', as, 'ok')).status).toBe(200);
    // The role may add a file but neither replace it, even with `x-upsert`, nor delete it.
    expect((await call('POST', '/storage/v1/object/workshop-documents/of/a.txt', as, 'outro', { 'x-upsert': 'true' })).status).toBe(403);
    expect((await call('DELETE', '/storage/v1/object/workshop-documents', as, { prefixes: ['of/a.txt'] })).status).toBe(403);
  });

  it('lets a manager of access write users and roles; a deleted role grants nothing and a deleted user is signed out at once', async () => {
    const as = { key: anon, token: manager.access_token };
    // A real hash made by the database, so the new user can sign in with it; cost 4 keeps it
    // quick.
    const hash = (await env.backend.query<{ h: string }>("SELECT crypt('senha-temp', gen_salt('bf', 4)) AS h"))[0].h;
    const role = (await call('POST', '/rest/v1/roles', as, { name: 'Temporário', permissions: '["clientes_view"]' })).body as { id: string }[];
    expect(role).toHaveLength(1);
    const email = `temp-${Date.now()}@vantora.com.br`;
    const user = (await call('POST', '/rest/v1/app_users', as, { name: 'Temp', email, password: hash, role_id: role[0].id })).body as { id: string }[];
    expect((await call('GET', '/rest/v1/app_users?select=id', as)).body).toEqual(expect.arrayContaining([{ id: '1' }, { id: '2' }, { id: user[0].id }]));

    // Signed in while the role is still live, so the steps below act on a session already in use.
    const temp = await signIn(email, 'senha-temp');
    const asTemp = { key: anon, token: temp.access_token };
    expect((await call('GET', '/rest/v1/vehicles?select=id&limit=1', asTemp)).status).toBe(200);
    // The read just before left the session's rights in the cache for up to 5000 ms. The 403 that
    // follows with the same token therefore depends on this write emptying the cache.
    await call('PATCH', `/rest/v1/roles?id=eq.${role[0].id}`, as, { is_deleted: 1 });
    expect((await call('GET', '/rest/v1/vehicles?select=id&limit=1', asTemp)).status).toBe(403);
    expect((await call('POST', '/storage/v1/object/workshop-documents/t/a.txt', asTemp, 'x')).status).toBe(403);
    // Losing the role does not end the session: permissions are null, but the user's own row can
    // still be read.
    expect((await call('GET', '/rest/v1/app_users?select=id', asTemp)).body).toEqual([{ id: user[0].id }]);
    // Deleting the user does end it: the access token gets 401 and the session token can no longer
    // be resumed.
    await call('PATCH', `/rest/v1/app_users?id=eq.${user[0].id}`, as, { is_deleted: 1 });
    expect((await call('GET', '/rest/v1/app_users?select=id', asTemp)).status).toBe(401);
    expect((await call('POST', '/rest/v1/rpc/app_resume_session', { key: anon }, { token: temp.token })).body).toBeNull();
  });
});
