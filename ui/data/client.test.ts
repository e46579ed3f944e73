import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareDataLayer } from './testing';

describe('backend client settings', () => {
  beforeEach(() => vi.resetModules());

  it.each([
    [{ SUPABASE_URL: '', SUPABASE_ANON_KEY: 'k' }],
    [{ SUPABASE_URL: 'http://127.0.0.1:8000', SUPABASE_ANON_KEY: '  ' }],
    [undefined],
  ])('refuses to load with %j, naming the three settings', async (settings) => {
    globalThis.VANTORA_SETTINGS = settings;
    const failure = import('./client');
    await expect(failure).rejects.toThrow(/SUPABASE_URL.*SUPABASE_ANON_KEY.*SUPABASE_PUBLISHABLE_DEFAULT_KEY/);
  });

  it('tells its base address', async () => {
    prepareDataLayer({ url: 'http://127.0.0.1:8123', anonKey: 'k' });
    const { backendUrl, supabase } = await import('./client');
    expect(backendUrl).toBe('http://127.0.0.1:8123');
    expect(supabase).toBeDefined();
  });
});
