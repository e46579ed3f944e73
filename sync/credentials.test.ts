import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allConfig } from '../db/config.ts';
import { openTestStore, type TestStore } from '../db/testing.ts';
import { copyCredentials, readCredentials } from './credentials.ts';

let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(() => t.dispose());

const S = 'SUPABASE_SERVICE_ROLE_KEY';

describe('backend credentials in config follow the settings at every start', () => {
  it.each([
    { label: 'empty config', config: {}, settings: { SUPABASE_URL: 'http://s', [S]: 'ks' }, changed: ['SUPABASE_URL', S], url: 'http://s', key: 'ks' },
    { label: 'switched backend and key', config: { SUPABASE_URL: 'http://old', [S]: 'kold' }, settings: { SUPABASE_URL: 'http://s', [S]: 'ks' }, changed: ['SUPABASE_URL', S], url: 'http://s', key: 'ks' },
    { label: 'same values', config: { SUPABASE_URL: 'http://s', [S]: 'ks' }, settings: { SUPABASE_URL: 'http://s', [S]: 'ks' }, changed: [], url: 'http://s', key: 'ks' },
    { label: 'key no longer set', config: { SUPABASE_URL: 'http://s', [S]: 'kold' }, settings: { SUPABASE_URL: 'http://s' }, changed: [S], url: 'http://s', key: null },
  ])('$label', async ({ config, settings, changed, url, key }) => {
    for (const [k, value] of Object.entries(config)) await t.invoke('db:config:set', { key: k, value });
    expect(copyCredentials(t.store, settings as Record<string, string>)).toEqual(changed);
    expect(await t.invoke('db:config:get', { key: 'SUPABASE_URL' })).toBe(url);
    expect(await t.invoke('db:config:get', { key: S })).toBe(key);
    expect(readCredentials(t.store)).toEqual(key ? { url, serviceKey: key } : null);
    // A key no longer set leaves no row behind.
    expect(allConfig(t.store.connection().orm).some((row) => row.key === S)).toBe(key !== null);
  });

  it('a store that failed to open has no credentials', () => {
    t.store.close();
    expect(readCredentials(t.store)).toBeNull();
  });
});
