/*
 * Checks the store's channels from the caller's side: operations are invoked by name, and the
 * results are compared with what the caller should get and, where the stored form matters, with
 * the table read by plain SQL. A new store is opened before each test and disposed after it, so
 * tests may change or delete seeded rows without affecting one another. Many expectations rest on
 * that seed, such as customers 1 to 3, role 2 and the first user. The groups cover the offered
 * operations, single-row writes, batches from the backend, sync bookkeeping, and roles and users.
 */
import bcrypt from 'bcryptjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, TEST_PASSWORDS, type TestStore } from './testing.ts';

type Row = Record<string, unknown>;

const stamp = '2025-01-01T00:00:00.000Z';

let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(() => t.dispose());

/**
 * A function and not a constant, because t is replaced before every test and a connection taken
 * once would belong to a disposed store.
 */
const raw = () => t.store.connection().raw;
/**
 * Reads past the channels, so it also shows what they hide: soft-deleted rows, the dirty mark and
 * password hashes. Ids are stored as text, so a numeric 2 is looked up as '2'.
 */
const stored = (table: string, id: unknown) => raw().prepare(`SELECT * FROM ${table} WHERE id = ?`).get(String(id)) as Row | undefined;

/**
 * A customer as the backend sends it: active_contract is a boolean, and neither dirty nor
 * deleted_at is present. Fields in `over` win, and an undefined one blanks the default.
 */
const backendCustomer = (over: Row = {}): Row => ({
  id: 'c-uuid-1',
  user_id: 'u-7',
  name: 'Do Backend',
  phone: '(11) 91111-2222',
  cpf: '111.444.777-35',
  active_contract: true,
  balance_due: 12.5,
  last_payment_date: '2025-02-01',
  created_at: '2025-02-01T10:00:00.000Z',
  updated_at: '2025-02-01T10:00:00.000Z',
  ...over,
});

describe('channel family', () => {
  // Each case names a segment, the operations it must offer and those it must not. The absent ones
  // matter as much: roles and users take no batch, and a contract cannot be updated.
  it.each([
    ['customers', ['getAll', 'getById', 'create', 'update', 'delete', 'upsertBatch'], []],
    ['vehicleStatuses', ['getAll', 'getById', 'create', 'update', 'delete', 'upsertBatch'], []],
    ['contracts', ['getAll', 'getById', 'create', 'delete', 'upsertBatch', 'getByRental'], ['update']],
    ['documents', ['getAll', 'create', 'delete', 'upsertBatch', 'getByParent'], ['getById', 'update']],
    ['roles', ['getAll', 'getById', 'create', 'update', 'delete'], ['upsertBatch']],
    ['users', ['getAll', 'getById', 'create', 'update', 'delete', 'login'], ['upsertBatch']],
  ])('%s offers %j and not %j', (segment, present, absent) => {
    for (const op of present) expect(t.registry.has(`db:${segment}:${op}`)).toBe(true);
    for (const op of absent) expect(t.registry.has(`db:${segment}:${op}`)).toBe(false);
  });
});

