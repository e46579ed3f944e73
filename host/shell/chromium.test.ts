/*
 * Checks which backend addresses produce the flag that treats an origin as secure: plain http to
 * another machine does, while loopback, https, malformed and missing addresses give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { backendFlags } from './chromium.ts';

describe('the backend address the window admits', () => {
  it.each([
    { url: 'http://192.168.0.20:8000', flags: ['--unsafely-treat-insecure-origin-as-secure=http://192.168.0.20:8000,ws://192.168.0.20:8000'] },
    { url: 'http://servidor-loja:8000/', flags: ['--unsafely-treat-insecure-origin-as-secure=http://servidor-loja:8000,ws://servidor-loja:8000'] },
    { url: 'http://10.1.2.3', flags: ['--unsafely-treat-insecure-origin-as-secure=http://10.1.2.3,ws://10.1.2.3'] },
    { url: 'http://127.0.0.1:8000', flags: [] },
    { url: 'http://localhost:8000', flags: [] },
    { url: 'http://[::1]:8000', flags: [] },
    { url: 'https://projeto.supabase.co', flags: [] },
    { url: 'not an address', flags: [] },
    { url: undefined, flags: [] },
  ])('$url → $flags', ({ url, flags }) => {
    expect(backendFlags(url)).toEqual(flags);
  });
});
