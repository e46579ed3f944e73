// Signing in and out, restoring the sign-in kept in the local key-value store, and keeping the
// session's access token renewed while the page is open.
import { holdAccessToken, setAccessTokenRenewal } from './client';
import { userRepository } from './repositories';
import { clearSession, storedEmail, storedToken, storeSession, storeUserId } from './sessionStore';
import type { SignedInUser } from './types';

const endedListeners = new Set<() => void>();

/** Calls `listener` when the backend no longer renews the sign-in (signed out elsewhere, user removed). */
export function onSessionEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

setAccessTokenRenewal(async () => {
  const token = storedToken();
  if (!token) return null;
  const resumed = await userRepository.resumeSession(token);
  if (resumed) return resumed.access;
  // Only if no other sign-in replaced this one meanwhile.
  if (storedToken() === token) {
    clearSession();
    for (const listener of endedListeners) listener();
  }
  return null;
});

/** Signs in at the backend and keeps the user's id, e-mail and session token; null for wrong credentials. */
export async function signIn(email: string, password: string): Promise<SignedInUser | null> {
  const result = await userRepository.login(email, password);
  if (!result) return null;
  storeSession(result.user, result.token);
  holdAccessToken(result.access);
  return result.user;
}

/** Forgets the sign-in here and revokes its token at the backend. */
export async function signOut(): Promise<void> {
  const token = storedToken();
  clearSession();
  holdAccessToken(null);
  if (!token) return;
  try {
    await userRepository.logout(token);
  } catch (err) {
    // The token is gone from this installation, so nothing here can present it again.
    console.warn('Falha ao revogar a sessão:', err);
  }
}

/**
 * The user of the stored sign-in, or null. A missing or rejected token removes the keys; a failed
 * request leaves them for the next start.
 */
export async function restoreSession(): Promise<SignedInUser | null> {
  if (!storedEmail()) return null;
  const token = storedToken();
  if (!token) {
    clearSession();
    return null;
  }
  let resumed;
  try {
    resumed = await userRepository.resumeSession(token);
  } catch {
    return null;
  }
  if (!resumed) {
    clearSession();
    return null;
  }
  storeUserId(resumed.user.id);
  holdAccessToken(resumed.access);
  return resumed.user;
}