describe('create, update, delete', () => {
  it('create assigns an id, one instant for both stamps, dirty 1, and reads the row back', async () => {
    // The input mixes forms that need converting: the number 1 is stored as '1', true as 1 and an
    // undefined phone as null, while the omitted balance_due falls to 0.
    const row = await t.invoke<Row>('db:customers:create', { user_id: 1, name: 'Nova', active_contract: true, phone: undefined });
    // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(row).toMatchObject({ user_id: '1', name: 'Nova', active_contract: 1, phone: null, balance_due: 0, dirty: 1, deleted_at: null });
    expect(row.created_at).toBe(row.updated_at);
    // Compares whole rows, so the caller receives every stored column just as it stands in the
    // table.
    expect(stored('customers', row.id)).toEqual(row);
  });

  it('update leaves absent fields unchanged, writes null for null, and marks the row dirty', async () => {
    // Puts the row in a clean state with an old stamp, so the dirty mark and the new updated_at
    // seen below can only come from the update.
    raw().prepare("UPDATE customers SET dirty = 0, updated_at = '2025-01-01T00:00:00.000Z' WHERE id = '3'").run();
    // Undefined and null mean different things here: the phone passed as undefined keeps its
    // seeded value, while cpf passed as null is cleared.
    const row = await t.invoke<Row>('db:customers:update', { id: 3, name: 'Renomeada', phone: undefined, cpf: null });
    expect(row).toMatchObject({ id: '3', name: 'Renomeada', cpf: null, balance_due: 150, dirty: 1 });
    expect(row.phone).toMatch(/^\(\d\d\) 9/);
    expect(row.updated_at).not.toBe('2025-01-01T00:00:00.000Z');
  });

  it('refuses a field the table does not have and stores nothing', async () => {
    // The error has to name the unknown field, and the count that follows shows that the valid
    // name beside it was not stored either.
    await expect(t.invoke('db:workshops:create', { name: 'X', colour: 'azul' })).rejects.toThrow(/colour/);
    expect(raw().prepare("SELECT count(*) AS n FROM workshops WHERE name = 'X'").get()).toEqual({ n: 0 });
  });

  it('delete is soft: deleted_at and updated_at set to one new moment, dirty 1, gone from reads, counted as pending', async () => {
    // The row must start clean because pendingCount counts dirty rows: deleting one that was
    // already dirty would not raise the count by one.
    raw().prepare("UPDATE customers SET dirty = 0, updated_at = '2025-01-01T00:00:00.000Z' WHERE id = '2'").run();
    const pending = (await t.invoke<{ pendingCount: number }>('sync:status')).pendingCount;
    await t.invoke('db:customers:delete', { id: 2 });
    const after = stored('customers', 2)!;
    // deleted_at is compared with the row's own updated_at, so both must come from one reading of
    // the clock.
    expect(after).toMatchObject({ dirty: 1, deleted_at: after.updated_at });
    expect(Date.parse(String(after.updated_at))).toBeGreaterThan(Date.parse('2025-01-01T00:00:00.000Z'));
    expect(await t.invoke('db:customers:getById', { id: 2 })).toBeNull();
    expect((await t.invoke<Row[]>('db:customers:getAll')).map((c) => c.id)).not.toContain('2');
    expect((await t.invoke<{ pendingCount: number }>('sync:status')).pendingCount).toBe(pending + 1);
  });

  it('unknown ids: getById null, update nothing, delete succeeds changing nothing', async () => {
    expect(await t.invoke('db:workshops:getById', { id: 'nope' })).toBeNull();
    // An unknown id is no error for an update: it returns null and creates no row. The delete
    // below likewise ends normally.
    expect(await t.invoke('db:workshops:update', { id: 'nope', name: 'X' })).toBeNull();
    await expect(t.invoke('db:workshops:delete', { id: 'nope' })).resolves.toBeUndefined();
  });
});

describe('shared records and who registered them', () => {
  it('reads, updates and deletes a row of any registering user; an update keeps who registered it', async () => {
    // Gives the row to user 2 by SQL, as the channel would not do it: the update below passes
    // user_id 3, which is dropped without an error while the name changes.
    raw().prepare("UPDATE customers SET user_id = '2' WHERE id = '1'").run();
    expect((await t.invoke<Row[]>('db:customers:getAll')).map((c) => c.id)).toContain('1');
    expect(await t.invoke('db:customers:getById', { id: 1 })).toMatchObject({ id: '1', user_id: '2' });
    expect(await t.invoke('db:customers:update', { id: 1, user_id: 3, name: 'Editada' })).toMatchObject({ name: 'Editada', user_id: '2' });
    await t.invoke('db:customers:delete', { id: 1 });
    expect(stored('customers', 1)).toMatchObject({ user_id: '2', deleted_at: expect.any(String) });
  });

  it.each([
    ['customers', { name: 'Sem cadastrante' }],
    ['rentals', { vehicle_id: 1, customer_id: 1, status: 'ACTIVE' }],
    ['maintenance', { vehicle_id: 1, status: 'OPEN' }],
  ])('%s: a create without the registering user is refused and stores nothing', async (segment, fields) => {
    // The maintenance segment is the one case whose table has another name. The count is compared
    // before and after because the tables may already hold seeded rows.
    const count = () => raw().prepare(`SELECT count(*) AS n FROM ${segment === 'maintenance' ? 'maintenance_records' : segment}`).get();
    const before = count();
    await expect(t.invoke(`db:${segment}:create`, fields)).rejects.toThrow(/user_id/);
    expect(count()).toEqual(before);
  });
});

