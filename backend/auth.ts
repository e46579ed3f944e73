// Keys and access tokens: JWTs signed (HS256) with the installation's secret, which lives only in the
// data folder. The keys (anonymous, sync, administrator) last a century; an access token names one
// signed-in session and lasts at most an hour.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'vantora';

/**
 * Role claims of the installation keys: the anonymous key of every page, the sync key of every PC's
 * Host, and the administrator key that never leaves the data folder.
 */
export type KeyRole = 'anon' | 'vantora_sync' | 'vantora_admin';

/** The claim of the former master key: PCs still holding one in their settings keep syncing with it. */
const FORMER_SERVICE_ROLE = 'service_role';

/** What a verified token stands for. */
export type Bearer =
  | { kind: 'anon' }
  | { kind: 'sync' }
  | { kind: 'admin' }
  | { kind: 'user'; userId: string; sessionId: string; /** ms since the epoch */ expiresAt: number };

export interface IssuedToken {
  token: string;
  /** Seconds the token is valid for. */
  expiresIn: number;
}

export interface Tokens {
  /** What a token of this installation stands for; null for anything else (forged, expired, other secret). */
  verify(token: string | null | undefined): Promise<Bearer | null>;
  /** A new access token for a session of a user, carrying the permission keys of the user's live role. */
  issue(userId: string, sessionId: string, permissions: string[]): Promise<IssuedToken>;
}

/** Longest lifetime of an access token. */
export const MAX_ACCESS_TOKEN_SECONDS = 3600;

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

/** A key of this installation for `role`, valid for a century. */
export function createKey(secret: Uint8Array, role: KeyRole): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setIssuedAt(now)
    .setExpirationTime(now + 100 * 365 * 24 * 3600)
    .sign(secret);
}

/** Verified tokens kept; past this many the memory starts over. */
const VERIFIED_CACHE_SIZE = 2000;

export function createTokens(secret: Uint8Array, accessTokenSeconds: number): Tokens {
  const lifetime = Math.max(1, Math.min(MAX_ACCESS_TOKEN_SECONDS, Math.floor(accessTokenSeconds)));
  // Every request carries a token; checking a signature costs more than the rest of a small read.
  const verified = new Map<string, { bearer: Bearer; until: number }>();

  function bearerOf(payload: Record<string, unknown>): Bearer | null {
    if (payload.role === 'anon') return { kind: 'anon' };
    if (payload.role === 'vantora_sync' || payload.role === FORMER_SERVICE_ROLE) return { kind: 'sync' };
    if (payload.role === 'vantora_admin') return { kind: 'admin' };
    if (payload.role === 'authenticated' && typeof payload.sub === 'string' && typeof payload.sid === 'string' && typeof payload.exp === 'number') {
      return { kind: 'user', userId: payload.sub, sessionId: payload.sid, expiresAt: payload.exp * 1000 };
    }
    return null;
  }

  return {
    async verify(token) {
      if (!token) return null;
      const known = verified.get(token);
      if (known) {
        if (known.until > Date.now()) return known.bearer;
        verified.delete(token);
        return null;
      }
      let payload;
      try {
        ({ payload } = await jwtVerify(token, secret, { algorithms: ['HS256'], issuer: ISSUER, requiredClaims: ['exp'] }));
      } catch {
        return null;
      }
      const bearer = bearerOf(payload);
      if (!bearer) return null;
      if (verified.size >= VERIFIED_CACHE_SIZE) verified.clear();
      verified.set(token, { bearer, until: payload.exp! * 1000 });
      return bearer;
    },

    async issue(userId, sessionId, permissions) {
      const now = Math.floor(Date.now() / 1000);
      const token = await new SignJWT({ role: 'authenticated', aud: 'authenticated', sid: sessionId, permissions })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(userId)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetime)
        .sign(secret);
      return { token, expiresIn: lifetime };
    },
  };
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}
