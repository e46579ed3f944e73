// The status probes against a backend that takes connections and never answers: they end, all offline.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDataLayer } from './testing';

let server: http.Server;
/**
 * Connections still open; `afterAll` needs them because the unanswered ones would not end by
 * themselves.
 */
const sockets = new Set<Socket>();
let status: typeof import('./backendStatus');

beforeAll(async () => {
  // Requests and WebSocket upgrades are taken and left without an answer.
  server = http.createServer(() => {});
  server.on('upgrade', () => {});
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, read back from `server.address()` below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  prepareDataLayer({ url: `http://127.0.0.1:${port}`, anonKey: 'chave-de-teste' });
  // Imported only now because `client.ts` reads its settings while loading and throws when they
  // are missing.
  status = await import('./backendStatus');
});

afterAll(async () => {
  // `server.close` calls back only once its connections have ended, so they are destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('backend probes', () => {
  it('give up on a backend that never answers and report every service offline', async () => {
    // The limit applies to each probe and they run in turn, so the whole takes about 900 ms.
    const answer = await status.probeBackend(300);
    expect(answer).toEqual({ database: false, storage: false, realtime: false, bucketCount: 0 });
    expect(status.backendAddress).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('withTimeout yields the answer in time, the fallback after a failure or the time limit', async () => {
    expect(await status.withTimeout(async () => 7, 0, 200)).toBe(7);
    expect(await status.withTimeout(async () => Promise.reject(new Error('x')), 0, 200)).toBe(0);
    let aborted = false;
    // This promise never settles, so only the 50 ms timer can end the wait; it aborts the signal
    // before resolving with -1.
    const late = status.withTimeout(
      (signal) =>
        new Promise<number>(() => {
          signal.addEventListener('abort', () => (aborted = true));
        }),
      -1,
      50,
    );
    expect(await late).toBe(-1);
    expect(aborted).toBe(true);
  });
});
