// Hands a web address to the operating system, which opens it in the user's default browser.
import { spawn } from 'node:child_process';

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
