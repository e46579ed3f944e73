// Who a request's keys and tokens stand for, what a session may do and how long that is remembered,
// and the scope of a caller's reads and writes: the checks in-process over the real service's database.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccessDenied, createAccess, managesAccess, mayRead, registered, rightsOf, scopeOf, SESSION_CACHE_MS, type Caller } from './access.ts';
import { createTokens, type Tokens } from './auth.ts';
import type { Queryable } from './db.ts';
import { loadSchemaCache, type SchemaCache } from './schemaCache.ts';
import { startTestBackend, type TestBackend } from './testing.ts';

/**
 * One backend serves the whole suite, so a test that changes a role or a user has to put it back.
 */
let be: TestBackend;
let tokens: Tokens;
let schema: SchemaCache;
/**
 * Makes the next query through `db` fail, then resets itself.
 */
let failNext = false;
/** The service's database, failing once on request. */
const db: Queryable = {
  // The flag is cleared before rejecting, so exactly one query fails and a retry reaches the
  // database. Calls made on `be.query` directly bypass this.
  query: (sql, params) => {
    if (failNext) {
      failNext = false;
      return Promise.reject(new Error('banco fora do ar'));
    }
    return be.query(sql, params);
  },
  // Does nothing; queries alone are passed on to the backend.
  exec: async () => {},
};

// The order matters: the secret is read from the data folder of the started backend, and the
// schema is loaded through `db`, which forwards to `be`.
beforeAll(async () => {
  be = await startTestBackend();
  // Built on the service's own secret, so tokens issued over HTTP verify in-process and the tests
  // can issue correctly signed ones themselves.
  tokens = createTokens(new Uint8Array(Buffer.from(fs.readFileSync(path.join(be.dataDir, 'jwt-secret'), 'utf8').trim(), 'base64url')), 3600);
  schema = await loadSchemaCache(db);
}, 120_000);
// `be` is still undefined if the start failed, and closing must not hide that error.
afterAll(() => be?.close());
// Gives the real clock back even when the test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Signs in through the running service, while the checks use a `createAccess` of their own with
 * its own memory. Nothing the service does empties that memory.
 */
