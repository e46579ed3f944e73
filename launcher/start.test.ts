/*
 * Exercises the first two steps of start-up, preparing the settings file and starting or adopting
 * the embedded backend, against real files, sockets and child processes in a temporary data
 * folder. Each test writes the state it needs through `updateSettings` or directly on disk, calls
 * the step, then reads the settings file back. Small HTTP servers stand in for a backend or a
 * foreign program on the port, while the last two tests spawn the real backend and must stop it
 * before the folder is removed.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMBEDDED_BACKEND_URL, readSettings, readSettingsFile, SEED_PASSWORD_KEYS, updateSettings } from '../settings/settings.ts';
import { embeddedAddress, prepareSettings, startEmbeddedBackend } from './start.ts';

let dataDir: string;
let env: NodeJS.ProcessEnv;

beforeEach(async () => {
  dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'vantora-start-'));
  // A new object for each test, because a failed start writes its notice into the environment it
  // was given.
  env = { VANTORA_DATA_DIR: dataDir };
});

afterEach(async () => {
  // Several tests silence the console; without this the mocks would carry over into the next test.
  vi.restoreAllMocks();
  await fsp.rm(dataDir, { recursive: true, force: true });
});

/**
 * Binding port 0 makes the system pick a free port. Closing is awaited so that the backend can
 * bind the same number afterwards.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Stops the backend that holds the folder's lock, whoever started it. */
async function stopBackendOf(folder: string): Promise<void> {
  const lock = path.join(folder, 'backend', 'backend.lock');
  // Without a lock file the pid is NaN and there is nothing to stop.
  const pid = fs.existsSync(lock) ? Number.parseInt(fs.readFileSync(lock, 'utf8'), 10) : NaN;
  if (!Number.isInteger(pid)) return;
  process.kill(pid, 'SIGTERM');
  // The lock's disappearance is taken as the end of the backend. The wait is at most 200 × 50 ms,
  // 10 s.
  for (let i = 0; i < 200 && fs.existsSync(lock); i++) await new Promise((r) => setTimeout(r, 50));
}

describe('prepareSettings', () => {
  it('creates the settings file once: embedded address, random passwords whose place (not value) is printed once', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    prepareSettings(env);
    const first = readSettingsFile(env);
    expect(first.SUPABASE_URL).toBe(EMBEDDED_BACKEND_URL);
    const passwords = Object.values(SEED_PASSWORD_KEYS).map((key) => first[key]);
    // Two equal passwords would shrink the set; a missing one fails the pattern below.
    expect(new Set(passwords).size).toBe(3);
    for (const p of passwords) expect(p).toMatch(/^[A-Za-z0-9]{12}$/);
    const output = printed.mock.calls.flat().join('\n');
    for (const p of passwords) expect(output).not.toContain(p);
    for (const key of Object.values(SEED_PASSWORD_KEYS)) expect(output).toContain(key);
    expect(output).toContain(path.join(dataDir, 'settings.env'));

    // Clears the recorded calls but keeps the console silent, so the last expectation judges the
    // second run alone.
    printed.mockClear();
    prepareSettings(env);
    expect(readSettingsFile(env)).toEqual(first);
    expect(printed).not.toHaveBeenCalled();
  });

  it('logs a data folder that cannot be made instead of stopping the start', () => {
    // A regular file as the parent makes creating the folder fail for root too, which a permission
    // bit would not.
    const blocker = path.join(dataDir, 'arquivo');
    fs.writeFileSync(blocker, '');
    const unusable = { VANTORA_DATA_DIR: path.join(blocker, 'vantora') };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => prepareSettings(unusable)).not.toThrow();
    expect(logged.mock.calls.flat().join(' ')).toContain(path.join(blocker, 'vantora', 'settings.env'));
  });

  it('keeps a backend address that is already set', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    updateSettings({ SUPABASE_URL: 'https://projeto.example.co' }, env);
    prepareSettings(env);
    expect(readSettings(env).SUPABASE_URL).toBe('https://projeto.example.co');
  });
});

