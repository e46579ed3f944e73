// The packages as a shop's PC gets them: built once, the Linux one unpacked far from the checkout and
// started with no node on PATH, the Windows ones opened and checked file by file.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../../db/sqlite.ts';
import { parseSettings } from '../../settings/settings.ts';
import { startDisplay, type Display } from '../support/desktop.ts';
import { freePort, signIn, unpackInstalled } from '../support/installed.ts';
import { stopChild, until } from '../support/processes.ts';

/**
 * Paths are taken from the working directory, so the tests must be started at the root of the
 * checkout.
 */
const root = process.cwd();
/**
 * The archive names below contain this version, so they follow package.json without a change here.
 */
const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
const dist = path.join(root, 'dist');
/**
 * Node looks for modules in parent folders too. Unpacking under the system's temporary folder
 * keeps a package from borrowing the checkout's node_modules and hiding a missing file.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-package-'));

// A failed build throws here and fails the whole file. Its normal output is dropped, its errors
// are passed through, and it may take up to 15 minutes.
beforeAll(() => {
  execFileSync('npm', ['run', 'package', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}, 900_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('the Linux package', () => {
  let display: Display;
  // Held outside the test so that afterAll can end whatever was started, even when the test stops
  // halfway.
  let program: ChildProcess | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    display = await startDisplay();
  });
  // The display goes last, because the browser and the program are still using it until they end.
  afterAll(async () => {
    await browser?.close();
    if (program) await stopChild(program);
    await display?.stop();
  });

  it('starts from a folder outside the checkout with no node on PATH, shows the first-start passwords once and signs in to the sample fleet', async () => {
    const installed = await unpackInstalled(path.join(dist, `vantora-${version}-linux-x64.tar.gz`), work, display.name);
    const { programDir, dataDir } = installed;
    // The comparison is exact, so a new or missing entry at the top of the package fails here and
    // the list must be changed along with the packaging.
    expect(fs.readdirSync(programDir).sort()).toEqual(['NODE-LICENSE', 'app', 'node', 'out', 'package.json', 'resources', 'vantora']);
    // Files ending in .node are compiled addons, tied to a platform and a Node version. Comparing
    // a filtered list with an empty one prints the names of any that slipped in.
    expect(fs.readdirSync(programDir, { recursive: true }).filter((f) => String(f).endsWith('.node'))).toEqual([]);
    program = installed.start();
    const window = await installed.window();
    browser = window.browser;
    const { page } = window;
    expect(page.url()).toBe('https://app.vantora.internal/index.html');
    // The path must lie in the unpacked folder, which shows that the migrations come from the
    // package and not from the checkout.
    expect(installed.output()).toContain(`Resolved Migrations folder: ${path.join(programDir, 'resources', 'db', 'migrations', 'sqlite')}`);

    // The password is read from this installation's settings file, so the notice, the sign-in and
    // the searches for leaked secrets all use the same value.
    const password = parseSettings(fs.readFileSync(path.join(dataDir, 'settings.env'), 'utf8')).VANTORA_SEED_PASSWORD_GERENTE;
    const notice = page.getByRole('alertdialog', { name: 'Bem-vindo ao Vantora' });
    await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toContain(`gerente@vantora.com.br: ${password}`);
    // The window may show the password, but the program's output must not repeat it.
    expect(installed.output()).not.toContain(password);
    await notice.getByRole('button', { name: 'Entendi' }).click();
    await signIn(page, password);
    await page.getByRole('link', { name: /Veículos/ }).first().click();
    await expect.poll(() => page.getByText('ABC-1234').count(), { timeout: 60_000 }).toBeGreaterThan(0);

    // A second start finds the running program, brings its window to the front and ends.
    const before = installed.output().length;
    const second = installed.start();
    // The exit listener is attached right after the start with no await in between, so even a
    // quick exit is caught.
    expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(0);
    // output() goes on growing across both starts. Cutting it at the earlier length leaves only
    // what was said since the second one.
    expect(installed.output().slice(before)).toContain('already running');
    // exitCode stays null while a process runs, so the first program has survived the second
    // start.
    expect(program.exitCode).toBeNull();

    // Ending the program ends its backend.
    await stopChild(program);
    // fetch rejects only when no answer arrives, while an error status would still resolve. A
    // rejection therefore means that nothing is listening on the port any more.
    await expect(fetch(`http://127.0.0.1:${installed.backendPort}/health`)).rejects.toThrow();

    // With no terminal, the log in the data folder holds what the Host and the backend said, and no secret.
    const log = fs.readFileSync(path.join(dataDir, 'logs', 'vantora.log'), 'utf8');
    for (const line of ['[Main] Resolved Migrations folder', 'Esquema aplicado: 001_', `Backend do Vantora em http://127.0.0.1:${installed.backendPort}`, 'already running']) {
      expect(log).toContain(line);
    }
    const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'backend', 'keys.json'), 'utf8')) as Record<string, string>;
    // Besides the password, the three backend keys are searched for, so a new log line that prints
    // one of them fails here.
    for (const secret of [password, keys.sync_key, keys.admin_key, keys.anon_key]) expect(log).not.toContain(secret);
  });
});

/** The machine type of a PE file's header: 0x8664 for x64. */
function peMachine(file: string): number {
  // Only the first 4096 bytes are looked at. A header that starts beyond them fails the signature
  // check below.
  const head = fs.readFileSync(file).subarray(0, 4096);
  expect(head.toString('latin1', 0, 2)).toBe('MZ');
  // The four bytes at 0x3c give the offset of the PE header. With an offset of 0x80, the signature
  // fills 0x80 to 0x83 and the machine type is read at 0x84.
  const pe = head.readUInt32LE(0x3c);
  expect(head.toString('latin1', pe, pe + 4)).toBe('PE\0\0');
  return head.readUInt16LE(pe + 4);
}

