// Hashes made here and by the backend's crypt() verify on both sides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

let be: TestBackend;
// Both tests share one backend. Its start gets 120 seconds because it can outlast vitest's default
// hook timeout.
beforeAll(async () => {
  be = await startTestBackend();
}, 120_000);
// When the start fails, `be` stays undefined and there is nothing to close.
afterAll(() => be?.close());

describe('password hashes', () => {
  it('a local hash is $2a$ bcrypt that the backend verifies; a wrong password fails there', async () => {
    const hash = hashPassword('senha-local');
    // After the cost come 22 characters of salt and 31 of digest, 53 in all.
    expect(hash).toMatch(/^\$2a\$10\$[./A-Za-z0-9]{53}$/);
    // Given a whole hash as its salt, crypt() hashes again with that hash's own prefix, cost and
    // salt, so equal text means the password matches.
    const [row] = await be.query<{ ok: boolean; wrong: boolean }>('SELECT crypt($1, $3) = $3 AS ok, crypt($2, $3) = $3 AS wrong', [
      'senha-local',
      'outra',
      hash,
    ]);
    expect(row).toEqual({ ok: true, wrong: false });
  });

  it('a backend hash verifies locally', async () => {
    const [{ password }] = await be.query<{ password: string }>("SELECT password FROM app_users WHERE email = 'gerente@vantora.com.br'");
    expect(await verifyPassword(be.passwords.gerente, password)).toBe(true);
    expect(await verifyPassword('errada', password)).toBe(false);
    // Text that is no hash must give false, not a rejected promise.
    expect(await verifyPassword('x', 'not a hash')).toBe(false);
  });
});