describe('startEmbeddedBackend', () => {
  it('leaves a hosted backend alone', async () => {
    updateSettings({ SUPABASE_URL: 'https://projeto.example.co', SUPABASE_ANON_KEY: 'hosted' }, env);
    expect(await startEmbeddedBackend(env)).toBeNull();
    expect(readSettings(env).SUPABASE_ANON_KEY).toBe('hosted');
  });

  it('takes the key of an embedded backend that already answers', async () => {
    // A 401 is enough: the probe counts any HTTP reply as an answer.
    const server = http.createServer((_req, res) => res.writeHead(401).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      fs.mkdirSync(path.join(dataDir, 'backend'));
      fs.writeFileSync(path.join(dataDir, 'backend', 'keys.json'), JSON.stringify({ url, anon_key: 'chave', sync_key: 'sincronia', admin_key: 'administrador' }));
      updateSettings({ SUPABASE_URL: url }, env);
      // Null here means that no child was started, although the keys were adopted: the port in
      // keys.json equals the one in the settings.
      expect(await startEmbeddedBackend(env)).toBeNull();
      expect(readSettings(env)).toMatchObject({ SUPABASE_URL: url, SUPABASE_ANON_KEY: 'chave', SUPABASE_SERVICE_ROLE_KEY: 'sincronia' });
      expect(Object.values(readSettings(env))).not.toContain('administrador');
    } finally {
      server.close();
    }
  });

  it('says in the terminal and for the window why it did not start when another program holds the port', async () => {
    const server = http.createServer((_req, res) => res.writeHead(200).end('outro'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // With no keys.json in the data folder, the answering server cannot be taken for this
      // folder's backend.
      updateSettings({ SUPABASE_URL: url }, env);
      expect(await startEmbeddedBackend(env)).toBeNull();
      const why = `O backend embutido não foi iniciado: outro programa já responde em ${url}.`;
      expect(env.VANTORA_BACKEND_NOTICE).toContain(why);
      expect(logged.mock.calls.flat().join(' ')).toContain(why);
      expect(readSettings(env).SUPABASE_ANON_KEY).toBeUndefined();
    } finally {
      server.close();
    }
  });

  // The trailing slash passes because its path is still `/`. The refused rows fail on protocol,
  // host name and path, in that order.
  it.each([
    ['http://127.0.0.1:8500', '8500'],
    ['http://localhost:9000/', '9000'],
    ['https://127.0.0.1:8500', null],
    ['http://192.168.0.10:8000', null],
    ['http://127.0.0.1:8500/rest', null],
  ])('the embedded backend serves %s: port %s', (url, port) => {
    expect(embeddedAddress(url)?.port ?? null).toBe(port);
  });

  it('does not start a backend when the settings cannot be read', async () => {
    // A directory in the file's place makes reading it fail.
    fs.mkdirSync(path.join(dataDir, 'settings.env'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await startEmbeddedBackend(env)).toBeNull();
  });

  // The 90 s limit leaves room for the 60 s that the start itself may wait for the backend.
  it(
    'keeps the started backend when the settings file cannot take its key',
    async () => {
      const url = `http://127.0.0.1:${await freePort()}`;
      updateSettings({ SUPABASE_URL: url }, env);
      // The file's next version cannot be written.
      fs.mkdirSync(`${path.join(dataDir, 'settings.env')}.${process.pid}.tmp`);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The child inherits the test run's environment, and `env` comes last so that its data
      // folder wins. The promise is kept outside the `try` for the cleanup to await.
      const started = startEmbeddedBackend({ ...process.env, ...env });
      try {
        const child = await started;
        expect(child).not.toBeNull();
        expect(logged.mock.calls.flat().join(' ')).toContain('could not be copied');
        expect(readSettings(env).SUPABASE_URL).toBe(url);
      } finally {
        // The start must settle first, or the lock might not exist yet and the backend would
        // outlive the test. A rejection is swallowed here so that it doesn't replace the original
        // failure.
        await started.catch(() => null);
        await stopBackendOf(dataDir);
      }
    },
    90_000,
  );

  it(
    'starts the embedded backend when nothing answers, and copies its address and key into the settings',
    async () => {
      const url = `http://127.0.0.1:${await freePort()}`;
      updateSettings({ SUPABASE_URL: url }, env);
      const child = await startEmbeddedBackend({ ...process.env, ...env });
      try {
        expect(child).not.toBeNull();
        const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'backend', 'keys.json'), 'utf8')) as { url: string; anon_key: string; sync_key: string; admin_key: string };
        expect(readSettings(env)).toMatchObject({ SUPABASE_URL: keys.url, SUPABASE_ANON_KEY: keys.anon_key, SUPABASE_SERVICE_ROLE_KEY: keys.sync_key });
        expect(keys.anon_key).not.toBe('');
        expect(keys.sync_key).not.toBe(keys.anon_key);
        expect(Object.values(readSettings(env))).not.toContain(keys.admin_key);
      } finally {
        if (child && child.exitCode === null) {
          // Listening before the signal is sent means the exit cannot be missed; awaiting it keeps
          // the folder in place until the backend has ended.
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          await exited;
        }
      }
    },
    90_000,
  );
});
