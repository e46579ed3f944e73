// The one backend client of the page, made from the settings that /settings.js publishes. The
// anonymous key reaches only the sign-in functions; every other request carries the access token of
// the sign-in, renewed before it runs out.
import { createClient } from '@supabase/supabase-js';
import { reportingFetch } from './connection';

export interface UiSettings {
  SUPABASE_URL?: string;
  SUPABASE_ANON_KEY?: string;
  SUPABASE_PUBLISHABLE_DEFAULT_KEY?: string;
  /** Support contact of the about screen: WhatsApp number with country code, and the prefilled message. */
  VANTORA_SUPPORT_WHATSAPP?: string;
  VANTORA_SUPPORT_MESSAGE?: string;
  /** Why the embedded backend did not start. */
  VANTORA_BACKEND_NOTICE?: string;
}

declare global {
  var VANTORA_SETTINGS: UiSettings | undefined;
}

const settings = globalThis.VANTORA_SETTINGS ?? {};
const url = settings.SUPABASE_URL?.trim() ?? '';
const anonKey = (settings.SUPABASE_ANON_KEY?.trim() || settings.SUPABASE_PUBLISHABLE_DEFAULT_KEY?.trim()) ?? '';

/** Why the embedded backend did not start, as the launcher said; empty when it did or was not asked to. */
export const backendNotice = settings.VANTORA_BACKEND_NOTICE?.trim() ?? '';

/** The message of the configuration screen: only what is missing, and why the embedded backend is not there. */
export function missingSettingsMessage(missingUrl: boolean, missingKey: boolean, notice = ''): string {
  const missing = [...(missingUrl ? ['SUPABASE_URL'] : []), ...(missingKey ? ['SUPABASE_ANON_KEY (ou SUPABASE_PUBLISHABLE_DEFAULT_KEY)'] : [])];
  const what = missing.length === 1 ? `${missing[0]} não está definida` : `${missing.join(' e ')} não estão definidas`;
  return [
    `Configuração do backend ausente: ${what}.`,
    notice,
    'Adicione o que falta ao arquivo de configurações locais (settings.env) e abra o programa novamente.',
  ]
    .filter(Boolean)
    .join(' ');
}

if (!url || !anonKey) {
  const error = new Error(missingSettingsMessage(!url, !anonKey, backendNotice));
  // The frame's error screen shows configuration errors as they are.
  error.name = 'ConfigurationError';
  throw error;
}

/** Base address the client was made with (shown by the backend status screen). */
export const backendUrl = url;

/** An access token as the backend hands it out with a sign-in or a restore. */
export interface AccessToken {
  token: string;
  /** Seconds it is valid for, from when it was received. */
  expiresIn: number;
}

interface Held {
  token: string;
  expiresAt: number;
  lifetimeMs: number;
}

let held: Held | null = null;
let renew: (() => Promise<AccessToken | null>) | null = null;
let renewing: Promise<void> | null = null;

/** Keeps the access token sent from now on (null: none, requests go with the anonymous key alone). */
export function holdAccessToken(access: AccessToken | null): void {
  held = access ? { token: access.token, expiresAt: Date.now() + access.expiresIn * 1000, lifetimeMs: access.expiresIn * 1000 } : null;
}

/** How a token about to run out is renewed: the session's restore. */
export function setAccessTokenRenewal(fn: () => Promise<AccessToken | null>): void {
  renew = fn;
}

/** The token for the next request; one renewal at a time once less than a third of its lifetime is left. */
async function accessToken(): Promise<string | null> {
  if (held && renew && held.expiresAt - Date.now() < held.lifetimeMs / 3) {
    const current = held;
    renewing ??= renew()
      .then((next) => {
        if (held === current) holdAccessToken(next);
      })
      // A failed renewal keeps the token; the next request tries again.
      .catch((err: unknown) => console.warn('Falha ao renovar o acesso:', err))
      .finally(() => (renewing = null));
    await renewing;
  }
  return held?.token ?? null;
}

/** Without a sign-in the backend answers nothing but the sign-in functions: such requests are not sent. */
const NOT_SIGNED_IN = JSON.stringify({ code: 'PGRST301', message: 'Not signed in', details: null, hint: null });

/** Every request of the page: each one tells the connection watch whether the backend answered. */
const watchedFetch = reportingFetch((input, init) => fetch(input, init));

function signedInFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (new Headers(init?.headers).get('Authorization') === `Bearer ${anonKey}`) {
    return Promise.resolve(new Response(NOT_SIGNED_IN, { status: 401, headers: { 'Content-Type': 'application/json' } }));
  }
  return watchedFetch(input, init);
}

export const supabase = createClient(url, anonKey, { accessToken, global: { fetch: signedInFetch } });

/**
 * Calls a sign-in function (`app_login`, `app_resume_session`, `app_logout`) with the anonymous key
 * alone, outside the access token it may be renewing; answers like the client's own calls.
 */
export async function callSignInFunction<T>(name: string, args: Record<string, unknown>): Promise<{ data: T | null; error: unknown }> {
  const res = await watchedFetch(`${url.replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = { message: text };
  }
  return res.ok ? { data: body as T, error: null } : { data: null, error: body ?? { message: res.statusText } };
}
