// The backend credentials of the sync engine: the SUPABASE_URL and SUPABASE_ANON_KEY rows of the
// local `config` table, filled from the local settings where they are absent.
import { getConfig, setConfig } from '../db/config.ts';
import type { Store } from '../db/store.ts';
import type { Settings } from '../settings/settings.ts';

const CREDENTIAL_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY'] as const;

export interface Credentials {
  url: string;
  anonKey: string;
}

/** Both credentials from `config`, or null when either is missing or empty or the store cannot be read. */
export function readCredentials(store: Store): Credentials | null {
  try {
    const { orm } = store.connection();
    const url = getConfig(orm, 'SUPABASE_URL');
    const anonKey = getConfig(orm, 'SUPABASE_ANON_KEY');
    return url && anonKey ? { url, anonKey } : null;
  } catch {
    return null;
  }
}

/** Writes each credential the settings give into `config` where `config` has none; returns the keys written. */
export function copyMissingCredentials(store: Store, settings: Settings): string[] {
  const { orm } = store.connection();
  const written: string[] = [];
  for (const key of CREDENTIAL_KEYS) {
    if (settings[key] && !getConfig(orm, key)) {
      setConfig(orm, key, settings[key]);
      written.push(key);
    }
  }
  return written;
}
