// The installed Linux package: cold start to the first page, the memory (PSS) of the Host, its window
// (each Chromium process) and its embedded backend at rest after signing in, on the first start, after a
// restart, and after a restart with N vehicles, N customers and 3N rentals added (BENCH_PACKAGE_ROWS,
// 50,000 by default); and the sizes of the packages in dist/. Run `npm run package` first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../backend/db.ts';
import { openSqlite } from '../db/sqlite.ts';
import { parseSettings } from '../settings/settings.ts';
import { startDisplay } from '../tests/support/desktop.ts';
import { signIn, unpackInstalled, type Installed } from '../tests/support/installed.ts';
import { stopChild, until } from '../tests/support/processes.ts';
import { descendants, mib, pss } from './memory.ts';
import { scaleRows } from './scaleRows.ts';

const root = process.cwd();
const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
const dist = path.join(root, 'dist');
const PACKAGES = [`Vantora-Setup-${version}-x64.exe`, `vantora-${version}-win-x64.zip`, `vantora-${version}-linux-x64.tar.gz`, `vantora_${version}_amd64.deb`];
const ROWS = Number(process.env.BENCH_PACKAGE_ROWS ?? 50_000);
/** At rest: the Host and the backend together used at most this share of a core over the last QUIET_MS (the window's browser keeps drawing, a blinking caret say). */
const QUIET_MS = 10_000;
const QUIET_SHARE = 0.05;
const REST_LIMIT_MS = 300_000;
const TICKS_PER_SECOND = 100;

const f = (bytes: number) => `${mib(bytes).toFixed(0)} MiB`;

/** The program's processes: the Host, the backend (its node child) and the window's browser processes. */
function processes(hostPid: number) {
  const below = descendants(hostPid);
  return { host: hostPid, backend: below.filter((p) => p.name === 'node').map((p) => p.pid), window: below.filter((p) => /chrom/i.test(p.name)).map((p) => p.pid) };
}

/** CPU time used so far (in ticks) by the processes. */
function cpuTicks(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended meanwhile
    }
  }
  return total;
}

/** Waits until the program is at rest (its synchronisation and the page's reads done); yields the time waited. */
async function atRest(hostPid: number): Promise<number> {
  const t0 = performance.now();
  for (;;) {
    const { host, backend } = processes(hostPid);
    const pids = [host, ...backend];
    const before = cpuTicks(pids);
    await new Promise((r) => setTimeout(r, QUIET_MS));
    const used = (cpuTicks(pids) - before) / TICKS_PER_SECOND / (QUIET_MS / 1000);
    if (used < QUIET_SHARE || performance.now() - t0 > REST_LIMIT_MS) return performance.now() - t0;
  }
}

/** Rentals in the Host's local store (read beside the running Host). */
function storeRentals(dataDir: string): number {
  const store = openSqlite(path.join(dataDir, 'vantora.sqlite'));
  try {
    return (store.prepare('SELECT count(*) AS n FROM rentals').get() as { n: number }).n;
  } finally {
    store.close();
  }
}

/** Type of a Chromium process from its command line (the browser itself has none). */
function chromiumType(pid: number): string {
  try {
    // Chromium rewrites its children's command lines into one string.
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    const type = /--type=(\S+)/.exec(args)?.[1] ?? 'browser';
    const sub = /--utility-sub-type=(\S+)/.exec(args)?.[1].split('.').at(-1);
    return sub ? `${type} ${sub}` : type;
  } catch {
    return 'ended';
  }
}

const PAGE = 4096;

/**
 * Physical pages the processes hold, each counted once: what their PSS adds up to when no other program
 * shares a page (on this machine other browsers share Chromium's, which lowers the window's PSS). Reads
 * the page frames from /proc/PID/pagemap, which shows them to root only; null elsewhere.
 */
