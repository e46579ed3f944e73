/*
 * Checks that the client module refuses to load without its address or key, with a message naming
 * what is absent, and that it exposes the address once both are set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareDataLayer } from './testing';

describe('backend client settings', () => {
  // The settings are read once, as the module loads; without a reset, later cases would get the
  // cached outcome of an earlier import.
  beforeEach(() => vi.resetModules());

  it.each([
    [{ SUPABASE_URL: '', SUPABASE_ANON_KEY: 'k' }, 'Configuração do backend ausente: SUPABASE_URL não está definida.'],
    [
      { SUPABASE_URL: 'http://127.0.0.1:8000', SUPABASE_ANON_KEY: '  ' },
      'Configuração do backend ausente: SUPABASE_ANON_KEY (ou SUPABASE_PUBLISHABLE_DEFAULT_KEY) não está definida.',
    ],
    [undefined, 'SUPABASE_URL e SUPABASE_ANON_KEY (ou SUPABASE_PUBLISHABLE_DEFAULT_KEY) não estão definidas.'],
    [
      { SUPABASE_URL: 'http://127.0.0.1:8500', VANTORA_BACKEND_NOTICE: 'O backend embutido não foi iniciado: a porta 8500 já está em uso.' },
      'não está definida. O backend embutido não foi iniciado: a porta 8500 já está em uso.',
    ],
  ])('refuses to load with %j, naming only what is missing', async (settings, line) => {
    globalThis.VANTORA_SETTINGS = settings;
    const failure = import('./client');
    // A string given to `toThrow` matches any part of the message, so rows may hold just a
    // fragment.
    await expect(failure).rejects.toThrow(line);
  });

  it('tells its base address', async () => {
    prepareDataLayer({ url: 'http://127.0.0.1:8123', anonKey: 'k' });
    const { backendUrl, supabase } = await import('./client');
    expect(backendUrl).toBe('http://127.0.0.1:8123');
    expect(supabase).toBeDefined();
  });
});
