// Plate uniqueness at the backend's schema: one live vehicle per letters and digits, case aside, and a
// schema that still applies where live vehicles already share a plate.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applySchema, openDatabase, SQL_DIR, type Database } from '../../backend/db.ts';

/**
 * File names are compared as plain text below, so the zero-padded number in front decides which
 * files come before this one.
 */
const PLATES_FILE = '010_plates.sql';
const opened: { db: Database; dir: string }[] = [];
// splice(0) empties the shared list while handing over its entries, so no database is closed
// twice. Each one is closed before its folder is deleted.
afterEach(async () => {
  for (const { db, dir } of opened.splice(0)) {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A fresh database with the schema files up to (without) the plates file, and a folder to apply the rest from. */
async function databaseBeforePlates() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-plates-'));
  const sqlDir = path.join(dir, 'sql');
  fs.mkdirSync(sqlDir);
  for (const file of fs.readdirSync(SQL_DIR).filter((f) => f.endsWith('.sql') && f < PLATES_FILE)) fs.copyFileSync(path.join(SQL_DIR, file), path.join(sqlDir, file));
  const db = await openDatabase({ dataDir: dir });
  opened.push({ db, dir });
  await applySchema(db, sqlDir);
  // The plates file is copied only on request, so a test can insert rows under the older schema
  // first.
  return { db, sqlDir, addPlatesFile: () => fs.copyFileSync(path.join(SQL_DIR, PLATES_FILE), path.join(sqlDir, PLATES_FILE)) };
}

const insert = (db: Database, plate: string, deleted = 0) => db.query('INSERT INTO vehicles (plate, is_deleted) VALUES ($1, $2) RETURNING plate', [plate, deleted]);
/**
 * Gives null when the insert succeeds and the error code when it fails, so an unexpected success
 * shows up as a mismatch, not as an exception.
 */
const refusal = (db: Database, plate: string) => insert(db, plate).then(() => null, (err: { code?: string }) => err.code);

describe('plates in the schema', () => {
  it('keeps one live vehicle per letters and digits, case aside', async () => {
    const { db, sqlDir, addPlatesFile } = await databaseBeforePlates();
    addPlatesFile();
    expect(await applySchema(db, sqlDir)).toContain(PLATES_FILE);
    await insert(db, 'GHI-9012');
    // 23505 is PostgreSQL's code for a unique violation. Both spellings reduce to GHI9012, as the
    // stored plate does.
    expect(await refusal(db, 'ghi9012')).toBe('23505');
    expect(await refusal(db, 'GHI 9012')).toBe('23505');
    await db.query("UPDATE vehicles SET is_deleted = 1 WHERE plate = 'GHI-9012'");
    expect(await insert(db, 'GHI9012')).toEqual([{ plate: 'GHI9012' }]);
    await insert(db, 'ABC1D23');
    // Changing a plate is held to the same rule as inserting one.
    expect(await db.query("UPDATE vehicles SET plate = 'abc1d23' WHERE plate = 'GHI9012'").then(() => null, (err: { code?: string }) => err.code)).toBe('23505');
  });

  it('applies where live vehicles already share a plate, keeping the text-equal index', async () => {
    const { db, sqlDir, addPlatesFile } = await databaseBeforePlates();
    await insert(db, 'ABC-1234');
    await insert(db, 'abc1234');
    addPlatesFile();
    // Exactly one name is returned: files applied earlier are not run again.
    expect(await applySchema(db, sqlDir)).toEqual([PLATES_FILE]);
    expect(await refusal(db, 'ABC-1234')).toBe('23505');
    // Accepted although it has the same letters and digits, because here only identical text is
    // refused.
    expect(await insert(db, 'ABC1234')).toEqual([{ plate: 'ABC1234' }]);
  });
});
