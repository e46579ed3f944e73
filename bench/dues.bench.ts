// The fleet's dues: the situations of N vehicles (an IPVA and an insurance each, two service plans per
// model, two finished services per vehicle) computed in Chromium by the program's own modules, and the
// keystroke-to-table time of the /vencimentos search over N vehicles' obligations due soon.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { build } from 'vite';
import { goInApp, insertOne, signedInPage, startHarness } from '../tests/support/app.ts';
import { keystrokeTimes, printKeystrokeTimes } from './keystrokes.ts';
import { benchSizes, median, record } from './series.ts';

const CHUNK = 1000;
const MODELS = 20;

/** The due modules bundled as one script that sets `window.dues`. */
async function duesScript(): Promise<string> {
  // One temporary directory holds both the generated entry and the built script.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-dues-bench-'));
  const entry = path.join(dir, 'entry.ts');
  const src = path.resolve('ui/data/dues');
  // `JSON.stringify` quotes the paths and escapes backslashes, so Windows paths also stay valid
  // import strings.
  fs.writeFileSync(
    entry,
    `export { serviceDues } from ${JSON.stringify(path.join(src, 'servicePlans.ts'))};\n` +
      `export { dueRows, dueCounts } from ${JSON.stringify(path.join(src, 'obligations.ts'))};\n`,
  );
  // The 'iife' format with the name 'dues' makes the exports a global that a plain script tag can
  // provide. `emptyOutDir` must stay false because the entry file lies in the output directory and
  // would be wiped before it is read. `configFile: false` keeps the project's own Vite settings
  // out of the bundle.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: false, minify: true, lib: { entry, formats: ['iife'], name: 'dues', fileName: () => 'dues.js' } },
  });
  // Read into memory before the directory is removed; callers get the text, not a path.
  const script = fs.readFileSync(path.join(dir, 'dues.js'), 'utf8');
  fs.rmSync(dir, { recursive: true, force: true });
  return script;
}

// Runs in the page: builds the records of n vehicles, then times the dues computed from them.
const IN_PAGE = `(n) => {
  const day = (offset) => new Date(Date.UTC(2026, 10, 20) + offset * 86400000).toISOString().slice(0, 10);
  const vehicles = [], obligations = [], records = [], km = new Map(), plans = [];
  for (let m = 0; m < ${MODELS}; m++) {
    plans.push({ id: 'p' + m + 'a', model_id: 'm' + m, service_type: 'Troca de Óleo', every_km: 3000, every_days: 90 });
    plans.push({ id: 'p' + m + 'b', model_id: 'm' + m, service_type: 'Revisão Periódica', every_km: 10000, every_days: null });
  }
  for (let i = 0; i < n; i++) {
    const id = 'v' + i;
    vehicles.push({ id, plate: 'P' + i, model_id: 'm' + (i % ${MODELS}), mileage: 1000 + (i * 37) % 40000, created_at: '2025-01-01T12:00:00.000Z' });
    obligations.push({ id: 'o' + i, vehicle_id: id, kind: 'IPVA', due_date: day((i % 90) - 30), paid_on: i % 5 === 0 ? day(-40) : null });
    obligations.push({ id: 's' + i, vehicle_id: id, kind: 'SEGURO', due_date: day(i % 365), paid_on: null });
    for (const [k, type] of [[0, 'Troca de Óleo'], [1, 'Revisão Periódica']]) {
      const rid = 'r' + i + '-' + k;
      records.push({ id: rid, vehicle_id: id, type, status: 'COMPLETED', completion_date: day(-(i % 120)) + 'T15:00:00.000Z', entry_date: null });
      km.set(rid, (i * 37) % 40000);
    }
  }
  const times = [];
  let overdue = 0;
  for (let run = 0; run < 5; run++) {
    const t = performance.now();
    const services = window.dues.serviceDues(vehicles, plans, records, km, day(0));
    const rows = window.dues.dueRows(obligations, vehicles, day(0));
    overdue = services.overdueVehicles + window.dues.dueCounts(rows).overdue;
    times.push(performance.now() - t);
  }
  return { times, overdue };
}`;

