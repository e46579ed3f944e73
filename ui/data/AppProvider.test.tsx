// AppProvider rendered over the real local backend service.
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '../../backend/testing';
import { createQueryClient } from '../shell/queryClient';
import { prepareDataLayer } from './testing';
import type { AppContextValue } from './AppProvider';

/**
 * Set in beforeAll. The modules below are typed by `typeof import` and loaded there dynamically,
 * since a static import of their values would run before the backend's address is known.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let provider: typeof import('./AppProvider');
let repos: typeof import('./repositories');
let session: typeof import('./session');
let fresh: typeof import('./useSharedLists');
/**
 * The context value of Probe's latest render. Read it again after an act(): a list taken out of it
 * earlier stays the old snapshot, which some tests use for comparison.
 */
let ctx: AppContextValue;

/**
 * Renders nothing; it hands the context value out of the tree to the tests, anew with each render.
 */
function Probe() {
  ctx = provider.useAppContext();
  return null;
}

/**
 * The client of the latest renderProvider call, through which tests invalidate tables as a write
 * elsewhere would. A new one per call keeps cached lists of an earlier render from standing in for
 * a read.
 */
let queries: QueryClient;

/**
 * Returns without waiting for any load. `adjust` runs before the mount, so changed defaults
 * already hold for the provider's first queries.
 */
function renderProvider(adjust: (client: QueryClient) => void = () => {}) {
  queries = createQueryClient();
  adjust(queries);
  render(
    <QueryClientProvider client={queries}>
      <provider.AppProvider>
        <Probe />
      </provider.AppProvider>
    </QueryClientProvider>,
  );
}

/**
 * Does not sign in by itself: it relies on the session stored by beforeAll or by the test. It
 * resolves once the user is restored and the lists are there.
 */
async function renderSignedIn(adjust?: (client: QueryClient) => void) {
  renderProvider(adjust);
  // The last operand is a list length, hence toBeTruthy: a count of 0 keeps it waiting even when
  // both loading flags are off.
  await waitFor(() => expect(ctx.user && !ctx.isAuthLoading && !ctx.loading && ctx.vehicleStatuses.length).toBeTruthy(), { timeout: 10_000 });
}

/**
 * Counts on through the whole file, because the backend is started once and rows of earlier tests
 * stay in it. The first plate is APP0001, the second APP0002.
 */
let plates = 0;
/**
 * Creates a model of its own for the vehicle, so a test can rename that model without touching
 * other vehicles. It writes through the repositories and not through the provider, so tests call
 * it before they render and let the first load bring the vehicle in.
 */
async function seedVehicle() {
  const model = await repos.vehicleModelRepository.create({ name: 'NXR 160', brand: 'Honda', status: 'ACTIVE' });
  return repos.vehicleRepository.create({
    plate: `APP${String(++plates).padStart(4, '0')}`,
    model_id: model.id,
    year: 2023,
    status_id: '1',
    mileage: 10,
    default_monthly_rate: 750,
  });
}
const seedCustomer = (name: string) => repos.customerRepository.create({ name, phone: '11988887777', cpf: '' });
/**
 * Looks in `ctx` at the time of the call, so it sees the list of the latest render; undefined when
 * the vehicle is not in it.
 */
const vehicleIn = (id: string) => ctx.vehicles.find((v) => v.id === id);
const customerIn = (id: string) => ctx.customers.find((c) => c.id === id);
/**
 * Takes the id from the list shown, not from the backend. Without an active contract it yields a
 * text that is no rental's id, so the caller still gets a string.
 */
const rentalOf = (vehicleId: string) =>
  ctx.rentalContracts.find((r) => r.vehicle_id === vehicleId && r.status === 'ACTIVE')?.id ?? 'sem-aluguel';

/**
 * Mounts again with an empty query cache, so what the lists show afterwards was read from the
 * backend and is not left over from the operation before.
 */
async function reload() {
  cleanup();
  await renderSignedIn();
}

