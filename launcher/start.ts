// `npm start` / `npm run dev`: everything a fresh machine needs, in order: the settings file (with
// random initial passwords), the embedded backend when the settings name it and nothing answers
// there, the pages (built when missing or stale; a Vite dev server in dev mode), then the Host.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { readKeys } from '../backend/datadir.ts';
import { startHost, mainLog as log } from '../host/main.ts';
import { BACKEND_NOTICE_KEY } from '../host/pages.ts';
import {
  appDataDir,
  backendDataDir,
  EMBEDDED_BACKEND_URL,
  ensureSeedPasswords,
  readSettings,
  seedPasswordNotice,
  settingsFile,
  updateSettings,
} from '../settings/settings.ts';
import { ensurePagesBuilt } from './build.ts';
import { BACKEND_NODE_FLAGS, leanEnv } from './memory.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BACKEND_CLI = path.join(root, 'backend', 'cli.ts');
const BACKEND_START_TIMEOUT_MS = 60_000;

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Step 1: the data folder and the settings file, with the embedded address and the initial passwords.
 * A folder or file that cannot be used is logged; start-up goes on with what can be read.
 */
export function prepareSettings(env: NodeJS.ProcessEnv = process.env): ReturnType<typeof ensureSeedPasswords> | null {
  try {
    fs.mkdirSync(appDataDir(env), { recursive: true, mode: 0o700 });
    if (!readSettings(env).SUPABASE_URL) updateSettings({ SUPABASE_URL: EMBEDDED_BACKEND_URL }, env);
    const seed = ensureSeedPasswords(env);
    for (const line of seedPasswordNotice(seed.generated, env)) console.log(line);
    return seed;
  } catch (err) {
    log.error(`Settings file ${settingsFile(env)} could not be prepared: ${reason(err)}`);
    return null;
  }
}

/** How the embedded backend is started: from the sources here, from the bundle in the installed program. */
export interface BackendCommand {
  /** Arguments of the Node runtime before `--data … --port …`; the last one is the script. */
  args: string[];
  cwd: string;
}

const SOURCE_BACKEND: BackendCommand = { args: ['--import', 'tsx', BACKEND_CLI], cwd: root };

/** Whether anything answers HTTP at the address (any status counts). */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies the embedded backend's address and keys (from its keys.json) into the settings file; false
 * while the backend has not published them. A settings file that cannot take them is logged.
 */
function adoptBackendKeys(dataDir: string, env: NodeJS.ProcessEnv): boolean {
  const keys = readKeys(dataDir);
  if (typeof keys?.url !== 'string' || typeof keys.anon_key !== 'string') return false;
  try {
    const wanted: Record<string, string> = { SUPABASE_URL: keys.url, SUPABASE_ANON_KEY: keys.anon_key };
    // The Host's sync engine gets the sync key; the administrator key stays in the backend's folder.
    if (typeof keys.sync_key === 'string') wanted.SUPABASE_SERVICE_ROLE_KEY = keys.sync_key;
    const current = readSettings(env);
    if (Object.entries(wanted).some(([key, value]) => current[key] !== value)) updateSettings(wanted, env);
  } catch (err) {
    log.error(`The embedded backend's address and key could not be copied into ${settingsFile(env)}: ${reason(err)}`);
  }
  return true;
}

/** The embedded backend's address: a plain-http loopback address (any port), or null for any other backend. */
export function embeddedAddress(url: string | undefined): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url ?? '');
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' || !['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)) return null;
  if (parsed.pathname !== '/' || parsed.search || parsed.username) return null;
  return parsed;
}

/** Says in the terminal and, through the environment the Host reads, in the window why the backend is not there. */
function notStarted(env: NodeJS.ProcessEnv, why: string): null {
  const message = `O backend embutido não foi iniciado: ${why}`;
  log.error(message);
  env[BACKEND_NOTICE_KEY] = message;
  return null;
}

/**
 * Step 2: when the settings name a loopback address (the embedded backend, on whatever port) and nothing
 * answers there, start it on that port as a child of this process and take over its key. Fails soft: the
 * window opens without a backend and says why.
 */
