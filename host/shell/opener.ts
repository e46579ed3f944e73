// Hands a web address to the operating system, which opens it in the user's default browser, and
// files to the system's programs and file manager.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The command and arguments that open `href` (an address or a file) with the system's default handler (no shell involved). */
function openerCommand(href: string): [string, string[]] {
  const { platform } = process;
  if (platform === 'darwin') return ['open', [href]];
  // `start` is a cmd.exe builtin and would pass the address through cmd's parser (`&`, `|`, `^`).
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', href]];
  return ['xdg-open', [href]];
}

/** Opens a local file with the system's program for its type. */
export function openFile(
  file: string,
  log: (message: string, error?: unknown) => void = console.error,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const [command, args] = openerCommand(file);
  const child = spawn(command, args, { stdio: 'ignore', detached: true, env });
  child.on('error', (err) => log(`[Main] Could not open ${file} with the system's program`, err));
  child.unref();
}

/**
 * Shows a file in the system's file manager with the file selected: Explorer on Windows, Finder on macOS,
 * the desktop's file manager over D-Bus elsewhere, or its folder when no file manager answers there.
 */
export function showInFolder(
  file: string,
  log: (message: string, error?: unknown) => void = console.error,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const start = (command: string, args: string[], onFail?: () => void) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: process.platform !== 'win32', env });
    child.on('error', (err) => (onFail ? onFail() : log(`[Main] Could not show ${file} in its folder`, err)));
    if (onFail) child.on('exit', (code) => code !== 0 && onFail());
    child.unref();
  };
  if (process.platform === 'win32') return start('explorer.exe', [`/select,${file}`]);
  if (process.platform === 'darwin') return start('open', ['-R', file]);
  const folder = () => start('xdg-open', [path.dirname(file)]);
  start(
    'dbus-send',
    ['--session', '--dest=org.freedesktop.FileManager1', '--type=method_call', '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems', `array:string:${pathToFileURL(file).href}`, 'string:'],
    folder,
  );
}

/** Opens http: and https: addresses only; returns whether the address was handed over. */
export function openWebAddress(
  address: string,
  log: (message: string, error?: unknown) => void = console.error,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const [command, args] = openerCommand(url.href);
  const child = spawn(command, args, { stdio: 'ignore', detached: true, env });
  child.on('error', (err) => log(`[Main] Could not open ${url.href} in the system browser`, err));
  child.unref();
  return true;
}
