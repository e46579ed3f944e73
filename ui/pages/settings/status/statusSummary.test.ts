/*
 * Feeds literal probe answers, addresses and platform strings to the status screen's helpers and
 * compares the exact results, so nothing is rendered and no backend is contacted.
 */
import { describe, expect, it } from 'vitest';
import { backendKind, defaultBackendFolder, offlineServices, offlineWarning, serviceCards } from './statusSummary';

/**
 * Every service answering; the cases below spread this object and switch single services off.
 */
const up = { database: true, storage: true, realtime: true, bucketCount: 3 };

describe('service cards', () => {
  it('shows the bucket count of a storage that answered, 0 otherwise', () => {
    expect(serviceCards(up).map((c) => [c.title, c.line, c.active])).toEqual([
      ['PostgreSQL', 'Banco de dados principal', true],
      ['Storage', '3 buckets conectados', true],
      ['Realtime', 'Atualizações em tempo real', true],
    ]);
    // The count stays 3 while storage is off, which proves the line follows the storage flag.
    // Index 1 relies on the fixed card order.
    expect(serviceCards({ ...up, storage: false, bucketCount: 3 })[1].line).toBe('0 buckets conectados');
  });

  it.each([
    { probes: up, offline: [] },
    { probes: { ...up, realtime: false }, offline: ['Realtime'] },
    { probes: { database: false, storage: false, realtime: false, bucketCount: 0 }, offline: ['PostgreSQL', 'Storage', 'Realtime'] },
  ])('names the offline services: $offline', ({ probes, offline }) => {
    expect(offlineServices(probes)).toEqual(offline);
  });

  it('words the warning for one or several services', () => {
    // Anchored at the start only, so the advice after the first sentence can be reworded freely.
    expect(offlineWarning(['Storage'])).toMatch(/^O serviço Storage está fora do ar\./);
    expect(offlineWarning(['PostgreSQL', 'Storage', 'Realtime'])).toMatch(/^Os serviços PostgreSQL, Storage e Realtime estão fora do ar\./);
  });
});

describe('backend kind', () => {
  // `URL` lower-cases the host, hence `abcdef` from `ABCdef`. The pattern must match the whole
  // host, so one that merely begins with supabase.co is local.
  it.each([
    { url: 'https://abcdefghij.supabase.co', kind: { kind: 'hosted', consoleUrl: 'https://supabase.com/dashboard/project/abcdefghij' } },
    { url: 'https://ABCdef.Supabase.co/', kind: { kind: 'hosted', consoleUrl: 'https://supabase.com/dashboard/project/abcdef' } },
    { url: 'http://127.0.0.1:8000', kind: { kind: 'local' } },
    { url: 'http://192.168.0.10:8000', kind: { kind: 'local' } },
    { url: 'https://supabase.co.evil.example', kind: { kind: 'local' } },
    { url: '', kind: { kind: 'local' } },
  ])('$url', ({ url, kind }) => {
    expect(backendKind(url)).toEqual(kind);
  });

  it('names the default data folder of the system', () => {
    // Linux has no check of its own: it is the fallback for any unrecognised platform.
    expect(defaultBackendFolder('Linux x86_64')).toBe('~/.config/vantora/backend');
    expect(defaultBackendFolder('Win32')).toBe('%APPDATA%\\Vantora\\backend');
    expect(defaultBackendFolder('MacIntel')).toBe('~/Library/Application Support/Vantora/backend');
  });
});
