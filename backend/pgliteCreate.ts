// The first start's PGlite database: copied from the template the installed program ships (built by
// `npm run package` with backend/schemaProcess), else created by that script in a child process that then
// ends. Either way, initdb's instance and the schema files' peak never enter the service's WebAssembly heap,
// which does not shrink.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const bundled = !import.meta.url.endsWith('.ts');

/** The template's folder beside the bundle (app/ of the installed program): a data folder's `pgdata`. */
export const PGLITE_TEMPLATE = 'pgdata-template';

/** Whether `dataDir` holds no database yet. */
export const needsDatabase = (dataDir: string) => !fs.existsSync(path.join(dataDir, 'pgdata', 'PG_VERSION'));

/** Runs backend/schemaProcess on `dataDir`: the bundle beside this one, else the source through tsx. */
function runSchemaProcess(dataDir: string): Promise<void> {
  const args = bundled ? [path.join(here, 'schema.mjs')] : ['--import', 'tsx', path.join(here, 'schemaProcess.ts')];
  // Its output goes where the service's goes (files, not pipes: a piped output fails under Wine).
  const child = spawn(process.execPath, [...args, dataDir], { cwd: bundled ? here : path.dirname(here), stdio: ['ignore', 'inherit', 'inherit'], windowsHide: true });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`o banco de dados não pôde ser criado (o processo do esquema terminou com ${signal ?? code})`)),
    );
  });
}

/**
 * Gives `dataDir` its database. It is made in a folder of its own and moved into place once complete, so
 * a start broken off halfway leaves no half-made database behind.
 */
export async function createDatabase(dataDir: string): Promise<void> {
  // An empty folder (made by hand, say) gives way; one holding files but no database stays as it is.
  const target = path.join(dataDir, 'pgdata');
  if (fs.existsSync(target) && fs.readdirSync(target).length) {
    throw new Error(`a pasta ${target} contém arquivos, mas nenhum banco de dados: mova-a para outro lugar e inicie de novo`);
  }
  const building = path.join(dataDir, 'pgdata-building');
  fs.rmSync(building, { recursive: true, force: true });
  fs.mkdirSync(building, { recursive: true, mode: 0o700 });
  try {
    const template = path.join(here, PGLITE_TEMPLATE);
    if (bundled && fs.existsSync(path.join(template, 'PG_VERSION'))) fs.cpSync(template, path.join(building, 'pgdata'), { recursive: true });
    else await runSchemaProcess(building);
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(path.join(building, 'pgdata'), target);
  } finally {
    fs.rmSync(building, { recursive: true, force: true });
  }
}
