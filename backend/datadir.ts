// The service's data folder: exclusive ownership (one service per folder) and the published keys file.
import { execFileSync } from 'node:child_process';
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

let clockTicks: number | undefined;

/**
 * When a live process started (ms since the epoch), or null where this cannot be read: Linux from
 * /proc (boot time plus the process's start in clock ticks), other Unix systems from ps.
 */
export function processStartTime(pid: number): number | null {
  try {
    if (process.platform === 'linux') {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name (field 2) may hold spaces and parentheses; the fields after it follow the last ')'.
      const ticks = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
      const boot = Number(/^btime (\d+)$/m.exec(fs.readFileSync('/proc/stat', 'utf8'))?.[1]);
      clockTicks ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
      return Number.isFinite(ticks) && Number.isFinite(boot) ? boot * 1000 + (ticks * 1000) / clockTicks : null;
    }
    if (process.platform === 'win32') return null;
    const started = Date.parse(execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } }).trim());
    return Number.isNaN(started) ? null : started;
  } catch {
    return null;
  }
}

/** Start times read two ways differ by clock-tick rounding; a reused id starts well after its lock was written. */
const START_TOLERANCE_MS = 2000;

/**
 * Whether the process named by a lock still holds it: it is alive and, where start times can be
 * read, it is the same process that wrote the lock, not another one that got its id later (after a
 * crash and a reboot, ids are handed out again). Locks without a start time are judged by the time
 * the file was written: their owner started before that.
 */
function holdsLock(pid: number, recordedStart: number | null, written: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0 || !isAlive(pid)) return false;
  const started = processStartTime(pid);
  if (started === null) return true;
  return started <= (recordedStart ?? written) + START_TOLERANCE_MS;
}

/**
 * Takes the folder for this process, refusing while another live service holds it (two writers on
 * one PGlite folder lose writes). The lock file holds the owner's process id and start time; a lock
 * left by a process that died, or whose id now belongs to another process, is taken over. Returns
 * the release.
 */
export function acquireDataDir(dataDir: string): () => void {
  const lockFile = path.join(dataDir, 'backend.lock');
  const started = processStartTime(process.pid) ?? Date.now() - process.uptime() * 1000;
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(lockFile, `${process.pid}\n${Math.round(started)}\n`, { flag: 'wx', mode: 0o600 });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const [pidText, startText] = fs.readFileSync(lockFile, 'utf8').split('\n');
      const pid = Number.parseInt(pidText, 10);
      const recorded = Number.parseInt(startText ?? '', 10);
      const written = fs.statSync(lockFile).mtimeMs;
      // A second collision means another service took the folder just now.
      if (attempt > 0 || holdsLock(pid, Number.isNaN(recorded) ? null : recorded, written)) throw new DataDirInUseError(dataDir, pid);
      fs.rmSync(lockFile, { force: true });
    }
  }
  return () => {
    try {
      if (fs.readFileSync(lockFile, 'utf8').split('\n')[0].trim() === String(process.pid)) fs.rmSync(lockFile, { force: true });
    } catch {
      // already gone
    }
  };
}

export interface PublishedKeys {
  url: string;
  anon_key: string;
  /** The key of the Host's sync engine, copied into every PC's settings; never handed to a page. */
  sync_key?: string;
  /** The administrator key: stays in this folder (never copied into settings). */
  admin_key?: string;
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
