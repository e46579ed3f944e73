// `node schemaProcess <data folder>`: creates the service's PGlite database in the folder and applies the
// schema files, then ends. Run as a child on the first start, so the peak of that work (initdb's instance,
// the schema files) ends with the process instead of staying in the service's WebAssembly heap, which
// never shrinks.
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
