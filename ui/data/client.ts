// The one backend client of the page, made from the settings that /settings.js publishes.
import { createClient } from '@supabase/supabase-js';

export interface UiSettings {
  SUPABASE_URL?: string;
  SUPABASE_ANON_KEY?: string;
  SUPABASE_PUBLISHABLE_DEFAULT_KEY?: string;
  /** Support contact of the about screen: WhatsApp number with country code, and the prefilled message. */
  VANTORA_SUPPORT_WHATSAPP?: string;
  VANTORA_SUPPORT_MESSAGE?: string;
}

declare global {
  var VANTORA_SETTINGS: UiSettings | undefined;
}

export const MISSING_SETTINGS_MESSAGE =
  'Configuração do backend ausente: SUPABASE_URL, SUPABASE_ANON_KEY e SUPABASE_PUBLISHABLE_DEFAULT_KEY são ' +
  'obrigatórias. Adicione-as ao arquivo de configurações locais (settings.env) e abra o programa novamente.';

const settings = globalThis.VANTORA_SETTINGS ?? {};
const url = settings.SUPABASE_URL?.trim() ?? '';
const anonKey = settings.SUPABASE_ANON_KEY?.trim() ?? '';

if (!url || !anonKey) {
  const error = new Error(MISSING_SETTINGS_MESSAGE);
  // The frame's error screen shows configuration errors as they are.
  error.name = 'ConfigurationError';
  throw error;
}

/** Base address the client was made with (shown by the backend status screen). */
export const backendUrl = url;

export const supabase = createClient(url, anonKey, {
  auth: { autoRefreshToken: true, persistSession: true, detectSessionInUrl: true },
});
