/*
 * Opens databases in folders under one temporary root and compares what lies on disk before and
 * after. One folder starts with an empty `pgdata` and is opened twice, the other holds a stray
 * file and must be refused untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openMigratedDatabase, SQL_DIR } from './db.ts';

/**
 * Sorted by name, because the list is compared with `applied` in order as well as in content.
 */
const SCHEMA_FILES = fs.readdirSync(SQL_DIR).filter((f) => /^\d+_[\w-]+\.sql$/.test(f)).sort();

describe('the first start of the embedded database', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-pglite-create-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('creates it with every schema file in a separate process, in place of an empty folder, and opens it as it is afterwards', async () => {
    const dataDir = path.join(root, 'empty');
    fs.mkdirSync(path.join(dataDir, 'pgdata'), { recursive: true });
    const first = await openMigratedDatabase({ dataDir });
    try {
      expect(first.applied).toEqual(SCHEMA_FILES);
      expect(await first.db.query('SELECT email FROM app_users ORDER BY id')).toHaveLength(3);
    } finally {
      // Closed even when an expectation fails, and before the same folder is opened again.
      await first.db.close();
    }
    // The `pgdata-building` folder used during creation must be gone too.
    expect(fs.readdirSync(dataDir)).toEqual(['pgdata']);
    const again = await openMigratedDatabase({ dataDir });
    // Nothing applied means the second start found the finished database.
    expect(again.applied).toEqual([]);
    await again.db.close();
  }, 120_000);

  it('leaves a database folder that holds files but no database as it is, and says so', async () => {
    const dataDir = path.join(root, 'foreign');
    fs.mkdirSync(path.join(dataDir, 'pgdata'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'pgdata', 'notes.txt'), 'kept');
    await expect(openMigratedDatabase({ dataDir })).rejects.toThrow(/contém arquivos, mas nenhum banco de dados/);
    expect(fs.readdirSync(dataDir)).toEqual(['pgdata']);
    expect(fs.readFileSync(path.join(dataDir, 'pgdata', 'notes.txt'), 'utf8')).toBe('kept');
  }, 120_000);
});
