// The backend service as its own process (npm run backend), and a shop's LAN on this machine: a network
// namespace joined to this one by a veth pair with private addresses, with the backend listening inside
// it on a non-loopback address. The LAN needs root and iproute2 (`ip netns`); nothing leaves this
// machine and its own namespace.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readKeys } from '../../backend/datadir.ts';
import type { SeedPasswords } from '../../settings/settings.ts';
import { stopChild, until } from './processes.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface LanBackend {
  /** http://<address inside the namespace>:8000 */
  url: string;
  anonKey: string;
  /** The administrator key, for arranging and checking rows. */
  serviceKey: string;
  passwords: SeedPasswords;
  close(): Promise<void>;
}

/** Why a namespace cannot be made here, or null when it can. */
export function lanUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'needs root (ip netns)';
  try {
    execFileSync('ip', ['netns', 'list'], { stdio: 'ignore' });
    return null;
  } catch {
    return 'iproute2 (ip netns) is not available';
  }
}

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });

/** Makes the namespace and its link (10.<a>.<b>.1 here, .2 inside) and starts the backend inside it. */
export async function startLanBackend(): Promise<LanBackend> {
  const tag = crypto.randomBytes(3).toString('hex');
  const ns = `vantora-${tag}`;
  const [a, b] = [crypto.randomInt(16, 250), crypto.randomInt(0, 63) * 4];
  const hostSide = `10.${a}.${b}.1`;
  const nsSide = `10.${a}.${b}.2`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-lan-'));
  let backend: ChildProcess | undefined;
  const close = async () => {
    if (backend) await stopChild(backend);
    try {
      ip('netns', 'del', ns); // removes both ends of the veth pair
    } catch {
      // never made
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    ip('netns', 'add', ns);
    ip('link', 'add', `vt${tag}h`, 'type', 'veth', 'peer', 'name', `vt${tag}n`);
    ip('link', 'set', `vt${tag}n`, 'netns', ns);
    ip('addr', 'add', `${hostSide}/30`, 'dev', `vt${tag}h`);
    ip('link', 'set', `vt${tag}h`, 'up');
    ip('netns', 'exec', ns, 'ip', 'addr', 'add', `${nsSide}/30`, 'dev', `vt${tag}n`);
    ip('netns', 'exec', ns, 'ip', 'link', 'set', `vt${tag}n`, 'up');
    ip('netns', 'exec', ns, 'ip', 'link', 'set', 'lo', 'up');

    const started = await startBackendProcess({ dataDir, host: nsSide, port: 8000, wrapper: ['ip', 'netns', 'exec', ns] });
    backend = started.child;
    return { ...started.backend, close };
  } catch (err) {
    await close();
    throw err;
  }
}

export interface BackendProcess {
  child: ChildProcess;
  backend: Omit<LanBackend, 'close'>;
}

/**
 * `npm run backend` as its own process (as npm start runs it) on a data folder, with known random seed
 * passwords; `wrapper` runs it through another command (into a network namespace). Answers once it serves.
 */
export async function startBackendProcess(options: { dataDir: string; host: string; port: number; wrapper?: string[] }): Promise<BackendProcess> {
  const passwords = {
    gerente: `g-${crypto.randomBytes(6).toString('hex')}`,
    oficina: `o-${crypto.randomBytes(6).toString('hex')}`,
    financeiro: `f-${crypto.randomBytes(6).toString('hex')}`,
  };
  const [command, ...args] = [
    ...(options.wrapper ?? []),
    process.execPath, '--import', 'tsx', 'backend/cli.ts', '--data', path.join(options.dataDir, 'backend'), '--port', String(options.port), '--host', options.host,
  ];
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH,
      HOME: options.dataDir,
      VANTORA_DATA_DIR: options.dataDir,
      VANTORA_SEED_PASSWORD_GERENTE: passwords.gerente,
      VANTORA_SEED_PASSWORD_OFICINA: passwords.oficina,
      VANTORA_SEED_PASSWORD_FINANCEIRO: passwords.financeiro,
    },
  });
  try {
    const keys = await until(
      'the backend process',
      async () => {
        if (child.exitCode !== null) throw new Error(`the backend exited (${child.exitCode})`);
        const published = readKeys(path.join(options.dataDir, 'backend'));
        if (!published?.admin_key) return undefined;
        const serving = await fetch(`${published.url}/health`).then((r) => r.ok, () => false);
        return serving ? { ...published, admin_key: published.admin_key } : undefined;
      },
      90_000,
    );
    return { child, backend: { url: keys.url, anonKey: keys.anon_key, serviceKey: keys.admin_key, passwords } };
  } catch (err) {
    await stopChild(child);
    throw err;
  }
}
