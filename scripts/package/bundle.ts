// The program folder every package holds: the Node runtime, the Host and the backend bundled with
// their production dependencies, the built pages and the resources folder.
//
//   node | node.exe         the bundled runtime
//   package.json            name and version (the window's "Sobre" reads it)
//   app/vantora.mjs         the entry; it imports main.mjs, so no module of the bundle is taken for the script run
//   app/main.mjs            Host and start-up (launcher/installed.ts)
//   app/backend.mjs         embedded backend (launcher/backendProcess.ts)
//   app/schema.mjs          the backend's database creation (backend/schemaProcess.ts)
//   app/pgdata-template/    the database it made here, which the first start copies
//   app/…                   what the bundles read beside them: bridge, backend SQL, PGlite's files, two packages
//   out/                    the pages
//   resources/              icon.ico, db/migrations/sqlite/
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { PGLITE_TEMPLATE } from '../../backend/pgliteCreate.ts';
import { writeIcon } from './icon.ts';
import { nodeLicense, nodeRuntime, type Target } from './runtime.ts';

const root = process.cwd();
const pglite = path.join(root, 'node_modules', '@electric-sql', 'pglite', 'dist');

/** Packages kept as they are under app/node_modules: read by path at run time, or too dynamic to bundle. */
const KEPT_PACKAGES = ['playwright-core', 'bcryptjs'];
/** Optional add-ons that the bundled packages try to load and do without. */
const OPTIONAL = ['pg-native', 'bufferutil', 'utf-8-validate', 'vite'];

/**
 * The store runs on node:sqlite in the installed program; drizzle's better-sqlite3 driver still imports
 * the package (to open a file by name, which the store never asks), so it gets a module that refuses.
 */
const noBetterSqlite: Plugin = {
  name: 'no-better-sqlite3',
  setup(b) {
    b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: 'better-sqlite3', namespace: 'absent' }));
    b.onLoad({ filter: /.*/, namespace: 'absent' }, () => ({
      contents: "export default class { constructor() { throw new Error('better-sqlite3 is not part of the installed program'); } }",
      loader: 'js',
    }));
  },
};

/** PGlite's pgcrypto looks for its archive one folder up from its own module; in the bundle it lies beside it. */
const pgcryptoBeside: Plugin = {
  name: 'pgcrypto-beside',
  setup(b) {
    b.onLoad({ filter: /pglite[\\/]dist[\\/]contrib[\\/]pgcrypto\.js$/ }, (args) => ({
      contents: fs.readFileSync(args.path, 'utf8').replaceAll('"../pgcrypto.tar.gz"', '"./pgcrypto.tar.gz"'),
      loader: 'js',
    }));
  },
};

/** Bundles the three entries into `appDir`, once for both targets. */
export async function bundleCode(appDir: string): Promise<void> {
  await build({
    entryPoints: { main: 'launcher/installed.ts', backend: 'launcher/backendProcess.ts', schema: 'backend/schemaProcess.ts' },
    outdir: appDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    minify: true,
    legalComments: 'none',
    external: [...KEPT_PACKAGES, ...OPTIONAL],
    // CommonJS packages inside an ES module bundle still call require().
    banner: { js: "import { createRequire as __vantoraRequire } from 'node:module'; const require = __vantoraRequire(import.meta.url);" },
    plugins: [pgcryptoBeside, noBetterSqlite],
    logLevel: 'warning',
  });
  fs.writeFileSync(path.join(appDir, 'vantora.mjs'), "import './main.mjs';\n");
  fs.cpSync(path.join(root, 'host', 'bridge'), path.join(appDir, 'bridge'), { recursive: true });
  fs.cpSync(path.join(root, 'backend', 'sql'), path.join(appDir, 'sql'), { recursive: true });
  for (const file of ['pglite.wasm', 'pglite.data', 'initdb.wasm', 'pgcrypto.tar.gz']) fs.copyFileSync(path.join(pglite, file), path.join(appDir, file));
  databaseTemplate(appDir);
  for (const name of KEPT_PACKAGES) {
    fs.cpSync(path.join(root, 'node_modules', name), path.join(appDir, 'node_modules', name), {
      recursive: true,
      filter: (src) => !/\.(map|d\.ts|md)$/.test(src),
    });
  }
}

/** The database a first start copies (the same on both systems): made by the bundled script, as a start would. */
function databaseTemplate(appDir: string): void {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-template-'));
  try {
    execFileSync(process.execPath, [path.join(appDir, 'schema.mjs'), made], { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'] });
    fs.rmSync(path.join(made, 'pgdata', 'postmaster.pid'), { force: true });
    fs.cpSync(path.join(made, 'pgdata'), path.join(appDir, PGLITE_TEMPLATE), { recursive: true });
  } finally {
    fs.rmSync(made, { recursive: true, force: true });
  }
}

/** The program folder for `target` in `dir`, from the shared bundle in `appDir`. */
export function programFolder(target: Target, dir: string, appDir: string, version: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const runtime = nodeRuntime(target);
  const exe = path.join(dir, path.basename(runtime));
  fs.copyFileSync(runtime, exe);
  fs.chmodSync(exe, 0o755);
  fs.copyFileSync(nodeLicense(), path.join(dir, 'NODE-LICENSE'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'vantora', version, private: true, type: 'module' }, null, 2) + '\n');
  fs.cpSync(appDir, path.join(dir, 'app'), { recursive: true });
  fs.cpSync(path.join(root, 'out'), path.join(dir, 'out'), { recursive: true });
  const resources = path.join(dir, 'resources');
  fs.cpSync(path.join(root, 'db', 'migrations', 'sqlite'), path.join(resources, 'db', 'migrations', 'sqlite'), { recursive: true });
  writeIcon(path.join(root, 'public', 'icon-app.png'), path.join(resources, 'icon.ico'));
}