describe('vehicle relations', () => {
  it('getAll looks up model and status among live rows, getById/update among all rows', async () => {
    // Model 1 and status 1 are soft-deleted, so their rows still exist. Vehicle 1 refers to both
    // and vehicle 2 to neither, which makes the second the control for the live lookup.
    await t.invoke('db:vehicleModels:delete', { id: 1 });
    await t.invoke('db:vehicleStatuses:delete', { id: 1 });
    const all = await t.invoke<Row[]>('db:vehicles:getAll');
    const v1 = all.find((v) => v.id === '1')!;
    expect(v1).toMatchObject({ model: null, vehicleStatus: null });
    expect(all.find((v) => v.id === '2')).toMatchObject({ model: { name: 'NMAX 160' }, vehicleStatus: { name: 'Alugada' } });

    // A single vehicle keeps its names even when the model or status has been deleted, unlike in
    // the list above.
    expect(await t.invoke('db:vehicles:getById', { id: 1 })).toMatchObject({
      model: { id: '1', name: 'CG 160 Titan' },
      vehicleStatus: { id: '1', name: 'Disponível' },
    });
    // The cleared model_id yields a null model, while the deleted status 1 is still found because
    // an update answers with the same wide lookup as getById.
    expect(await t.invoke('db:vehicles:update', { id: 1, mileage: 5100, model_id: null })).toMatchObject({
      mileage: 5100,
      model: null,
      vehicleStatus: { id: '1' },
    });
  });

  it('getAll is newest created first', async () => {
    const created = await t.invoke<Row>('db:vehicles:create', { plate: 'NEW-0001', model_id: 2, status_id: 1 });
    expect(created).toMatchObject({ model_id: '2', model: { name: 'NMAX 160' } });
    // The new vehicle carries a stamp of the current time, later than the seeded ones, so it must
    // come first in the list.
    expect((await t.invoke<Row[]>('db:vehicles:getAll'))[0].id).toBe(created.id);
  });
});

describe('upsertBatch', () => {
  it('brings a soft-deleted row back clean, with exactly the listed columns and backend values converted', async () => {
    // Creates and then deletes a local row under the backend's id, which leaves it dirty and
    // soft-deleted before the batch arrives.
    await t.invoke('db:customers:create', { id: 'c-uuid-1', user_id: 'u-7', name: 'Local' });
    await t.invoke('db:customers:delete', { id: 'c-uuid-1', user_id: 'u-7' });
    // The incoming row claims to be dirty and deleted. Neither claim is taken over: the stored row
    // ends with dirty 0 and deleted_at null.
    await t.invoke('db:customers:upsertBatch', { rows: [backendCustomer({ dirty: 1, deleted_at: '2025-03-01T00:00:00.000Z' })] });
    // toEqual covers the whole row, so a new column in the table has to be added here too.
    // cnh_expiry and overdue_since, which the batch row does not carry, end as null.
    expect(stored('customers', 'c-uuid-1')).toEqual({
      id: 'c-uuid-1',
      user_id: 'u-7',
      name: 'Do Backend',
      phone: '(11) 91111-2222',
      cpf: '111.444.777-35',
      cnh_expiry: null,
      active_contract: 1,
      balance_due: 12.5,
      last_payment_date: '2025-02-01',
      overdue_since: null,
      created_at: '2025-02-01T10:00:00.000Z',
      updated_at: '2025-02-01T10:00:00.000Z',
      deleted_at: null,
      dirty: 0,
    });
  });

  it.each([
    ['absent', {}],
    ['0', { user_id: 0 }],
    ['empty', { user_id: '' }],
  ])('a customer with %s user_id is stored as registered by user 1', async (_label, over) => {
    // The default user_id is blanked first and `over` applied after it, so the absent case keeps
    // undefined and the others put in 0 or an empty text. All three are stored as '1'.
    const row = backendCustomer({ user_id: undefined, ...over });
    await t.invoke('db:customers:upsertBatch', { rows: [row] });
    expect(stored('customers', 'c-uuid-1')).toMatchObject({ user_id: '1' });
  });

  it.each([
    ['without id', { id: undefined }],
    ['without updated_at', { updated_at: null }],
    ['that is not a record', null],
  ])('a batch with one row %s stores none of its rows', async (_label, bad) => {
    // The valid row comes first on purpose: if the batch were stored row by row, it would remain
    // after the second one fails.
    const good = backendCustomer({ id: 'good-1' });
    // null marks the case whose second entry is no record at all but a plain string; the other
    // cases spoil one field of a valid customer.
    const other = bad === null ? 'not a row' : backendCustomer({ id: 'bad-1', ...bad });
    await expect(t.invoke('db:customers:upsertBatch', { rows: [good, other] })).rejects.toThrow();
    expect(stored('customers', 'good-1')).toBeUndefined();
    expect(stored('customers', 'bad-1')).toBeUndefined();
  });

  it('an empty list does nothing; a table without user_id ignores one', async () => {
    await expect(t.invoke('db:vehicles:upsertBatch', { rows: [] })).resolves.toBeUndefined();
    // Vehicles have no user_id column, yet the batch passes with one and the field is dropped. A
    // create is stricter and refuses unknown fields.
    await t.invoke('db:vehicles:upsertBatch', {
      rows: [
        {
          id: 'v-9',
          plate: 'ZZZ-9999',
          user_id: 'u-7',
          model_id: 3,
          year: 2020,
          status_id: '1',
          mileage: 10,
          current_renter_id: null,
          default_monthly_rate: 400,
          created_at: stamp,
          updated_at: stamp,
        },
      ],
    });
    expect(stored('vehicles', 'v-9')).toMatchObject({ plate: 'ZZZ-9999', model_id: '3', dirty: 0 });
  });
});

