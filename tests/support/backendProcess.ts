// The embedded backend as its own process (npm run backend), so that a test can stop it by its PID while
// the screens are working and start it again on the same port and data.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startWebServer, type WebServer } from '../../launcher/web.ts';
import type { Settings } from '../../settings/settings.ts';
import { launchBrowser } from './browser.ts';
import type { Harness } from './app.ts';
import { builtPages } from './pages.ts';
import { stopChild } from './processes.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface ProcessHarness extends Harness {
  anonKey: string;
  /** PID of the running backend process. */
  pid(): number;
  /** Ends the backend process by its PID and waits until it is gone. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same port and data folder. */
  startBackend(): Promise<void>;
}

/** A backend process on a fixed free port, web mode over out/ and a browser. */
export async function startProcessHarness(): Promise<ProcessHarness> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-process-'));
  const dataDir = path.join(home, 'backend');
  const port = await freePort();
  const gerentePassword = `g-${crypto.randomBytes(6).toString('hex')}`;
  const passwords = { gerente: gerentePassword, oficina: `o-${gerentePassword}`, financeiro: `f-${gerentePassword}` };
  let settings: Settings = {};
  const web: WebServer = await startWebServer({ pagesDir: builtPages(), port: 0, settings: () => settings });
  let child: ChildProcess | null = null;

  const start = async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      VANTORA_DATA_DIR: home,
      VANTORA_SEED_PASSWORD_GERENTE: passwords.gerente,
      VANTORA_SEED_PASSWORD_OFICINA: passwords.oficina,
      VANTORA_SEED_PASSWORD_FINANCEIRO: passwords.financeiro,
      VANTORA_ALLOWED_ORIGINS: web.url,
    };
    delete env.DATABASE_URL;
    delete env.SUPABASE_URL;
    const proc = spawn(process.execPath, ['--import', 'tsx', 'backend/cli.ts', '--data', dataDir, '--port', String(port)], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let output = '';
    proc.stdout!.on('data', (d) => (output += d));
    proc.stderr!.on('data', (d) => (output += d));
    const end = Date.now() + 90_000;
    while (!/Backend do Vantora em http/.test(output)) {
      if (proc.exitCode !== null || Date.now() > end) throw new Error(`backend did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  await start();
  const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as { url: string; anon_key: string; admin_key: string };
  settings = { SUPABASE_URL: keys.url, SUPABASE_ANON_KEY: keys.anon_key };
  const browser = await launchBrowser();
  const db: SupabaseClient = createClient(keys.url, keys.admin_key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const stop = async () => {
    if (!child) return;
    const running = child;
    child = null;
    if (running.exitCode !== null) return;
    const gone = new Promise((resolve) => running.once('exit', resolve));
    process.kill(running.pid!, 'SIGTERM');
    await gone;
  };
  return {
    db,
    webUrl: web.url,
    browser,
    backendUrl: keys.url,
    anonKey: keys.anon_key,
    gerentePassword,
    passwords,
    pid: () => child?.pid ?? 0,
    stopBackend: stop,
    startBackend: start,
    async close() {
      await browser.close();
      await web.close();
      if (child) await stopChild(child);
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}