/**
 * With -slt, 7z prints each entry as a block of "Key = value" lines, and -ba leaves out the
 * heading that would name the archive itself. "Path = app\main.mjs" becomes "app/main.mjs", so
 * both archives compare alike. The larger buffer is needed because execFileSync throws once output
 * passes its 1 MiB default.
 */
const listing = (archive: string) =>
  execFileSync('7z', ['l', '-slt', '-ba', archive], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
    .split(/\r?\n/)
    .filter((l) => l.startsWith('Path = '))
    .map((l) => l.slice('Path = '.length).replaceAll('\\', '/'));

describe('the Windows packages', () => {
  // The zip keeps everything in one top folder and the installer does not, so the prefix lets both
  // share one list of expected files.
  it.each([
    { archive: `Vantora-Setup-${version}-x64.exe`, prefix: '' },
    { archive: `vantora-${version}-win-x64.zip`, prefix: `vantora-${version}-win-x64/` },
  ])('$archive holds the runtime, the bundled program, the pages, the migrations and the icon, and no Linux module', ({ archive, prefix }) => {
    const files = listing(path.join(dist, archive));
    for (const file of ['node.exe', 'Vantora.exe', 'package.json', 'app/vantora.mjs', 'app/main.mjs', 'app/backend.mjs', 'app/bridge/bridge.js', 'app/pglite.wasm', 'out/index.html', 'resources/icon.ico', 'resources/db/migrations/sqlite/meta/_journal.json']) {
      expect(files).toContain(prefix + file);
    }
    expect(files.filter((f) => f.endsWith('.node') || f.endsWith('.so'))).toEqual([]);
    // Migration file names change as the schema grows, so one .sql file in the folder is enough
    // here.
    expect(files.some((f) => f.startsWith(`${prefix}resources/db/migrations/sqlite/`) && f.endsWith('.sql'))).toBe(true);
  });

  it('the zip carries an x64 Windows node.exe and the installer stays under 120 MB', () => {
    const out = path.join(work, 'zip');
    // Only node.exe is unpacked. 7z wants the target folder joined to -o without a space.
    execFileSync('7z', ['x', '-bd', '-y', `-o${out}`, path.join(dist, `vantora-${version}-win-x64.zip`), `vantora-${version}-win-x64/node.exe`], { stdio: 'ignore' });
    expect(peMachine(path.join(out, `vantora-${version}-win-x64`, 'node.exe'))).toBe(0x8664);
    // The limit is 120,000,000 bytes, a little less than 120 MiB.
    expect(fs.statSync(path.join(dist, `Vantora-Setup-${version}-x64.exe`)).size).toBeLessThan(120e6);
  });
});

/** Wine's answer to `which`: skips the Wine runs on a machine without it, saying so. */
const wine = (() => {
  try {
    return execFileSync('sh', ['-c', 'command -v wine'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
})();

describe.skipIf(!wine)('the zip\'s program under Wine', () => {
  const prefix = path.join(work, 'wine');
  const program = path.join(work, 'win', `vantora-${version}-win-x64`);
  // The separate prefix keeps the user's own Wine set-up untouched and goes away with the work
  // folder. Disabling mscoree and mshtml stops Wine from offering to install Mono and Gecko, which
  // would hold up an unattended run.
  const wineEnv = { ...process.env, WINEPREFIX: prefix, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=' };
  const roaming = path.join(prefix, 'drive_c', 'users', os.userInfo().username, 'AppData', 'Roaming', 'Vantora');
  const children: ChildProcess[] = [];

  /** node.exe of the zip on `args`, its output in files (a piped stdout fails under Wine). */
  const runNode = (args: string[], log: string) => {
    // Opening with "w" empties the file, so each run needs a log name of its own. Both output
    // streams go to the same file.
    const out = fs.openSync(path.join(work, `${log}.out`), 'w');
    const child = spawn(wine, [path.join(program, 'node.exe'), ...args], { cwd: program, env: wineEnv, stdio: ['ignore', out, out] });
    // The child has its own copy of the descriptor, so the parent can close this one at once.
    fs.closeSync(out);
    children.push(child);
    return { child, output: () => fs.readFileSync(path.join(work, `${log}.out`), 'utf8') };
  };

  beforeAll(() => {
    execFileSync('7z', ['x', '-bd', '-y', `-o${path.join(work, 'win')}`, path.join(dist, `vantora-${version}-win-x64.zip`)], { stdio: 'ignore' });
    // The prefix has to exist before winecfg can change the Windows version in it.
    execFileSync(wine, ['wineboot', '-i'], { env: wineEnv, stdio: 'ignore' });
    // Node 22 refuses the Windows 7 that Wine reports by default.
    execFileSync(wine, ['winecfg', '/v', 'win10'], { env: wineEnv, stdio: 'ignore' });
  }, 300_000);
  afterAll(async () => {
    // The programs are stopped one by one first, then wineserver -k ends whatever is left in this
    // prefix.
    for (const child of children) await stopChild(child);
    execFileSync('wineserver', ['-k'], { env: wineEnv, stdio: 'ignore' });
  });

  it('its embedded backend answers /health from Linux and signs in through app_login with the generated password', async () => {
    const port = await freePort();
    const backend = runNode([path.join('app', 'backend.mjs'), '--port', String(port)], 'backend');
    // A refused connection and an error status both become undefined, so a backend that is still
    // starting does not break off the wait. The keys and settings are read only after it has
    // answered.
    await until('the backend under Wine', () => fetch(`http://127.0.0.1:${port}/health`).then((r) => (r.ok ? r.json() : undefined), () => undefined), 120_000, 500);
    // Its data and the settings are under %APPDATA%\Vantora.
    const keys = JSON.parse(fs.readFileSync(path.join(roaming, 'backend', 'keys.json'), 'utf8')) as { anon_key: string };
    const password = parseSettings(fs.readFileSync(path.join(roaming, 'settings.env'), 'utf8')).VANTORA_SEED_PASSWORD_GERENTE;
    const res = await fetch(`http://127.0.0.1:${port}/rest/v1/rpc/app_login`, {
      method: 'POST',
      headers: { apikey: keys.anon_key, Authorization: `Bearer ${keys.anon_key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'gerente@vantora.com.br', password }),
    });
    expect(res.status).toBe(200);
    expect(JSON.stringify(await res.json())).toContain('gerente@vantora.com.br');
    // Stopped here and not just in afterAll, because the next test rewrites the settings in the
    // same data folder.
    await stopChild(backend.child);
  });

  it('the program creates its local store from the migrations in resources and looks for Edge where it installs', async () => {
    // A backend address of this machine that is not the embedded one: the program starts none.
    fs.writeFileSync(path.join(roaming, 'settings.env'), 'SUPABASE_URL=http://localhost:9\n');
    // Without an old store, the counts below can only come from this run.
    fs.rmSync(path.join(roaming, 'vantora.sqlite'), { force: true });
    // Something at Edge's place that is no browser: the lookup finds it, the start then fails.
    const edge = path.join(prefix, 'drive_c', 'Program Files (x86)', 'Microsoft', 'Edge', 'Application');
    fs.mkdirSync(edge, { recursive: true });
    fs.copyFileSync(path.join(prefix, 'drive_c', 'windows', 'system32', 'hostname.exe'), path.join(edge, 'msedge.exe'));
    const run = runNode(['--disable-warning=ExperimentalWarning', path.join('app', 'vantora.mjs')], 'program');
    const code = await new Promise((resolve) => run.child.once('exit', resolve));
    const output = run.output();
    // Wine shows the Linux root as drive Z:, so /tmp/a is expected as Z:\tmp\a.
    expect(output).toContain('Resolved Migrations folder: Z:' + path.join(program, 'resources', 'db', 'migrations', 'sqlite').replaceAll('/', '\\'));
    expect(output).toContain('msedge.exe');
    expect(code).toBe(1);
    const journal = JSON.parse(fs.readFileSync(path.join(program, 'resources', 'db', 'migrations', 'sqlite', 'meta', '_journal.json'), 'utf8')) as { entries: unknown[] };
    const store = openSqlite(path.join(roaming, 'vantora.sqlite'));
    try {
      // Drizzle records one row for each migration it applies, so equal counts mean that none was
      // left out. pluck() returns the bare number instead of a row object.
      expect(store.prepare('SELECT count(*) FROM __drizzle_migrations').pluck().get()).toBe(journal.entries.length);
      expect(store.prepare('SELECT count(*) FROM vehicles').pluck().get()).toBe(5);
    } finally {
      // Closed even when a count is wrong, so the file is not held open when the work folder is
      // removed.
      store.close();
    }
  });
});