describe('sync status, config and watermarks', () => {
  it('counts dirty rows of the nine tables, soft-deleted included, and no role or user', async () => {
    // The seeded rows of these four tables count as pending, so they are marked clean to start
    // from zero.
    const zero = ['workshops', 'vehicle_models', 'customers', 'vehicles'].map((tb) => `UPDATE ${tb} SET dirty = 0`).join(';');
    raw().exec(zero);
    expect(await t.invoke('sync:status')).toEqual({ lastSync: null, pendingCount: 0, lastError: null });

    // Two creates and a delete on roles and users, none of which may move the pending count, since
    // those tables are not synchronised.
    await t.invoke('db:roles:create', { name: 'Novo', permissions: [] });
    await t.invoke('db:users:create', { name: 'Novo', email: 'novo@vantora.com.br', password: 'x' });
    await t.invoke('db:roles:delete', { id: 1 });
    expect((await t.invoke<Row>('sync:status')).pendingCount).toBe(0);

    // Three changes of different kinds, a new document, a new rental and a soft-deleted workshop,
    // make up the expected count of 3. lastSync is read from the config key last_sync_at.
    await t.invoke('db:documents:create', { parent_id: 'r1', origin_type: 'RENTAL', file_url: 'http://x/y' });
    await t.invoke('db:rentals:create', { user_id: 1, vehicle_id: 1, customer_id: 1, status: 'ACTIVE' });
    await t.invoke('db:workshops:delete', { id: 4 });
    await t.invoke('db:config:set', { key: 'last_sync_at', value: '2025-05-05T05:05:05.000Z' });
    expect(await t.invoke('sync:status')).toEqual({ lastSync: '2025-05-05T05:05:05.000Z', pendingCount: 3, lastError: null });
  });

  it('config get/set/getAll and watermarks of the synchronised tables', async () => {
    expect(await t.invoke('db:config:get', { key: 'SUPABASE_URL' })).toBeNull();
    await t.invoke('db:config:set', { key: 'SUPABASE_URL', value: 'http://a' });
    // The second set of a key replaces its value, so getAll below lists the key once, in the order
    // the keys were first set and not alphabetically.
    await t.invoke('db:config:set', { key: 'SUPABASE_URL', value: 'http://b' });
    await t.invoke('db:config:set', { key: 'SUPABASE_ANON_KEY', value: 'k' });
    expect(await t.invoke('db:config:get', { key: 'SUPABASE_URL' })).toBe('http://b');
    expect(await t.invoke('db:config:getAll')).toEqual([
      { key: 'SUPABASE_URL', value: 'http://b' },
      { key: 'SUPABASE_ANON_KEY', value: 'k' },
    ]);

    // A table has no watermark until one is set, and a later set replaces the earlier one.
    expect(await t.invoke('sync:getMetadata', { table: 'vehicles' })).toBeNull();
    await t.invoke('sync:setMetadata', { table: 'vehicles', timestamp: '2025-01-02T00:00:00.000Z' });
    await t.invoke('sync:setMetadata', { table: 'vehicles', timestamp: '2025-01-03T00:00:00.000Z' });
    expect(await t.invoke('sync:getMetadata', { table: 'vehicles' })).toBe('2025-01-03T00:00:00.000Z');
    // app_users exists in the store but is not synchronised, so a watermark for it is refused by
    // name.
    await expect(t.invoke('sync:setMetadata', { table: 'app_users', timestamp: stamp })).rejects.toThrow(/app_users/);
    // A watermark the backend cannot compare with would fail every later pull of the table.
    for (const timestamp of ['ontem', '', 42, '2025-13-45T99:00:00.000Z', { at: stamp }]) {
      // The list holds plain text, an empty text, a number, an object, and a text shaped like a
      // timestamp whose month, day and hour are out of range; matching the shape alone would let
      // that last one through.
      await expect(t.invoke('sync:setMetadata', { table: 'vehicles', timestamp })).rejects.toThrow(/Momento inválido/);
    }
    // Kept character for character. Passing it through a Date would cut .123456 to .123 and move
    // the watermark to an earlier moment.
    await t.invoke('sync:setMetadata', { table: 'vehicles', timestamp: '2025-01-04T00:00:00.123456+00:00' });
    expect(await t.invoke('sync:getMetadata', { table: 'vehicles' })).toBe('2025-01-04T00:00:00.123456+00:00');
  });
});

