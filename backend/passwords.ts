// Password checks on worker threads: a bcrypt comparison takes tens of milliseconds of CPU, which on
// the service's own thread would hold up every other request (and, in the database, its only thread).
import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** Answered when more checks wait than the service takes on. */
export class PasswordChecksBusy extends Error {}

// The worker runs plain CommonJS, so it needs no loader for this file's language.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcrypt);
parentPort.on('message', ({ id, password, hash }) => {
  let ok = false;
  try { ok = bcrypt.compareSync(password, hash); } catch { ok = false; }
  parentPort.postMessage({ id, ok });
});
`;

/** A hash no password matches, compared when the e-mail is unknown so that the answer takes as long. */
const UNKNOWN_USER_HASH = '$2a$10$wpMoPhNS38j6dyxKqWtmMOodEqgwiig1KT4b0LXSj1dRrockLMAyG';

export interface PasswordChecker {
  /** Whether `password` matches the bcrypt `hash`; with no hash, takes as long and answers false. */
  matches(password: string, hash: string | null): Promise<boolean>;
  close(): Promise<void>;
}

export function createPasswordChecker(options: { workers?: number; maxWaiting?: number } = {}): PasswordChecker {
  const size = options.workers ?? Math.max(1, Math.min(2, os.availableParallelism() - 1));
  const maxWaiting = options.maxWaiting ?? 32;
  const bcryptPath = createRequire(import.meta.url).resolve('bcryptjs');
  const pending = new Map<number, (ok: boolean) => void>();
  let nextId = 1;
  let turn = 0;
  let workers: Worker[] | null = null;

  const start = (): Worker[] =>
    Array.from({ length: size }, () => {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { bcrypt: bcryptPath } });
      worker.on('message', ({ id, ok }: { id: number; ok: boolean }) => {
        pending.get(id)?.(ok);
        pending.delete(id);
      });
      worker.unref();
      return worker;
    });

  return {
    matches(password, hash) {
      if (pending.size >= maxWaiting) return Promise.reject(new PasswordChecksBusy('Too many sign-ins at once'));
      workers ??= start();
      const id = nextId++;
      const worker = workers[turn++ % workers.length];
      return new Promise<boolean>((resolve) => {
        pending.set(id, (ok) => resolve(ok && hash !== null));
        worker.postMessage({ id, password, hash: hash ?? UNKNOWN_USER_HASH });
      });
    },
    async close() {
      for (const resolve of pending.values()) resolve(false);
      pending.clear();
      await Promise.all((workers ?? []).map((w) => w.terminate()));
      workers = null;
    },
  };
}