async function signIn(email: string, password: string): Promise<string> {
  const res = await fetch(`${be.url}/rest/v1/rpc/app_login`, {
    method: 'POST',
    headers: { apikey: be.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}
/**
 * Each call opens a new session, so a test can revoke its own without touching another's.
 */
const manager = () => signIn('gerente@vantora.com.br', be.passwords.gerente);
/**
 * Null when the promise resolves, status and message for an `AccessDenied`, and the plain error
 * text otherwise, so an unexpected failure shows up in the comparison.
 */
const refusal = (promise: Promise<unknown>) => promise.then(() => null, (err: unknown) => (err instanceof AccessDenied ? `${err.status} ${err.message}` : String(err)));

describe('identifying a caller', () => {
  it('by its keys, and refusing what is no key of this installation', async () => {
    const access = createAccess({ db, tokens });
    const token = await manager();
    expect(await access.identify(be.anonKey, undefined)).toEqual({ kind: 'anon' });
    expect(await access.identify(be.syncKey, null)).toEqual({ kind: 'sync' });
    // A bearer equal to the key adds nothing: `identify` returns the key's caller without a second
    // verification.
    expect(await access.identify(be.serviceKey, be.serviceKey)).toEqual({ kind: 'admin' });
    // A different key as bearer decides who calls: the anonymous key merely opens the door, and
    // the caller is the sync key.
    expect(await access.identify(be.anonKey, be.syncKey)).toEqual({ kind: 'sync' });
    expect(await refusal(access.identify(undefined, token))).toBe('401 No API key found in request');
    expect(await refusal(access.identify('', token))).toBe('401 No API key found in request');
    expect(await refusal(access.identify('nem-um-jwt', undefined))).toBe('401 Invalid API key');
    // A user's token is genuine but is not a key, so it cannot stand in the `apikey` place.
    expect(await refusal(access.identify(token, undefined))).toBe('401 Invalid API key');
    // One extra character spoils the signature, so the token fails at verification and its session
    // is never read.
    expect(await refusal(access.identify(be.anonKey, `${token}x`))).toBe('401 Invalid or expired JWT');
  });

  it('a signed-in user: the live role\'s rights without the sync right, and the token\'s expiry', async () => {
    // Of the three entries one survives: 'sync' is dropped because no role may grant it, and 5
    // because it is not a string.
    await be.query(`UPDATE roles SET permissions = '["clientes_view", "sync", 5]' WHERE id = '3'`);
    try {
      const access = createAccess({ db, tokens });
      const token = await signIn('financeiro@vantora.com.br', be.passwords.financeiro);
      const bearer = (await tokens.verify(token))!;
      const caller = await access.identify(be.anonKey, token);
      expect(caller).toEqual({ kind: 'user', userId: '3', sessionId: (bearer as { sessionId: string }).sessionId, permissions: ['clientes_view'], expiresAt: (bearer as { expiresAt: number }).expiresAt });
      expect(await access.callerOfToken(token)).toEqual(caller);
      // Written directly to the database, so nothing invalidates the remembered rights; the
      // reading below needs `fresh` to see it. The user stays a signed-in caller, with null
      // permissions.
      await be.query(`UPDATE app_users SET role_id = NULL WHERE id = '3'`);
      expect(await access.callerOfToken(token, true)).toMatchObject({ kind: 'user', permissions: null });
    } finally {
      // Restores the role and the user for the tests that follow, even after a failed expectation.
      await be.query(`UPDATE roles SET permissions = '["financeiro_view","financeiro_edit"]' WHERE id = '3'`);
      await be.query(`UPDATE app_users SET role_id = '3' WHERE id = '3'`);
    }
  });

  it('a token naming another user than its session\'s is refused', async () => {
    const access = createAccess({ db, tokens });
    const bearer = (await tokens.verify(await manager())) as { sessionId: string };
    // Correctly signed and tied to a live session, but that session belongs to user 1 and the
    // token names user 2. The comparison of the two ids in `callerOf` is what refuses it.
    const forged = (await tokens.issue('2', bearer.sessionId, [])).token;
    expect(await refusal(access.identify(be.anonKey, forged))).toBe('401 The session of this access token has ended');
    expect(await access.callerOfToken(forged)).toBeNull();
    expect(await access.callerOfToken('nem-um-jwt')).toBeNull();
    expect(await access.callerOfToken(undefined)).toBeNull();
  });
});

describe('what a session may do is remembered a short while', () => {
  it('a revoked session is refused once the memory runs out, at once when read fresh or forgotten', async () => {
    // Only `Date` is faked, since the network and database calls still need working timers. The
    // clock now stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const access = createAccess({ db, tokens });
    const token = await manager();
    const { sessionId } = (await tokens.verify(token)) as { sessionId: string };
    await access.identify(be.anonKey, token);
    // Revoked behind the back of `access`, without `invalidate`, so the remembered answer still
    // counts.
    await be.query('UPDATE app_sessions SET revoked_at = now() WHERE id = $1', [sessionId]);
    expect(await access.identify(be.anonKey, token)).toMatchObject({ kind: 'user', userId: '1' });
    // With the reading at T, the entry holds until T + 5000. At T + 4999 it is still later than
    // the clock, so the revoked session is accepted one last millisecond.
    vi.setSystemTime(Date.now() + SESSION_CACHE_MS - 1);
    expect(await access.identify(be.anonKey, token)).toMatchObject({ kind: 'user' });
    expect(await access.callerOfToken(token)).toMatchObject({ kind: 'user' });
    // A fresh reading also replaces the remembered entry, so the plain `identify` after it is
    // refused although the old entry had not run out.
    expect(await access.callerOfToken(token, true)).toBeNull();
    expect(await refusal(access.identify(be.anonKey, token))).toBe('401 The session of this access token has ended');

    const other = await manager();
    const second = (await tokens.verify(other)) as { sessionId: string };
    await access.identify(be.anonKey, other);
    await be.query('UPDATE app_sessions SET revoked_at = now() WHERE id = $1', [second.sessionId]);
    // Now exactly 5000 ms after the reading: the entry must be strictly later than the clock, so
    // an equal time already means reading again.
    vi.setSystemTime(Date.now() + SESSION_CACHE_MS);
    expect(await refusal(access.identify(be.anonKey, other))).toBe('401 The session of this access token has ended');
  });

  it('forgetting one session or all tells the listeners each time', async () => {
    const access = createAccess({ db, tokens });
    const told = vi.fn();
    access.onInvalidate(told);
    const token = await manager();
    const { sessionId } = (await tokens.verify(token)) as { sessionId: string };
    await access.identify(be.anonKey, token);
    await be.query('UPDATE app_sessions SET revoked_at = now() WHERE id = $1', [sessionId]);
    // An unknown session id removes nothing, so the revoked session is still remembered, but the
    // listeners are told all the same.
    access.invalidate('outra-sessão');
    expect(await access.identify(be.anonKey, token)).toMatchObject({ kind: 'user' });
    access.invalidate(sessionId);
    expect(await refusal(access.identify(be.anonKey, token))).toBe('401 The session of this access token has ended');

    const again = await manager();
    const next = (await tokens.verify(again)) as { sessionId: string };
    await access.identify(be.anonKey, again);
    await be.query('UPDATE app_sessions SET revoked_at = now() WHERE id = $1', [next.sessionId]);
    access.invalidate();
    expect(await access.callerOfToken(again)).toBeNull();
    // Once for the unknown session, once for the known one and once for forgetting all.
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('a failed reading is not remembered', async () => {
    const access = createAccess({ db, tokens });
    const token = await manager();
    // Set after the sign-in, so the failure hits the reading of the session. Verifying the token
    // does not go through `db`.
    failNext = true;
    await expect(access.identify(be.anonKey, token)).rejects.toThrow('banco fora do ar');
    // If the rejected promise stayed in the map, this call would get the same error until the
    // entry ran out.
    expect(await access.identify(be.anonKey, token)).toMatchObject({ kind: 'user', userId: '1' });
  });
});

describe('rights and scope', () => {
  // A caller made up in memory: rights and scope are computed from it alone, so user 7 need not
  // exist in the database.
  const user = (permissions: string[] | null): Caller => ({ kind: 'user', userId: '7', sessionId: 's', permissions, expiresAt: Date.now() + 60_000 });
  const table = (name: string) => schema.tables.get(name)!;
  // The counterpart of `refusal` for synchronous calls that throw an API error: 'status code
  // message (hint)', or null when nothing is thrown.
  const refused = (fn: () => unknown) => {
    try {
      fn();
      return null;
    } catch (err) {
      const e = err as { status: number; body: { code: string; message: string; hint: string | null } };
      return `${e.status} ${e.body.code} ${e.body.message}${e.body.hint ? ` (${e.body.hint})` : ''}`;
    }
  };

  // After the caller come the expected rights, whether it manages users and roles, and whether it
  // may read users. The sync key has a right of its own, yet both answers are false for it.
  it.each<[string, Caller, string[] | null, boolean, boolean]>([
    ['anonymous', { kind: 'anon' }, null, false, false],
    ['sync key', { kind: 'sync' }, ['sync'], false, false],
    ['administrator key', { kind: 'admin' }, ['*'], true, true],
    ['manager', user(['*']), ['*'], true, true],
    ['finance', user(['financeiro_view']), ['financeiro_view'], false, false],
    ['settings', user(['configuracoes']), ['configuracoes'], true, true],
    ['user without a role', user(null), null, false, false],
  ])('rights of the %s', (_, caller, rights, manages, readsUsers) => {
    expect(rightsOf(caller)).toEqual(rights);
    expect(managesAccess(caller)).toBe(manages);
    expect(mayRead(caller, 'app_users')).toBe(readsUsers);
  });

  it('a user who may not read users reads their own row alone; other operations on users are refused', () => {
    // Without the right to read users, the scope narrows to `id = 7` instead of refusing. The
    // column is compared by name, since the filter holds the schema's column object.
    expect(scopeOf(user(['clientes_view']), table('app_users'), ['read']).rows.map((f) => [f.column.name, f.op, f.value, f.negate])).toEqual([['id', 'eq', '7', false]]);
    expect(scopeOf(user(['*']), table('app_users'), ['read'])).toEqual({ rows: [] });
    expect(refused(() => scopeOf(user(['clientes_view']), table('app_users'), ['update']))).toMatch(/^403 42501 /);
    // The own-row exception applies to a read on its own; paired with an update, the whole request
    // is refused.
    expect(refused(() => scopeOf(user(['clientes_view']), table('app_users'), ['read', 'update']))).toMatch(/^403 42501 /);
    expect(refused(() => scopeOf({ kind: 'sync' }, table('app_users'), ['read']))).toMatch(/^403 42501 /);
    // The anonymous key gets 401 with a hint to sign in, whereas callers already known get 403.
    expect(refused(() => scopeOf({ kind: 'anon' }, table('customers'), ['read']))).toBe('401 42501 permission denied for table customers (Entre no sistema para ler ou gravar registros.)');
  });

  it('rows a user registers are in their name; keys register none', () => {
    expect(scopeOf(user(['clientes_edit']), table('customers'), ['insert'])).toEqual({ rows: [], registrant: '7' });
    // `toStrictEqual` also rejects a `registrant` key that is present but undefined, which
    // `toEqual` would let pass.
    expect(scopeOf(user(['*']), table('workshops'), ['insert'])).toStrictEqual({ rows: [] });
    expect(scopeOf({ kind: 'admin' }, table('customers'), ['insert'])).toStrictEqual({ rows: [] });
    const scope = { rows: [], registrant: '7' };
    // A missing or null `user_id` is filled in. The number 7 matches '7' because both are compared
    // as text, and the row keeps the number as it was given.
    expect(registered(scope, table('customers'), [{ name: 'a' }, { name: 'b', user_id: null }, { name: 'c', user_id: 7 }])).toEqual([
      { name: 'a', user_id: '7' },
      { name: 'b', user_id: '7' },
      { name: 'c', user_id: 7 },
    ]);
    expect(refused(() => registered(scope, table('customers'), [{ name: 'd', user_id: '8' }]))).toBe(
      '403 42501 Um registro fica em nome de quem o registra: user_id deve ser o usuário conectado. (table customers)',
    );
    const rows = [{ name: 'e', user_id: '8' }];
    // Without a registrant the very same array comes back, so a `user_id` of '8' is left as it is.
    expect(registered({ rows: [] }, table('customers'), rows)).toBe(rows);
  });
});
