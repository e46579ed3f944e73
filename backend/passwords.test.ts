/*
 * Exercises a checker with a single worker and room for three checks at once: its answers for
 * good, bad, absent and malformed hashes, then its refusal of a fourth check while the calling
 * thread keeps running. Both tests share that checker, so its worker starts at the first check and
 * ends in afterAll.
 */
import bcrypt from 'bcryptjs';
import { afterAll, describe, expect, it } from 'vitest';
import { createPasswordChecker, PasswordChecksBusy } from './passwords.ts';

describe('password checks on worker threads', () => {
  const checker = createPasswordChecker({ workers: 1, maxWaiting: 3 });
  // The pattern has no groups, so `$2` in the replacement stays literal text.
  const hash = bcrypt.hashSync('certa', 4).replace(/^\$2b\$/, '$2a$');
  afterAll(() => checker.close());

  it('matches the right password only, and answers false without a hash or for a malformed one', async () => {
    expect(await checker.matches('certa', hash)).toBe(true);
    expect(await checker.matches('errada', hash)).toBe(false);
    expect(await checker.matches('certa', null)).toBe(false);
    expect(await checker.matches('certa', 'não é um hash')).toBe(false);
  });

  it('keeps the service thread free and refuses checks past the waiting limit', async () => {
    // Cost 10 makes one comparison outlast the five short ticks below; a quicker one would free a
    // place and the fourth check would be accepted.
    const slow = bcrypt.hashSync('x', 10);
    const waiting = [1, 2, 3].map(() => checker.matches('y', slow));
    // The thread that called goes on at once while the three checks run elsewhere.
    const ticks = await new Promise<number>((resolve) => {
      let n = 0;
      const timer = setInterval(() => ++n === 5 && (clearInterval(timer), resolve(n)), 1);
    });
    expect(ticks).toBe(5);
    await expect(checker.matches('y', slow)).rejects.toBeInstanceOf(PasswordChecksBusy);
    expect(await Promise.all(waiting)).toEqual([false, false, false]);
  });
});
