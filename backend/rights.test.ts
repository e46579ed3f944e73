// The table of rights cases against the embedded service: every caller, table or bucket and operation
// gets exactly what the rule table says, through the REST and storage interfaces.
import crypto from 'node:crypto';
import { beforeAll, expect, it } from 'vitest';
import {
  CALLERS, expectedOutcomes, FIXTURE_OBJECT, FIXTURE_TABLES, fixtureId, FUNCTION_ARGS, newRow, NO_ROLE_USER, ONE_KEY_ROLE, ONE_KEY_USER, SINGLE_ROW, TARGETS,
  type Attempt, type CaseCaller, type Outcome,
} from './rights-cases.ts';
import { describeOnEngines } from './testing.ts';

describeOnEngines('rights by role', (env) => {
  // Filled once in beforeAll and read by attempt under the caller's name, so two callers of the
  // same name would share the later one's headers.
  const headersOf = new Map<string, Record<string, string>>();

  beforeAll(async () => {
    const { backend } = env;
    await backend.query("INSERT INTO roles (id, name, permissions) VALUES ($1, $2, $3)", [ONE_KEY_ROLE.id, ONE_KEY_ROLE.name, JSON.stringify(ONE_KEY_ROLE.permissions)]);
    for (const [user, role] of [[ONE_KEY_USER, ONE_KEY_ROLE.id], [NO_ROLE_USER, null]] as const) {
      // The password hashed here is the one passwordOf falls back to; 4 is the lowest bcrypt cost,
      // which keeps the setup quick.
      await backend.query("INSERT INTO app_users (id, name, email, role_id, password) VALUES ($1, $2, $3, $4, crypt('senha-caso', gen_salt('bf', 4)))", [user.id, user.name, user.email, role]);
    }
    // Rows go in one at a time in the rule table's order, because some of them name the fixture
    // vehicle, model or customer by id. A failed insert stops the setup, since an absent row would
    // later look like a refusal.
    for (const table of FIXTURE_TABLES) await env.client.from(table).insert(newRow(table, fixtureId(table))).throwOnError();
    const passwordOf = (email: string) =>
      ({ 'gerente@vantora.com.br': backend.passwords.gerente, 'oficina@vantora.com.br': backend.passwords.oficina, 'financeiro@vantora.com.br': backend.passwords.financeiro })[email] ?? 'senha-caso';
    for (const caller of CALLERS) {
      let headers: Record<string, string> = { apikey: backend.anonKey };
      if (caller.kind === 'sync') headers = { apikey: backend.syncKey, Authorization: `Bearer ${backend.syncKey}` };
      if (caller.kind === 'user') {
        // A real sign-in makes the token, so the caller's rights come from the stored user and
        // role; caller.permissions serves only the expected side.
        const res = await fetch(`${backend.url}/rest/v1/rpc/app_login`, {
          method: 'POST', headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email: caller.email, password: passwordOf(caller.email!) }),
        });
        const session = (await res.json()) as { access_token: string };
        headers = { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}` };
      }
      headersOf.set(caller.name, headers);
    }
  });

  // A status other than success, 401 or 403 comes back as text, which matches neither outcome, so
  // a broken request fails the comparison with its reason instead of passing as a refusal.
  async function attempt(caller: CaseCaller, target: string, what: Attempt): Promise<Outcome | string> {
    const headers = { ...headersOf.get(caller.name)!, 'Content-Type': 'application/json', Prefer: 'return=representation' };
    // A string body is sent as it is and other values as JSON; `more` is spread last so that it
    // can replace the shared headers.
    const ask = (method: string, address: string, body?: unknown, more: Record<string, string> = {}) =>
      fetch(`${env.backend.url}${address}`, { method, headers: { ...headers, ...more }, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
    let res: Response;
    if (target.startsWith('bucket:')) {
      const bucket = target.slice('bucket:'.length);
      const object = (name: string) => `/storage/v1/object/${bucket}/${name}`;
      res = await {
        read: () => ask('GET', `/storage/v1/bucket/${bucket}`),
        insert: () => ask('POST', object(`novo/${crypto.randomUUID()}.txt`), 'novo', { 'Content-Type': 'text/plain' }),
        update: () => ask('POST', object(FIXTURE_OBJECT), 'substituto', { 'Content-Type': 'text/plain', 'x-upsert': 'true' }),
        // No object was stored under this random name, so the status alone decides: an empty list
        // from a bucket is not read as a refusal below.
        delete: () => ask('DELETE', `/storage/v1/object/${bucket}`, { prefixes: [`apagar/${crypto.randomUUID()}.txt`] }),
        'hard delete': () => Promise.reject(new Error('no hard delete of buckets')),
      }[what]();
    } else if (target.startsWith('rpc:')) {
      const name = target.slice('rpc:'.length);
      res = await ask('POST', `/rest/v1/rpc/${name}`, FUNCTION_ARGS[name]);
    } else {
      const row = `/rest/v1/${target}?id=eq.${fixtureId(target)}`;
      // The single row already exists, so inserting it needs the merge preference; this header
      // replaces the shared Prefer whole and must repeat return=representation.
      const upsert: Record<string, string> = Object.hasOwn(SINGLE_ROW, target) ? { Prefer: 'return=representation,resolution=merge-duplicates' } : {};
      res = await {
        read: () => ask('GET', `${row}&select=id`),
        insert: () => ask('POST', `/rest/v1/${target}`, newRow(target, crypto.randomUUID()), upsert),
        update: () => ask('PATCH', row, { sync_status: 'synced' }),
        // Deleting only marks the row, so callers tried later still have the same fixture to aim
        // at.
        delete: () => ask('PATCH', row, { is_deleted: 1 }),
        'hard delete': () => ask('DELETE', row),
      }[what]();
    }
    const text = await res.text();
    if (res.status === 401 || res.status === 403) return 'refused';
    if (res.status >= 300) return `status ${res.status}: ${text}`;
    // A table read or write that reaches no row is refused too (own-row reading of users).
    const rows = text ? (JSON.parse(text) as unknown) : null;
    // Writes have rows to count only because Prefer asks for the representation: a PATCH answered
    // with 200 and [] is refused, with one row it is allowed.
    return !target.startsWith('bucket:') && !target.startsWith('rpc:') && Array.isArray(rows) && rows.length === 0 ? 'refused' : 'allowed';
  }

  it.each(CALLERS.map((c) => [c.name, c] as const))('%s gets what the rule table says on every table, bucket and function', async (_name, caller) => {
    const got: Record<string, Outcome | string> = {};
    // Attempts run one after another because they share the fixture rows; the keys have the form
    // expectedOutcomes uses, so one comparison shows all wrong cases of a caller together.
    for (const [target, attempts] of TARGETS) for (const what of attempts) got[`${target} ${what}`] = await attempt(caller, target, what);
    expect(got).toEqual(expectedOutcomes(caller));
  });
});
