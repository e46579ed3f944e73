// Sign-in, restore and sign-out against the real local backend service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../backend/testing';
import { prepareDataLayer } from './testing';

const GERENTE = 'gerente@vantora.com.br';
/**
 * The order matters: `stored` returns the values in it, the first test unpacks them as id, email
 * and token, and writes them back by index.
 */
const KEYS = ['desktop_user_id', 'desktop_user_email', 'desktop_session_token'];

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let session: typeof import('./session');
let repos: typeof import('./repositories');

const stored = () => KEYS.map((k) => localStorage.getItem(k));

beforeAll(async () => {
  backend = await startTestBackend();
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  // Loaded here rather than by static imports, which would run before `prepareDataLayer` has
  // received the address and key of the backend just started.
  [session, repos] = await Promise.all([import('./session'), import('./repositories')]);
});

afterAll(async () => {
  await backend?.close();
});

// Only the browser keys are reset between tests; the backend and the rows written to it are shared
// by the whole suite.
beforeEach(() => localStorage.clear());

describe('session', () => {
  it('signs in, restores after a reload and stops restoring once signed out', async () => {
    const user = await session.signIn(GERENTE, backend.passwords.gerente);
    expect(user).toMatchObject({ id: '1', email: GERENTE, role: { id: '1', permissions: ['*'] } });
    expect(user).not.toHaveProperty('password');
    const [id, email, token] = stored();
    expect([id, email]).toEqual(['1', GERENTE]);
    expect(token).toBeTruthy();

    // Only the id is overwritten, the token stays valid. The user comes from the token's answer,
    // so restoring yields id 1 and puts it back in storage.
    localStorage.setItem('desktop_user_id', 'sobrescrito');
    expect(await session.restoreSession()).toMatchObject({ id: '1', email: GERENTE });
    expect(localStorage.getItem('desktop_user_id')).toBe('1');

    await session.signOut();
    expect(stored()).toEqual([null, null, null]);

    // The old proof no longer restores anything, and the keys go away again.
    KEYS.forEach((k, i) => localStorage.setItem(k, [id, email, token][i]!));
    // All three keys are present again, so the null comes from the token that `signOut` revoked
    // and not from an absent key.
    expect(await session.restoreSession()).toBeNull();
    expect(stored()).toEqual([null, null, null]);
  });

  it.each([
    ['a tampered token', (token: string) => `${token.slice(0, -2)}xx`],
    ['a missing token', () => null],
  ])('treats a stored e-mail with %s as signed out', async (_case, tamper) => {
    await session.signIn(GERENTE, backend.passwords.gerente);
    const proof = tamper(localStorage.getItem('desktop_session_token')!);
    // `setItem` would store null as the text "null", which is a wrong token rather than a missing
    // one.
    if (proof === null) localStorage.removeItem('desktop_session_token');
    else localStorage.setItem('desktop_session_token', proof);
    expect(await session.restoreSession()).toBeNull();
    expect(stored()).toEqual([null, null, null]);
  });

  it('refuses wrong credentials without keeping anything', async () => {
    for (const [email, password] of [
      [GERENTE, 'errada'],
      [GERENTE, ''],
      ['ninguem@vantora.com.br', backend.passwords.gerente],
    ]) {
      // The empty password returns null in `login` before any request; the other two pairs are
      // turned down by the backend's answer.
      expect(await session.signIn(email, password)).toBeNull();
    }
    expect(stored()).toEqual([null, null, null]);
  });

  it('signs in a user whose role was deleted without a role', async () => {
    await session.signIn(GERENTE, backend.passwords.gerente);
    const role = await repos.roleRepository.create('Temporário', ['dashboard']);
    await repos.userRepository.create({ name: 'T', email: 'temp@vantora.com.br', role_id: role.id, password: 'senha-t' });
    expect((await session.signIn('temp@vantora.com.br', 'senha-t'))?.role?.permissions).toEqual(['dashboard']);
    await session.signIn(GERENTE, backend.passwords.gerente);
    // Deleting sets `is_deleted` to 1 and leaves the user's `role_id` in place. `liveRole` then
    // returns undefined and `userFromRow` adds no `role` key at all.
    await repos.roleRepository.delete(role.id);
    const user = await session.signIn('temp@vantora.com.br', 'senha-t');
    expect(user).not.toBeNull();
    expect(user).not.toHaveProperty('role');
    expect(await session.restoreSession()).not.toHaveProperty('role');
  });

  it('keeps the keys when the backend cannot be reached', async () => {
    await session.signIn(GERENTE, backend.passwords.gerente);
    const before = stored();
    // This closes the backend shared by the suite, so the test has to stay last.
    await backend.close();
    expect(await session.restoreSession()).toBeNull();
    // Unlike a refused token, a failed request leaves the keys, so a later restore can still use
    // them.
    expect(stored()).toEqual(before);
  });
});
