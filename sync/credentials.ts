// The backend credentials of the sync engine: rows of the local `config` table, copied from the
// settings at every start, so a switched backend or key is used from the next start on.
import { deleteConfig, getConfig, setConfig } from '../db/config.ts';
import type { Store } from '../db/store.ts';
import type { Settings } from '../settings/settings.ts';

/** The settings the Host mirrors into `config`; the engine signs its requests with the service key. */
const CREDENTIAL_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY'] as const;

export interface Credentials {
  url: string;
  serviceKey: string;
}

/** The address and service key from `config`, or null when either is missing or empty or the store cannot be read. */
export function readCredentials(store: Store): Credentials | null {
  try {
    const { orm } = store.connection();
    const url = getConfig(orm, 'SUPABASE_URL');
    const serviceKey = getConfig(orm, 'SUPABASE_SERVICE_ROLE_KEY');
    return url && serviceKey ? { url, serviceKey } : null;
  } catch {
    return null;
  }
}

/**
 * Makes the credential rows of `config` equal to the settings: a value the settings give replaces the
 * stored one, a key the settings leave empty is removed (a key of another backend is never sent to
 * the new one). Returns the keys that changed.
 */
export function copyCredentials(store: Store, settings: Settings): string[] {
  const { orm } = store.connection();
  const changed: string[] = [];
  for (const key of CREDENTIAL_KEYS) {
    const wanted = settings[key] || null;
    if (getConfig(orm, key) === wanted) continue;
    if (wanted === null) deleteConfig(orm, key);
    else setConfig(orm, key, wanted);
    changed.push(key);
  }
  return changed;
}
