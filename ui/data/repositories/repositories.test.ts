// Repositories against the real local backend service, with a small row limit per request, on the shop's clock.
import '../shopTimeZone';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../backend/testing';
import { prepareDataLayer } from '../testing';


/**
 * Most rows the test backend answers to one request. The read of 87 workshops below needs at least
 * three requests because of it; a limit above that number would leave the paging untested.
 */
const MAX_ROWS = 40;
/**
 * A UTC moment with exactly three digits of milliseconds, the form `toISOString` gives.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * A version 4 UUID: the fixed `4` is the version digit and `[89ab]` the variant digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * These are types only, erased at run time. The modules themselves are loaded in `beforeAll`, once
 * the backend's address is known.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let repos: typeof import('./index');
let client: typeof import('../client');
let dates: typeof import('../dates');
let session: typeof import('../session');
let table: typeof import('./table');
let whole: typeof import('./wholeList');

/**
 * User ids with the name that both begins the sign-in address and picks the password in
 * `backend.passwords`.
 */
const SEEDED = { '1': 'gerente', '2': 'oficina', '3': 'financeiro' } as const;

/** Signs in as a seeded user (null: only forgets the stored user id, as a page without a sign-in has none). */
async function actAs(userId: keyof typeof SEEDED | null): Promise<void> {
  if (userId === null) {
    localStorage.removeItem('desktop_user_id');
    return;
  }
  const who = SEEDED[userId];
  // A refused sign-in stops the test here, before it could show up as a puzzling result under the
  // previous user.
  expect(await session.signIn(`${who}@vantora.com.br`, backend.passwords[who])).not.toBeNull();
}

beforeAll(async () => {
  // The order matters: the backend supplies the address and key, `prepareDataLayer` takes them,
  // and only then are the modules imported and the first user signed in.
  backend = await startTestBackend({ maxRows: MAX_ROWS });
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  [repos, client, dates, session, table, whole] = await Promise.all([
    import('./index'),
    import('../client'),
    import('../dates'),
    import('../session'),
    import('./table'),
    import('./wholeList'),
  ]);
  expect(await session.signIn('gerente@vantora.com.br', backend.passwords.gerente)).not.toBeNull();
});

afterAll(async () => {
  // `backend` is still undefined when its start failed; the `?.` keeps that failure from being
  // followed by a second one here.
  await backend?.close();
});

// Lets a test fix the clock or switch user without putting either back. Rows are not undone: one
// backend serves the whole file, so tests look for their own ids and names or count what was there
// before.
afterEach(async () => {
  dates.setClock();
  await actAs('1');
});

/**
 * Numbers the plates across the whole file (TST0001, TST0002 and so on), since the backend refuses
 * a plate it already holds.
 */
let plates = 0;
/**
 * Makes a model of its own for each vehicle, so a test may rename or delete the model without
 * touching other vehicles.
 */
async function newVehicle(modelName = 'CG 160') {
  const model = await repos.vehicleModelRepository.create({ name: modelName, brand: 'Honda', status: 'ACTIVE' });
  const vehicle = await repos.vehicleRepository.create({
    plate: `TST${String(++plates).padStart(4, '0')}`,
    model_id: model.id,
    year: 2024,
    status_id: '1',
    mileage: 0,
    default_monthly_rate: 800,
  });
  return { model, vehicle };
}

/** A customer who owes `balance` (a charge due yesterday; the backend keeps the balance from it). */
async function newCustomer(name: string, balance = 0) {
  // With a `balance` of 0 no charge is written at all, and the customer owes nothing.
  const customer = await repos.customerRepository.create({ name, phone: '11999990000', cpf: '' });
  if (balance > 0) {
    await backend.query("INSERT INTO rental_charges (customer_id, kind, amount, due_date) VALUES ($1, 'OUTRO', $2, app_shop_today() - 1)", [customer.id, balance]);
  }
  return customer;
}

/**
 * The vehicle and the customer are new on each call, so a read by vehicle finds this rental alone.
 * The rental is registered under whoever is signed in at that moment.
 */
async function newRental(startDate = '2026-03-01') {
  const { vehicle } = await newVehicle();
  const customer = await newCustomer('Locatário');
  const rental = await repos.rentalRepository.create({
    vehicle_id: vehicle.id,
    customer_id: customer.id,
    monthly_rate: 800,
    start_date: startDate,
    status: 'ACTIVE',
  });
  return { vehicle, customer, rental };
}

