/*
 * Opens the local store on real SQLite files in temporary folders and checks what ends up in the
 * tables. The tests cover a first start, a restart, an upgrade from an older schema, files that
 * already hold rows, and a start that fails. Most go through `open`, which records each store so
 * that afterEach can dispose of it. Files that need earlier content are built with the raw driver
 * and closed before the store opens the same folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import bcrypt from 'bcryptjs';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';
import { afterEach, describe, expect, it } from 'vitest';
import { registerStoreChannels } from './channels.ts';
import { openSqlite, type SqliteDb } from './sqlite.ts';
import { openStore, resolveMigrationsDir, STORE_FILE } from './store.ts';
import { channelTable, makeTempDir, memoryLog, MIGRATIONS_DIR, openTestStore, TEST_PASSWORDS, type TestStore } from './testing.ts';

/**
 * Row counts after a first start, equal to the lengths of the lists in seed.ts. The keys also name
 * the tables for `counts` and for the timestamp query, so each table listed needs created_at and
 * updated_at.
 */
const SEEDED: Record<string, number> = {
  vehicle_statuses: 4,
  roles: 3,
  app_users: 3,
  workshops: 10,
  vehicle_models: 10,
  customers: 5,
  vehicles: 5,
};

const opened: TestStore[] = [];
const open = (opts?: Parameters<typeof openTestStore>[0]) => {
  const s = openTestStore(opts);
  opened.push(s);
  return s;
};
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so a later test does not dispose of
  // them again.
  for (const s of opened.splice(0)) s.dispose();
});

