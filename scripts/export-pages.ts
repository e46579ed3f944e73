// Page export: after `vite build` has written out/index.html and the asset folder, writes one copy of
// the page for every route of the UI's route table, so that each route has its own page file.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = path.join(root, 'out');

/**
 * The page files of one route pattern, relative to the page folder: `/` is the root page, every
 * `:param` segment becomes a `placeholder` folder, `*` is the not-found page.
 */
export function pageFilesFor(pattern: string): string[] {
  if (pattern === '*') return ['404.html', '404/index.html'];
  const segments = pattern.split('/').filter(Boolean);
  if (!pattern.startsWith('/') || segments.some((s) => s.includes('*') || s.endsWith('?'))) {
    throw new Error(`Route pattern cannot be exported: ${pattern}`);
  }
  const folders = segments.map((s) => (s.startsWith(':') ? 'placeholder' : s));
  return [path.posix.join(...folders, 'index.html')];
}

/** The route patterns of ui/routes.tsx (loaded at run time: the table belongs to the UI build). */
export async function routePatterns(): Promise<string[]> {
  const table = pathToFileURL(path.join(root, 'ui', 'routes.tsx')).href;
  const { routes } = (await import(table)) as { routes: { path: string }[] };
  return routes.map((r) => r.path);
}

export async function exportPages(outDir = OUT_DIR): Promise<string[]> {
  const index = path.join(outDir, 'index.html');
  const html = await fs.readFile(index).catch(() => {
    throw new Error(`${index} is missing: run "vite build" first`);
  });
  const files = [...new Set((await routePatterns()).flatMap(pageFilesFor))].filter((f) => f !== 'index.html');
  for (const file of files) {
    await fs.mkdir(path.dirname(path.join(outDir, file)), { recursive: true });
    await fs.writeFile(path.join(outDir, file), html);
  }
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const files = await exportPages();
  console.log(`Exported ${files.length + 1} pages into ${path.relative(process.cwd(), OUT_DIR) || '.'}`);
}
