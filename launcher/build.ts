// Builds the page folder when it is missing or older than the UI's sources.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportPages, OUT_DIR } from '../scripts/export-pages.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['ui', 'public', 'vite.config.ts', 'package.json'];

async function newestMtime(entry: string): Promise<number> {
  const stat = await fs.stat(entry).catch(() => null);
  if (!stat) return 0;
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  const children = await fs.readdir(entry);
  const times = await Promise.all(children.map((c) => newestMtime(path.join(entry, c))));
  return Math.max(stat.mtimeMs, ...times);
}

/** True when out/ has no page or a source of the pages changed after the last build. */
async function pagesAreStale(): Promise<boolean> {
  const built = await fs.stat(path.join(OUT_DIR, 'index.html')).catch(() => null);
  if (!built) return true;
  const times = await Promise.all(SOURCES.map((s) => newestMtime(path.join(root, s))));
  return Math.max(...times) > built.mtimeMs;
}

/** `vite build` followed by the page export, in this process. */
async function buildPages(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  await exportPages(OUT_DIR);
}

/** The page folder, built first when needed. */
export async function ensurePagesBuilt(log: (msg: string) => void = (msg) => console.log('[Main]', msg)): Promise<string> {
  if (await pagesAreStale()) {
    log('Building the pages into out/ ...');
    await buildPages();
  }
  return OUT_DIR;
}
