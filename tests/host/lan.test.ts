// The desktop window on a backend of the shop's LAN: the backend listens on a private address inside
// a network namespace of its own, and the settings name that address over plain http.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor } from '../../backend/testing.ts';
import { GERENTE_EMAIL, goInApp, seedVehicle } from '../support/app.ts';
import { startDesktop, type Desktop } from '../support/desktop.ts';
import { lanUnavailable, startLanBackend, type LanBackend } from '../support/lan.ts';

/**
 * Runs while the file is being loaded, because skipIf needs its answer before any hook or test
 * starts. A truthy result is the reason for skipping and is printed.
 */
const unavailable = lanUnavailable();
if (unavailable) console.warn(`LAN window test skipped: ${unavailable}`);

type Row = Record<string, unknown>;

describe.skipIf(unavailable)('the window on a LAN backend over http', () => {
  let lan: LanBackend;
  let db: SupabaseClient;
  let desktop: Desktop;
  let vehicle: { id: string };
  const warnings: string[] = [];
  // Calls the Host's registry directly in the test process, without going through the page. The
  // result type is the caller's claim and is not checked.
  const host = <T,>(channel: string, arg?: unknown) => desktop.host.registry.invoke(channel, arg) as Promise<T>;

  // The order matters: the vehicle is in the backend before the window starts, so the Host's first
  // sync can already find it. The long timeout covers starting both the backend and the desktop.
  beforeAll(async () => {
    lan = await startLanBackend();
    db = clientFor(lan.url, lan.serviceKey);
    vehicle = await seedVehicle(db, 'LAN-0001', 700);
    desktop = await startDesktop({
      settings: { SUPABASE_URL: lan.url, SUPABASE_ANON_KEY: lan.anonKey, SUPABASE_SERVICE_ROLE_KEY: lan.serviceKey },
    });
    desktop.page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
  }, 180_000);

  // The backend closes last, after the clients that are connected to it. The optional calls cover
  // a set-up that stopped halfway.
  afterAll(async () => {
    await db?.removeAllChannels();
    await desktop?.close();
    await lan?.close();
  });

  it('signs in and shows the shop data', async () => {
    // Browsers treat loopback addresses as trustworthy even over plain http, so the mixed-content
    // checks would prove nothing on 127.x.
    expect(new URL(lan.url).hostname).not.toMatch(/^127\./);
    const page = desktop.page;
    await page.getByLabel('E-mail').fill(GERENTE_EMAIL);
    await page.getByLabel('Senha').fill(lan.passwords.gerente);
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    await page.getByRole('button', { name: 'Desconectar' }).waitFor();
    await goInApp(page, '/veiculos');
    await page.getByText('LAN-0001').waitFor();
    // The backend's origin counts as secure in the window: not even a mixed-content warning.
    expect(warnings.filter((w) => w.includes('Mixed Content'))).toEqual([]);
  });

  it("the page's websocket to the backend's realtime address is admitted too", async () => {
    // Only the leading "http" is replaced, so http becomes ws and https would become wss.
    const wsUrl = `${lan.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${lan.anonKey}&vsn=2.0.0`;
    const reply = await desktop.page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(address);
          // A Phoenix heartbeat; the reply repeats the two references "1", which ties it to this
          // message.
          socket.onopen = () => socket.send(JSON.stringify(['1', '1', 'phoenix', 'heartbeat', {}]));
          socket.onmessage = (event) => {
            resolve(String(event.data));
            socket.close();
          };
          // A refused socket yields text that is not JSON, so the test fails in JSON.parse at once
          // instead of waiting for a message.
          socket.onerror = () => resolve('error');
        }),
      wsUrl,
    );
    expect(JSON.parse(reply)).toMatchObject(['1', '1', 'phoenix', 'phx_reply', { status: 'ok' }]);
    expect(warnings.filter((w) => w.includes('Mixed Content'))).toEqual([]);
  });

  it("the Host's local store syncs once the window is open, and then follows a change by realtime", async () => {
    // lastSync becomes a string once a sync has finished, so the checks that follow read the store
    // only after that.
    await expect.poll(async () => (await host<Row>('sync:status')).lastSync, { timeout: 60_000 }).toEqual(expect.any(String));
    expect(await host<Row>('sync:status')).toMatchObject({ pendingCount: 0, lastError: null });
    expect(await host<Row>('db:vehicles:getById', { id: vehicle.id })).toMatchObject({ plate: 'LAN-0001', mileage: 1200 });
    // The sample fleet the Host seeded reached the backend at that first run.
    const { data } = await db.from('vehicles').select('plate').eq('id', '1');
    expect(data).toEqual([{ plate: 'ABC-1234' }]);

    const { error } = await db.from('vehicles').update({ mileage: 4321, updated_at: new Date().toISOString() }).eq('id', vehicle.id);
    expect(error).toBeNull();
    // The test requests no sync here; the Host has to pick up the change by itself within twenty
    // seconds.
    await expect.poll(async () => (await host<Row>('db:vehicles:getById', { id: vehicle.id }))?.mileage, { timeout: 20_000 }).toBe(4321);
  });
});
