/*
 * Runs the backend command as a real child process and takes one data folder through first start,
 * refused second start, clean stop and restart. runCli spawns the process and gathers its output,
 * started waits until that output shows the address, and the test then reads the files left on
 * disk and calls the service through a client. The steps depend on their order: the restart checks
 * the keys and the row that the first run left behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { parseSettings } from '../settings/settings.ts';
import { clientFor } from './testing.ts';

/**
 * Two levels up from this file; the child runs there because `backend/cli.ts` is a relative path.
 */
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * output is a function because the text keeps growing, and exited is made at spawn, so an exit
 * that comes before anyone waits for it is not lost.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function runCli(settingsDir: string, dataDir: string): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, VANTORA_DATA_DIR: settingsDir };
  // Inherited settings would change what is tested: a seed password would leave nothing to
  // generate, and a DATABASE_URL would send the run to a server instead of the folder.
  for (const key of Object.keys(env)) if (key.startsWith('VANTORA_SEED_PASSWORD_') || key === 'DATABASE_URL' || key === 'VANTORA_BACKEND_DATA') delete env[key];
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/cli.ts', '--data', dataDir, '--port', '0'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function started(run: Run): Promise<string> {
  const until = Date.now() + 60_000;
  for (;;) {
    const match = /Backend do Vantora em (http:\/\/\S+)/.exec(run.output());
    if (match) return match[1];
    // Gives up at once when the process has ended instead of waiting out the minute, and shows the
    // output, which holds the reason.
    if (run.child.exitCode !== null || Date.now() > until) throw new Error(`backend did not start:\n${run.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('npm run backend', () => {
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-cli-'));
  const dataDir = path.join(settingsDir, 'backend-data');
  const runs: Run[] = [];
  afterAll(() => {
    for (const run of runs) if (run.child.exitCode === null) run.child.kill('SIGKILL');
    fs.rmSync(settingsDir, { recursive: true, force: true });
  });

  it('starts on a fresh folder: generated passwords kept in the settings and never printed, keys published, statuses readable, manager signs in; one service per folder; clean stop; leftovers of cut uploads cleared', async () => {
    const first = runCli(settingsDir, dataDir);
    runs.push(first);
    const url = await started(first);

    const settings = parseSettings(fs.readFileSync(path.join(settingsDir, 'settings.env'), 'utf8'));
    const password = settings.VANTORA_SEED_PASSWORD_GERENTE;
    expect(password).toMatch(/^\S{12}$/);
    expect(first.output()).toContain('gerente@vantora.com.br: VANTORA_SEED_PASSWORD_GERENTE');
    for (const key of ['VANTORA_SEED_PASSWORD_GERENTE', 'VANTORA_SEED_PASSWORD_OFICINA', 'VANTORA_SEED_PASSWORD_FINANCEIRO']) {
      expect(first.output()).not.toContain(settings[key]);
    }

    const keysFile = path.join(dataDir, 'keys.json');
    // The mask drops the file-type bits of mode and leaves the permissions: read and write for the
    // owner alone.
    expect(fs.statSync(keysFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    const keys = JSON.parse(fs.readFileSync(keysFile, 'utf8')) as { url: string; anon_key: string; sync_key: string; admin_key: string };
    expect(keys.url).toBe(url);

    const client = clientFor(keys.url, keys.admin_key);
    const { data: statuses } = await client.from('vehicle_statuses').select('code').order('id');
    expect(statuses!.map((s) => s.code)).toEqual(['AVAILABLE', 'RENTED', 'MAINTENANCE', 'UNAVAILABLE', 'RESERVED', 'STOLEN', 'TOTALED']);
    const { data: session } = await clientFor(keys.url, keys.anon_key).rpc('app_login', { email: 'gerente@vantora.com.br', password });
    expect(session.user.role.name).toBe('Gerente');
    await client.from('workshops').insert({ id: 'kept', name: 'Oficina persistida' });

    // Both runs ask for port 0, so a port clash cannot be what stops the second; it is the first
    // one's lock on the folder.
    const second = runCli(settingsDir, dataDir);
    runs.push(second);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain('já está em uso');

    first.child.kill('SIGTERM');
    // Code 0 means backend.close() succeeded, since the command exits with 1 when closing fails.
    expect(await first.exited).toBe(0);
    expect(fs.existsSync(path.join(dataDir, 'backend.lock'))).toBe(false);

    const leftover = path.join(dataDir, 'storage', 'tmp', 'upload-cut-short');
    // Written while no service runs, so its absence after the next start is that start's doing.
    fs.writeFileSync(leftover, 'partial');
    const again = runCli(settingsDir, dataDir);
    runs.push(again);
    const url2 = await started(again);
    expect(fs.existsSync(leftover)).toBe(false);
    expect(again.output()).not.toContain('Senhas iniciais');
    const keys2 = JSON.parse(fs.readFileSync(keysFile, 'utf8')) as { url: string; anon_key: string; sync_key: string; admin_key: string };
    // The url is left out of the comparison because port 0 may give the restarted service another
    // port.
    expect([keys2.anon_key, keys2.sync_key, keys2.admin_key]).toEqual([keys.anon_key, keys.sync_key, keys.admin_key]);
    const client2 = clientFor(url2, keys2.admin_key);
    expect((await client2.from('workshops').select('name').eq('id', 'kept').single()).data).toEqual({ name: 'Oficina persistida' });
    again.child.kill('SIGINT');
    expect(await again.exited).toBe(0);
  }, 120_000);
});