describe('contracts and documents lookups', () => {
  it('getByRental yields a live contract or null; getByParent the live documents, newest first', async () => {
    const c = await t.invoke<Row>('db:contracts:create', { rental_id: 'r-1' });
    // The lookup returns the same full row as the create did, and null once that contract is
    // soft-deleted.
    expect(await t.invoke('db:contracts:getByRental', { rental_id: 'r-1' })).toEqual(c);
    await t.invoke('db:contracts:delete', { id: c.id });
    expect(await t.invoke('db:contracts:getByRental', { rental_id: 'r-1' })).toBeNull();

    const docs = [];
    // The moments are out of order, so neither insertion order nor its reverse gives the expected
    // result. create sets its own stamps, so created_at is overwritten by SQL afterwards.
    for (const created_at of ['2025-01-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z', '2025-02-01T00:00:00.000Z']) {
      const d = await t.invoke<Row>('db:documents:create', { parent_id: 'r-1', origin_type: 'RENTAL', file_url: created_at });
      raw().prepare('UPDATE documents SET created_at = ? WHERE id = ?').run(created_at, d.id);
      docs.push(d.id);
    }
    // Same parent but another origin type, so the lookup must filter on both fields.
    await t.invoke('db:documents:create', { parent_id: 'r-1', origin_type: 'MAINTENANCE', file_url: 'other' });
    await t.invoke('db:documents:delete', { id: docs[0] });
    const found = await t.invoke<Row[]>('db:documents:getByParent', { parent_id: 'r-1', origin_type: 'RENTAL' });
    // The oldest document was deleted, which leaves the second as the newest, followed by the
    // third.
    expect(found.map((d) => d.id)).toEqual([docs[1], docs[2]]);
  });
});

