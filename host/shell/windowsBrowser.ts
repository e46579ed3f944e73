// The Chromium-family browser of a Windows PC: Microsoft Edge (every Windows has it), else Google
// Chrome, each looked for in its standard install folders and then in the registry's App Paths.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface WindowsLookup {
  env: NodeJS.ProcessEnv;
  exists(file: string): boolean;
  /** The default value of a registry key, or undefined when the key is missing. */
  registryDefault(key: string): string | undefined;
}

const BROWSERS = [
  { exe: 'msedge.exe', folder: ['Microsoft', 'Edge', 'Application'] },
  { exe: 'chrome.exe', folder: ['Google', 'Chrome', 'Application'] },
];

const APP_PATHS = ['HKEY_CURRENT_USER', 'HKEY_LOCAL_MACHINE'].map((hive) => `${hive}\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths`);

/** Where each browser installs: for all users (both program folders) and for the user alone. */
function standardFiles(env: NodeJS.ProcessEnv, browser: (typeof BROWSERS)[number]): string[] {
  const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.ProgramW6432, env.LOCALAPPDATA].filter((r): r is string => Boolean(r));
  return [...new Set(roots)].map((root) => path.win32.join(root, ...browser.folder, browser.exe));
}

/** The path App Paths names, without the quotes and the environment variables it may carry. */
function expand(value: string, env: NodeJS.ProcessEnv): string {
  const bare = value.trim().replace(/^"(.*)"$/, '$1');
  return bare.replace(/%([^%]+)%/g, (whole, name: string) => {
    const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
    return key ? (env[key] ?? whole) : whole;
  });
}

/** Edge, then Chrome: each in its standard folders, then under App Paths; undefined when neither is found. */
export function findWindowsBrowser({ env, exists, registryDefault }: WindowsLookup): string | undefined {
  for (const browser of BROWSERS) {
    const file = standardFiles(env, browser).find(exists);
    if (file) return file;
    for (const appPaths of APP_PATHS) {
      const value = registryDefault(`${appPaths}\\${browser.exe}`);
      if (value && exists(expand(value, env))) return expand(value, env);
    }
  }
  return undefined;
}

/** `reg query KEY /ve`: the line `(Default)    REG_SZ    value` (its name is translated on other languages). */
export function readRegistryDefault(key: string): string | undefined {
  try {
    const out = execFileSync('reg', ['query', key, '/ve'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    return /REG_(?:EXPAND_)?SZ\s+(.+)$/m.exec(out)?.[1].trim();
  } catch {
    return undefined;
  }
}

/** The lookup on this PC. */
export function windowsBrowser(env: NodeJS.ProcessEnv): string | undefined {
  return findWindowsBrowser({ env, exists: (file) => fs.existsSync(file), registryDefault: readRegistryDefault });
}
