import fs from 'node:fs';
import path from 'node:path';
import { OUT_DIR } from '../../scripts/export-pages.ts';

/** The exported page folder; fails clearly when the pages have not been built. */
export function builtPages(): string {
  if (!fs.existsSync(path.join(OUT_DIR, 'index.html'))) {
    throw new Error(`${OUT_DIR}/index.html is missing: run "npm run build" before the browser and desktop tests`);
  }
  return OUT_DIR;
}
