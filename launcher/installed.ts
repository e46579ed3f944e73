// The installed program's entry (bundled into app/main.mjs beside app/backend.mjs): no terminal and no
// step for the user. Settings with generated passwords (shown once in the window), the embedded
// backend as a child, the Host on the packaged pages; a second start shows the running window.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, mainLog as log, type Host } from '../host/main.ts';
import { appDataDir, SEED_PASSWORD_KEYS, type SeedPasswords } from '../settings/settings.ts';
import { claimInstance } from './instance.ts';
import { openLogFile, teeToLog, type LogFile } from './logFile.ts';
import { prepareSettings, startEmbeddedBackend } from './start.ts';

const appDir = path.dirname(fileURLToPath(import.meta.url));
const BACKEND_STOP_MS = 10_000;

/** The first-start message: the passwords generated just now, which the window shows this once. */
export function firstStartNotice(passwords: SeedPasswords, generated: string[]) {
  const users = (Object.entries(SEED_PASSWORD_KEYS) as [keyof SeedPasswords, string][]).filter(([, key]) => generated.includes(key));
  if (!users.length) return null;
  return {
    title: 'Bem-vindo ao Vantora',
    lines: [
      'Senhas iniciais dos usuários (anote-as agora: esta mensagem não aparece de novo):',
      ...users.map(([user]) => `${user}@vantora.com.br: ${passwords[user]}`),
      'Entre como gerente e troque as senhas em Configurações → Controle de Acesso.',
    ],
    dismiss: 'Entendi',
  };
}

/** Asks the backend to stop and waits for it; after BACKEND_STOP_MS it is ended. */
function stopBackend(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill(), BACKEND_STOP_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (child.connected) child.send('stop');
    else child.kill('SIGTERM');
  });
}

/** The log in the data folder; without one (a folder that cannot be written) the program still starts. */
function startLogFile(): LogFile | null {
  try {
    const logFile = openLogFile(path.join(appDataDir(), 'logs'));
    teeToLog(logFile);
    // A crash is printed by the runtime itself, past the streams the log copies.
    process.on('uncaughtExceptionMonitor', (err) => logFile.write(`[Main] Uncaught: ${err instanceof Error ? err.stack : String(err)}\n`));
    return logFile;
  } catch (err) {
    log.error('No log file:', err);
    return null;
  }
}

async function main(): Promise<void> {
  const logFile = startLogFile();
  let host: Host | null = null;
  const instance = await claimInstance(appDataDir(), () => void host?.window?.bringToFront().catch((err) => log.error('Window not brought to the front:', err)));
  if (!instance) {
    log.info('Vantora is already running; its window was brought to the front');
    return;
  }
  const seed = prepareSettings();
  logFile?.hide(Object.values(seed?.passwords ?? {}));
  const backend = await startEmbeddedBackend(process.env, { args: [path.join(appDir, 'backend.mjs')], cwd: appDir });
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([host?.stop()])
      .then(() => stopBackend(backend))
      .finally(() => {
        instance.close();
        process.exit(code);
      });
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  try {
    host = await startHost({ programDir: path.dirname(appDir) });
  } catch (err) {
    log.error('The window could not be opened:', err);
    stop(1);
    return;
  }
  host.window?.onClosed(() => stop(0));
  const notice = seed && firstStartNotice(seed.passwords, seed.generated);
  if (notice) await host.window?.showNotice(notice).catch((err) => log.error('First-start message not shown:', err));
}

await main();
