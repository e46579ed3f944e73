// API keys: JWTs signed (HS256) with the installation's secret, which lives only in the data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';

export interface KeyChecker {
  /** True when the token is a key signed with this installation's secret (anonymous or service key). */
  isValid(token: string | null | undefined): Promise<boolean>;
}

/** The installation's secret: created once, on first start, readable by the user only. */
export function readOrCreateSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, 'jwt-secret');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = crypto.randomBytes(32);
  fs.writeFileSync(file, secret.toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  return secret;
}

/** Role claims of the two installation keys: the anonymous key of every page, the Host's service key. */
export type KeyRole = 'anon' | 'service_role';

/** A key of this installation for `role`, valid for a century. */
export function createKey(secret: Uint8Array, role: KeyRole): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('vantora')
    .setIssuedAt(now)
    .setExpirationTime(now + 100 * 365 * 24 * 3600)
    .sign(secret);
}

export function createKeyChecker(secret: Uint8Array): KeyChecker {
  // Every request carries the same few keys; remember the ones already verified.
  const verified = new Map<string, number>();
  return {
    async isValid(token) {
      if (!token) return false;
      const expires = verified.get(token);
      if (expires !== undefined && expires > Date.now()) return true;
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
        if (payload.role !== 'anon' && payload.role !== 'service_role') return false;
        if (verified.size > 100) verified.clear();
        verified.set(token, (payload.exp ?? Infinity) * 1000);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}