// The order matters: the backend must run before its address and key can be passed on, the data
// modules are imported after that, and the sign-in needs both the session module and the backend's
// password.
beforeAll(async () => {
  // List changes reach the screens within the act() that made them.
  notifyManager.setScheduler((notify) => notify());
  // The test page's origin is none of the program's own.
  backend = await startTestBackend({ allowedOrigins: [location.origin] });
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  [provider, repos, session, fresh] = await Promise.all([import('./AppProvider'), import('./repositories'), import('./session'), import('./useSharedLists')]);
  // This one sign-in serves all tests. A test that changes the user or the stored session has to
  // put it back before it ends.
  await session.signIn('gerente@vantora.com.br', backend.passwords.gerente);
});

afterAll(async () => {
  // `backend` is still undefined if its start failed; the optional call then keeps a second error
  // from covering the first.
  await backend?.close();
});

// Unmounts the provider, so that a late answer from an earlier test cannot render into `ctx`
// during the next one.
afterEach(() => cleanup());

describe('AppProvider', () => {
  it('fails outside the provider', () => {
    // The hook is rendered without any wrapper, so the error comes out of the render itself.
    expect(() => renderHook(() => provider.useAppContext())).toThrow('useAppContext must be used within AppProvider');
  });

  it('restores the sign-in at start and loads the shared lists', async () => {
    const vehicle = await seedVehicle();
    await renderSignedIn();
    expect(ctx.user).toMatchObject({ id: '1', role: { permissions: ['*'] } });
    expect(ctx.vehicleStatusIds).toMatchObject({ AVAILABLE: '1', RENTED: '2', MAINTENANCE: '3', TOTALED: '7' });
    // Sorted before the comparison, so the test fixes which statuses exist and not the order in
    // which they are listed.
    expect(ctx.vehicleStatuses.map((s) => s.id).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(vehicleIn(vehicle.id)?.model?.name).toBe('NXR 160');
    expect(ctx.error).toBeNull();
  });

  it('reads a list again when a write elsewhere invalidates its table, the fleet when its models change', async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Cliente Invalidado');
    const rental = await repos.rentalRepository.create({ vehicle_id: vehicle.id, customer_id: customer.id, monthly_rate: 700, start_date: '2026-03-01', status: 'ACTIVE' });
    await renderSignedIn();
    // The three changes go straight to the database, past the query cache, so the screens cannot
    // know of them until a table is invalidated.
    await backend.query('UPDATE rentals SET monthly_rate = 990 WHERE id = $1', [rental.id]);
    await backend.query("UPDATE customers SET phone = '21999998888' WHERE id = $1", [customer.id]);
    await backend.query("UPDATE vehicle_models SET name = 'NXR 160 Bros' WHERE id = $1", [vehicle.model_id]);
    await act(() => queries.invalidateQueries({ queryKey: ['rentals'] }));
    expect(ctx.rentalContracts.find((r) => r.id === rental.id)?.monthly_rate).toBe(990);
    // Still the old number although the database already holds the new one: invalidating `rentals`
    // must not reload the customers. The new number appears below, once `customers` is
    // invalidated.
    expect(customerIn(customer.id)?.phone).toBe('11988887777');
    // The model's name is shown inside the vehicle, so the fleet has to be read again although the
    // `vehicles` table itself did not change. The result is polled for, without relying on the
    // awaited invalidation to cover that read.
    await act(() => queries.invalidateQueries({ queryKey: ['vehicle_models'] }));
    await waitFor(() => expect(vehicleIn(vehicle.id)?.model?.name).toBe('NXR 160 Bros'));
    await act(() => queries.invalidateQueries({ queryKey: ['customers'] }));
    expect(customerIn(customer.id)?.phone).toBe('21999998888');
  });

  it("brings in another PC's changes by itself, and at once where a screen asks for fresh rentals", async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Cliente de Outro PC');
    const rental = await repos.rentalRepository.create({ vehicle_id: vehicle.id, customer_id: customer.id, monthly_rate: 700, start_date: '2026-03-01', status: 'ACTIVE' });
    // Only the lists' timer is faked; waitFor polls with setInterval too, so this waits by setTimeout.
    const until = async (done: () => boolean) => {
      // Checks first and waits after, so a condition that already holds costs nothing. With
      // `tries` from 0 to 200 it waits 201 times 50 ms, about 10 s, before it gives up.
      for (let tries = 0; !done(); tries++) {
        if (tries > 200) throw new Error('not in time');
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      }
    };
    // Must come before the render: an interval started on the real clock would not move when the
    // faked one is advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      renderProvider();
      await until(() => !!customerIn(customer.id) && !ctx.loading);
      await backend.query('UPDATE rentals SET monthly_rate = 880 WHERE id = $1', [rental.id]);
      await backend.query("UPDATE customers SET phone = '31977776666' WHERE id = $1", [customer.id]);
      // Nothing is invalidated here; 30 s on the faked clock must be enough for both lists to be
      // read again. The answers still come over the real network, so their arrival is awaited
      // separately.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      await until(() => customerIn(customer.id)?.phone === '31977776666' && ctx.rentalContracts.find((r) => r.id === rental.id)?.monthly_rate === 880);
    } finally {
      // Done in `finally`, so a failed check does not leave later tests with intervals that stand
      // still; the waitFor below needs the real one too.
      vi.useRealTimers();
    }
    // A third value, neither the first 700 nor the 880 already shown, so seeing 990 proves another
    // read. The clock is not advanced this time.
    await backend.query('UPDATE rentals SET monthly_rate = 990 WHERE id = $1', [rental.id]);
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queries}>{children}</QueryClientProvider>;
    // The hook is mounted in a tree of its own but with the same query client. The fresh read
    // therefore lands in the cache that the provider shows, and `ctx` changes without the provider
    // being touched.
    renderHook(() => fresh.useFreshSharedList('rentalContracts'), { wrapper });
    await waitFor(() => expect(ctx.rentalContracts.find((r) => r.id === rental.id)?.monthly_rate).toBe(990));
  });

  it('keeps the lists shown when a read of them gets no answer', async () => {
    const customer = await seedCustomer('Cliente Sem Resposta');
    // Without retries the failed read ends in the error state at once instead of after further
    // attempts. The existing query defaults are spread in because setDefaultOptions replaces the
    // whole object.
    await renderSignedIn((client) => client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } }));
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      // The backend stops answering.
      if (String(input instanceof Request ? input.url : input).startsWith(backend.url)) throw new TypeError('fetch failed');
      return realFetch(input, init);
    };
    try {
      await act(() => queries.invalidateQueries({ queryKey: ['customers'] }));
      // Shows that the read was really tried and failed. Otherwise the check at the end could pass
      // simply because nothing had been read.
      expect(queries.getQueryState(['customers', 'shared list', '1'])?.status).toBe('error');
    } finally {
      // The real fetch goes back before anything else runs, since the cleanup and the later tests
      // share this global.
      globalThis.fetch = realFetch;
    }
    expect(customerIn(customer.id)?.name).toBe('Cliente Sem Resposta');
  });

  it('opens a rental and ends one of a customer\'s two rentals', async () => {
    const [v1, v2] = [await seedVehicle(), await seedVehicle()];
    const customer = await seedCustomer('Dois Aluguéis');
    await renderSignedIn();

    const rental = await act(() => ctx.handleCreateRental(v1.id, customer.id, 800, '2026-03-01'));
    // A new rental is expected at the head of the list, without a reload.
    expect(ctx.rentalContracts[0]).toMatchObject({ id: rental.id, status: 'ACTIVE', monthly_rate: 800 });
    expect(vehicleIn(v1.id)).toMatchObject({ status_id: '2', current_renter_id: customer.id });
    expect(vehicleIn(v1.id)?.vehicleStatus?.code).toBe('RENTED');
    expect(customerIn(customer.id)?.active_contract).toBe(true);
    const second = await act(() => ctx.handleCreateRental(v2.id, customer.id, 700, '2026-03-02'));

    await act(() => ctx.handleEndRental(rentalOf(v1.id)));
    expect(ctx.rentalContracts.find((r) => r.id === rental.id)).toMatchObject({ status: 'ENDED' });
    expect(vehicleIn(v1.id)).toMatchObject({ status_id: '1', current_renter_id: null });
    // The flag belongs to the customer and not to one rental: with the second rental still open,
    // ending the first must leave it true. It drops to false only after the second one ends below.
    expect(customerIn(customer.id)?.active_contract).toBe(true);

    await act(() => ctx.handleEndRental(second.id));
    expect(customerIn(customer.id)?.active_contract).toBe(false);

    // Nothing left to end: no change.
    const before = ctx.rentalContracts;
    await act(() => ctx.handleEndRental(second.id));
    // Compares by identity: ending a rental that has already ended must not even put an equal copy
    // in the list's place.
    expect(ctx.rentalContracts).toBe(before);

    // The checks so far saw the lists in memory; after this they see what the operations stored.
    await reload();
    expect(customerIn(customer.id)?.active_contract).toBe(false);
    expect(vehicleIn(v2.id)).toMatchObject({ status_id: '1', current_renter_id: null });
  });

  it('ends the rental shown, leaving a vehicle in the workshop in the workshop', async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Moto na oficina');
    await renderSignedIn();
    const rental = await act(() => ctx.handleCreateRental(vehicle.id, customer.id, 650, '2026-03-01'));
    // Opening the record moves the vehicle from rented, '2', to maintenance, '3', while its rental
    // stays active. Ending a rental otherwise sets '1', which here would show a vehicle in the
    // workshop as available.
    await act(() =>
      ctx.handleAddMaintenanceRecord({
        vehicle_id: vehicle.id, vehicle_plate: vehicle.plate, entry_date: new Date().toISOString(),
        mechanic_name: 'Zé', description: 'Pneu', type: 'Corretiva', cost: 0, status: 'OPEN',
      }),
    );
    await act(() => ctx.handleEndRental(rental.id));
    expect(ctx.rentalContracts.find((r) => r.id === rental.id)?.status).toBe('ENDED');
    expect(vehicleIn(vehicle.id)?.status_id).toBe('3');
    // Read from the backend as well, so a right list over a wrong stored status would be noticed.
    expect((await repos.vehicleRepository.getById(vehicle.id))?.status_id).toBe('3');
  });

  it('keeps a customer\'s rental flag right when two rental operations run together', async () => {
    const [v1, v2, v3, v4] = [await seedVehicle(), await seedVehicle(), await seedVehicle(), await seedVehicle()];
    const [both, renewed] = [await seedCustomer('Encerra as duas'), await seedCustomer('Troca de moto')];
    await renderSignedIn();
    await act(() => ctx.handleCreateRental(v1.id, both.id, 800, '2026-03-01'));
    await act(() => ctx.handleCreateRental(v2.id, both.id, 800, '2026-03-01'));
    await act(() => ctx.handleCreateRental(v3.id, renewed.id, 800, '2026-03-01'));

    // Both calls start before either has finished. If each judged by the rentals it saw at its
    // start, it would find the other one still active, and the flag would stay true with no rental
    // left.
    await act(() => Promise.all([ctx.handleEndRental(rentalOf(v1.id)), ctx.handleEndRental(rentalOf(v2.id))]));
    // The opposite case: marking the vehicle stolen ends the customer's old rental while a new one
    // is opened. The flag must end as true, whichever of the two finishes last.
    await act(() =>
      Promise.all([
        ctx.handleMakeVehicleUnavailable(v3.id, 'STOLEN', 'Furto', null),
        ctx.handleCreateRental(v4.id, renewed.id, 800, '2026-03-02'),
      ]),
    );
    const flags = () => [both, renewed].map((c) => customerIn(c.id)?.active_contract);
    expect(flags()).toEqual([false, true]);
    // Checks the flags once more from the stored rows, where overlapping writes could have left
    // another value than in the lists.
    await reload();
    expect(flags()).toEqual([false, true]);
  });

  it.each([
    ['rented', true, '2'],
    ['not rented', false, '1'],
  ])('finishes maintenance of a %s vehicle with status %s', async (_case, rented, status) => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Na oficina');
    await renderSignedIn();
    if (rented) await act(() => ctx.handleCreateRental(vehicle.id, customer.id, 500, '2026-03-01'));
    // The id is chosen here and passed in, so the same record can be finished below without
    // searching for it.
    const id = crypto.randomUUID();
    await act(() =>
      ctx.handleAddMaintenanceRecord({
        id,
        vehicle_id: vehicle.id,
        vehicle_plate: vehicle.plate,
        entry_date: new Date().toISOString(),
        mechanic_name: 'Zé',
        description: 'Freios',
        type: 'Corretiva',
        cost: 120,
        status: 'OPEN',
      }),
    );
    // The record was passed without a workshop; the list must hold null there, not undefined.
    expect(ctx.maintenanceRecords[0]).toMatchObject({ id, status: 'OPEN', workshop_id: null });
    expect(vehicleIn(vehicle.id)).toMatchObject({ status_id: '3' });

    await act(() => ctx.handleFinishMaintenance(id));
    expect(ctx.maintenanceRecords[0]).toMatchObject({ id, status: 'COMPLETED', cost: 120 });
    expect(ctx.maintenanceRecords[0].completion_date).toBeTruthy();
    // The status after the workshop follows from the rental: '2' if the vehicle still has an
    // active one, otherwise '1'. The maintenance record itself does not hold the earlier status.
    expect(vehicleIn(vehicle.id)?.status_id).toBe(status);
    expect((await repos.vehicleRepository.getById(vehicle.id))?.status_id).toBe(status);
  });

  it.each([
    ['OUTROS', 'Na funilaria', '4', 'Na funilaria'],
    ['STOLEN', 'qualquer nota', '6', 'Roubada'],
    ['TOTAL_LOSS', null, '7', 'Perda Total'],
  ] as const)('makes a vehicle unavailable as %s', async (type, notes, statusId, shownNotes) => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer(`Cliente ${type}`);
    await renderSignedIn();
    const rental = await act(() => ctx.handleCreateRental(vehicle.id, customer.id, 900, '2026-02-01'));

    // The rows show how the note is chosen. OUTROS keeps the caller's text, 'Na funilaria'; STOLEN
    // shows 'Roubada' although another note was passed; TOTAL_LOSS shows 'Perda Total' with null
    // passed.
    const record = await act(() => ctx.handleMakeVehicleUnavailable(vehicle.id, type, 'Motivo', notes));
    expect(record).toMatchObject({ vehicle_id: vehicle.id, status_type: type, reason: 'Motivo', user_id: '1' });
    expect(ctx.unavailableVehicles[0].id).toBe(record.id);
    expect(vehicleIn(vehicle.id)).toMatchObject({ status_id: statusId, status_notes: shownNotes, current_renter_id: null });
    // Marking the vehicle also ends its rental, and as this was the customer's only one, the
    // customer's flag falls with it.
    expect(ctx.rentalContracts.find((r) => r.id === rental.id)?.status).toBe('ENDED');
    expect(customerIn(customer.id)?.active_contract).toBe(false);
    expect(await repos.vehicleRepository.getById(vehicle.id)).toMatchObject({ status_id: statusId, status_notes: shownNotes });
  });

  it('stops at the first failed step, leaving earlier writes done and the lists unchanged', async () => {
    const vehicle = await seedVehicle();
    const refusing = await seedCustomer('Cliente que o backend recusa');
    // The backend refuses the customer's update, the last step of a rental.
    await backend.query(`ALTER TABLE customers ADD CONSTRAINT refuses_contract CHECK (id <> '${refusing.id}' OR NOT active_contract)`);
    try {
      await renderSignedIn();
      // Kept from before the attempt, for comparison with the lists after it. The lists change
      // only when all steps have succeeded, so a refused last step must leave them as they were.
      const [rentals, vehicles, customers] = [ctx.rentalContracts, ctx.vehicles, ctx.customers];

      await expect(act(() => ctx.handleCreateRental(vehicle.id, refusing.id, 600, '2026-03-01'))).rejects.toBeTruthy();
      expect([ctx.rentalContracts, ctx.vehicles, ctx.customers]).toEqual([rentals, vehicles, customers]);
      // The rental and the vehicle were written before the customer update failed.
      expect((await repos.rentalRepository.getByVehicle(vehicle.id)).map((r) => r.customer_id)).toEqual([refusing.id]);
      // The stored vehicle is rented, '2', while the list still shows it as before: there is no
      // rollback, and lists and backend differ until the next read.
      expect((await repos.vehicleRepository.getById(vehicle.id))?.status_id).toBe('2');
    } finally {
      // The tables are shared with the tests that follow, so the constraint must go even when a
      // check fails.
      await backend.query('ALTER TABLE customers DROP CONSTRAINT refuses_contract');
    }
  });

  it('lets an older load that answers late not overwrite a newer one', async () => {
    await renderSignedIn();
    const realFetch = globalThis.fetch;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    // Requests of the older load reach the backend at once; their answers are held back.
    globalThis.fetch = async (...args) => {
      // Read before the first await, so a request is held or let through according to when it
      // started. Reading it after the answer would let older requests slip past the gate once
      // `holding` is false.
      const held = holding;
      const answer = await realFetch(...args);
      if (held) await gate;
      return answer;
    };
    let older: Promise<void>;
    try {
      // Not awaited here: its answers wait for the gate, which opens only further down, so waiting
      // now would never end.
      older = ctx.refreshData();
      // Gives the older load time to get its answers, and so a list of workshops from before the
      // new one is created.
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      holding = false;
    }
    const workshop = await repos.workshopRepository.create({ name: 'Oficina Nova', status: 'ACTIVE' });
    // The newer load starts with `holding` false, passes the gate and finishes first, with the new
    // workshop in its list.
    await act(() => ctx.refreshData());
    expect(ctx.workshops.map((w) => w.id)).toContain(workshop.id);

    // Now the outdated answers arrive. If they were taken over, the workshop would vanish from the
    // list again.
    release();
    await act(() => older);
    globalThis.fetch = realFetch;
    expect(ctx.workshops.map((w) => w.id)).toContain(workshop.id);
    // The overtaken load must not leave the loading flag on either.
    expect(ctx.loading).toBe(false);
  });

  it('shows the fleet while the rentals are still loading; a fleet change made meanwhile stays when they arrive', async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Cliente Carga');
    const rental = await repos.rentalRepository.create({ vehicle_id: vehicle.id, customer_id: customer.id, monthly_rate: 700, start_date: '2026-03-01', status: 'ACTIVE' });
    await renderSignedIn();
    const realFetch = globalThis.fetch;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    globalThis.fetch = async (...args) => {
      const answer = await realFetch(...args);
      // Holds back the rentals alone, after the backend has answered; the other lists arrive as
      // usual. That is the state in which the fleet is shown while `loading` is still true.
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/rest/v1/rentals')) await gate;
      return answer;
    };
    let load: Promise<void>;
    try {
      cleanup();
      renderProvider();
      await waitFor(() => expect(vehicleIn(vehicle.id)).toBeDefined(), { timeout: 10_000 });
      expect(ctx.loading).toBe(true);
      expect(ctx.rentalContracts).toEqual([]);
      // Changes the list in memory and not the backend, which still holds the seeded mileage of
      // 10. If the arriving rentals put the loaded fleet back in place, 999 would be lost.
      act(() => ctx.setVehicles((list) => list.map((v) => (v.id === vehicle.id ? { ...v, mileage: 999 } : v))));
      load = waitFor(() => expect(ctx.loading).toBe(false), { timeout: 10_000 });
    } finally {
      // Opened in `finally`, because a failed check would otherwise leave the rentals request
      // waiting for good.
      release();
      globalThis.fetch = realFetch;
    }
    await load;
    expect(ctx.rentalContracts.map((r) => r.id)).toContain(rental.id);
    expect(vehicleIn(vehicle.id)?.mileage).toBe(999);
  });

  it('retries a marking whose upload failed without a second record or a file stored twice', async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Cliente Roubo');
    await renderSignedIn();
    await act(() => ctx.handleCreateRental(vehicle.id, customer.id, 900, '2026-02-01'));
    const files = ['frente.jpg', 'boletim.pdf', 'lado.png'].map((name) => new File([name], name));
    const realFetch = globalThis.fetch;
    let uploads = 0;
    globalThis.fetch = async (input, init) => {
      // The second upload of the first attempt fails.
      if (String(input).includes('/storage/v1/object/unavailable-documents/') && ++uploads === 2) {
        return new Response(JSON.stringify({ statusCode: '500', error: 'falha', message: 'falha' }), { status: 500 });
      }
      return realFetch(input, init);
    };
    // Carries the progress from one call to the next: the record once written and the files
    // already stored. The retry must get this same object; a new one would start over with a
    // second record.
    const attempt = provider.newUnavailabilityAttempt();
    const request = { vehicleId: vehicle.id, type: 'STOLEN' as const, reason: 'Furto na rua', files };
    try {
      let failure: unknown = null;
      // The error is caught inside act(), so the state changes made before the failure are applied
      // and can be checked afterwards.
      await act(async () => {
        failure = await ctx.handleSubmitUnavailability(request, attempt).catch((e) => e);
      });
      expect(failure).toBeInstanceOf(Error);
      // Two of the three files are stored although the second upload failed, so one failure does
      // not stop the remaining upload.
      expect(attempt.stored.size).toBe(2);
      // The vehicle is marked before the files are complete; a failed upload does not take the
      // marking back.
      expect(vehicleIn(vehicle.id)?.status_id).toBe('6');
      // The reason differs from the first attempt to show that the retry updates the record
      // already written and does not merely return it.
      const record = await act(() => ctx.handleSubmitUnavailability({ ...request, reason: 'Furto na rua, à noite' }, attempt));
      expect(record.reason).toBe('Furto na rua, à noite');
    } finally {
      globalThis.fetch = realFetch;
    }
    const records = await backend.query<{ id: string; reason: string }>(
      'SELECT id, reason FROM unavailable_vehicles WHERE vehicle_id = $1',
      [vehicle.id],
    );
    expect(records).toEqual([{ id: attempt.record!.id, reason: 'Furto na rua, à noite' }]);
    const docs = await backend.query('SELECT id FROM documents WHERE parent_id = $1 AND is_deleted = 0', [attempt.record!.id]);
    // Uploading everything again would give five documents, two from the first attempt and three
    // from the second. Three means that just the missing file was sent.
    expect(docs).toHaveLength(3);
    expect(ctx.unavailableVehicles.filter((u) => u.vehicle_id === vehicle.id)).toHaveLength(1);
    expect(customerIn(customer.id)?.active_contract).toBe(false);
  });

  it('puts a rented vehicle without an active rental back to available and clears its renter', async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Locatário sem contrato');
    // Builds by hand a state the rental operations would not leave: a renter, status '2' and the
    // customer's flag, but no rental. There is no contract to end here, so the release has to go
    // by the vehicle.
    await repos.vehicleRepository.update(vehicle.id, { status_id: '2', current_renter_id: customer.id });
    await repos.customerRepository.update(customer.id, { active_contract: true });
    await renderSignedIn();
    await act(() => ctx.handleReleaseRentedVehicle(vehicle.id));
    expect(vehicleIn(vehicle.id)).toMatchObject({ status_id: '1', current_renter_id: null });
    expect(customerIn(customer.id)?.active_contract).toBe(false);
    expect(await repos.vehicleRepository.getById(vehicle.id)).toMatchObject({ status_id: '1', current_renter_id: null });
  });

  it('refuses to delete a customer with an active rental, whatever the flag says', async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Com aluguel');
    await renderSignedIn();
    await act(() => ctx.handleCreateRental(vehicle.id, customer.id, 700, '2026-02-01'));
    // Sets the stored flag against the facts: it says no contract while the rental is active. The
    // refusal must therefore rest on the rental itself.
    await repos.customerRepository.update(customer.id, { active_contract: false });
    await expect(act(() => ctx.handleDeleteCustomer(customer.id))).rejects.toThrow(provider.CUSTOMER_HAS_ACTIVE_RENTAL);
    // The row must still be there, so the refusal came before the deletion and not after it.
    expect(await repos.customerRepository.getById(customer.id)).not.toBeNull();
  });

  it('deletes a vehicle and a customer from the lists', async () => {
    const vehicle = await seedVehicle();
    const customer = await seedCustomer('Apagar');
    await renderSignedIn();
    await act(() => ctx.handleDeleteVehicle(vehicle.id));
    await act(() => ctx.handleDeleteCustomer(customer.id));
    // Both lists drop their entry without a reload; the read below confirms the deletion in the
    // backend for the customer.
    expect([vehicleIn(vehicle.id), customerIn(customer.id)]).toEqual([undefined, undefined]);
    expect(await repos.customerRepository.getById(customer.id)).toBeNull();
  });

  it("leaves empty, unasked, the lists the user's role may not read", async () => {
    await session.signIn('financeiro@vantora.com.br', backend.passwords.financeiro);
    const asked: string[] = [];
    const real = globalThis.fetch;
    // Passes requests through unchanged and notes just their paths, so tables can be compared
    // whatever the query string is. It is in place before the render, as the first load is what
    // counts.
    globalThis.fetch = (input, init) => {
      asked.push(new URL(String(input instanceof Request ? input.url : input)).pathname);
      return real(input, init);
    };
    try {
      await renderSignedIn();
      expect(ctx.user?.role?.permissions).toEqual(['financeiro_view', 'financeiro_edit']);
      expect(ctx.unavailableVehicles).toEqual([]);
      expect(ctx.vehicles.length).toBeGreaterThan(0);
      // The counter-check: reads of permitted lists do show up in `asked`, so the missing path
      // below means the list was not requested and not that nothing was recorded.
      expect(asked).toContain('/rest/v1/vehicles');
      expect(asked).not.toContain('/rest/v1/unavailable_vehicles');
      expect(ctx.error).toBeNull();
    } finally {
      globalThis.fetch = real;
      // The session is shared, so the manager is signed in again even if a check failed; later
      // tests expect user '1'.
      await session.signIn('gerente@vantora.com.br', backend.passwords.gerente);
    }
  });

  it('without a stored user reads no lists and refuses operations', async () => {
    const token = localStorage.getItem('desktop_session_token');
    // Removes the user's id and email but leaves the token, so a token alone must not count as a
    // signed-in user.
    localStorage.removeItem('desktop_user_id');
    localStorage.removeItem('desktop_user_email');
    try {
      renderProvider();
      await waitFor(() => expect(!ctx.isAuthLoading && !ctx.loading).toBe(true));
      expect(ctx.user).toBeNull();
      expect([ctx.vehicles, ctx.vehicleStatuses, ctx.rentalContracts]).toEqual([[], [], []]);
      // Neither id exists, yet the error is about the missing user: the operation is refused on
      // that ground first.
      await expect(ctx.handleCreateRental('v', 'c', 1, '2026-01-01')).rejects.toThrow('Usuário não autenticado.');
    } finally {
      localStorage.setItem('desktop_user_id', '1');
      localStorage.setItem('desktop_user_email', 'gerente@vantora.com.br');
      // The token is written back with the other two, so the restored session does not depend on
      // whether it was kept in the meantime.
      localStorage.setItem('desktop_session_token', token!);
    }
  });
});