/**
 * Sends the rows in slices of 1,000 and stops at the first error, leaving earlier slices in place.
 * An empty list sends nothing.
 */
async function insertAll(db: SupabaseClient, table: string, all: object[]): Promise<void> {
  for (let i = 0; i < all.length; i += CHUNK) {
    const { error } = await db.from(table).insert(all.slice(i, i + CHUNK));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

/**
 * The calendar day in the local time zone; `toISOString` would give the UTC day, which can differ
 * near midnight. `setDate` carries over month ends: 28 January plus 10 becomes 7 February.
 */
const localDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export default async function (): Promise<void> {
  // Built before the harness starts, so a failed build leaves no browser or backend to close.
  const script = await duesScript();
  const h = await startHarness();
  try {
    const page = await h.browser.newPage();
    await page.goto(h.webUrl + '/');
    // Added after the navigation, because loading a page discards its globals. The loop below
    // never navigates, so one injection serves every size.
    await page.addScriptTag({ content: script });
    for (const n of benchSizes()) {
      // `IN_PAGE` is source text: wrapped in parentheses and followed by `(n)`, it becomes one
      // expression that the browser evaluates. Only the timings and the overdue count come back,
      // so building the records and passing the result stay outside the measured time.
      const { times, overdue } = await page.evaluate<{ times: number[]; overdue: number }>(`(${IN_PAGE})(${n})`);
      record('due situations of the fleet in Chromium, median of 5 (ms; target < 200)', n, median(times));
      console.log(`  (${overdue} overdue vehicles and obligations)`);
    }
    await page.close();

    // /vencimentos over n vehicles, each with an obligation overdue or due within 30 days.
    const model = await insertOne<{ id: string }>(h.db, 'vehicle_models', { name: 'CG 160', brand: 'Honda', status: 'ACTIVE' });
    // How many vehicles the table already has. Each size adds only the difference, so the sizes
    // must ascend: going from 1,000 to 5,000 adds 4,000, with plates DUE001000 to DUE004999.
    // Nothing is removed between sizes.
    let have = 0;
    const signedIn = await signedInPage(h);
    for (const n of benchSizes()) {
      const vehicles = Array.from({ length: n - have }, (_, k) => ({
        id: crypto.randomUUID(), plate: `DUE${String(have + k).padStart(6, '0')}`, model_id: model.id, year: 2024, status_id: '1', mileage: 0,
      }));
      await insertAll(h.db, 'vehicles', vehicles);
      // Runs after the vehicles, whose ids it uses. Offsets go from -10 to 29 days, so every
      // obligation is overdue or due within 30 days and belongs on the page. References cycle
      // through 2026, 2027 and 2028, which gives the term '2027' about a third of the rows.
      await insertAll(
        h.db,
        'vehicle_obligations',
        vehicles.map((v, k) => ({ vehicle_id: v.id, kind: k % 2 ? 'IPVA' : 'SEGURO', reference: String(2026 + (k % 3)), due_date: localDay((k % 40) - 10) })),
      );
      have = n;
      // The rows were written straight to the database while this page was open, so it is reloaded
      // to start from the new data. The sign-out button shows that the session is back before the
      // app navigates.
      await signedIn.reload();
      await signedIn.getByRole('button', { name: 'Desconectar' }).waitFor();
      await goInApp(signedIn, '/vencimentos');
      // Either the last or the first plate counts as the table being there, whichever end the list
      // shows. `.first()` is needed because Playwright rejects a wait on a locator that matches
      // several elements.
      await signedIn.getByText(`DUE${String(n - 1).padStart(6, '0')}`).or(signedIn.getByText('DUE000000')).first().waitFor({ timeout: 300_000 });
      // The terms differ in reach: 'due0001' begins the plates DUE000100 to DUE000199, 'ipva' is
      // the kind of every second obligation, and 'zz' occurs in none of the seeded values.
      const times = await keystrokeTimes(signedIn, ['due0001', 'ipva', '2027', 'zz']);
      printKeystrokeTimes(`/vencimentos search at ${n.toLocaleString('en-US')} vehicles`, times);
      record('/vencimentos search per keystroke, median (ms; target < 16)', n, median(times.work));
    }
  } finally {
    await h.close();
  }
}
