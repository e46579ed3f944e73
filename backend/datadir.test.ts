/*
 * Tests the lock against a real second process, a `sleep` started once for the whole file, whose
 * id and start time go into hand-written lock files. Each case writes such a file into a new
 * folder and then tries to acquire that folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { acquireDataDir, DataDirInUseError, processStartTime } from './datadir.ts';

let dir: string;
let other: ChildProcess;
let otherStart: number;

beforeAll(() => {
  other = spawn('sleep', ['60'], { stdio: 'ignore' });
  otherStart = processStartTime(other.pid!)!;
});
afterAll(() => {
  other.kill();
});
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-lock-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const HOUR = 3_600_000;

describe('the data-folder lock', () => {
  it('reads the start time of a live process, and none of a process that is gone', () => {
    expect(Math.abs(otherStart - Date.now())).toBeLessThan(60_000);
    // The id lies above 2^22, the highest limit Linux allows for process ids, so no process there
    // can have it.
    expect(processStartTime(2 ** 22 + 12345)).toBeNull();
  });

  it.each([
    { label: 'a live service with its start time', lock: () => `${other.pid}\n${Math.round(otherStart)}\n`, age: 0, taken: false },
    { label: 'a live service of an older version (id only, written after it started)', lock: () => `${other.pid}\n`, age: 0, taken: false },
    { label: 'a process that died', lock: () => `${2 ** 22 + 12345}\n${Date.now()}\n`, age: 0, taken: true },
    { label: 'an id now held by a process started after the lock (a reboot)', lock: () => `${other.pid}\n${Math.round(otherStart - HOUR)}\n`, age: 0, taken: true },
    { label: 'an id-only lock written before that process started', lock: () => `${other.pid}\n`, age: HOUR, taken: true },
  ])('left by $label → taken over: $taken', ({ lock, age, taken }) => {
    const file = path.join(dir, 'backend.lock');
    fs.writeFileSync(file, lock());
    // Dates the file two hours back, well before `sleep` started and beyond the two seconds of
    // tolerance.
    if (age) fs.utimesSync(file, new Date(Date.now() - 2 * age), new Date(Date.now() - 2 * age));
    if (!taken) {
      expect(() => acquireDataDir(dir)).toThrow(DataDirInUseError);
      // A refused attempt must leave the owner's lock exactly as it was.
      expect(fs.readFileSync(file, 'utf8')).toBe(lock());
      return;
    }
    const release = acquireDataDir(dir);
    expect(fs.readFileSync(file, 'utf8').split('\n')[0]).toBe(String(process.pid));
    // The lock also holds within one process: its own live id counts as an owner.
    expect(() => acquireDataDir(dir)).toThrow(DataDirInUseError);
    release();
    expect(fs.existsSync(file)).toBe(false);
  });
});
