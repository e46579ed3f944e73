// One running program per data folder: the first start listens on a local socket (a named pipe on
// Windows); a later start finds it there, asks it to bring its window to the front and ends.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** The socket of the program using `dataDir`. */
export function instanceAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const id = createHash('sha256').update(path.win32.resolve(dataDir).toLowerCase()).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\vantora-${id}`;
  }
  return path.join(dataDir, 'instance.sock');
}

export type Instance = { close(): void } | null;

/** Asks a running program to show its window; false when none answers. */
function askRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.setTimeout(3000);
    socket.once('connect', () => socket.end('show\n'));
    socket.once('data', () => resolve(true));
    socket.once('end', () => resolve(true));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Claims the data folder for this process. Null when another program holds it (that one was asked to
 * show its window); otherwise the claim, and `onShow` runs whenever a later start asks.
 */
export async function claimInstance(dataDir: string, onShow: () => void): Promise<Instance> {
  const address = instanceAddress(dataDir);
  if (await askRunning(address)) return null;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // A socket file left by a program that ended without removing it answers nothing.
  if (process.platform !== 'win32') fs.rmSync(address, { force: true });
  const server = net.createServer((socket) => {
    socket.once('data', () => {
      socket.end('ok\n');
      onShow();
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => resolve());
  });
  if (process.platform !== 'win32') fs.chmodSync(address, 0o600);
  return {
    close() {
      server.close();
      if (process.platform !== 'win32') fs.rmSync(address, { force: true });
    },
  };
}
