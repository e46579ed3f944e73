/*
 * Drives sign-in, session resume and sign-out through the RPC client of the backend that
 * describeOnEngines hands in as env. The two helpers assert that a call raised no error and pass
 * on its data, so null is the plain answer to a refused sign-in or resume. The session token from
 * login goes on to resume or app_logout, while the access token is decoded to inspect its claims.
 * State that no RPC call can set up, such as old sessions, is written with SQL. Tests that lock or
 * delete a user create their own, with the time in the address, so the seeded accounts stay
 * usable.
 */
import http from 'node:http';
import { decodeJwt } from 'jose';
import { expect, it } from 'vitest';
import { describeOnEngines } from './testing.ts';

/**
 * Seeded user with id '1'; the session ageing below updates rows by that id, so the two must stay
 * in step.
 */
const GERENTE = 'gerente@vantora.com.br';

describeOnEngines('sign-in functions', (env) => {
  // A wrong password gives null data without an error, but a held address gives 429 with one.
  // Tests of the hold therefore call rpc directly, as this helper would fail on them.
  const login = async (email: string, password: string) => {
    const { data, error } = await env.client.rpc('app_login', { email, password });
    expect(error).toBeNull();
    return data as { user: Record<string, unknown>; token: string; access_token: string; expires_in: number } | null;
  };
  // The answer is typed without a session token: callers go on using the one they got from login.
  const resume = async (token: string) => {
    const { data, error } = await env.client.rpc('app_resume_session', { token });
    expect(error).toBeNull();
    return data as { user: Record<string, unknown>; access_token: string } | null;
  };

  it('signs in a seeded user with the configured password: the record without its hash, the live role, a token', async () => {
    const session = await login(GERENTE, env.backend.passwords.gerente);
    expect(session).not.toBeNull();
    expect(session!.user).toMatchObject({ id: '1', email: GERENTE, role_id: '1', is_deleted: 0, role: { id: '1', name: 'Gerente', permissions: ['*'] } });
    // Demands UTC text with exactly three decimals, so a timestamp in PostgreSQL's own output
    // format would fail here.
    expect(session!.user.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(session!.user).not.toHaveProperty('password');
    // Searches the whole serialised answer for the bcrypt prefix, which also catches a hash nested
    // in the role or returned under another key.
    expect(JSON.stringify(session)).not.toContain('$2a$');
    expect(session!.token).toMatch(/^[0-9a-f]{64}$/);
    // decodeJwt reads the claims without checking the signature, which is enough for a test of
    // their content.
    const claims = decodeJwt(session!.access_token);
    expect(claims).toMatchObject({ role: 'authenticated', sub: '1', permissions: ['*'] });
    // An upper bound, because createTokens clamps a configured lifetime to 1 to 3600 seconds. The
    // next expectation ties expires_in to the lifetime actually signed into the token.
    expect(claims.exp! - claims.iat!).toBeLessThanOrEqual(3600);
    expect(session!.expires_in).toBe(claims.exp! - claims.iat!);
    const oficina = await login('oficina@vantora.com.br', env.backend.passwords.oficina);
    expect(oficina!.user.role).toMatchObject({ permissions: ['veiculos_view', 'oficina_view', 'oficina_edit'] });
  });

  it.each([
    ['a wrong password', GERENTE, 'wrong'],
    ['an unknown e-mail', 'ninguem@vantora.com.br', 'x'],
    ['an empty password', GERENTE, ''],
  ])('answers null for %s', async (_label, email, password) => {
    // 'x' is a marker for the manager's real password, so the unknown e-mail is refused for the
    // address alone and not for a bad password.
    expect(await login(email, password === 'x' ? env.backend.passwords.gerente : password)).toBeNull();
  });

  it('matches e-mails in any letter case, and keeps them unique so', async () => {
    expect((await login(GERENTE.toUpperCase(), env.backend.passwords.gerente))!.user).toMatchObject({ id: '1' });
    const twin = await env.client.from('app_users').insert({ name: 'Gêmeo', email: 'Gerente@Vantora.com.br' });
    // 23505 is PostgreSQL's unique violation. The address differs from the seeded one in letter
    // case alone.
    expect(twin).toMatchObject({ status: 409, error: { code: '23505' } });
  });

  it('holds an e-mail back for 15 minutes after five failed sign-ins, whether or not a user has it', async () => {
    // Cost 4 is the lowest bcrypt accepts, which keeps the repeated password checks below quick.
    const hash = (await env.backend.query<{ h: string }>("SELECT crypt('certa', gen_salt('bf', 4)) AS h"))[0].h;
    const email = `trava-${Date.now()}@vantora.com.br`;
    await env.client.from('app_users').insert({ name: 'Trava', email, password: hash, role_id: '2' });
    const held = [];
    // The first address belongs to a user and the second to nobody; both go through the same five
    // failures so that their answers can be compared.
    for (const address of [email, `ninguem-${Date.now()}@vantora.com.br`]) {
      for (let i = 0; i < 5; i++) expect(await login(address, 'errada')).toBeNull();
      // The sixth try carries the user's right password and is still refused. Upper case shows
      // that the failures are counted without regard to letter case.
      const answer = await env.client.rpc('app_login', { email: address.toUpperCase(), password: 'certa' });
      expect(answer.status).toBe(429);
      held.push(answer.error);
    }
    // Equal errors mean the hold does not reveal whether an account exists.
    expect(held[0]).toEqual(held[1]);
    expect(held[0]).toMatchObject({ code: 'VANTORA_SIGN_IN_HELD', message: expect.stringContaining('Aguarde 15 minutos') });
    // Others sign in as before.
    expect(await login(GERENTE, env.backend.passwords.gerente)).not.toBeNull();
  });

  it('counts tries before checking them, per e-mail and client address: 30 at once check 5 passwords, and a flood from one PC holds back no other', async () => {
    const hash = (await env.backend.query<{ h: string }>("SELECT crypt('certa', gen_salt('bf', 4)) AS h"))[0].h;
    const email = `corrida-${Date.now()}@vantora.com.br`;
    await env.client.from('app_users').insert({ name: 'Corrida', email, password: hash, role_id: '2' });
    // A sign-in sent from a loopback address of this machine's choosing.
    const tryFrom = (localAddress: string, password: string) =>
      new Promise<number | string>((resolve, reject) => {
        const target = new URL(`${env.backend.url}/rest/v1/rpc/app_login`);
        // node:http lets the caller pick the source address through localAddress, and that is the
        // client address the server counts by.
        const req = http.request(target, { method: 'POST', localAddress, headers: { apikey: env.backend.anonKey, 'Content-Type': 'application/json' } }, (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d));
          // A refused password is status 200 with the body null, so the status alone cannot tell
          // 'wrong' from 'in'. Other statuses are returned as numbers.
          res.on('end', () => resolve(res.statusCode === 200 ? (body === 'null' ? 'wrong' : 'in') : res.statusCode!));
        });
        req.on('error', reject);
        req.end(JSON.stringify({ email, password }));
      });
    // All 30 are under way together. Were a try counted after its password check, more than five
    // could slip through before the count caught up; instead 5 are checked and 25 get 429.
    const flood = await Promise.all(Array.from({ length: 30 }, () => tryFrom('127.0.0.2', 'errada')));
    expect(flood.filter((a) => a === 'wrong')).toHaveLength(5);
    expect(flood.filter((a) => a === 429)).toHaveLength(25);
    expect(await tryFrom('127.0.0.2', 'certa')).toBe(429);
    // Same account and password as the refused try, from another address: the hold belongs to the
    // pair of e-mail and address.
    expect(await tryFrom('127.0.0.3', 'certa')).toBe('in');
  });

  it('ends a stored sign-in unused for 30 days; restoring one counts as using it', async () => {
    const session = await login(GERENTE, env.backend.passwords.gerente);
    // Backdates the sessions of user '1' instead of waiting, including those left by other tests.
    const age = (days: number) => env.backend.query(`UPDATE app_sessions SET last_used_at = now() - interval '${days} days' WHERE user_id = '1'`);
    await age(29);
    const resumed = await resume(session!.token);
    expect(decodeJwt(resumed!.access_token)).toMatchObject({ sub: '1' });
    // The row is found by the SHA-256 hex of the token, since the table holds no raw token.
    // Without a refresh on resume it would still read 29 days old.
    const [{ fresh }] = await env.backend.query<{ fresh: boolean }>(
      "SELECT last_used_at > now() - interval '1 minute' AS fresh FROM app_sessions WHERE token_hash = encode(digest($1, 'sha256'), 'hex')", [session!.token]);
    expect(fresh).toBe(true);
    await age(31);
    expect(await resume(session!.token)).toBeNull();
  });

  it('stores seed passwords as $2a$ bcrypt hashes and session tokens only as hashes', async () => {
    const users = await env.backend.query<{ password: string }>("SELECT password FROM app_users WHERE id IN ('1', '2', '3')");
    for (const u of users) expect(u.password).toMatch(/^\$2a\$10\$/);
    const session = await login(GERENTE, env.backend.passwords.gerente);
    const stored = await env.backend.query<{ token_hash: string }>('SELECT token_hash FROM app_sessions');
    expect(stored.some((s) => s.token_hash === session!.token)).toBe(false);
  });

  it('resumes a live session, not a made-up or revoked one', async () => {
    const session = await login(GERENTE, env.backend.passwords.gerente);
    expect((await resume(session!.token))!.user).toMatchObject({ id: '1', role: { permissions: ['*'] } });
    // Right length but never issued; like the empty token after it, this must give null and not an
    // error.
    expect(await resume('0'.repeat(64))).toBeNull();
    expect(await resume('')).toBeNull();
    const out = await env.client.rpc('app_logout', { token: session!.token });
    expect(out.error).toBeNull();
    expect(await resume(session!.token)).toBeNull();
  });

  it('signs in a user whose role was deleted without a role; a deleted user neither signs in nor resumes', async () => {
    const hash = (await env.backend.query<{ h: string }>("SELECT crypt('segredo-1', gen_salt('bf', 4)) AS h"))[0].h;
    // Permissions go in as JSON text and come back from login as a parsed list.
    const { data: role } = await env.client.from('roles').insert({ name: 'Temporário', permissions: '["dashboard"]' }).select().single();
    const email = `temp-${Date.now()}@vantora.com.br`;
    const { data: user, error } = await env.client.from('app_users').insert({ name: 'Temp', email, password: hash, role_id: role!.id }).select('id').single();
    expect(error).toBeNull();
    expect((await login(email, 'segredo-1'))!.user.role).toMatchObject({ name: 'Temporário', permissions: ['dashboard'] });

    // A soft delete: the row stays and the user keeps its role_id, so login has to look at
    // is_deleted to leave the role out.
    await env.client.from('roles').update({ is_deleted: 1 }).eq('id', role!.id);
    const roleless = await login(email, 'segredo-1');
    expect(roleless!.user).toMatchObject({ id: user!.id, role_id: role!.id });
    expect(roleless!.user).not.toHaveProperty('role');

    await env.client.from('app_users').update({ is_deleted: 1 }).eq('id', user!.id);
    expect(await login(email, 'segredo-1')).toBeNull();
    // This token was issued before the user was deleted, so the deletion also ends sessions
    // already open.
    expect(await resume(roleless!.token)).toBeNull();
  });

  it('gives a role whose permissions are not a JSON list no permissions', async () => {
    const hash = (await env.backend.query<{ h: string }>("SELECT crypt('segredo-2', gen_salt('bf', 4)) AS h"))[0].h;
    const { data: role } = await env.client.from('roles').insert({ name: 'Estranho', permissions: 'not json' }).select().single();
    const email = `odd-${Date.now()}@vantora.com.br`;
    await env.client.from('app_users').insert({ email, password: hash, role_id: role!.id });
    expect((await login(email, 'segredo-2'))!.user.role).toMatchObject({ permissions: [] });
  });

  it('reaches only the sign-in functions over RPC', async () => {
    // The last pair names a callable function with an argument it does not take; that is answered
    // like an unknown function, with PostgREST's code PGRST202.
    for (const [fn, args] of [['app_user_record', { p_user_id: '1' }], ['app_iso_time', { t: 'now' }], ['crypt', {}], ['app_login', { email: GERENTE, extra: 1 }]] as const) {
      const { error, status } = await env.client.rpc(fn, args);
      expect(error?.code, fn).toBe('PGRST202');
      expect(status).toBe(404);
    }
  });
});
