// Signing in and out, and restoring the sign-in kept in the local key-value store.
import { userRepository } from './repositories';
import { clearSession, storedEmail, storedToken, storeSession, storeUserId } from './sessionStore';
import type { SignedInUser } from './types';

/** Signs in at the backend and keeps the user's id, e-mail and session token; null for wrong credentials. */
export async function signIn(email: string, password: string): Promise<SignedInUser | null> {
  const result = await userRepository.login(email, password);
  if (!result) return null;
  storeSession(result.user, result.token);
  return result.user;
}

/** Forgets the sign-in here and revokes its token at the backend. */
export async function signOut(): Promise<void> {
  const token = storedToken();
  clearSession();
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
  let user: SignedInUser | null;
  try {
    user = await userRepository.resumeSession(token);
  } catch {
    return null;
  }
  if (!user) {
    clearSession();
    return null;
  }
  storeUserId(user.id);
  return user;
}