function counts(raw: SqliteDb): Record<string, number> {
  return Object.fromEntries(
    Object.keys(SEEDED).map((t) => [t, (raw.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );
}

/** A migrated but unseeded file in a new folder, prepared by `prepare`. */
function preparedDir(prepare: (raw: SqliteDb) => void): string {
  const dir = makeTempDir();
  const raw = openSqlite(path.join(dir, STORE_FILE));
  // The tables must exist before `prepare` can insert. The migrator records what it applied, so
  // the store does not run these migrations again on this file.
  migrate(drizzle(raw), { migrationsFolder: MIGRATIONS_DIR });
  prepare(raw);
  raw.close();
  return dir;
}

/**
 * A fixed past instant, which tells rows written by a test from rows stamped by the seed.
 */
const stamp = '2025-01-01T00:00:00.000Z';

describe('first and later starts', () => {
  it('creates the file in the data folder with every table and the seed, all rows of the run sharing one instant', () => {
    const { dir, store, log } = open();
    expect(store.error).toBeNull();
    expect(fs.existsSync(path.join(dir, STORE_FILE))).toBe(true);
    expect(log.lines).toEqual([`Resolved Migrations folder: ${MIGRATIONS_DIR}`, 'Exists? true', 'Meta Exists? true']);

    const { raw } = store.connection();
    expect(counts(raw)).toEqual(SEEDED);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // UNION drops duplicates across the seven tables, so the 40 seeded rows collapse to a single
    // one only if they all carry the same pair of timestamps.
    const stamps = raw
      .prepare(
        Object.keys(SEEDED)
          .map((t) => `SELECT created_at, updated_at FROM ${t}`)
          .join(' UNION '),
      )
      .all() as { created_at: string; updated_at: string }[];
    expect(stamps).toHaveLength(1);
    expect(stamps[0].created_at).toBe(stamps[0].updated_at);
    expect(stamps[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // UNION again leaves one row per table and flag value. Roles and app_users are left out
    // because they have no dirty column.
    const dirty = raw
      .prepare(
        `SELECT 'vehicle_statuses' AS t, dirty FROM vehicle_statuses UNION SELECT 'workshops', dirty FROM workshops
         UNION SELECT 'vehicle_models', dirty FROM vehicle_models UNION SELECT 'customers', dirty FROM customers
         UNION SELECT 'vehicles', dirty FROM vehicles`,
      )
      .all();
    expect(dirty).toEqual(
      expect.arrayContaining([
        { t: 'vehicle_statuses', dirty: 0 },
        { t: 'workshops', dirty: 1 },
        { t: 'vehicle_models', dirty: 1 },
        { t: 'customers', dirty: 1 },
        { t: 'vehicles', dirty: 1 },
      ]),
    );
    // Five rows for five tables: a table with mixed flags would add a sixth.
    expect(dirty).toHaveLength(5);
  });

  it('seeds the three bootstrap users with $2a$ hashes of the configured passwords and valid sample data', () => {
    const { raw } = open().store.connection();
    const users = raw.prepare('SELECT id, email, password, role_id FROM app_users ORDER BY id').all() as Record<string, string>[];
    // Ids and role ids read back as '1', not 1 or '1.0', because the seed writes numbers for TEXT
    // columns as decimal text.
    expect(users.map((u) => [u.id, u.email, u.role_id])).toEqual([
      ['1', 'gerente@vantora.com.br', '1'],
      ['2', 'oficina@vantora.com.br', '2'],
      ['3', 'financeiro@vantora.com.br', '3'],
    ]);
    const plain = [TEST_PASSWORDS.gerente, TEST_PASSWORDS.oficina, TEST_PASSWORDS.financeiro];
    users.forEach((u, i) => {
      expect(u.password).toMatch(/^\$2a\$1\d\$/);
      expect(bcrypt.compareSync(plain[i], u.password)).toBe(true);
    });
    const customers = raw.prepare('SELECT user_id, phone, cpf, active_contract, balance_due FROM customers ORDER BY id').all() as {
      user_id: string;
      phone: string;
      cpf: string;
      active_contract: number;
      balance_due: number;
    }[];
    expect(customers.map((c) => [c.active_contract, c.balance_due])).toEqual([[1, 0], [1, 0], [0, 150], [1, 0], [0, 0]]);
    for (const c of customers) {
      expect(c.user_id).toBe('1');
      expect(c.phone).toMatch(/^\(\d\d\) 9\d{4}-\d{4}$/);
      expect(c.cpf).toMatch(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
    }
    // The reference must be stored in the same text form as the customer's id, '2', or a join
    // between the two would find nothing.
    expect(raw.prepare("SELECT id, current_renter_id FROM vehicles WHERE plate = 'MNO-7890'").get()).toEqual({
      id: '5',
      current_renter_id: '2',
    });
  });

  it('applies each migration once and inserts nothing on a second start', () => {
    const first = open();
    const before = first.store.connection().raw.prepare('SELECT * FROM workshops ORDER BY id').all();
    // Closing leaves the folder in place, so the next store opens the same file.
    first.store.close();

    const second = open({ dir: first.dir });
    const { raw } = second.store.connection();
    expect(second.store.error).toBeNull();
    expect(counts(raw)).toEqual(SEEDED);
    // Compares whole rows, so timestamps rewritten by the second run would show as well as added
    // rows.
    expect(raw.prepare('SELECT * FROM workshops ORDER BY id').all()).toEqual(before);
    const journal = JSON.parse(fs.readFileSync(path.join(MIGRATIONS_DIR, 'meta', '_journal.json'), 'utf8'));
    // The migrator's table holds one row per applied migration; applying one twice would push the
    // count past the journal's entries.
    expect(raw.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: journal.entries.length });
  });
});

describe('upgrading a file', () => {
  it('a delete not yet pushed from before deletes set updated_at gets its moment as updated_at', () => {
    const dir = makeTempDir();
    // Builds a file as it stood after the first migration alone. The migrator takes its list from
    // the journal, so cutting that to one entry in a copy is enough, even though the later SQL
    // files are copied too.
    const first = path.join(dir, 'first-migration');
    fs.cpSync(MIGRATIONS_DIR, first, { recursive: true });
    const journalFile = path.join(first, 'meta', '_journal.json');
    const journal = JSON.parse(fs.readFileSync(journalFile, 'utf8'));
    fs.writeFileSync(journalFile, JSON.stringify({ ...journal, entries: journal.entries.slice(0, 1) }));
    const raw = openSqlite(path.join(dir, STORE_FILE));
    migrate(drizzle(raw), { migrationsFolder: first });
    const insert = raw.prepare('INSERT INTO customers (id, user_id, name, created_at, updated_at, deleted_at, dirty) VALUES (?, 1, ?, ?, ?, ?, ?)');
    // The two rows differ in id, name and dirty flag. Both were deleted a month after their last
    // update, but only `pending` still has a change to push.
    insert.run('pending', 'Apagada aqui', stamp, stamp, '2025-02-01T00:00:00.000Z', 1);
    insert.run('sent', 'Apagada e enviada', stamp, stamp, '2025-02-01T00:00:00.000Z', 0);
    raw.close();

    // Opening applies the remaining migrations and then seeds. Two customers are below the limit
    // of five, so sample customers join them and the query has to pick its rows by id.
    const { store } = open({ dir });
    const rows = store.connection().raw.prepare("SELECT id, updated_at FROM customers WHERE id IN ('pending', 'sent') ORDER BY id").all();
    // Only the pending row takes its deleted_at as updated_at; the one already sent keeps its old
    // value.
    expect(rows).toEqual([
      { id: 'pending', updated_at: '2025-02-01T00:00:00.000Z' },
      { id: 'sent', updated_at: stamp },
    ]);
  });
});

describe('seed count rules', () => {
  const workshop = (id: number) => ({ id: String(id), name: `Própria ${id}`, created_at: stamp, updated_at: stamp });
  const insertWorkshops = (raw: SqliteDb, ids: number[]) => {
    const stmt = raw.prepare('INSERT INTO workshops (id, name, created_at, updated_at) VALUES (@id, @name, @created_at, @updated_at)');
    for (const id of ids) stmt.run(workshop(id));
  };

  it.each([
    {
      name: 'workshops 1-3 present: 4-10 are added, 1-3 kept',
      prepare: (raw: SqliteDb) => insertWorkshops(raw, [1, 2, 3]),
      check: (raw: SqliteDb) => {
        // Ids are text, which would sort '10' right after '1'; the cast gives numeric order.
        const rows = raw.prepare('SELECT id, name FROM workshops ORDER BY CAST(id AS INTEGER)').all() as { id: string; name: string }[];
        expect(rows.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
        expect(rows.slice(0, 3).map((r) => r.name)).toEqual(['Própria 1', 'Própria 2', 'Própria 3']);
      },
    },
    {
      name: 'five workshops present (one deleted): none added',
      prepare: (raw: SqliteDb) => {
        // Ids 11 to 15 clash with no seed id, so only the count rule can keep the ten seed
        // workshops out. Row 15 is marked deleted but still counts, which makes five.
        insertWorkshops(raw, [11, 12, 13, 14, 15]);
        raw.prepare("UPDATE workshops SET deleted_at = ? WHERE id = '15'").run(stamp);
      },
      check: (raw: SqliteDb) => expect(counts(raw).workshops).toBe(5),
    },
    {
      name: 'roles without users: no users',
      // A single role of any id stops the step that adds both roles and users.
      prepare: (raw: SqliteDb) =>
        raw.prepare("INSERT INTO roles (id, name, created_at, updated_at) VALUES ('9', 'Própria', ?, ?)").run(stamp, stamp),
      check: (raw: SqliteDb) => {
        expect(counts(raw)).toMatchObject({ roles: 1, app_users: 0 });
      },
    },
    {
      name: 'one custom status and no built-in ones: keeps its one status',
      // The limit for statuses is 1, so one row is enough, whatever its id.
      prepare: (raw: SqliteDb) =>
        raw
          .prepare("INSERT INTO vehicle_statuses (id, name, created_at, updated_at) VALUES ('x', 'Reservada', ?, ?)")
          .run(stamp, stamp),
      check: (raw: SqliteDb) => {
        expect(raw.prepare('SELECT id FROM vehicle_statuses').all()).toEqual([{ id: 'x' }]);
      },
    },
  ])('$name', ({ prepare, check }) => {
    // The store opens a file that is already migrated, so only the seed changes it before `check`
    // looks.
    const { store } = open({ dir: preparedDir(prepare) });
    expect(store.error).toBeNull();
    check(store.connection().raw);
  });
});

describe('a store that fails to open', () => {
  it.each([
    { name: 'missing migrations folder', make: (dir: string) => path.join(dir, 'nowhere'), logged: ['Exists? false'] },
    {
      name: 'folder without journal',
      // The folder exists but is empty, so the check for it passes and the one for its journal
      // fails.
      make: (dir: string) => {
        const m = path.join(dir, 'migrations');
        fs.mkdirSync(m);
        return m;
      },
      logged: ['Exists? true', 'Meta Exists? false'],
    },
  ])('$name: logged, every channel fails with its error, the Host still answers', async ({ make, logged }) => {
    const dir = makeTempDir();
    const migrationsDir = make(dir);
    const log = memoryLog();
    // A failed start does not throw here: the store is returned with the failure in `error`, and
    // its channels can still be registered.
    const store = openStore({ dataDir: dir, migrationsDir, log, seedPasswords: () => TEST_PASSWORDS });
    const registry = channelTable();
    // This channel does not depend on the store, so it shows that the registry keeps working when
    // the store is broken.
    registry.handle('app:isDesktop', () => true);
    registerStoreChannels(registry, store);
    try {
      expect(store.error).toBeInstanceOf(Error);
      // The resolved path comes first, followed by the checks that were reached: a missing folder
      // logs one result, a folder without a journal two.
      expect(log.lines.slice(0, 1 + logged.length)).toEqual([`Resolved Migrations folder: ${migrationsDir}`, ...logged]);
      expect(log.lines.slice(-2)).toEqual([`Failed to initialize database: ${store.error!.message}`, `Tried migrations at: ${migrationsDir}`]);
      // One argument serves all four channels, with the fields they might look at. `toBe` requires
      // the very same error object, not just an equal message.
      for (const channel of ['db:customers:getAll', 'db:config:get', 'sync:status', 'db:users:login']) {
        await expect(registry.invoke(channel, { user_id: 1, key: 'k', email: 'a', password: 'b' })).rejects.toBe(store.error);
      }
      await expect(registry.invoke('app:isDesktop')).resolves.toBe(true);
    } finally {
      // This store did not come from `open`, so afterEach does not know it and the folder is
      // removed here, even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migrations folder', () => {
  it.each([
    { packaged: true, expected: path.join('/opt/vantora/resources', 'db', 'migrations', 'sqlite') },
    { packaged: false, expected: path.join('/home/dev/vantora', 'db', 'migrations', 'sqlite') },
  ])('packaged=$packaged → $expected', ({ packaged, expected }) => {
    // Both cases pass the same two base folders, so only `packaged` decides: the resources folder
    // when true, the working directory when false.
    expect(resolveMigrationsDir({ packaged, resourcesDir: '/opt/vantora/resources', cwd: '/home/dev/vantora' })).toBe(expected);
  });
});
