// The real parts behind the screens' browser tests: local backend, web mode over out/, Chromium.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../../backend/testing.ts';
import { startWebServer } from '../../launcher/web.ts';
import type { Settings } from '../../settings/settings.ts';
import { launchBrowser } from './browser.ts';
import { builtPages } from './pages.ts';

export const GERENTE_EMAIL = 'gerente@vantora.com.br';

export interface Harness {
  /** A supabase-js client of the test backend with the service key, for arranging and checking rows. */
  db: SupabaseClient;
  webUrl: string;
  browser: Browser;
  backendUrl: string;
  gerentePassword: string;
  /** The initial passwords of the three sample users. */
  passwords: TestBackend['passwords'];
  close(): Promise<void>;
}

/** Local backend, web mode over out/ (an origin the backend answers) and a browser. */
export async function startHarness(backendOptions: Omit<TestBackendOptions, 'allowedOrigins'> = {}): Promise<Harness> {
  // The web server comes first: its address is an origin the backend must allow.
  let settings: Settings = {};
  const web = await startWebServer({ pagesDir: builtPages(), port: 0, settings: () => settings });
  const backend = await startTestBackend({ ...backendOptions, allowedOrigins: [web.url] }).catch(async (err: unknown) => {
    await web.close();
    throw err;
  });
  settings = { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey };
  const browser = await launchBrowser();
  const db = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  return {
    db,
    webUrl: web.url,
    browser,
    backendUrl: backend.url,
    gerentePassword: backend.passwords.gerente,
    passwords: backend.passwords,
    async close() {
      await browser.close();
      await web.close();
      await backend.close();
    },
  };
}

/** Rows of a table as the backend returns them; fails on a backend error. */
export async function rows<T = Record<string, unknown>>(
  query: PromiseLike<{ data: T[] | null; error: { message: string } | null }>,
): Promise<T[]> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data ?? [];
}

export async function insertOne<T = Record<string, unknown>>(db: SupabaseClient, table: string, fields: object): Promise<T> {
  const [row] = await rows<T>(db.from(table).insert(fields).select());
  return row;
}

/**
 * Gives a customer the account the backend then keeps: a charge due yesterday of `balance` (plus what
 * was paid) and, with `lastPayment`, a payment of R$ 1,00 on that day.
 */
export async function seedAccount(db: SupabaseClient, customerId: string, balance: number, lastPayment?: string) {
  const yesterday = new Date(Date.now() - 86_400_000);
  const due = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
  const charge = balance + (lastPayment ? 1 : 0);
  if (charge > 0) await insertOne(db, 'rental_charges', { customer_id: customerId, kind: 'OUTRO', description: 'Débito anterior', amount: charge, due_date: due });
  if (lastPayment) await insertOne(db, 'payments', { customer_id: customerId, amount: 1, paid_on: lastPayment, method: 'DINHEIRO' });
}

/** A model and an available motorcycle with the given default monthly rate. */
export async function seedVehicle(db: SupabaseClient, plate: string, rate: number, modelName = 'CG 160 Fan') {
  const model = await insertOne<{ id: string }>(db, 'vehicle_models', { name: modelName, brand: 'Honda', status: 'ACTIVE' });
  return insertOne<{ id: string; plate: string }>(db, 'vehicles', {
    plate,
    model_id: model.id,
    year: 2024,
    status_id: '1',
    mileage: 1200,
    default_monthly_rate: rate,
  });
}

/** A role with the given permissions and a user holding it, who can sign in with `password`. */
export async function seedUser(db: SupabaseClient, email: string, password: string, permissions: string[]) {
  const role = await insertOne<{ id: string }>(db, 'roles', { name: `Perfil ${email}`, permissions });
  return insertOne<{ id: string }>(db, 'app_users', {
    name: 'Usuária de Teste',
    email,
    password: bcrypt.hashSync(password, 10).replace(/^\$2b\$/, '$2a$'),
    role_id: role.id,
  });
}

/** A fresh page at 1280×800 (in the given time zone, else the machine's), signed in through the login screen. */
export async function signedInPage(h: Harness, email = GERENTE_EMAIL, password = h.gerentePassword, timezoneId?: string): Promise<Page> {
  const page = await h.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', timezoneId });
  await page.goto(h.webUrl + '/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
  await page.getByRole('button', { name: 'Desconectar' }).waitFor();
  return page;
}

/** What the tests use of a page's window (this side is type-checked without the DOM library). */
export interface InPage {
  history: { pushState(state: unknown, unused: string, url: string): void };
  dispatchEvent(event: unknown): boolean;
  PopStateEvent: new (type: string) => unknown;
  [marker: string]: unknown;
}

/** Client-side navigation, as a link inside the program does it: the page and its shared data stay. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const w = globalThis as unknown as InPage;
    w.history.pushState({}, '', to);
    w.dispatchEvent(new w.PopStateEvent('popstate'));
  }, path);
}
