// The CRUD family straight over a real SQLite file: argument checks, the live/deleted rules of each
// operation, the dirty flag, and the batch upsert's refusals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { argRecord, Crud, InputError, type Row } from './crud.ts';
import { ENTITIES } from './tables.ts';
import { openTestStore, type TestStore } from './testing.ts';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * store.
 */
let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(() => t.dispose());

const crud = (segment: keyof typeof ENTITIES) => new Crud(() => t.store.connection(), ENTITIES[segment]);
/**
 * Bypasses Crud, to plant ids and timestamps that create would not write and to check results
 * independently.
 */
const raw = () => t.store.connection().raw;
/**
 * The table name is put into the SQL text because an identifier cannot be a bound parameter; pluck
 * gives the bare number.
 */
const count = (table: string) => raw().prepare(`SELECT count(*) FROM ${table}`).pluck().get();

describe('channel arguments', () => {
  it.each([undefined, null])('%s is an empty record', (arg) => {
    expect(argRecord(arg)).toEqual({});
  });

  // An array also has typeof 'object', so argRecord needs its separate Array.isArray check to
  // refuse the last case.
  it.each(['texto', 5, true, [{ id: 1 }]])('%j is refused', (arg) => {
    expect(() => argRecord(arg)).toThrow(new InputError('Argumento inválido: esperado um registro de campos.'));
  });

  // No workshop has to exist: requireKey throws while the condition is being built, before a
  // statement runs.
  it.each([undefined, null, ''])('an id of %j is refused by reads, updates and deletes', (id) => {
    const workshops = crud('workshops');
    for (const op of [() => workshops.getById({ id }), () => workshops.update({ id, name: 'X' }), () => workshops.delete({ id })]) {
      expect(op).toThrow(new InputError('Campo obrigatório ausente: id.'));
    }
  });

  it.each([undefined, null, ''])('a registered row without who registered it (%j) is refused and nothing stored', (user_id) => {
    const before = count('customers');
    expect(() => crud('customers').create({ user_id, name: 'Sem dono' })).toThrow(new InputError('Campo obrigatório ausente: user_id.'));
    expect(count('customers')).toBe(before);
  });

  // requireKey refuses only undefined, null and the empty string. A falsy test would also refuse
  // 0, which here becomes the text '0'; getById then searches for it and finds no row.
  it('an id or user of 0 is a value, not an absence', () => {
    expect(crud('customers').create({ user_id: 0, name: 'Do zero' })).toMatchObject({ user_id: '0' });
    expect(crud('workshops').getById({ id: 0 })).toBeNull();
  });

  // writableFields skips user_id when the spec is not registered; any other unknown column would
  // throw.
  it('a user_id given to a table that does not record it is dropped, not refused', () => {
    const row = crud('workshops').create({ user_id: 5, name: 'Oficina Nova' });
    expect(row).toMatchObject({ name: 'Oficina Nova', dirty: 1 });
    expect(row).not.toHaveProperty('user_id');
  });
});