function heldOnce(pids: number[]): number | null {
  const frames = new Set<bigint>();
  for (const pid of pids) {
    try {
      const maps = fs.readFileSync(`/proc/${pid}/smaps`, 'utf8');
      const fd = fs.openSync(`/proc/${pid}/pagemap`, 'r');
      try {
        for (const [, from, to, rss] of maps.matchAll(/^([0-9a-f]+)-([0-9a-f]+) [^\n]*\n(?:(?!Rss:)[^\n]*\n)*Rss:\s+(\d+) kB/gm)) {
          if (rss === '0') continue;
          const first = Number.parseInt(from, 16) / PAGE;
          const entries = Buffer.alloc(((Number.parseInt(to, 16) - Number.parseInt(from, 16)) / PAGE) * 8);
          fs.readSync(fd, entries, 0, entries.length, first * 8);
          for (let i = 0; i < entries.length; i += 8) {
            const entry = entries.readBigUInt64LE(i);
            // Bit 63: present; bits 0–54: the frame (0 when the kernel hides it).
            if (entry >> 63n) frames.add(entry & ((1n << 55n) - 1n));
          }
        }
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      // ended meanwhile
    }
  }
  frames.delete(0n);
  return frames.size ? frames.size * PAGE : null;
}

async function measure(label: string, hostPid: number): Promise<void> {
  const waited = await atRest(hostPid);
  const { host, backend, window } = processes(hostPid);
  const hostBytes = pss(host);
  const backendBytes = backend.reduce((t, pid) => t + pss(pid), 0);
  const each = window.map((pid) => ({ type: chromiumType(pid), bytes: pss(pid) }));
  const windowBytes = each.reduce((t, p) => t + p.bytes, 0);
  console.log(
    `${label}, at rest after ${(waited / 1000).toFixed(0)} s (PSS): Host ${f(hostBytes)}, window ${f(windowBytes)}, backend ${f(backendBytes)}, ` +
      `total ${f(hostBytes + windowBytes + backendBytes)}`,
  );
  console.log(`  window's ${each.length} processes: ${each.map((p) => `${p.type} ${f(p.bytes)}`).join(', ')}`);
  const once = [[host], backend, window].map(heldOnce);
  const all = heldOnce([host, ...backend, ...window]);
  if (all !== null) {
    console.log(`  each page counted once: Host ${f(once[0] ?? 0)}, window ${f(once[2] ?? 0)}, backend ${f(once[1] ?? 0)}, whole program ${f(all)}`);
  }
}

/** Starts the program again, signed in (again, when the kept sign-in is not restored), waits for the fleet list and runs `body`. */
async function session(installed: Installed, password: string, body: (hostPid: number) => Promise<void>): Promise<void> {
  const program = installed.start();
  try {
    const { browser, page } = await installed.window();
    // The window restores the kept sign-in; the login screen shows only without one.
    const email = page.getByLabel('E-mail');
    await email.or(page.getByRole('button', { name: 'Desconectar' })).first().waitFor({ timeout: 120_000 });
    if (await email.isVisible()) await signIn(page, password);
    await page.getByText(/ABC-1234|BEN0/).first().waitFor({ timeout: 120_000 }).catch(() => {});
    await body(program.pid!);
    await browser.close();
  } finally {
    await stopChild(program);
  }
}

export default async function installedPackage(): Promise<void> {
  const archive = path.join(dist, `vantora-${version}-linux-x64.tar.gz`);
  if (!fs.existsSync(archive)) throw new Error('dist/ has no Linux package: run npm run package first');
  for (const file of PACKAGES) {
    const full = path.join(dist, file);
    if (fs.existsSync(full)) console.log(`${file}: ${(fs.statSync(full).size / 1e6).toFixed(1)} MB`);
  }
  const display = await startDisplay();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-package-'));
  try {
    const installed = await unpackInstalled(archive, work, display.name);
    const t0 = performance.now();
    const program = installed.start();
    let password = '';
    try {
      const { browser, page } = await installed.window();
      await page.waitForLoadState('domcontentloaded');
      console.log(`cold start (new data folder: backend created, store migrated) → first page DOMContentLoaded: ${(performance.now() - t0).toFixed(0)} ms`);
      await page.getByRole('button', { name: 'Entendi' }).click();
      password = parseSettings(fs.readFileSync(path.join(installed.dataDir, 'settings.env'), 'utf8')).VANTORA_SEED_PASSWORD_GERENTE;
      await signIn(page, password);
      await page.getByText('ABC-1234').first().waitFor({ timeout: 60_000 }).catch(() => {});
      await measure('sample data, first start', program.pid!);
      await browser.close();
    } finally {
      await stopChild(program);
    }
    await session(installed, password, (pid) => measure('sample data, after a restart', pid));

    // The rows go straight into the backend's database while the program is stopped.
    const db = await openDatabase({ dataDir: path.join(installed.dataDir, 'backend') });
    const t1 = performance.now();
    await db.exec(scaleRows(ROWS));
    await db.close();
    console.log(`${ROWS} vehicles, ${ROWS} customers, ${3 * ROWS} rentals written in ${((performance.now() - t1) / 1000).toFixed(0)} s`);
    await session(installed, password, async (pid) => {
      const t2 = performance.now();
      await until('the Host\'s store synchronised', async () => (storeRentals(installed.dataDir) >= 3 * ROWS ? true : undefined), REST_LIMIT_MS, 1000);
      console.log(`the Host's store holds the ${3 * ROWS} rentals ${((performance.now() - t2) / 1000).toFixed(0)} s after the fleet list showed`);
      await measure(`${ROWS} vehicles / ${ROWS} customers / ${3 * ROWS} rentals, after a restart`, pid);
    });
  } finally {
    await display.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
