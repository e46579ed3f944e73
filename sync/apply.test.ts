import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore, type TestStore } from '../db/testing.ts';
import { getWatermark, setWatermark } from '../db/config.ts';
import { advanceWatermark, applyBackendRows, dirtyRows, markPushed, removeLocalRow, unchangedSinceMade } from './apply.ts';

type Row = Record<string, unknown>;

let t: TestStore;
beforeEach(() => {
  t = openTestStore();
});
afterEach(() => t.dispose());

const raw = () => t.store.connection().raw;
const stored = (table: string, id: string) => raw().prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;

describe('applying backend rows', () => {
  const LOCAL = '2026-01-15T14:00:00.000Z';
  it.each([
    { label: 'newer', updated_at: '2026-01-15T14:00:00.001Z', replaced: true },
    { label: 'same instant, other form', updated_at: '2026-01-15T14:00:00.000+00:00', replaced: true },
    { label: 'older', updated_at: '2026-01-15T13:59:59.999Z', replaced: false },
    { label: 'older, though later as text', updated_at: '2026-01-15T15:00:00.000+02:00', replaced: false },
    { label: 'newer, though earlier as text', updated_at: '2026-01-15T13:00:00.000-03:00', replaced: true },
    { label: 'same instant, live, over an unsent local delete', updated_at: LOCAL, deletedHere: true, replaced: false },
    { label: 'newer, live, over an unsent local delete', updated_at: '2026-01-15T14:00:00.001Z', deletedHere: true, replaced: true },
  ])('$label backend row over a dirty local row → replaced and clean: $replaced', ({ updated_at, deletedHere, replaced }) => {
    raw().prepare("UPDATE workshops SET name = 'Editada aqui', updated_at = ?, dirty = 1, deleted_at = ? WHERE id = '1'").run(
      LOCAL,
      deletedHere ? '2026-01-15T14:30:00.000Z' : null,
    );
    const incoming = { ...stored('workshops', '1'), name: 'Do backend', updated_at, deleted_at: null, dirty: 1, user_id: 'x' };
    applyBackendRows(raw(), 'workshops', [incoming]);
    expect(stored('workshops', '1')).toMatchObject(
      replaced ? { name: 'Do backend', dirty: 0, updated_at } : { name: 'Editada aqui', dirty: 1, updated_at: LOCAL },
    );
  });

  it('copies only local columns, converts values, fills missing fields with NULL and gives ownerless rows owner 1', () => {
    applyBackendRows(raw(), 'customers', [
      {
        id: 'c-1',
        name: 'Remota',
        active_contract: true,
        balance_due: 10,
        cpf: { not: 'text' },
        email: 'so-no-backend@x.com',
        is_deleted: 0,
        user_id: 0,
        created_at: '2025-01-01T00:00:00.000Z',
        updated_at: '2025-01-01T00:00:00.000Z',
      },
    ]);
    expect(stored('customers', 'c-1')).toEqual({
      id: 'c-1',
      user_id: '1',
      name: 'Remota',
      phone: null,
      cpf: '{"not":"text"}',
      cnh_expiry: null,
      active_contract: 1,
      balance_due: 10,
      last_payment_date: null,
      overdue_since: null,
      created_at: '2025-01-01T00:00:00.000Z',
      updated_at: '2025-01-01T00:00:00.000Z',
      deleted_at: null,
      dirty: 0,
    });
  });

  it.each([
    { label: 'a seed row never changed', edited: false, replaced: true },
    { label: 'a seed row edited here', edited: true, replaced: false },
  ])('an older backend row over $label → replaced: $replaced', ({ edited, replaced }) => {
    const seeded = stored('customers', '3')!;
    if (edited) raw().prepare("UPDATE customers SET name = 'Editada aqui', updated_at = ? WHERE id = '3'").run(new Date(Date.now() + 1000).toISOString());
    const backend = { ...seeded, name: 'Editada na loja', updated_at: '2025-01-01T00:00:00.000Z', created_at: '2024-12-01T00:00:00.000Z' };
    applyBackendRows(raw(), 'customers', [backend]);
    expect(stored('customers', '3')).toMatchObject(replaced ? { name: 'Editada na loja', dirty: 0 } : { name: 'Editada aqui', dirty: 1 });
  });

  it('a row the backend marks deleted is stored deleted, left out of every read', async () => {
    const at = new Date(Date.now() + 1000).toISOString();
    applyBackendRows(raw(), 'workshops', [{ ...stored('workshops', '5'), is_deleted: 1, deleted_at: undefined, updated_at: at }]);
    expect(stored('workshops', '5')).toMatchObject({ deleted_at: at, dirty: 0 });
    expect(await t.invoke('db:workshops:getById', { id: 5 })).toBeNull();
  });

  it('a batch with a row the table refuses stores none of it', () => {
    const row = (id: unknown, updated_at: unknown) => ({ id, name: 'X', created_at: '2025-01-01T00:00:00.000Z', updated_at });
    expect(() => applyBackendRows(raw(), 'workshops', [row('w-1', '2025-01-01T00:00:00.000Z'), row('w-2', null)])).toThrow();
    expect(stored('workshops', 'w-1')).toBeUndefined();
    expect(() => applyBackendRows(raw(), 'workshops', [row('w-3', '2025-01-01T00:00:00.000Z'), row(null, 'x')])).toThrow();
    expect(stored('workshops', 'w-3')).toBeUndefined();
  });

  it('removes a row physically, dirty or not', () => {
    removeLocalRow(raw(), 'vehicles', '1');
    expect(stored('vehicles', '1')).toBeUndefined();
  });
});

