// "Imprimir OS" inside the Host's window (Xvfb): the window's own print dialog opens. (The block's removal
// once the dialog closes is covered in the plain browser, where printing the page fires afterprint.)
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../backend/testing.ts';
import { startDesktop, type Desktop } from '../support/desktop.ts';

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let desktop: Desktop;
let page: Page;
let recordId: string;

// Each row needs the id of the one before: model, vehicle, maintenance record. The desktop starts
// last because it takes the backend's address and key as settings.
beforeAll(async () => {
  backend = await startTestBackend();
  const [model] = await backend.query<{ id: string }>(`INSERT INTO vehicle_models (name, brand, status) VALUES ('Fan 160', 'Honda', 'ACTIVE') RETURNING id`);
  const [bike] = await backend.query<{ id: string }>(
    `INSERT INTO vehicles (plate, model_id, year, status_id, mileage, default_monthly_rate) VALUES ('PRT1N00', $1, 2024, '3', 10, 800) RETURNING id`,
    [model.id],
  );
  const [record] = await backend.query<{ id: string }>(
    `INSERT INTO maintenance_records (id, user_id, vehicle_id, vehicle_plate, entry_date, mechanic_name, description, type, cost, status)
     VALUES ($1, 1, $2, 'PRT1N00', now(), 'Rogério', 'Corrente', 'Revisão Periódica', 0, 'OPEN') RETURNING id`,
    [crypto.randomUUID(), bike.id],
  );
  recordId = record.id;
  desktop = await startDesktop({ settings: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey } });
  page = desktop.page;
});

// The window goes before the backend it talks to; the optional calls cover a setup that stopped
// halfway.
afterAll(async () => {
  await desktop?.close();
  await backend?.close();
});

describe('printing in the desktop window', () => {
  it('opens the print dialog on the service order', async () => {
    await page.getByLabel('E-mail').fill('gerente@vantora.com.br');
    await page.getByLabel('Senha').fill(backend.passwords.gerente);
    await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
    await page.getByTestId('title-bar').waitFor();
    // Moves to the record's page without a reload. `pushState` fires no `popstate` by itself, so
    // the event is sent by hand for the page's router to notice the new address.
    await page.evaluate((id) => {
      const w = globalThis as unknown as { history: { pushState(s: unknown, u: string, to: string): void }; dispatchEvent(e: unknown): void; PopStateEvent: new (t: string) => unknown };
      w.history.pushState({}, '', `/oficina/manutencao/${id}`);
      w.dispatchEvent(new w.PopStateEvent('popstate'));
    }, recordId);
    await page.getByRole('button', { name: 'Gerar OS' }).click();

    const cdp = await page.context().newCDPSession(page);
    type Targets = { targetInfos: { targetId: string; url: string }[] };
    const printTarget = async () => ((await cdp.send('Target.getTargets')) as Targets).targetInfos.find((t) => t.url.startsWith('chrome://print'));
    await page.getByRole('button', { name: 'Imprimir OS' }).click();
    // The target list is read again until the dialog's entry appears, because the dialog may open
    // some time after the click.
    await expect.poll(printTarget, { timeout: 20_000 }).toBeTruthy();

    // The page waits while the dialog is open; closing the window ends it.
  });
});