describe('record envelope and registering user', () => {
  it('replaces the caller\'s envelope fields at creation and names the signed-in user as registrant', async () => {
    // `as never` gets the envelope fields past the type check. Each of them differs from the value
    // expected below, so one that was let through would show.
    const model = await repos.vehicleModelRepository.create({
      id: 'meu-id',
      device_id: 'outro',
      version: 7,
      is_deleted: 1,
      sync_status: 'pending',
      created_at: '2000-01-01T00:00:00.000Z',
      name: 'Factor 150',
      brand: 'Yamaha',
      status: 'ACTIVE',
    } as never);
    expect(model).toMatchObject({ device_id: 'browser', version: 1, is_deleted: 0, sync_status: 'synced' });
    expect(model.id).toMatch(UUID);
    expect(model.created_at).toMatch(ISO_MS);
    // The caller's moment in 2000 has the same form and would pass the pattern above. The
    // comparison with `updated_at`, which the caller did not give, is what would catch it.
    expect(model.updated_at).toBe(model.created_at);

    const { rental } = await newRental();
    expect(rental.user_id).toBe('1');
    expect(rental.id).toMatch(UUID);
  });

  it('keeps a caller\'s id only for maintenance records', async () => {
    const { vehicle } = await newVehicle();
    const entry = {
      vehicle_id: vehicle.id,
      vehicle_plate: vehicle.plate,
      entry_date: dates.nowIso(),
      mechanic_name: 'Zé',
      description: 'Troca de óleo',
      type: 'Revisão Periódica',
      cost: 0,
      status: 'OPEN' as const,
    };
    // `entry` has no id of its own, so the second creation shows the other case: an id is
    // generated when none is given.
    const given = crypto.randomUUID();
    expect((await repos.maintenanceRepository.create({ ...entry, id: given })).id).toBe(given);
    expect((await repos.maintenanceRepository.create(entry)).id).toMatch(UUID);
  });

  it('refuses to register a record without a stored user, before any request', async () => {
    await actAs(null);
    // Functions, not promises: each creation starts only when the loop reaches it, and its
    // rejection is awaited there. Three of them get no fields at all and must still fail on the
    // missing user, not on the empty record.
    const calls = [
      () => repos.customerRepository.create({ name: 'Sem usuário' }),
      () => repos.rentalRepository.create({}),
      () => repos.maintenanceRepository.create({}),
      () => repos.unavailableVehicleRepository.create({}),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow('Usuário não autenticado no contexto local.');
  });

  it('lets every user read, edit and delete the shop\'s records their role allows; who registered them stays', async () => {
    const { rental, customer } = await newRental();
    await actAs('2');
    expect((await repos.rentalRepository.getByVehicle(rental.vehicle_id)).map((r) => r.id)).toEqual([rental.id]);
    await actAs('3');
    expect(await repos.rentalRepository.getById(rental.id)).toMatchObject({ id: rental.id, user_id: '1' });
    expect((await repos.customerRepository.getAll()).map((c) => c.id)).toContain(customer.id);
    // `user_id` is not part of what an update may change: the new name is stored, while the
    // registrant stays '1' although user 3 both sends its own id and makes the edit.
    expect(await repos.customerRepository.update(customer.id, { name: 'Editado', user_id: '3' } as never)).toMatchObject({ name: 'Editado', user_id: '1' });
    expect(await repos.rentalRepository.update(rental.id, { monthly_rate: 900 })).toMatchObject({ monthly_rate: 900, user_id: '1' });
    // Deleted by user 3 and looked up by user 1, who registered it: the deletion holds for
    // everyone, and the read answers null instead of failing.
    await repos.rentalRepository.delete(rental.id);
    await actAs('1');
    expect(await repos.rentalRepository.getById(rental.id)).toBeNull();
  });

  it('registers a record under the signed-in user, whatever user_id the caller gives', async () => {
    const { vehicle } = await newVehicle();
    await actAs('2');
    // The signed-in user is 2 and the id given is 1, so the result tells which of the two was
    // used.
    const entry = await repos.maintenanceRepository.create({ vehicle_id: vehicle.id, description: 'Da oficina', status: 'OPEN', user_id: '1' } as never);
    expect(entry.user_id).toBe('2');
  });

  it('refuses a second customer with a stored CPF, registered by another user, with or without points', async () => {
    // The last 11 of the clock's 13 digits, so that runs do not share a number. A clock of
    // 1700000000123 gives 00000000123, formatted below as 000.000.001-23.
    const cpf = String(Date.now()).slice(-11);
    await repos.customerRepository.create({ name: 'Primeiro', phone: '', cpf });
    const email = `atendimento-${Date.now()}@vantora.test`;
    // The role may edit customers and nothing else. `ON CONFLICT` leaves an existing row with this
    // id as it is, so the insert can be repeated.
    await backend.query("INSERT INTO roles (id, name, permissions) VALUES ('role-atendimento', 'Atendimento', '[\"clientes_edit\"]') ON CONFLICT (id) DO NOTHING");
    // Hashed by the database itself. Cost 4 is the lowest that bcrypt takes, which keeps this
    // insert quick.
    await backend.query("INSERT INTO app_users (name, email, password, role_id) VALUES ('Atendente', $1, crypt('senha-atendimento', gen_salt('bf', 4)), 'role-atendimento')", [email]);
    expect(await session.signIn(email, 'senha-atendimento')).not.toBeNull();
    const formatted = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
    // 23505 is PostgreSQL's code for a unique violation: the dotted form counts as the same CPF as
    // the bare digits stored above.
    await expect(repos.customerRepository.create({ name: 'Segundo', phone: '', cpf: formatted })).rejects.toMatchObject({ code: '23505' });
  });

  it('passes backend errors on unchanged (duplicate plate)', async () => {
    const { vehicle } = await newVehicle();
    // The id is left undefined so that the plate is what collides, not the primary key.
    await expect(
      repos.vehicleRepository.create({ ...vehicle, id: undefined, model: undefined, vehicleStatus: undefined }),
    ).rejects.toMatchObject({ code: '23505' });
  });
});

describe('reads', () => {
  it('pages with exact counts: the last page holds what is left, one past it is empty', async () => {
    // Customers of earlier tests are still there, so the expected total starts from their number.
    // Only `total` is used, hence a page of one row.
    const before = (await repos.customerRepository.getPaginated(1, 1)).total;
    // The names must sort after every other customer's, or the last page would hold rows of other
    // tests. The two-digit numbers keep text order and number order the same.
    const names = Array.from({ length: 25 }, (_, i) => `Zz Página ${String(i).padStart(2, '0')}`);
    for (const name of names) await newCustomer(name);
    const total = before + 25;
    const last = Math.ceil(total / 10);
    const page = await repos.customerRepository.getPaginated(last, 10);
    expect(page).toMatchObject({ total, page: last, pageSize: 10, totalPages: last });
    // With 12 customers before, the total is 37 and the last page is 4; it holds 37 - 30 = 7 rows,
    // the last seven names. At a total of 40 it would be a full page of 10.
    expect(page.data.map((c) => c.name)).toEqual(names.slice(-(total - (last - 1) * 10)));
    expect(await repos.customerRepository.getPaginated(last + 1, 10)).toMatchObject({ data: [], total });
  });

  it('reads every row past the backend\'s row limit, in order and once each', async () => {
    const count = MAX_ROWS * 2 + 7;
    const rows = Array.from({ length: count }, (_, i) => ({
      id: crypto.randomUUID(),
      name: `Oficina ${String(i).padStart(3, '0')}`,
      status: 'ACTIVE',
    }));
    // All 87 rows go in with one request, which is accepted: the limit shows only in what is read
    // back.
    const { error } = await client.supabase.from('workshops').insert(rows);
    expect(error).toBeNull();
    // One plain request stops at the backend's limit.
    expect((await client.supabase.from('workshops').select('*')).data).toHaveLength(MAX_ROWS);
    const all = await repos.workshopRepository.getAll();
    const mine = all.filter((w) => w.name.startsWith('Oficina '));
    // Padded numbers make the name order equal to the order of insertion, so one comparison finds
    // a lost, repeated or misplaced row.
    expect(mine.map((w) => w.name)).toEqual(rows.map((r) => r.name));
    expect(new Set(all.map((w) => w.id)).size).toBe(all.length);

    // By id alone, the pages follow one another until a short one.
    const byId = await whole.readAll(() => table.selectFrom('workshops', 'id').eq('is_deleted', 0), { column: 'id', ascending: true });
    // The list read by name supplies the ids; sorted here, they are what the read by id must give,
    // with no gap or repeat where two pages meet.
    expect(byId.map((w) => w.id)).toEqual(all.map((w) => w.id).sort());
  });

  it('embeds a deleted model and hides deleted records', async () => {
    const { model, vehicle } = await newVehicle('Modelo Antigo');
    // The deletion only marks the model's row. Reading the model itself then answers null, while a
    // vehicle that refers to it still gets it embedded, with `is_deleted` at 1.
    await repos.vehicleModelRepository.delete(model.id);
    expect(await repos.vehicleModelRepository.getById(model.id)).toBeNull();
    const read = await repos.vehicleRepository.getById(vehicle.id);
    expect(read?.model).toMatchObject({ id: model.id, name: 'Modelo Antigo', is_deleted: 1 });
    expect(read?.vehicleStatus).toMatchObject({ id: '1', code: 'AVAILABLE' });

    await repos.vehicleRepository.delete(vehicle.id);
    expect(await repos.vehicleRepository.getById(vehicle.id)).toBeNull();
    expect((await repos.vehicleRepository.getAll()).some((v) => v.id === vehicle.id)).toBe(false);
  });

  it('shares one embedded model between the vehicles that carry it, and a changed model is read anew', async () => {
    const { model, vehicle } = await newVehicle('Modelo Compartilhado');
    const other = await repos.vehicleRepository.create({ plate: 'SHR0001', model_id: model.id, year: 2024, status_id: '1', mileage: 0, default_monthly_rate: 800 });
    // Picks in the order of the two ids, wherever the list has them, so `a` and `c` are the first
    // vehicle and `b` and `d` the second.
    const pick = (all: Awaited<ReturnType<typeof repos.vehicleRepository.getAll>>) => [vehicle.id, other.id].map((id) => all.find((v) => v.id === id)!);
    const [a, b] = pick(await repos.vehicleRepository.getAll());
    // `toBe` compares identity: both vehicles hold the very same model object, not two equal ones.
    expect(a.model).toBe(b.model);
    expect(a.vehicleStatus).toBe(b.vehicleStatus);
    await repos.vehicleModelRepository.update(model.id, { name: 'Modelo Renomeado' });
    const [c, d] = pick(await repos.vehicleRepository.getAll());
    expect(c.model?.name).toBe('Modelo Renomeado');
    expect(c.model).toBe(d.model);
    // The renamed model came as a new object. The one handed out by the earlier read is left as it
    // was, so a caller still holding that list does not see it change underneath.
    expect(a.model?.name).toBe('Modelo Compartilhado');
  });

  it('lists debtors largest debt first', async () => {
    await newCustomer('Deve 50', 50);
    await newCustomer('Deve 0', 0);
    await newCustomer('Deve 200', 200);
    await actAs('3');
    // The whole list is compared, so any test that leaves another customer in debt before this one
    // would break it. The customer who owes 0 is not listed.
    expect((await repos.customerRepository.getWithDebt()).map((c) => c.name)).toEqual(['Deve 200', 'Deve 50']);
  });
});

describe('further operations', () => {
  it('ends a rental in the Brasília evening on the shop\'s date', async () => {
    const { rental } = await newRental();
    // 22:30 at -03:00 is already 01:30 UTC on the next day. The end date must be the shop's 5
    // March, while `updated_at` keeps the UTC moment on 6 March.
    dates.setClock(() => new Date('2026-03-05T22:30:00-03:00'));
    const ended = await repos.rentalRepository.end(rental.id);
    expect(ended).toMatchObject({ status: 'ENDED', end_date: '2026-03-05' });
    expect(ended.updated_at).toBe('2026-03-06T01:30:00.000Z');
  });

  it('completes maintenance with a cost and finds today\'s entries of every user', async () => {
    const { vehicle } = await newVehicle();
    // A day after every other test's entries; the shop's day began at 03:00 UTC.
    dates.setClock(() => new Date('2099-04-10T12:00:00.000Z'));
    const base = {
      vehicle_id: vehicle.id,
      vehicle_plate: vehicle.plate,
      mechanic_name: 'Zé',
      description: '',
      type: 'Revisão Periódica',
      cost: 0,
      status: 'OPEN' as const,
    };
    const today = await repos.maintenanceRepository.create({ ...base, entry_date: '2099-04-10T08:00:00.000Z' });
    // One millisecond before the shop's midnight, so it belongs to 9 April and must be missing
    // from today's entries although its UTC date is 10 April.
    await repos.maintenanceRepository.create({ ...base, entry_date: '2099-04-10T02:59:59.999Z' });
    await actAs('2');
    // Exactly at the shop's midnight: the start of the day counts as part of it. Another user
    // registers it, so the read below must not be narrowed to the caller's own entries.
    const other = await repos.maintenanceRepository.create({ ...base, entry_date: '2099-04-10T03:00:00.000Z' });
    expect((await repos.maintenanceRepository.getToday()).map((m) => m.id).sort()).toEqual(
      [today.id, other.id].sort(),
    );
    // The read by vehicle has no limit by day: the entry from before midnight is counted too.
    expect(await repos.maintenanceRepository.getByVehicle(vehicle.id)).toHaveLength(3);
    await actAs('1');
    // The completion moment is the clock set above, not the entry's own date.
    expect(await repos.maintenanceRepository.complete(today.id, 150.5)).toMatchObject({
      status: 'COMPLETED',
      cost: 150.5,
      completion_date: '2099-04-10T12:00:00.000Z',
    });
  });

  it('keeps contract records with their values and drafts one per rental', async () => {
    const { rental } = await newRental();
    const draft = await repos.contractRepository.ensureForRental(rental);
    expect(draft).toMatchObject({ status: 'rascunho', template_id: '', template_name: '', form_data: {} });
    // Asking again answers the existing draft by its id instead of adding a second one.
    expect((await repos.contractRepository.ensureForRental(rental)).id).toBe(draft.id);

    const made = await repos.contractRepository.create({
      rental_id: rental.id,
      template_id: 'plano-12',
      template_name: 'Plano 12 Meses',
      form_data: { nome_cliente: 'ANA SOUZA', valor: 'R$ 800,00' },
    });
    // A contract created directly starts as 'ativo', unlike the draft. It also carries the device
    // 'web', where the vehicle model above got 'browser'.
    expect(made).toMatchObject({ status: 'ativo', device_id: 'web', form_data: { nome_cliente: 'ANA SOUZA' } });
    expect(await repos.contractRepository.getLatestByRental(rental.id)).toMatchObject({ id: made.id });
    // The newest comes first, and the draft remains beside the contract made after it.
    expect((await repos.contractRepository.getByRental(rental.id)).map((c) => c.id)).toEqual([made.id, draft.id]);
    expect(await repos.contractRepository.updateStatus(made.id, 'encerrado')).toMatchObject({ status: 'encerrado' });
    await repos.contractRepository.delete(made.id);
    expect(await repos.contractRepository.getById(made.id)).toBeNull();
  });

  it('keeps roles\' permissions as lists', async () => {
    const role = await repos.roleRepository.create('Vendedor', ['clientes_view', 'dashboard']);
    expect(role.permissions).toEqual(['clientes_view', 'dashboard']);
    const changed = await repos.roleRepository.update(role.id, 'Vendedor Sênior', ['*']);
    expect(changed).toMatchObject({ name: 'Vendedor Sênior', permissions: ['*'] });
    // Read back through the list as well, so the permissions are checked as stored and not only as
    // the update answered them.
    expect((await repos.roleRepository.getAll()).find((r) => r.id === role.id)?.permissions).toEqual(['*']);
  });
});

describe('users', () => {
  it('stores only a hash, never reads it, and keeps it when no new password is given', async () => {
    const created = await repos.userRepository.create({
      name: 'Nova',
      email: 'nova@vantora.com.br',
      role_id: '2',
      password: 'primeira-senha',
    });
    expect(created).not.toHaveProperty('password');
    expect(created.role).toMatchObject({ id: '2', permissions: expect.any(Array) });
    // Answers null for a wrong password and an object with the user otherwise, so each call below
    // tells which password the stored hash matches at that point.
    const login = (pw: string) => repos.userRepository.login('nova@vantora.com.br', pw);
    expect((await login('primeira-senha'))?.user.id).toBe(created.id);

    // The update carries no password: the first one must still sign in, and the answer already has
    // the new name.
    await repos.userRepository.update(created.id, { name: 'Nova Silva' });
    expect((await login('primeira-senha'))?.user.name).toBe('Nova Silva');

    await repos.userRepository.update(created.id, { password: 'segunda-senha' });
    // The new hash replaces the old one, so the first password stops working at once; an empty
    // password is refused as well.
    expect(await login('primeira-senha')).toBeNull();
    expect(await login('segunda-senha')).not.toBeNull();
    expect(await login('')).toBeNull();

    const all = await repos.userRepository.getAll();
    // The three seeded users and the one created here make four; other tests in this file may add
    // more, hence no exact number.
    expect(all.length).toBeGreaterThanOrEqual(4);
    for (const u of all) expect(u).not.toHaveProperty('password');
  });
});