describe('live and deleted rows', () => {
  // A stores an explicit null and B omits cpf, yet both end as NULL in the column. The third row
  // also has no cpf, so only its deleted_at can keep it out of the result.
  it('findLive matches NULL for null and for undefined, and skips deleted rows', () => {
    const customers = crud('customers');
    const a = customers.create({ user_id: 1, name: 'Sem CPF A', cpf: null });
    const b = customers.create({ user_id: 1, name: 'Sem CPF B' });
    const gone = customers.create({ user_id: 1, name: 'Sem CPF apagada' });
    customers.create({ user_id: 1, name: 'Com CPF', cpf: '111.444.777-35' });
    customers.delete({ id: gone.id });
    const names = (match: Row) => customers.findLive(match, ['name', 'asc']).map((r) => r.name);
    // The expected names come from plain SQL, so other rows without a CPF in the store do not
    // upset the comparison. The check after it ensures that the list really holds A and B.
    const nullCpf = (raw().prepare("SELECT name FROM customers WHERE cpf IS NULL AND deleted_at IS NULL ORDER BY name").pluck().all());
    expect(nullCpf).toEqual(expect.arrayContaining([a.name, b.name]));
    expect(names({ cpf: null })).toEqual(nullCpf);
    expect(names({ cpf: undefined })).toEqual(nullCpf);
    expect(names({ cpf: '111.444.777-35' })).toEqual(['Com CPF']);
  });

  // anyById compares with String(id), so without its guard undefined would match a row whose id is
  // the text 'undefined'. The planted row makes such a match visible.
  it.each([
    [undefined, 'undefined'],
    [null, 'null'],
    ['', ''],
  ])('anyById(%j) finds nothing, even beside a row whose id is the text %j', (id, text) => {
    raw().prepare("INSERT INTO vehicle_models (id, name, created_at, updated_at) VALUES (?, 'Armadilha', 'x', 'x')").run(text);
    expect(crud('vehicleModels').anyById(id)).toBeNull();
  });

  it('anyById finds a deleted row; getById does not', () => {
    const models = crud('vehicleModels');
    const row = models.create({ name: 'Antiga' });
    models.delete({ id: row.id });
    expect(models.anyById(row.id)).toMatchObject({ name: 'Antiga', deleted_at: expect.any(String) });
    expect(models.getById({ id: row.id })).toBeNull();
  });

  // Both operations select on id and a NULL deleted_at, so they match no row here: delete passes
  // silently and update gives null.
  it('a deleted row is neither deleted again nor updated: it keeps the moment of its delete', () => {
    const workshops = crud('workshops');
    const row = workshops.create({ name: 'Fechada' });
    workshops.delete({ id: row.id });
    // The old timestamps and dirty 0 make a stray write show. With the first delete's own values,
    // a second one in the same millisecond could look unchanged.
    raw().prepare("UPDATE workshops SET deleted_at = '2025-01-01T00:00:00.000Z', updated_at = '2025-01-01T00:00:00.000Z', dirty = 0 WHERE id = ?").run(row.id);
    workshops.delete({ id: row.id });
    expect(workshops.update({ id: row.id, name: 'Reaberta' })).toBeNull();
    expect(workshops.anyById(row.id)).toMatchObject({ name: 'Fechada', deleted_at: '2025-01-01T00:00:00.000Z', updated_at: '2025-01-01T00:00:00.000Z', dirty: 0 });
  });
});

describe('batch upsert', () => {
  const good = { id: 'w-1', name: 'Do lote', created_at: '2025-01-01T00:00:00.000Z', updated_at: '2025-01-01T00:00:00.000Z' };

  // The object with key 0 resembles a list but fails Array.isArray.
  it.each([undefined, 'w-1', { 0: good }])('rows of %j is refused', (rows) => {
    expect(() => crud('workshops').upsertBatch({ rows })).toThrow(new InputError('Campo obrigatório ausente: rows (lista de registros).'));
  });

  // upsertBatch returns on an empty list before it looks at batchColumns, so the order of those
  // two checks decides the first result.
  it('an empty batch is nothing to do, even for a table that takes no batches; a filled one there is refused', () => {
    expect(crud('roles').upsertBatch({ rows: [] })).toBeUndefined();
    expect(() => crud('roles').upsertBatch({ rows: [{ id: 'r-1', name: 'X' }] })).toThrow(new InputError('A tabela roles não aceita lotes.'));
  });

  // Messages count from 1, so index 1 is reported as Registro 2. The good row has already been
  // written when the second throws, and the transaction's rollback removes it again, which the
  // equal counts show.
  it.each([
    [null, 'Registro 2 do lote inválido.'],
    ['w-2', 'Registro 2 do lote inválido.'],
    [7, 'Registro 2 do lote inválido.'],
    [[good], 'Registro 2 do lote inválido.'],
    [{ name: 'Sem id' }, 'Registro 2 do lote sem id.'],
    [{ id: null, name: 'Id nulo' }, 'Registro 2 do lote sem id.'],
    [{ id: '', name: 'Id vazio' }, 'Registro 2 do lote sem id.'],
  ])('a second row %j: "%s", and the first is not stored either', (bad, reason) => {
    const before = count('workshops');
    expect(() => crud('workshops').upsertBatch({ rows: [good, bad] })).toThrow(new InputError(reason));
    expect(count('workshops')).toBe(before);
  });
});
