/*
 * Checks a REST backend that speaks the PostgREST dialect, from the text parsers up to the running
 * HTTP service. The parser tests call two functions directly, while the suite after them gets an
 * env holding a supabase-js client, the backend's address and keys, and a direct SQL query
 * function. Most of its tests write rows through the client and judge the returned data, error and
 * status; plain fetch is used where headers, bodies or addresses must be shaped by hand, and
 * direct SQL where REST cannot show the stored value. Many tests tag their rows with a random
 * brand or plate, so that rows left by others stay out of their results.
 */
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { textLimit } from '../rights/limits.ts';
import { parseInList, parseSelect } from './queryParse.ts';
import { clientFor, describeOnEngines } from './testing.ts';

/**
 * Passed to the suite as maxRows at the bottom, so the page cap is small enough to reach. It has
 * to stay below the 25 rows the paging test inserts, or that test no longer shows a capped page.
 */
const MAX_ROWS = 20;
/**
 * Demands exactly three fractional digits and a literal Z, so a moment written with +00:00 or
 * without milliseconds fails.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Used whole for row ids and brands; plates take just its first six characters.
 */
const uid = () => crypto.randomUUID();

describe('request dialect parsing', () => {
  // Pairs a select text with the tree it must parse to. The alias stands before the colon and the
  // hint after the exclamation mark: r:roles!role_id(id,name) gives relation roles, alias r, hint
  // role_id and two column items.
  it.each([
    ['*', [{ kind: 'star' }]],
    ['id,name', [{ kind: 'column', name: 'id' }, { kind: 'column', name: 'name' }]],
    ['*,model:vehicle_models(*)', [{ kind: 'star' }, { kind: 'embed', relation: 'vehicle_models', alias: 'model', items: [{ kind: 'star' }] }]],
    ['r:roles!role_id(id,name)', [{ kind: 'embed', relation: 'roles', hint: 'role_id', alias: 'r', items: [{ kind: 'column', name: 'id' }, { kind: 'column', name: 'name' }] }]],
    ['label:name', [{ kind: 'column', name: 'name', alias: 'label' }]],
  ])('select %s', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // In turn: a cast, a second colon, an unclosed parenthesis, a closing one before any opening,
  // and an alias with a space. Any thrown error passes, since the message is not compared.
  it.each(['id::text', 'a:b:c', 'model:vehicle_models(*', 'x)(', 'bad alias:name'])('refuses select %s', (text) => {
    expect(() => parseSelect(text)).toThrow();
  });

  // Empty parentheses must give no items rather than one empty text. Quotes keep a comma inside an
  // item, so ("a,b",c) has two items, and a backslash before a quote makes that quote part of the
  // value.
  it.each([
    ['()', []],
    ['(1,2,3)', ['1', '2', '3']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("say \\"hi\\"")', ['say "hi"']],
  ])('in-list %s', (text, expected) => {
    expect(parseInList(text)).toEqual(expected);
  });
});

describeOnEngines('REST interface', (env) => {
  // A function instead of a constant: env.client is read when a test asks for it, not while the
  // tests are being registered.
  const db = () => env.client;

  // Inserts and hands back the stored rows, which is how callers learn ids they did not choose.
  // The error check comes first, so a failed insert is reported there and not as a confusing null
  // further on.
  async function insertModels(rows: object[]) {
    const { data, error } = await db().from('vehicle_models').insert(rows).select();
    expect(error).toBeNull();
    return data!;
  }

  it('serves the seeded statuses, roles and users with JSON types and millisecond UTC moments', async () => {
    // The ids are texts, so order('id') sorts them as texts. That equals number order only while
    // they have one digit; an id of 10 would come between 1 and 2.
    const { data: statuses, error } = await db().from('vehicle_statuses').select('id,name,code,color,is_default,is_deleted,created_at').order('id');
    expect(error).toBeNull();
    expect(statuses!.map((s) => [s.id, s.code, s.name])).toEqual([
      ['1', 'AVAILABLE', 'Disponível'],
      ['2', 'RENTED', 'Alugada'],
      ['3', 'MAINTENANCE', 'Em Manutenção'],
      ['4', 'UNAVAILABLE', 'Indisponível'],
      ['5', 'RESERVED', 'Reservada'],
      ['6', 'STOLEN', 'Roubada'],
      ['7', 'TOTALED', 'PT'],
    ]);
    // toBe compares strictly, which pins the JSON types: is_default has to be a real boolean and
    // is_deleted the number 0, not false.
    for (const s of statuses!) {
      expect(s.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(s.is_default).toBe(true);
      expect(s.is_deleted).toBe(0);
      expect(s.created_at).toMatch(ISO_MS);
    }
    // The embedded role appears under its alias, and permissions stays a JSON text instead of
    // being parsed into an array. toEqual on the whole list also fails if there is any user
    // besides these three.
    const { data: users } = await db().from('app_users').select('id,email,role:roles(id,name,permissions)').order('id');
    expect(users).toEqual([
      { id: '1', email: 'gerente@vantora.com.br', role: { id: '1', name: 'Gerente', permissions: '["*"]' } },
      { id: '2', email: 'oficina@vantora.com.br', role: { id: '2', name: 'Oficina', permissions: '["veiculos_view","oficina_view","oficina_edit"]' } },
      { id: '3', email: 'financeiro@vantora.com.br', role: { id: '3', name: 'Financeiro', permissions: '["financeiro_view","financeiro_edit"]' } },
    ]);
  });

  it('inserts one or many rows with the envelope defaults and returns them', async () => {
    // user_id goes in as the number 1 and is expected back as the text '1'.
    const one = await db().from('customers').insert({ name: 'Ana', user_id: 1, balance_due: 12.5, active_contract: true, last_payment_date: '2026-03-05' }).select().single();
    expect(one.error).toBeNull();
    expect(one.status).toBe(201);
    // The account columns are the backend's own: no charges, no payments, nothing owed.
    expect(one.data).toMatchObject({ name: 'Ana', user_id: '1', balance_due: 0, active_contract: true, last_payment_date: null, version: 1, is_deleted: 0, sync_status: 'synced', deleted_at: null });
    expect(one.data!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(one.data!.created_at).toMatch(ISO_MS);
    // toMatchObject passes over extra properties, so the absence of this one needs its own check.
    expect(one.data).not.toHaveProperty('password');

    // The second row has no phone key at all; in a batch with mixed keys the gap must come back as
    // null.
    const many = await db().from('customers').insert([{ name: 'B1', phone: '1' }, { name: 'B2' }]).select('name,phone');
    expect(many.data).toEqual([{ name: 'B1', phone: '1' }, { name: 'B2', phone: null }]);

    // Without select() no row is sent back, so data is null although the status is still 201.
    const minimal = await db().from('customers').insert({ name: 'C' });
    expect(minimal).toMatchObject({ error: null, data: null, status: 201 });
  });

  it('upserts a batch by id: new rows inserted, existing ones replaced, moments kept as sent', async () => {
    // One id that already exists and one made up here, so a single batch has to take both the
    // replace and the insert path.
    const [a] = await insertModels([{ name: 'Up A', brand: 'up' }]);
    const b = uid();
    // The milliseconds are not zero, so a moment cut to whole seconds, or replaced by the server's
    // clock, would show.
    const stamp = '2026-01-15T14:05:00.123Z';
    const { data, error } = await db()
      .from('vehicle_models')
      .upsert([{ id: a.id, name: 'Up A2', brand: 'up', updated_at: stamp }, { id: b, name: 'Up B', brand: 'up', updated_at: stamp }])
      .select('id,name,updated_at');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: a.id, name: 'Up A2', updated_at: stamp }, { id: b, name: 'Up B', updated_at: stamp }]);
    // Reading by brand finds two rows, not three, which shows that the first row was replaced and
    // not added again.
    const after = await db().from('vehicle_models').select('name').eq('brand', 'up').order('name');
    expect(after.data).toEqual([{ name: 'Up A2' }, { name: 'Up B' }]);

    // Row b exists from the batch above, so ignoreDuplicates skips it, and only rows actually
    // written are returned: here none.
    const ignored = await db().from('vehicle_models').upsert({ id: b, name: 'ignored' }, { ignoreDuplicates: true }).select();
    expect(ignored.data).toEqual([]);
    const byName = await db().from('workshops').upsert({ id: 'w-conflict', name: 'Oficina X' }, { onConflict: 'id' }).select('id,name').single();
    expect(byName.data).toEqual({ id: 'w-conflict', name: 'Oficina X' });
  });

  it('takes rows as the desktop store pushes them: 0/1 for booleans, numbers for text ids, NULLs', async () => {
    const stamp = '2026-02-03T04:05:06.789Z';
    // Each loose value has a fixed outcome: 1 becomes true, the number 1 becomes the text '1', and
    // a null balance becomes 0, while created_at stays as sent.
    const { data, error } = await db()
      .from('customers')
      .upsert([{ id: uid(), user_id: 1, name: 'Local', active_contract: 1, balance_due: null, last_payment_date: null, created_at: stamp, updated_at: stamp, deleted_at: null }])
      .select('user_id,active_contract,balance_due,created_at')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ user_id: '1', active_contract: true, balance_due: 0, created_at: stamp });
    // The opposite boolean: 0 must be stored as false, not replaced by a default.
    const status = await db().from('vehicle_statuses').upsert([{ id: uid(), name: 'Local', is_default: 0, color: '#000000', created_at: stamp, updated_at: stamp }]).select('is_default').single();
    expect(status.data).toEqual({ is_default: false });
  });

  it('filters with eq, neq, gt, gte, lt, lte, in, is and not', async () => {
    const brand = `f-${uid()}`;
    // Odd positions get no image, so A and C have one while B and D hold null. The moments run
    // from 1 to 4 January, so gt 2 January leaves C and D, and gte adds B.
    await insertModels(['A', 'B', 'C', 'D'].map((name, i) => ({ name, brand, image_url: i % 2 ? null : `img-${name}`, created_at: `2026-01-0${i + 1}T00:00:00.000Z` })));
    // Builds a new query for each case, because filter methods add to the builder they are called
    // on; a shared one would collect the conditions of all earlier cases.
    const base = () => db().from('vehicle_models').select('name').eq('brand', brand).order('name');
    type Query = ReturnType<typeof base>;
    // Each case holds a label, the filter to add and the names left in name order. An empty
    // in-list has to match nothing, neither failing nor dropping the condition, and the unknown Z
    // is simply not found.
    const cases: [string, (q: Query) => Query, string[]][] = [
      ['eq', (q) => q.eq('name', 'B'), ['B']],
      ['neq', (q) => q.neq('name', 'B'), ['A', 'C', 'D']],
      ['gt moment', (q) => q.gt('created_at', '2026-01-02T00:00:00.000Z'), ['C', 'D']],
      ['gte moment', (q) => q.gte('created_at', '2026-01-02T00:00:00.000Z'), ['B', 'C', 'D']],
      ['lt', (q) => q.lt('name', 'C'), ['A', 'B']],
      ['lte', (q) => q.lte('name', 'C'), ['A', 'B', 'C']],
      ['in', (q) => q.in('name', ['A', 'D', 'Z']), ['A', 'D']],
      ['in empty', (q) => q.in('name', []), []],
      ['is null', (q) => q.is('image_url', null), ['B', 'D']],
      ['not is null', (q) => q.not('image_url', 'is', null), ['A', 'C']],
    ];
    for (const [label, build, expected] of cases) {
      // The label is passed as the assertion message, so a failure inside the loop tells which
      // operator broke.
      const { data, error } = await build(base());
      expect(error, label).toBeNull();
      expect(data!.map((r) => r.name), label).toEqual(expected);
    }
  });

  it('matches long in-lists and values holding quotes, backslashes and commas', async () => {
    const brand = `in-${uid()}`;
    // Covers a double quote, a single backslash (doubled only in the source), a comma with a
    // brace, and an apostrophe: characters that have a meaning in the list syntax or in SQL text.
    const odd = ['a"b', 'c\\d', 'e,f}', "g'h"];
    await insertModels(odd.map((name) => ({ name, brand })));
    const { data, error } = await db().from('vehicle_models').select('name').eq('brand', brand).in('name', [...odd, 'zz']).order('name');
    expect(error).toBeNull();
    // JavaScript's sort and the database's collation may disagree on punctuation, but these names
    // start with the different letters a, c, e and g, so both give the same order.
    expect(data!.map((r) => r.name)).toEqual([...odd].sort());
    // The ids m0 to m999 take 3,890 characters, or 4,889 with commas, before any URL encoding. No
    // row is expected to match; the point is that a filter this long is accepted.
    const ids = Array.from({ length: 1000 }, (_, i) => `m${i}`);
    const long = await db().from('vehicle_models').select('name').in('id', ids);
    expect(long).toMatchObject({ error: null, data: [] });
  });

  it('orders by several columns, pages with exact counts and caps a page at the maximum rows', async () => {
    const brand = `p-${uid()}`;
    // Zero padding makes text order equal number order, so M02 comes before M10. Odd numbers are
    // ACTIVE, which gives 12 active and 13 inactive rows.
    await insertModels(Array.from({ length: 25 }, (_, i) => ({ name: `M${String(i).padStart(2, '0')}`, brand, status: i % 2 ? 'ACTIVE' : 'INACTIVE' })));
    // Both ends of range are inclusive, so 20 to 29 asks for ten rows and gets the five that
    // remain of 25. The count covers all matches, not the page.
    const page3 = await db().from('vehicle_models').select('name', { count: 'exact' }).eq('brand', brand).order('name').range(20, 29);
    expect(page3.error).toBeNull();
    expect(page3.count).toBe(25);
    expect(page3.data!.map((r) => r.name)).toEqual(['M20', 'M21', 'M22', 'M23', 'M24']);

    // No range is asked for, so the cap applies: 20 rows come back, while the count of 25 lets a
    // caller see that more exist.
    const capped = await db().from('vehicle_models').select('name', { count: 'exact' }).eq('brand', brand).order('name');
    expect(capped.data).toHaveLength(MAX_ROWS);
    expect(capped.count).toBe(25);

    // ACTIVE sorts before INACTIVE, so the odd-numbered rows come first, and the descending second
    // key starts them at M23. Ignoring either key would change these three rows.
    const sorted = await db().from('vehicle_models').select('name,status').eq('brand', brand).order('status').order('name', { ascending: false }).limit(3);
    expect(sorted.data).toEqual([{ name: 'M23', status: 'ACTIVE' }, { name: 'M21', status: 'ACTIVE' }, { name: 'M19', status: 'ACTIVE' }]);

    // A page starting at offset 0 over no matches is an empty success, unlike the next query,
    // whose offset of 40 lies past the 25 matching rows and is an error.
    const empty = await db().from('vehicle_models').select('name', { count: 'exact' }).eq('brand', 'nobody').range(0, 9);
    expect(empty).toMatchObject({ error: null, data: [], count: 0 });

    const beyond = await db().from('vehicle_models').select('name', { count: 'exact' }).eq('brand', brand).range(40, 49);
    expect(beyond.error?.code).toBe('PGRST103');

    // A head request carries no rows, just the count, and limit(1) does not lower it. The 3 holds
    // only while the seeded users are the sole ones in the table.
    const head = await db().from('app_users').select('id', { count: 'exact', head: true }).limit(1);
    expect(head).toMatchObject({ error: null, count: 3 });
  });

  it('embeds the referenced model and status whatever their is_deleted', async () => {
    // The model is marked deleted before a vehicle refers to it, so the embed below shows that the
    // mark does not hide it.
    const [model] = await insertModels([{ name: 'Gone', brand: 'embed' }]);
    await db().from('vehicle_models').update({ is_deleted: 1 }).eq('id', model.id);
    // The embeds are asked for on the insert itself, so the reply to a write has to resolve
    // relations just as a read does. Status 3 is the seeded MAINTENANCE row.
    const { data, error } = await db()
      .from('vehicles')
      .insert({ plate: `EMB-${uid().slice(0, 6)}`, model_id: model.id, status_id: '3', year: 2024 })
      .select('*, model:vehicle_models(*), vehicleStatus:vehicle_statuses(*)')
      .single();
    expect(error).toBeNull();
    expect(data!.model).toMatchObject({ id: model.id, name: 'Gone', is_deleted: 1 });
    expect(data!.vehicleStatus).toMatchObject({ id: '3', code: 'MAINTENANCE' });
    // With no model_id the embed is null, and the vehicle is still returned instead of being
    // dropped as an inner join would do.
    const noModel = await db().from('vehicles').insert({ plate: `EMB-${uid().slice(0, 6)}` }).select('plate, model:vehicle_models(*)').single();
    expect(noModel.data!.model).toBeNull();
  });

  it('single and maybeSingle with zero, one and two rows', async () => {
    const brand = `s-${uid()}`;
    // The repeated name is deliberate: model names are not unique, which supplies the two-row
    // case.
    await insertModels([{ name: 'one', brand }, { name: 'two', brand }, { name: 'two', brand }]);
    const pick = (name: string) => db().from('vehicle_models').select('name').eq('brand', brand).eq('name', name);
    expect((await pick('one').single()).data).toEqual({ name: 'one' });
    expect((await pick('one').maybeSingle()).data).toEqual({ name: 'one' });
    // Zero rows is where the two calls differ: maybeSingle gives null without an error, while
    // single fails in the loop below.
    expect(await pick('none').maybeSingle()).toMatchObject({ data: null, error: null });
    // No match with single, and two matches with either call, all have to end in the same code and
    // status.
    for (const result of [await pick('none').single(), await pick('two').single(), await pick('two').maybeSingle()]) {
      expect(result.data).toBeNull();
      expect(result.error?.code).toBe('PGRST116');
      expect(result.status).toBe(406);
    }
  });

  it('updates and deletes the rows matching filters; a single-row update that matches nothing fails and changes nothing', async () => {
    const brand = `u-${uid()}`;
    const [a, b] = await insertModels([{ name: 'a', brand }, { name: 'b', brand }]);
    const updated = await db().from('vehicle_models').update({ status: 'INACTIVE', updated_at: '2026-02-01T10:00:00.000Z' }).eq('id', a.id).select().single();
    expect(updated.data).toMatchObject({ id: a.id, status: 'INACTIVE', updated_at: '2026-02-01T10:00:00.000Z' });
    // Asking for a single row turns an update that matches nothing into an error; the same
    // situation without single() further down is a success with an empty list.
    const none = await db().from('vehicle_models').update({ status: 'X' }).eq('id', 'missing').select().single();
    expect(none.error?.code).toBe('PGRST116');
    // With no select() the update answers 204 and returns no row.
    const minimal = await db().from('vehicle_models').update({ name: 'b2' }).eq('id', b.id);
    expect(minimal).toMatchObject({ error: null, status: 204 });

    const noMatch = await db().from('vehicle_models').update({ name: 'everything' }).eq('brand', 'nothing-here').select();
    expect(noMatch).toMatchObject({ error: null, data: [] });
    // A write without any filter is refused with 21000 instead of reaching the whole table. The
    // delete below confirms it: the names are still a and b2, not everything.
    const noFilterUpdate = await db().from('vehicle_models').update({ name: 'everything' });
    const noFilterDelete = await db().from('vehicle_models').delete();
    expect(noFilterUpdate.error?.code).toBe('21000');
    expect(noFilterDelete.error?.code).toBe('21000');

    // The delete returns the rows it removed, and the read after it proves they are gone.
    const deleted = await db().from('vehicle_models').delete().eq('brand', brand).select('name').order('name');
    expect(deleted.data).toEqual([{ name: 'a' }, { name: 'b2' }]);
    expect((await db().from('vehicle_models').select('id').eq('brand', brand)).data).toEqual([]);
  });

  it('refuses a second live vehicle with the same plate (409 23505) but not after the first is deleted', async () => {
    const plate = `DUP-${uid().slice(0, 6)}`;
    // The id is kept because this row has to be marked deleted later to release its plate.
    const first = await db().from('vehicles').insert({ plate }).select('id').single();
    const dup = await db().from('vehicles').insert({ plate }).select().single();
    expect(dup.status).toBe(409);
    expect(dup.error?.code).toBe('23505');
    // The id is new, so the upsert finds nothing to replace by id and runs into the plate's
    // uniqueness instead; it must not take over the existing vehicle.
    const dupByUpsert = await db().from('vehicles').upsert([{ id: uid(), plate }]);
    expect(dupByUpsert.error?.code).toBe('23505');
    // The row stays stored and is only marked, so uniqueness has to count live vehicles alone.
    await db().from('vehicles').update({ is_deleted: 1 }).eq('id', first.data!.id);
    expect((await db().from('vehicles').insert({ plate })).error).toBeNull();
  });

  it('keeps CPFs unique among the shop\'s live customers, whoever registered them, empty CPFs excepted', async () => {
    const cpf = `${Date.now()}`;
    // Registers the CPF for user 1. The same user and then user 2 are refused it, so the rule
    // spans users, while two empty CPFs in one batch are both accepted.
    expect((await db().from('customers').insert({ name: 'x', user_id: '1', cpf })).error).toBeNull();
    expect((await db().from('customers').insert({ name: 'y', user_id: '1', cpf })).error?.code).toBe('23505');
    expect((await db().from('customers').insert({ name: 'z', user_id: '2', cpf })).error?.code).toBe('23505');
    expect((await db().from('customers').insert([{ name: 'e1', user_id: '1', cpf: '' }, { name: 'e2', user_id: '2', cpf: '' }])).error).toBeNull();
    // The same CPF with and without its points and dash.
    const digits = String(Date.now() + 1).slice(-11);
    // Takes the last 11 digits of a millisecond clock and punctuates them: 67225600001 becomes
    // 672.256.000-01.
    const formatted = `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
    expect((await db().from('customers').insert({ name: 'f', user_id: '1', cpf: formatted })).error).toBeNull();
    // The bare digits are sent by another user and still collide, so the comparison has to ignore
    // punctuation.
    expect((await db().from('customers').insert({ name: 'g', user_id: '3', cpf: digits })).error?.code).toBe('23505');
  });

  it('keeps is_deleted and deleted_at in step whichever side marks the row', async () => {
    const ids = [uid(), uid(), uid()];
    await db().from('workshops').insert(ids.map((id) => ({ id, name: id })));
    // Only is_deleted is sent, and deleted_at has to take the updated_at of the same request, not
    // the server's current time.
    const marked = await db().from('workshops').update({ is_deleted: 1, updated_at: '2026-03-01T12:00:00.000Z' }).eq('id', ids[0]).select('is_deleted,deleted_at').single();
    expect(marked.data).toEqual({ is_deleted: 1, deleted_at: '2026-03-01T12:00:00.000Z' });
    // The other direction: only deleted_at is sent, and is_deleted has to follow it.
    const pushed = await db().from('workshops').upsert([{ id: ids[1], name: 'p', deleted_at: '2026-03-02T12:00:00.000Z' }]).select('is_deleted,deleted_at').single();
    expect(pushed.data).toEqual({ is_deleted: 1, deleted_at: '2026-03-02T12:00:00.000Z' });
    // A new id repeats this on the insert path, where there is no earlier row to compare with.
    const insertedDeleted = await db().from('workshops').upsert([{ id: uid(), name: 'n', deleted_at: '2026-03-03T00:00:00.000Z' }]).select('is_deleted').single();
    expect(insertedDeleted.data).toEqual({ is_deleted: 1 });
    // Clearing either column has to clear the other: here deleted_at is set to null, and in the
    // next update is_deleted is set to 0.
    const restored = await db().from('workshops').update({ deleted_at: null }).eq('id', ids[1]).select('is_deleted,deleted_at').single();
    expect(restored.data).toEqual({ is_deleted: 0, deleted_at: null });
    const unmarked = await db().from('workshops').update({ is_deleted: 0 }).eq('id', ids[0]).select('is_deleted,deleted_at').single();
    expect(unmarked.data).toEqual({ is_deleted: 0, deleted_at: null });
  });

  it('answers unknown tables, columns and malformed requests with 4xx errors', async () => {
    // The client reports a refusal in its result instead of throwing, so the answers can be
    // collected first and checked together. The last ones name things that do exist, such as
    // PostgreSQL's pg_sleep and the backend_meta schema used by the health test, and still have to
    // be refused.
    const cases = [
      await db().from('no_such_table').select('*'),
      await db().from('vehicles').select('nope'),
      await db().from('vehicles').select('*').eq('nope', 1),
      await db().from('vehicles').select('*').order('nope'),
      await db().from('vehicles').insert({ nope: 1 }),
      await db().from('vehicles').select('*').eq('year', 'not-a-number'),
      await db().from('vehicles').select('*, x:rentals(*)'),
      await db().from('app_sessions').select('*'),
      await db().rpc('pg_sleep', { seconds: 1 }),
      await db().schema('backend_meta').from('migrations').select('*'),
    ];
    for (const r of cases) {
      expect(r.error, JSON.stringify(r)).not.toBeNull();
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      // The error body has exactly these four keys, whatever the cause.
      expect(Object.keys(r.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
    // Nesting deeper than the service can take apart or write back out.
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // Method, address and optional body. The nesting is balanced, as deep(2) gives [[]], so the
    // JSON bodies are valid and a syntax error cannot be what earns the 400.
    const raw: [string, string, string?][] = [
      ['GET', `/vehicles?select=${'a('.repeat(3000)}*${')'.repeat(3000)}`],
      ['POST', '/workshops', `{"name":${deep(20_000)}}`],
      ['PATCH', '/workshops?id=eq.x', `{"name":${deep(20_000)}}`],
      ['POST', '/rpc/app_resume_session', `{"token":${deep(20_000)}}`],
    ];
    for (const [method, address, body] of raw) {
      const res = await fetch(`${env.backend.url}/rest/v1${address}`, {
        method, body, headers: { apikey: env.backend.serviceKey, 'Content-Type': 'application/json' },
      });
      // Exactly 400 is required, so an overflow answered as a 500 would fail. The label cuts the
      // address, since the first one runs to thousands of characters.
      expect(res.status, `${method} ${address.slice(0, 40)}`).toBe(400);
      expect(Object.keys(await res.json()).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
  });

  it('turns SQL-injection attempts in table, column, filter and order into errors and keeps the data', async () => {
    const plate = `INJ-${uid().slice(0, 6)}`;
    await db().from('vehicles').insert({ plate });
    // Taken before the attempts and compared at the end, so a row lost or added by any of them
    // shows up.
    const before = (await db().from('vehicles').select('id', { count: 'exact', head: true })).count;
    // These builders send nothing until awaited, so the requests all start together in Promise.all
    // below. The cast lets a text through where limit's type wants a number.
    const attempts = [
      db().from('vehicles; DROP TABLE vehicles; --').select('*'),
      db().from('vehicles').select('id, (SELECT password FROM app_users LIMIT 1)'),
      db().from('vehicles').select('"id""; DROP TABLE vehicles; --"'),
      db().from('vehicles').select('*').eq('plate; DROP TABLE vehicles', 'x'),
      db().from('vehicles').select('*').order('plate; DROP TABLE vehicles'),
      db().from('vehicles').select('*').order('plate.desc; DROP TABLE vehicles'),
      db().from('vehicles').select('*').limit('1; DROP TABLE vehicles' as never),
    ];
    for (const r of await Promise.all(attempts)) expect(r.error, JSON.stringify(r)).not.toBeNull();
    // In a value, SQL text is ordinary data, so there is no error and no match. Had the quote
    // ended the literal, the OR would have matched every vehicle.
    const quoted = await db().from('vehicles').select('plate').eq('plate', "x' OR '1'='1");
    expect(quoted).toMatchObject({ error: null, data: [] });
    // The first item is a real plate, so exactly one row shows that the list still works beside
    // the odd value.
    const listed = await db().from('vehicles').select('plate').in('plate', [plate, "') OR true; --"]);
    expect(listed.data).toEqual([{ plate }]);
    expect((await db().from('vehicles').select('id', { count: 'exact', head: true })).count).toBe(before);
  });

  it('never returns the password hash and never filters or orders by it', async () => {
    // Seven prefix characters and 53 more make the 60 of a bcrypt hash. The $2a$ prefix is the
    // text searched for in the answers.
    const hash = '$2a$10$' + 'a'.repeat(53);
    const created = await db().from('app_users').insert({ name: 'Hash', email: `h-${uid()}@x.br`, password: hash }).select().single();
    expect(created.error).toBeNull();
    // The order matters: positions 5 to 7 are the requests that name the password column and are
    // picked by slice(5, 8) below, so an entry added before them shifts that range. The delete
    // comes last because earlier entries need the row.
    const answers = [
      created,
      await db().from('app_users').select('*'),
      await db().from('app_users').select('*, role:roles(*)').eq('id', created.data!.id),
      await db().from('app_users').update({ name: 'Hash2' }).eq('id', created.data!.id).select(),
      await db().from('app_users').upsert({ id: created.data!.id, email: created.data!.email, password: hash }).select(),
      await db().from('app_users').select('password'),
      await db().from('app_users').select('*').eq('password', hash),
      await db().from('app_users').select('*').order('password'),
      await db().from('app_users').delete().eq('id', created.data!.id).select(),
    ];
    // Searches the whole serialized answer, error texts included, so the refused filter must not
    // echo the hash it was given either.
    for (const answer of answers) expect(JSON.stringify(answer)).not.toContain('$2a$');
    for (const refused of answers.slice(5, 8)) expect(refused).toMatchObject({ status: 403, error: { code: '42501' } });
  });

  it('accepts only hashes in the bcrypt form crypt() checks, storing $2b$ as $2a$', async () => {
    // 23514 is PostgreSQL's code for a failed check constraint.
    const plain = await db().from('app_users').insert({ email: `p-${uid()}@x.br`, password: 'plain-text' });
    expect(plain.error?.code).toBe('23514');
    const email = `b-${uid()}@x.br`;
    expect((await db().from('app_users').insert({ email, password: '$2b$10$' + 'b'.repeat(53) })).error).toBeNull();
    // Reads by direct SQL, because REST refuses to return this column.
    const rows = await env.backend.query<{ password: string }>('SELECT password FROM app_users WHERE email = $1', [email]);
    expect(rows[0].password.startsWith('$2a$10$')).toBe(true);
  });

  it('refuses requests without a valid key with 401', async () => {
    const rest = `${env.backend.url}/rest/v1/vehicles?select=id`;
    // A well-formed HS256 token that claims the anon role but is signed with 32 fresh random
    // bytes.
    const forged = await new SignJWT({ role: 'anon' }).setProtectedHeader({ alg: 'HS256' }).sign(crypto.randomBytes(32));
    // Besides a missing or unreadable key, this covers a genuine apikey next to a forged bearer
    // token: the good one must not make up for the bad one.
    const cases: Record<string, string>[] = [
      {},
      { apikey: forged },
      { apikey: forged, Authorization: `Bearer ${forged}` },
      { apikey: env.backend.anonKey, Authorization: `Bearer ${forged}` },
      { apikey: 'not-a-jwt' },
    ];
    for (const headers of cases) {
      const res = await fetch(rest, { headers });
      expect(res.status, JSON.stringify(headers)).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'PGRST301' });
    }
    const ok = await fetch(rest, { headers: { apikey: env.backend.serviceKey, Authorization: `Bearer ${env.backend.serviceKey}` } });
    expect(ok.status).toBe(200);
    // The key is also accepted as a query parameter; the address already has a query, hence the
    // ampersand.
    const keyInAddress = await fetch(`${rest}&apikey=${env.backend.serviceKey}`);
    expect(keyInAddress.status).toBe(200);
    // The same token through the client, which also shows that the storage routes refuse it and
    // not just the table routes.
    const forgedClient = clientFor(env.backend.url, forged);
    expect((await forgedClient.from('vehicles').select('id')).status).toBe(401);
    expect((await forgedClient.storage.listBuckets()).error).not.toBeNull();
  });

  it('answers browser preflights of the program\'s own pages with the headers supabase-js sends', async () => {
    // No key is sent, as browsers leave credentials out of a preflight, so it has to be answered
    // before any key check.
    const res = await fetch(`${env.backend.url}/rest/v1/vehicles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.vantora.internal', 'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey,authorization,x-client-info,content-type,prefer', 'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.vantora.internal');
    expect(res.headers.get('access-control-allow-private-network')).toBe('true');
    const allowed = res.headers.get('access-control-allow-headers')!.split(/,\s*/);
    // The list goes beyond the five headers requested above, so echoing the request would not
    // pass. The comparison is exact, so the names must be in lower case.
    for (const h of ['apikey', 'authorization', 'x-client-info', 'content-type', 'accept-profile', 'content-profile', 'prefer', 'x-upsert', 'cache-control', 'x-retry-count']) {
      expect(allowed).toContain(h);
    }
    // Scripts on another origin can read this header only if it is exposed, and exact counts
    // travel in it.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('refuses texts past their column\'s limit with 400 naming column and limit, and the table stays readable', async () => {
    const finance = clientFor(env.backend.url, env.backend.anonKey);
    const { data: session } = await finance.rpc('app_login', { email: 'gerente@vantora.com.br', password: env.backend.passwords.gerente });
    // The anon key names the program and the bearer token the signed-in manager, so these writes
    // run as a user and not under the service key.
    const asManager = { apikey: env.backend.anonKey, Authorization: `Bearer ${(session as { access_token: string }).access_token}`, 'Content-Type': 'application/json' };
    // Each text is one character past its limit. The second case puts it in the second row of a
    // batch, so checking only the first row is not enough.
    const cases: [string, string, string, unknown][] = [
      ['POST', '/workshops', 'address', { id: uid(), name: 'Oficina', address: 'R'.repeat(textLimit('workshops', 'address') + 1) }],
      ['POST', '/workshops', 'name', [{ id: uid(), name: 'ok' }, { id: uid(), name: 'N'.repeat(textLimit('workshops', 'name') + 1) }]],
      ['PATCH', '/maintenance_records?id=eq.x', 'description', { description: 'd'.repeat(textLimit('maintenance_records', 'description') + 1) }],
      ['POST', '/customers', 'neighborhood', { id: uid(), neighborhood: '😀'.repeat(textLimit('customers', 'neighborhood') + 1) }],
    ];
    for (const [method, address, column, body] of cases) {
      const res = await fetch(`${env.backend.url}/rest/v1${address}`, { method, body: JSON.stringify(body), headers: asManager });
      expect(res.status, `${method} ${address} ${column}`).toBe(400);
      const error = (await res.json()) as { message: string };
      expect(error.message).toContain(column);
      // Takes the table from the address: /maintenance_records?id=eq.x gives maintenance_records.
      // The limit is expected in Brazilian notation, where 10000 reads 10.000.
      expect(error.message).toContain(textLimit(address.slice(1).split('?')[0], column).toLocaleString('pt-BR'));
    }
    // Exactly the limit is stored; a character counts once however many bytes it takes.
    const full = { id: uid(), name: 'Á'.repeat(textLimit('workshops', 'name')), address: 'R'.repeat(textLimit('workshops', 'address')) };
    // Á takes two bytes in UTF-8, so this name is twice its limit in bytes and must still be
    // stored.
    expect((await fetch(`${env.backend.url}/rest/v1/workshops`, { method: 'POST', body: JSON.stringify(full), headers: asManager })).status).toBe(201);
    const read = await fetch(`${env.backend.url}/rest/v1/workshops?select=*`, { headers: asManager });
    expect(read.status).toBe(200);
    expect(((await read.json()) as unknown[]).length).toBeLessThanOrEqual(MAX_ROWS);
  });

  it('refuses a body that is not UTF-8 instead of storing it altered', async () => {
    // 0xc3 opens a two-byte character, but 0x28 cannot continue one, and 0xff does not occur in
    // UTF-8. The rest is valid JSON, so a lenient decoder would put in replacement characters and
    // store the row.
    const body = Buffer.concat([Buffer.from('{"id":"utf8","name":"Oficina '), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')]);
    const res = await fetch(`${env.backend.url}/rest/v1/workshops`, { method: 'POST', body, headers: { apikey: env.backend.serviceKey, 'Content-Type': 'application/json' } });
    expect(res.status).toBe(400);
    // Asks the database directly, so the 400 is known to have left nothing behind.
    expect(await env.backend.query("SELECT id FROM workshops WHERE id = 'utf8'")).toEqual([]);
  });

  it('answers /health with 503 and the reason while the database refuses writes', async () => {
    expect((await fetch(`${env.backend.url}/health`)).status).toBe(200);
    // Imitates a full disk: 53100 is PostgreSQL's disk_full code, and the message is the text that
    // must reach the health reason.
    await env.backend.query(`CREATE FUNCTION backend_meta.refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = '53100'; END $$`);
    // Fires only on writes to backend_meta.health, so /health has to attempt a real write there to
    // notice the fault.
    await env.backend.query('CREATE TRIGGER refuse BEFORE INSERT OR UPDATE ON backend_meta.health FOR EACH ROW EXECUTE FUNCTION backend_meta.refuse()');
    try {
      const res = await fetch(`${env.backend.url}/health`);
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ status: 'unavailable', reason: expect.stringContaining('No space left on device') });
    } finally {
      // CASCADE drops the trigger together with its function. Being in finally, it runs even when
      // an assertion fails, so later health checks are not left failing.
      await env.backend.query('DROP FUNCTION backend_meta.refuse() CASCADE');
    }
    // Health has to return once writes work again, so the failure must not be remembered.
    expect((await fetch(`${env.backend.url}/health`)).status).toBe(200);
  });
}, { maxRows: MAX_ROWS });
