// The installed Linux program, as a shop's PC runs it: unpacked from its archive into a folder outside
// the checkout and started with a PATH that holds no node, a fresh data folder and its own display.
// Its browser is started through a script that adds a DevTools port, so a test can reach the window.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { until } from './processes.ts';

export const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

export interface Installed {
  programDir: string;
  dataDir: string;
  backendPort: number;
  /** Starts the program (again); its output is collected by `output()`. */
  start(): ChildProcess;
  output(): string;
  /** The window's browser and its page on the program's origin, once the first page is loaded. */
  window(): Promise<{ browser: Browser; page: Page }>;
}

/** Unpacks `archive` (the .tar.gz) into `work` and prepares the program's start; nothing runs yet. */
export async function unpackInstalled(archive: string, work: string, display: string): Promise<Installed> {
  execFileSync('tar', ['xzf', archive, '-C', work]);
  const programDir = path.join(work, path.basename(archive, '.tar.gz'));
  // The two tools the start script uses, and no node; the browser gets the system's PATH back.
  const bin = path.join(work, 'bin');
  fs.mkdirSync(bin);
  for (const tool of ['readlink', 'dirname']) {
    fs.symlinkSync(execFileSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim(), path.join(bin, tool));
  }
  const cdpPort = await freePort();
  const browserScript = path.join(work, 'browser.sh');
  fs.writeFileSync(browserScript, `#!/bin/sh\nPATH=/usr/bin:/bin exec chromium --remote-debugging-port=${cdpPort} "$@"\n`, { mode: 0o755 });
  // The embedded backend on a free port of this machine, so parallel runs do not meet.
  const backendPort = await freePort();
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  fs.writeFileSync(path.join(dataDir, 'settings.env'), `SUPABASE_URL=http://127.0.0.1:${backendPort}\n`, { mode: 0o600 });
  const env = { HOME: path.join(work, 'home'), PATH: bin, DISPLAY: display, VANTORA_DATA_DIR: dataDir, VANTORA_CHROMIUM: browserScript };
  let output = '';
  return {
    programDir,
    dataDir,
    backendPort,
    start() {
      const child = spawn(path.join(programDir, 'vantora'), [], { cwd: work, env, stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout!.on('data', (d) => (output += d));
      child.stderr!.on('data', (d) => (output += d));
      return child;
    },
    output: () => output,
    async window() {
      const browser = await until('the window', () => chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`).catch(() => undefined), 90_000, 200);
      const page = await until(
        'the first page',
        async () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('https://app.vantora.internal/')),
        60_000,
        100,
      );
      return { browser, page };
    },
  };
}

/** Signs in through the window's login screen. */
export async function signIn(page: Page, password: string, email = 'gerente@vantora.com.br'): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar no Sistema' }).click();
  await page.getByRole('button', { name: 'Desconectar' }).waitFor({ timeout: 60_000 });
}
