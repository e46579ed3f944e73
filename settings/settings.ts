// The single source of settings for the launcher, the backend, the Host and the web-mode server:
// KEY=VALUE lines in the per-user application-data folder, overridden by environment variables.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const APP_NAME = 'Vantora';

/** Embedded backend address used when nothing else is configured. */
export const EMBEDDED_BACKEND_URL = 'http://127.0.0.1:8000';

export type Settings = Record<string, string>;

/** Per-user application-data folder (VANTORA_DATA_DIR overrides it, e.g. for tests). */
export function appDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.VANTORA_DATA_DIR) return path.resolve(env.VANTORA_DATA_DIR);
  const home = os.homedir();
  // An empty or relative folder variable is not used: it would put the data under the current folder.
  const absolute = (dir: string | undefined) => (dir && path.isAbsolute(dir) ? dir : undefined);
  if (process.platform === 'win32') return path.join(absolute(env.APPDATA) ?? path.join(home, 'AppData', 'Roaming'), APP_NAME);
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  return path.join(absolute(env.XDG_CONFIG_HOME) ?? path.join(home, '.config'), APP_NAME.toLowerCase());
}

/** The embedded backend's data folder: VANTORA_BACKEND_DATA when set (not empty), else `backend` in the data folder. */
export function backendDataDir(settings: Settings, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(settings.VANTORA_BACKEND_DATA || path.join(appDataDir(env), 'backend'));
}

export function settingsFile(env: NodeJS.ProcessEnv = process.env): string {
  return path.join(appDataDir(env), 'settings.env');
}

/**
 * The value part of a line: a quoted value is what lies between its quotes; an unquoted one ends where
 * a comment starts (a `#` after a blank). Either may be followed by a comment.
 */
function settingValue(text: string): string {
  const quote = text[0];
  if (quote === '"' || quote === "'") {
    const end = text.indexOf(quote, 1);
    if (end > 0 && text.slice(end + 1).trim().startsWith('#')) return text.slice(1, end);
    if (text.length >= 2 && text.endsWith(quote)) return text.slice(1, -1);
  }
  return text.replace(/\s#.*$/, '').trim();
}

/** A `KEY=VALUE` line that reads back as `value`, quoted when the bare value would not. */
function settingLine(key: string, value: string): string {
  if (/[\r\n]/.test(value)) throw new Error(`A configuração ${key} não pode conter quebras de linha.`);
  if (settingValue(value) === value) return `${key}=${value}`;
  const quote = value.includes('"') ? "'" : '"';
  return `${key}=${quote}${value}${quote}`;
}

export function parseSettings(text: string): Settings {
  const out: Settings = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = settingValue(line.slice(eq + 1).trim());
  }
  return out;
}

/** Settings from the file only. */
export function readSettingsFile(env: NodeJS.ProcessEnv = process.env): Settings {
  try {
    return parseSettings(fs.readFileSync(settingsFile(env), 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
}

/** Effective settings: the file, with environment variables of the same names taking precedence. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const fromFile = readSettingsFile(env);
  const merged: Settings = { ...fromFile };
  for (const key of Object.keys(fromFile)) {
    const v = env[key];
    if (v !== undefined && v !== '') merged[key] = v;
  }
  for (const key of KNOWN_KEYS) {
    const v = env[key];
    if (v !== undefined && v !== '') merged[key] = v;
  }
  return merged;
}

/** Keys that may be given through the environment even when the file does not name them. */
export const KNOWN_KEYS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_PUBLISHABLE_DEFAULT_KEY',
  'SUPABASE_SERVICE_ROLE_KEY',
  'VANTORA_SEED_PASSWORD_GERENTE',
  'VANTORA_SEED_PASSWORD_OFICINA',
  'VANTORA_SEED_PASSWORD_FINANCEIRO',
  'VANTORA_CHROMIUM',
  'VANTORA_BACKEND_DATA',
  'VANTORA_BACKEND_MAX_ROWS',
  'VANTORA_BACKEND_MAX_UPLOAD_MB',
  'VANTORA_ACCESS_TOKEN_SECONDS',
  'VANTORA_ALLOWED_ORIGINS',
  'VANTORA_ALLOWED_HOSTS',
  'DATABASE_URL',
  'VANTORA_SUPPORT_WHATSAPP',
  'VANTORA_SUPPORT_MESSAGE',
] as const;

/** Sets (or, with null, removes) keys in the settings file, keeping every other line; readable by the user only. */
export function updateSettings(changes: Record<string, string | null>, env: NodeJS.ProcessEnv = process.env): void {
  const file = settingsFile(env);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  let lines: string[] = [];
  try {
    lines = fs.readFileSync(file, 'utf8').split(/\r?\n/);
    if (lines.at(-1) === '') lines.pop();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const pending = new Map(Object.entries(changes));
  const kept: string[] = [];
  for (const line of lines) {
    const eq = line.indexOf('=');
    const key = eq > 0 && !line.trim().startsWith('#') ? line.slice(0, eq).trim() : null;
    if (key === null || !(key in changes)) {
      kept.push(line);
    } else if (pending.has(key)) {
      // The new value takes the key's first line; later lines of the same key would override it.
      const value = pending.get(key);
      pending.delete(key);
      if (value !== null && value !== undefined) kept.push(settingLine(key, value));
    }
  }
  for (const [key, value] of pending) if (value !== null) kept.push(settingLine(key, value));
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, kept.join('\n') + '\n', { mode: 0o600 });
  fs.renameSync(tmp, file);
}

/** Settings that hold the initial passwords of the three bootstrap users. */
export const SEED_PASSWORD_KEYS = {
  gerente: 'VANTORA_SEED_PASSWORD_GERENTE',
  oficina: 'VANTORA_SEED_PASSWORD_OFICINA',
  financeiro: 'VANTORA_SEED_PASSWORD_FINANCEIRO',
} as const;

export type SeedPasswords = Record<keyof typeof SEED_PASSWORD_KEYS, string>;

/**
 * The bootstrap users' initial passwords; any that is not set yet is generated at random and written
 * to the settings file. `generated` lists the keys created by this call, for `seedPasswordNotice`.
 */
export function ensureSeedPasswords(env: NodeJS.ProcessEnv = process.env): { passwords: SeedPasswords; generated: string[] } {
  const current = readSettings(env);
  const changes: Record<string, string> = {};
  const passwords = {} as SeedPasswords;
  for (const [user, key] of Object.entries(SEED_PASSWORD_KEYS) as [keyof SeedPasswords, string][]) {
    let value = current[key];
    if (!value) {
      value = randomPassword();
      changes[key] = value;
    }
    passwords[user] = value;
  }
  if (Object.keys(changes).length) updateSettings(changes, env);
  return { passwords, generated: Object.keys(changes) };
}

/**
 * What to tell whoever started the program when initial passwords were just generated: where they are,
 * never the passwords themselves (terminal output ends up in logs).
 */
export function seedPasswordNotice(generated: string[], env: NodeJS.ProcessEnv = process.env): string[] {
  if (!generated.length) return [];
  const users = (Object.entries(SEED_PASSWORD_KEYS) as [keyof SeedPasswords, string][]).filter(([, key]) => generated.includes(key));
  return [
    `Senhas iniciais criadas e guardadas em ${settingsFile(env)} (legível só por este usuário):`,
    ...users.map(([user, key]) => `  ${user}@vantora.com.br: ${key}`),
  ];
}

function randomPassword(): string {
  // 12 characters from an alphabet without look-alikes (0/O, 1/l/I).
  const alphabet = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
