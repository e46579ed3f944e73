// The service's data folder: exclusive ownership (one service per folder) and the published keys file.
import fs from 'node:fs';
import path from 'node:path';

export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `A pasta de dados ${dataDir} já está em uso por outro serviço do Vantora (processo ${pid}). ` +
        'Encerre esse serviço ou indique outra pasta com --data.',
    );
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the folder for this process, refusing while another live service holds it (two writers on
 * one PGlite folder lose writes). A lock left by a process that died is taken over. Returns the release.
 */
export function acquireDataDir(dataDir: string): () => void {
  const lockFile = path.join(dataDir, 'backend.lock');
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(lockFile, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const pid = Number.parseInt(fs.readFileSync(lockFile, 'utf8'), 10);
      // A second collision means another service took the folder just now.
      if (attempt > 0 || (Number.isInteger(pid) && pid > 0 && isAlive(pid))) throw new DataDirInUseError(dataDir, pid);
      fs.rmSync(lockFile, { force: true });
    }
  }
  return () => {
    try {
      if (fs.readFileSync(lockFile, 'utf8').trim() === String(process.pid)) fs.rmSync(lockFile, { force: true });
    } catch {
      // already gone
    }
  };
}

export interface PublishedKeys {
  url: string;
  anon_key: string;
  /** The Host's own key (sync engine); never handed to a page. */
  service_key?: string;
}

export const KEYS_FILE = 'keys.json';

export function readKeys(dataDir: string): PublishedKeys | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(dataDir, KEYS_FILE), 'utf8')) as PublishedKeys;
  } catch {
    return null;
  }
}

/** Writes <data>/keys.json, readable by the user only, replacing it atomically. */
export function writeKeys(dataDir: string, keys: PublishedKeys): void {
  const file = path.join(dataDir, KEYS_FILE);
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  fs.renameSync(tmp, file);
}
