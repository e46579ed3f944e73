import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_NAME, openLogFile } from './logFile.ts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-log-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const read = (name = LOG_NAME) => fs.readFileSync(path.join(dir, name), 'utf8');
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /;

describe('log file', () => {
  it('stamps every line once, also when a line comes in pieces, and keeps what was there', () => {
    fs.writeFileSync(path.join(dir, LOG_NAME), 'older line\n');
    const log = openLogFile(dir);
    log.write('[Main] Starting');
    log.write(' the backend\nsecond line\n');
    log.write('third\n');
    const lines = read().trimEnd().split('\n');
    expect(lines[0]).toBe('older line');
    expect(lines.slice(1).map((l) => l.replace(STAMP, ''))).toEqual(['[Main] Starting the backend', 'second line', 'third']);
    expect(lines.slice(1).every((l) => STAMP.test(l))).toBe(true);
  });

  it.each([
    ['an access key', 'key eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl sent\n', 'eyJ'],
    ['a hidden password', 'senha S3nh4-Gerada copiada\n', 'S3nh4-Gerada'],
  ])('never writes %s', (_name, text, secret) => {
    const log = openLogFile(dir);
    log.hide(['S3nh4-Gerada', undefined, '']);
    log.write(text);
    expect(read()).not.toContain(secret);
    expect(read()).toContain('[omitido]');
  });

  it('moves a full file aside at a line boundary and keeps only the newest ones', () => {
    const log = openLogFile(dir, { maxBytes: 100, kept: 2 });
    for (let n = 0; n < 20; n++) {
      log.write(`linha ${String(n).padStart(2, '0')} `);
      log.write(`${'x'.repeat(40)}\n`);
    }
    const files = fs.readdirSync(dir).sort();
    expect(files).toEqual(['vantora.1.log', 'vantora.2.log', 'vantora.log']);
    const all = [read('vantora.2.log'), read('vantora.1.log'), read()].join('').trimEnd().split('\n');
    // Whole lines in order, the oldest gone.
    expect(all.every((l) => STAMP.test(l))).toBe(true);
    expect(all.at(-1)).toContain('linha 19');
    expect(all.some((l) => l.includes('linha 00'))).toBe(false);
    expect(all.map((l) => Number(/linha (\d+)/.exec(l)![1]))).toEqual(all.map((_, i, a) => 20 - a.length + i));
  });

  it("copies a process's output and error, and what a child of it writes through them", () => {
    const script = `
      import { openLogFile, teeToLog } from ${JSON.stringify(path.resolve('launcher/logFile.ts'))};
      import { spawnSync } from 'node:child_process';
      teeToLog(openLogFile(${JSON.stringify(dir)}));
      console.log('[Main] na saída');
      console.error('[Main] no erro');
      const child = spawnSync(process.execPath, ['-e', 'console.error("do backend")'], { encoding: 'utf8' });
      process.stderr.write(child.stderr);
    `;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', stdio: 'pipe' });
    expect(out).toContain('[Main] na saída');
    expect(read().split('\n').map((l) => l.replace(STAMP, ''))).toEqual(['[Main] na saída', '[Main] no erro', 'do backend', '']);
  });
});