describe('after a push', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('clears dirty only for rows unchanged since they were read, also when a change carries the same moment', async () => {
    const selected = dirtyRows(raw(), 'workshops');
    expect(selected).toHaveLength(10);
    await t.invoke('db:workshops:update', { id: 2, name: 'Mudou durante o envio' });
    await t.invoke('db:workshops:delete', { id: 3 });
    // A second change within the same millisecond as the pushed version (or after the clock was set back to it).
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(String(selected.find((r) => r.id === '4')!.updated_at)) });
    const same = await t.invoke<Row>('db:workshops:update', { id: 4, address: 'Mudou no mesmo instante' });
    expect(same.updated_at).toBe(selected.find((r) => r.id === '4')!.updated_at);
    markPushed(raw(), 'workshops', selected);
    expect(dirtyRows(raw(), 'workshops').map((r) => r.id).sort()).toEqual(['2', '3', '4']);
  });
});

describe('which backend rows are written', () => {
  const AT = '2026-01-15T14:00:00.000Z';
  const LATER = '2026-01-15T14:00:00.001Z';
  const row = (id: string, updated_at: string, extra: Row = {}) => ({ id, name: `Oficina ${id}`, created_at: '2025-01-01T00:00:00.000Z', updated_at, ...extra });

  it('answers how many rows it wrote, leaving out the older ones', () => {
    raw().prepare("UPDATE workshops SET updated_at = ?, dirty = 1 WHERE id = '1'").run(LATER);
    expect(applyBackendRows(raw(), 'workshops', [row('1', AT), row('w-new', AT), row('w-other', AT)])).toBe(2);
  });

  it.each([undefined, null, ''])('refuses a batch with a row whose id is %j', (id) => {
    expect(() => applyBackendRows(raw(), 'workshops', [row('w-1', AT), { ...row('x', AT), id }])).toThrow('Linha de workshops sem id vinda do backend.');
    expect(stored('workshops', 'w-1')).toBeUndefined();
  });

  it.each([
    [1, undefined, AT],
    [true, null, AT],
    ['1', undefined, AT],
    [1, '2026-01-10T00:00:00.000Z', '2026-01-10T00:00:00.000Z'],
    [0, undefined, null],
    [false, undefined, null],
    ['0', null, null],
    [null, undefined, null],
  ])('is_deleted %j with deleted_at %j is stored with deleted_at %j', (is_deleted, deleted_at, expected) => {
    applyBackendRows(raw(), 'workshops', [row('w-1', AT, { is_deleted, deleted_at })]);
    expect(stored('workshops', 'w-1')!.deleted_at).toBe(expected);
  });

  it.each([
    { label: 'a live version over a delete already pushed revives the row', dirty: 0, incoming: { deleted_at: null }, replaced: true },
    { label: 'a deleted version of the same instant over an unsent delete is taken', dirty: 1, incoming: { deleted_at: AT }, replaced: true },
    { label: 'a version without deleted_at of the same instant leaves an unsent delete', dirty: 1, incoming: {}, replaced: false },
  ])('$label', ({ dirty, incoming, replaced }) => {
    raw().prepare("UPDATE workshops SET name = 'Apagada aqui', updated_at = ?, deleted_at = ?, dirty = ? WHERE id = '1'").run(AT, AT, dirty);
    const { deleted_at: _, ...base } = stored('workshops', '1')!;
    applyBackendRows(raw(), 'workshops', [{ ...base, ...incoming, name: 'Do backend', updated_at: AT }]);
    expect(stored('workshops', '1')!.name).toBe(replaced ? 'Do backend' : 'Apagada aqui');
  });

  it('an older version does not revive a sample row deleted here and not yet pushed', () => {
    const seeded = stored('workshops', '2')!;
    raw().prepare("UPDATE workshops SET deleted_at = ?, dirty = 1 WHERE id = '2'").run(AT);
    applyBackendRows(raw(), 'workshops', [{ ...seeded, name: 'Do backend', updated_at: '2024-01-01T00:00:00.000Z', deleted_at: null }]);
    expect(stored('workshops', '2')).toMatchObject({ name: seeded.name, deleted_at: AT, dirty: 1 });
  });

  it.each([
    [{ created_at: AT, updated_at: AT }, true],
    [{ created_at: AT, updated_at: '2026-01-15T14:00:00.000+00:00' }, true],
    [{ created_at: AT, updated_at: LATER }, false],
    [{ updated_at: null }, false],
  ])('%j is unchanged since made: %s', (row, expected) => {
    expect(unchangedSinceMade(row)).toBe(expected);
  });
});

describe('watermarks', () => {
  const orm = () => t.store.connection().orm;
  it.each([
    { label: 'the first one is set', current: null, stamp: '2026-01-15T14:00:00.000Z', after: '2026-01-15T14:00:00.000Z' },
    { label: 'a later one moves it', current: '2026-01-15T14:00:00.000Z', stamp: '2026-01-15T14:00:00.001Z', after: '2026-01-15T14:00:00.001Z' },
    { label: 'an earlier one, later as text, does not', current: '2026-01-15T14:00:00.000Z', stamp: '2026-01-15T15:00:00.000+02:00', after: '2026-01-15T14:00:00.000Z' },
    { label: 'the same instant in another form does not', current: '2026-01-15T14:00:00.000Z', stamp: '2026-01-15T14:00:00+00:00', after: '2026-01-15T14:00:00.000Z' },
    { label: 'an empty one does not', current: null, stamp: '', after: null },
    { label: 'a number does not', current: null, stamp: 1_700_000_000_000, after: null },
  ])('$label', ({ current, stamp, after }) => {
    if (current) setWatermark(orm(), 'workshops', current);
    advanceWatermark(orm(), 'workshops', stamp);
    expect(getWatermark(orm(), 'workshops')).toBe(after);
  });
});