describe('roles and users', () => {
  it('roles keep permissions as a list; an update without permissions keeps the stored list', async () => {
    const created = await t.invoke<Row>('db:roles:create', { name: 'Tudo', permissions: ['*'] });
    expect(created.permissions).toEqual(['*']);
    // Roles carry no dirty column at all, in line with their absence from the pending count.
    expect(created).not.toHaveProperty('dirty');
    // The column holds the list as JSON text; callers see it parsed back into a list.
    expect(raw().prepare('SELECT permissions FROM roles WHERE id = ?').get(created.id)).toEqual({ permissions: '["*"]' });

    // No permissions are passed, so the field stays out of the update and the seeded list comes
    // back unchanged.
    expect(await t.invoke('db:roles:update', { id: 2, name: 'Mecânica' })).toMatchObject({
      name: 'Mecânica',
      permissions: ['veiculos_view', 'oficina_view', 'oficina_edit'],
    });
    expect(await t.invoke('db:roles:update', { id: 2, permissions: ['dashboard'] })).toMatchObject({ permissions: ['dashboard'] });
    // The list is ordered by name, and the renamed and the new role take their places in it.
    expect((await t.invoke<Row[]>('db:roles:getAll')).map((r) => r.name)).toEqual(['Financeiro', 'Gerente', 'Mecânica', 'Tudo']);
    // A bare string is refused instead of being wrapped in a list, with the message that asks for
    // a list.
    await expect(t.invoke('db:roles:create', { name: 'X', permissions: '*' })).rejects.toThrow(/lista/);
  });

  it('users are stored with $2a$ hashes, never returned with them, and carry their role among all roles', async () => {
    const user = await t.invoke<Row>('db:users:create', { name: 'Ana', email: 'ana@vantora.com.br', password: 's3nha', role_id: 2 });
    expect(user).not.toHaveProperty('password');
    // The hash has to be read by SQL, as no channel returns it; the checks below confirm its
    // format and that it matches the password given.
    const hash = (stored('app_users', user.id)!.password as string) ?? '';
    expect(hash).toMatch(/^\$2a\$/);
    expect(bcrypt.compareSync('s3nha', hash)).toBe(true);

    // An update without a password must leave the hash untouched: hashing again would give another
    // text even for the same password, because each hash has its own salt.
    await t.invoke('db:users:update', { id: user.id, name: 'Ana Maria' });
    expect(stored('app_users', user.id)!.password).toBe(hash);
    await t.invoke('db:users:update', { id: user.id, password: 'nova-senha' });
    expect(await t.invoke('db:users:login', { email: 'ana@vantora.com.br', password: 'nova-senha' })).toMatchObject({ id: user.id });
    expect(await t.invoke('db:users:login', { email: 'ana@vantora.com.br', password: 's3nha' })).toBeNull();

    // The role is soft-deleted, but a user is joined with roles in any state, so the name and
    // permissions still arrive.
    await t.invoke('db:roles:delete', { id: 2 });
    const read = await t.invoke<Row>('db:users:getById', { id: user.id });
    expect(read).toMatchObject({ name: 'Ana Maria', role: { id: '2', permissions: ['veiculos_view', 'oficina_view', 'oficina_edit'] } });
    expect(read).not.toHaveProperty('password');
    // A role id that matches no row leaves the role key out altogether instead of setting it to
    // null.
    await t.invoke('db:users:update', { id: user.id, role_id: 'gone' });
    expect(await t.invoke('db:users:getById', { id: user.id })).not.toHaveProperty('role');
    for (const u of await t.invoke<Row[]>('db:users:getAll')) expect(u).not.toHaveProperty('password');
  });

  it.each([
    ['right password', { email: 'gerente@vantora.com.br', password: TEST_PASSWORDS.gerente }, true],
    ['empty password', { email: 'gerente@vantora.com.br', password: '' }, false],
    ['no password', { email: 'gerente@vantora.com.br' }, false],
    ['wrong password', { email: 'gerente@vantora.com.br', password: 'errada' }, false],
    ['e-mail of another case', { email: 'GERENTE@vantora.com.br', password: TEST_PASSWORDS.gerente }, false],
    ['unknown e-mail', { email: 'ninguem@vantora.com.br', password: 'x' }, false],
  ])('login with %s', async (_label, arg, ok) => {
    const result = await t.invoke('db:users:login', arg);
    if (!ok) return expect(result).toBeNull();
    // An exact comparison, so a sign-in result with a hash, a stamp or any other defined field
    // would fail. The failing cases above all give the same null, whatever the cause.
    expect(result).toEqual({
      id: '1',
      name: expect.any(String),
      email: 'gerente@vantora.com.br',
      role_id: '1',
      role: { id: '1', name: 'Gerente', permissions: ['*'] },
    });
  });

  it('login of a deleted user yields null', async () => {
    // The row and its hash remain after the soft delete, so it is the condition on deleted_at that
    // makes the correct password fail here.
    await t.invoke('db:users:delete', { id: 1 });
    expect(await t.invoke('db:users:login', { email: 'gerente@vantora.com.br', password: TEST_PASSWORDS.gerente })).toBeNull();
  });
});
