// The session keys in the UI's local key-value store.

const USER_ID_KEY = 'desktop_user_id';
/**
 * restoreSession looks at this key first: without a stored e-mail it returns null before the token
 * is read.
 */
const USER_EMAIL_KEY = 'desktop_user_email';
/** Proof of the sign-in: the backend's session token. */
const SESSION_TOKEN_KEY = 'desktop_session_token';

function store(): Storage {
  // Looked up on every call, so a store put on globalThis after this module was imported is still
  // found.
  return globalThis.localStorage;
}

export function storedUserId(): string | null {
  return store().getItem(USER_ID_KEY);
}

export function storedEmail(): string | null {
  return store().getItem(USER_EMAIL_KEY);
}

export function storedToken(): string | null {
  return store().getItem(SESSION_TOKEN_KEY);
}

export function storeSession(user: { id: string; email: string }, token: string): void {
  storeUserId(user.id);
  store().setItem(USER_EMAIL_KEY, user.email);
  store().setItem(SESSION_TOKEN_KEY, token);
}

/**
 * Also called alone by restoreSession, which renews the id and leaves e-mail and token untouched.
 */
export function storeUserId(id: string): void {
  store().setItem(USER_ID_KEY, String(id));
}

/**
 * Removing an absent key does nothing, so a half-stored session can be cleared too.
 */
export function clearSession(): void {
  store().removeItem(USER_ID_KEY);
  store().removeItem(USER_EMAIL_KEY);
  store().removeItem(SESSION_TOKEN_KEY);
}
