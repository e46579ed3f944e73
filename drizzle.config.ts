import { defineConfig } from 'drizzle-kit';

// `npm run db:generate` writes the SQL migrations of the Host's local store from db/schema.ts.
export default defineConfig({
  dialect: 'sqlite',
  schema: './db/schema.ts',
  out: './db/migrations/sqlite',
});
