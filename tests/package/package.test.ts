// The packages as a shop's PC gets them: built once, the Linux one unpacked far from the checkout and
// started with no node on PATH, the Windows ones opened and checked file by file.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSettings } from '../../settings/settings.ts';
import { startDisplay, type Display } from '../support/desktop.ts';
import { stopChild, until } from '../support/processes.ts';

const root = process.cwd();
const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
const dist = path.join(root, 'dist');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-package-'));

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

beforeAll(() => {
  execFileSync('npm', ['run', 'package', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}, 900_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

describe('the Linux package', () => {
  let display: Display;
  let program: ChildProcess | undefined;
  let browser: Browser | undefined;
  let output = '';
  const dataDir = path.join(work, 'data');
  const programDir = path.join(work, `vantora-${version}-linux-x64`);

  beforeAll(async () => {
    display = await startDisplay();
  });
  afterAll(async () => {
    await browser?.close();
    if (program) await stopChild(program);
    await display?.stop();
  });

  it('starts from a folder outside the checkout with no node on PATH, shows the first-start passwords once and signs in to the sample fleet', async () => {
    execFileSync('tar', ['xzf', path.join(dist, `vantora-${version}-linux-x64.tar.gz`), '-C', work]);
    expect(fs.readdirSync(programDir).sort()).toEqual(['NODE-LICENSE', 'app', 'node', 'out', 'package.json', 'resources', 'vantora']);
    expect(fs.readdirSync(programDir, { recursive: true }).filter((f) => String(f).endsWith('.node'))).toEqual([]);

    // A PATH with the two tools the start script uses and no node; the browser gets its own back.
    const bin = path.join(work, 'bin');
    fs.mkdirSync(bin);
    for (const tool of ['readlink', 'dirname']) fs.symlinkSync(execFileSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim(), path.join(bin, tool));
    const cdpPort = await freePort();
    const browserScript = path.join(work, 'browser.sh');
    fs.writeFileSync(browserScript, `#!/bin/sh\nPATH=/usr/bin:/bin exec chromium --remote-debugging-port=${cdpPort} "$@"\n`, { mode: 0o755 });
    const backendPort = await freePort();
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, 'settings.env'), `SUPABASE_URL=http://127.0.0.1:${backendPort}\n`, { mode: 0o600 });
    const env = { HOME: path.join(work, 'home'), PATH: bin, DISPLAY: display.name, VANTORA_DATA_DIR: dataDir, VANTORA_CHROMIUM: browserScript };
    const start = () => spawn(path.join(programDir, 'vantora'), [], { cwd: work, env, stdio: ['ignore', 'pipe', 'pipe'] });
    program = start();
    program.stdout!.on('data', (d) => (output += d));
    program.stderr!.on('data', (d) => (output += d));

    browser = await until('the window', () => chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`).catch(() => undefined), 90_000, 500);
    const page = await until(
      'the first page',
      async () => browser!.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('https://app.vantora.internal/')),
      60_000,
      200,
    );
    expect(page.url()).toBe('https://app.vantora.internal/index.html');
    expect(output).toContain(`Resolved Migrations folder: ${path.join(programDir, 'resources', 'db', 'migrations', 'sqlite')}`);

    const settings = parseSettings(fs.readFileSync(path.join(dataDir, 'settings.env'), 'utf8'));
    const password = settings.VANTORA_SEED_PASSWORD_GERENTE;
    const notice = page.getByRole('alertdialog', { name: 'Bem-vindo ao Vantora' });
    await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toContain(`gerente@vantora.com.br: ${password}`);
    expect(output).not.toContain(password);
    await notice.getByRole('button', { name: 'Entendi' }).click();
    await signIn(page, password);
    await page.getByRole('link', { name: /Veículos/ }).first().click();
    await expect.poll(() => page.getByText('ABC-1234').count(), { timeout: 60_000 }).toBeGreaterThan(0);

    // A second start finds the running program, brings its window to the front and ends.
    const second = start();
    let secondOut = '';
    second.stdout!.on('data', (d) => (secondOut += d));
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect(code).toBe(0);
    expect(secondOut).toContain('already running');
    expect(program.exitCode).toBeNull();

    // Closing ends the program and its backend.
    await stopChild(program);
    await expect(fetch(`http://127.0.0.1:${backendPort}/health`)).rejects.toThrow();
  });
});

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill('gerente@vantora.com.br');
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
  await page.getByRole('button', { name: 'Desconectar' }).waitFor({ timeout: 60_000 });
}

/** The machine type of a PE file's header: 0x8664 for x64. */
function peMachine(file: string): number {
  const head = fs.readFileSync(file).subarray(0, 4096);
  expect(head.toString('latin1', 0, 2)).toBe('MZ');
  const pe = head.readUInt32LE(0x3c);
  expect(head.toString('latin1', pe, pe + 4)).toBe('PE\0\0');
  return head.readUInt16LE(pe + 4);
}

const listing = (archive: string) =>
  execFileSync('7z', ['l', '-slt', '-ba', archive], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
    .split(/\r?\n/)
    .filter((l) => l.startsWith('Path = '))
    .map((l) => l.slice('Path = '.length).replaceAll('\\', '/'));

describe('the Windows packages', () => {
  it.each([
    { archive: `Vantora-Setup-${version}-x64.exe`, prefix: '' },
    { archive: `vantora-${version}-win-x64.zip`, prefix: `vantora-${version}-win-x64/` },
  ])('$archive holds the runtime, the bundled program, the pages, the migrations and the icon, and no Linux module', ({ archive, prefix }) => {
    const files = listing(path.join(dist, archive));
    for (const file of ['node.exe', 'Vantora.exe', 'package.json', 'app/vantora.mjs', 'app/main.mjs', 'app/backend.mjs', 'app/bridge/bridge.js', 'app/pglite.wasm', 'out/index.html', 'resources/icon.ico', 'resources/db/migrations/sqlite/meta/_journal.json']) {
      expect(files).toContain(prefix + file);
    }
    expect(files.filter((f) => f.endsWith('.node') || f.endsWith('.so'))).toEqual([]);
    expect(files.some((f) => f.startsWith(`${prefix}resources/db/migrations/sqlite/`) && f.endsWith('.sql'))).toBe(true);
  });

  it('the zip carries an x64 Windows node.exe and the installer stays under 120 MB', () => {
    const out = path.join(work, 'zip');
    execFileSync('7z', ['x', '-bd', '-y', `-o${out}`, path.join(dist, `vantora-${version}-win-x64.zip`), `vantora-${version}-win-x64/node.exe`], { stdio: 'ignore' });
    expect(peMachine(path.join(out, `vantora-${version}-win-x64`, 'node.exe'))).toBe(0x8664);
    expect(fs.statSync(path.join(dist, `Vantora-Setup-${version}-x64.exe`)).size).toBeLessThan(120e6);
  });
});
