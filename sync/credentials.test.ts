import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../db/testing.ts';
import { copyMissingCredentials, readCredentials } from './credentials.ts';

let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(() => t.dispose());

describe('backend credentials in config', () => {
  it.each([
    { config: {}, settings: { SUPABASE_URL: 'http://s', SUPABASE_ANON_KEY: 'ks' }, written: ['SUPABASE_URL', 'SUPABASE_ANON_KEY'], url: 'http://s', key: 'ks' },
    { config: { SUPABASE_URL: 'http://c' }, settings: { SUPABASE_URL: 'http://s', SUPABASE_ANON_KEY: 'ks' }, written: ['SUPABASE_ANON_KEY'], url: 'http://c', key: 'ks' },
    { config: { SUPABASE_URL: '', SUPABASE_ANON_KEY: 'kc' }, settings: { SUPABASE_URL: 'http://s' }, written: ['SUPABASE_URL'], url: 'http://s', key: 'kc' },
    { config: {}, settings: { SUPABASE_URL: 'http://s' }, written: ['SUPABASE_URL'], url: 'http://s', key: null },
  ])('config $config + settings $settings → writes $written', async ({ config, settings, written, url, key }) => {
    for (const [k, value] of Object.entries(config)) await t.invoke('db:config:set', { key: k, value });
    expect(copyMissingCredentials(t.store, settings as Record<string, string>)).toEqual(written);
    expect(await t.invoke('db:config:get', { key: 'SUPABASE_URL' })).toBe(url);
    expect(await t.invoke('db:config:get', { key: 'SUPABASE_ANON_KEY' })).toBe(key);
    expect(readCredentials(t.store)).toEqual(key ? { url, anonKey: key } : null);
  });

  it('a store that failed to open has no credentials', () => {
    t.store.close();
    expect(readCredentials(t.store)).toBeNull();
  });
});
