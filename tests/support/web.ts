import { startWebServer, type WebServer } from '../../launcher/web.ts';
import { builtPages } from './pages.ts';

export interface WebOptions {
  supabaseUrl?: string;
  anonKey?: string;
  publishableKey?: string;
}

/** Web mode over the built out/ on a free loopback port, with the given backend settings. */
export function startWeb({ supabaseUrl = '', anonKey = '', publishableKey = '' }: WebOptions = {}): Promise<WebServer> {
  return startWebServer({
    pagesDir: builtPages(),
    port: 0,
    settings: { SUPABASE_URL: supabaseUrl, SUPABASE_ANON_KEY: anonKey, SUPABASE_PUBLISHABLE_DEFAULT_KEY: publishableKey },
  });
}