export async function startEmbeddedBackend(
  env: NodeJS.ProcessEnv = process.env,
  command: BackendCommand = SOURCE_BACKEND,
): Promise<ChildProcess | null> {
  let settings;
  try {
    settings = readSettings(env);
  } catch (err) {
    return notStarted(env, `o arquivo de configurações ${settingsFile(env)} não pôde ser lido (${reason(err)}).`);
  }
  const address = embeddedAddress(settings.SUPABASE_URL);
  if (!address) return null;
  const url = address.origin;
  const dataDir = backendDataDir(settings, env);
  const port = address.port || '80';
  if (await answers(url)) {
    // Ours when the backend of this data folder published this port.
    const keys = readKeys(dataDir);
    if (typeof keys?.url === 'string' && embeddedAddress(keys.url)?.port === address.port) {
      adoptBackendKeys(dataDir, env);
      return null;
    }
    return notStarted(env, `outro programa já responde em ${url}. Feche-o ou escolha outra porta em SUPABASE_URL (${settingsFile(env)}).`);
  }
  const script = command.args.at(-1) ?? '';
  if (!fs.existsSync(script)) return notStarted(env, `${script} não foi encontrado.`);
  log.info(`Starting the embedded backend on ${url} (data: ${dataDir})`);
  const child = spawn(process.execPath, [...BACKEND_NODE_FLAGS, ...command.args, '--data', dataDir, '--port', port], {
    cwd: command.cwd,
    env: leanEnv(env),
    // The IPC channel lets the installed program ask the backend to stop (Windows has no SIGTERM).
    stdio: ['ignore', 'pipe', 'pipe', ...(command === SOURCE_BACKEND ? [] : ['ipc' as const])],
  });
  // Its messages reach this process's output (the terminal, the installed program's log); the last
  // error tells the window why it stopped.
  child.stdout!.on('data', (chunk: Buffer) => process.stdout.write(chunk));
  let lastError = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    process.stderr.write(chunk);
    const lines = chunk.toString().split('\n').map((l) => l.trim()).filter(Boolean);
    if (lines.length) lastError = lines[lines.length - 1];
  });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exited = true;
      log.error(`Embedded backend stopped (${signal ?? code})`);
      resolve();
    }),
  );
  const until = Date.now() + BACKEND_START_TIMEOUT_MS;
  while (!exited && Date.now() < until) {
    if ((await answers(url)) && adoptBackendKeys(dataDir, env)) return child;
    await Promise.race([exit, new Promise((r) => setTimeout(r, 200))]);
  }
  if (exited) return notStarted(env, lastError || 'o processo terminou ao iniciar.');
  child.kill('SIGTERM');
  return notStarted(env, `não respondeu em ${BACKEND_START_TIMEOUT_MS / 1000} s.`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dev: { type: 'boolean' } } });
  prepareSettings();
  const backend = await startEmbeddedBackend();
  const stopBackend = () => {
    if (backend && backend.exitCode === null) backend.kill('SIGTERM');
  };
  process.once('exit', stopBackend);
  // Until the Host is up, Ctrl+C or SIGTERM (say, while the pages build) ends the start-up; the exit
  // handler then stops the backend started above.
  const abortStart = () => process.exit(130);
  process.once('SIGINT', abortStart);
  process.once('SIGTERM', abortStart);

  let devServer: { url: string; close(): Promise<void> } | null = null;
  if (values.dev) {
    const { createServer } = await import('vite');
    const server = await createServer({ configFile: path.join(root, 'vite.config.ts') });
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The Vite dev server did not report its address');
    devServer = { url, close: () => server.close() };
    log.info('Dev server:', url);
  } else {
    await ensurePagesBuilt(log.info);
  }

  const host = await startHost({ devServerUrl: devServer?.url });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([host.stop(), devServer?.close()]).finally(() => {
      stopBackend();
      process.exit(0);
    });
  };
  host.window?.onClosed(stop);
  process.off('SIGINT', abortStart).off('SIGTERM', abortStart);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
