// npm run backend -- [--data DIR] [--port N] [--host H]
// Starts the embedded backend service with the settings of settings.env (environment overrides).
import path from 'node:path';
import { parseArgs } from 'node:util';
import { backendDataDir, ensureSeedPasswords, readSettings, seedPasswordNotice } from '../settings/settings.ts';
import { MAX_ACCESS_TOKEN_SECONDS } from './auth.ts';
import { DataDirInUseError } from './datadir.ts';
import { settingList } from './origins.ts';
import { DEFAULT_HOST, DEFAULT_MAX_ROWS, DEFAULT_MAX_UPLOAD_BYTES, DEFAULT_PORT, startBackend } from './server.ts';

/**
 * The `never` return type tells TypeScript that nothing runs after a call, so `args` counts as
 * assigned after the catch below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Unset and empty text both give undefined, which lets callers fall back with `??`. Anything else
 * must be a whole number within both limits, or the process ends: 80.5 and 70000 are both refused
 * as a port.
 */
function wholeNumber(text: string | undefined, name: string, min: number, max: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) fail(`${name} deve ser um número inteiro entre ${min} e ${max} (recebido: ${text}).`);
  return n;
}

let args;
try {
  // strict makes an unknown option or a stray argument throw, which ends in the usage message.
  args = parseArgs({ options: { data: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } }, strict: true }).values;
} catch (err) {
  fail(`${(err as Error).message}\nUso: npm run backend -- [--data PASTA] [--port PORTA] [--host ENDEREÇO]`);
}

const settings = readSettings();
const dataDir = args.data ? path.resolve(args.data) : backendDataDir(settings);
/**
 * `??` keeps an explicit 0, which asks the system for a free port; `||` would turn it into the
 * default.
 */
const port = wholeNumber(args.port, '--port', 0, 65535) ?? DEFAULT_PORT;
const maxRows = wholeNumber(settings.VANTORA_BACKEND_MAX_ROWS, 'VANTORA_BACKEND_MAX_ROWS', 1, 1_000_000) ?? DEFAULT_MAX_ROWS;
const maxUploadMb = wholeNumber(settings.VANTORA_BACKEND_MAX_UPLOAD_MB, 'VANTORA_BACKEND_MAX_UPLOAD_MB', 1, 10_000);
const accessTokenSeconds = wholeNumber(settings.VANTORA_ACCESS_TOKEN_SECONDS, 'VANTORA_ACCESS_TOKEN_SECONDS', 10, MAX_ACCESS_TOKEN_SECONDS);

/**
 * Comes after the settings were read, so the start below takes the passwords from this result and
 * not from `settings`.
 */
const { passwords, generated } = ensureSeedPasswords();
// Names where the generated passwords are kept, never the passwords: terminal output ends up in logs.
for (const line of seedPasswordNotice(generated)) console.log(line);

try {
  const backend = await startBackend({
    dataDir,
    port,
    host: args.host ?? DEFAULT_HOST,
    databaseUrl: settings.DATABASE_URL || undefined,
    maxRows,
    maxUploadBytes: maxUploadMb ? maxUploadMb * 1024 * 1024 : DEFAULT_MAX_UPLOAD_BYTES,
    seedPasswords: passwords,
    accessTokenSeconds,
    allowedOrigins: settingList(settings.VANTORA_ALLOWED_ORIGINS),
    // The name in SUPABASE_URL is how this machine's pages reach the service.
    allowedHosts: [...settingList(settings.VANTORA_ALLOWED_HOSTS), ...(settings.SUPABASE_URL ? [settings.SUPABASE_URL] : [])],
  });
  const stop = () => {
    void backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler serves one signal: a second Ctrl+C during a slow close no longer reaches it and
  // falls to Node's default, which ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  // fail never returns, so these checks work as a chain and the general message is left for the
  // remaining errors.
  if (err instanceof DataDirInUseError) fail(err.message);
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') fail(`A porta ${port} já está em uso; escolha outra com --port.`);
  fail(`Falha ao iniciar o backend: ${(err as Error).message}`);
}
