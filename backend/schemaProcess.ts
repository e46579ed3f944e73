// `node schemaProcess <folder>`: creates a PGlite database in <folder>/pgdata, applies the schema files and
// ends, so the peak of that work ends with the process (backend/pgliteCreate.ts). `npm run package` runs it
// to build the installed program's template.
import { applySchema, openDatabase } from './db.ts';

const dataDir = process.argv[2];
if (!dataDir) {
  console.error('Uso: schemaProcess <pasta de dados>');
  process.exit(2);
}
try {
  const db = await openDatabase({ dataDir });
  await applySchema(db);
  await db.close();
} catch (err) {
  console.error(`Falha ao criar o banco de dados: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
