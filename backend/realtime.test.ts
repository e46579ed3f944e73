/*
 * Drives the change feed end to end: rows are written through the REST client or straight in SQL,
 * and the events that reach subscribed listeners are compared with them. Client subscriptions go
 * through `listen`, which returns an array that keeps filling while the test goes on, and
 * `eventFor` polls that array for one row and event type. Protocol and connection behaviour is
 * tested below the client library, with hand-written Phoenix frames or a bare TCP socket. A
 * subscription has to be confirmed before the write it should hear. Where a test proves that
 * something was not sent, it usually makes a later write that must arrive and checks the list only
 * then.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import { createClient, type RealtimeChannel, type RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { clientFor, describeOnEngines, waitFor } from './testing.ts';

/**
 * Rows are left untyped because one subscription can carry rows of several tables.
 */
type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Settles on the first decisive status: resolves on SUBSCRIBED, rejects on CHANNEL_ERROR or
 * TIMED_OUT with the client's error or, without one, the status as the message. Callbacks after
 * that change nothing, since a promise settles once.
 */
function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/** Opens a raw Phoenix socket and collects the frames it receives. */
async function rawSocket(url: string): Promise<{ ws: WebSocket; frames: unknown[][] }> {
  const ws = new WebSocket(url);
  const frames: unknown[][] = [];
  // Attached before waiting for the open event, so a frame sent right after the handshake is not
  // missed.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // The caller gets the live array: frames that arrive later are appended to it, so it can be
  // polled with `waitFor`.
  return { ws, frames };
}

/** A raw connection that sends a websocket upgrade request for `target` (path and query). */
function upgradeSocket(url: string, target: string): net.Socket {
  const { hostname, port } = new URL(url);
  // With allowHalfOpen, Node does not end this side when the server ends its own, which lets a
  // test play a client that refuses to hang up.
  const socket = net.connect({ host: hostname, port: Number(port), allowHalfOpen: true });
  // A socket error without a listener would be thrown and end the test process; resets are
  // expected here.
  socket.on('error', () => {});
  // Incoming data has to be consumed, or the 'end' event would not fire.
  socket.resume();
  socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n');
  return socket;
}

describeOnEngines('realtime feed', (env) => {
  // Resolves once the subscription is confirmed, so writes made after awaiting it can be heard.
  // The random default topic keeps each call on its own channel.
  const listen = async (filter: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table?: string }, topic = `t-${crypto.randomUUID()}`) => {
    const events: Payload[] = [];
    const channel = env.client.channel(topic).on('postgres_changes', { schema: 'public', ...filter }, (p: Payload) => events.push(p));
    await subscribed(channel);
    return events;
  };
  // A delete carries its row in `old`; inserts and updates carry it in `new`.
  const rowOf = (p: Payload) => (p.eventType === 'DELETE' ? p.old : p.new) as Record<string, unknown>;
  // Matches on both id and event type, so events of other rows, or other events of the same row,
  // do not satisfy the wait.
  const eventFor = (events: Payload[], id: string, type: Payload['eventType']) => waitFor(() => events.find((e) => rowOf(e).id === id && e.eventType === type));

  it('pushes every committed insert, update and delete on "db-changes"', async () => {
    const events = await listen({ event: '*' }, 'db-changes');
    const { data: customer } = await env.client.from('customers').insert({ name: 'Realtime', user_id: '1', balance_due: 10 }).select().single();
    const inserted = await eventFor(events, customer!.id, 'INSERT');
    // The insert asked for a balance of 10, yet the event must show 0: it reports the row as
    // stored, not the values that were sent.
    expect(inserted).toMatchObject({ schema: 'public', table: 'customers', new: { name: 'Realtime', balance_due: 0, active_contract: false, user_id: '1' } });
    expect(inserted.commit_timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(rowOf(inserted).updated_at).toBe(customer!.updated_at);

    await env.client.from('customers').update({ name: 'Realtime 2' }).eq('id', customer!.id);
    const updated = await eventFor(events, customer!.id, 'UPDATE');
    expect(updated.new).toMatchObject({ name: 'Realtime 2' });
    expect(updated.old).toMatchObject({ id: customer!.id });

    // The id already exists, so this upsert has to arrive as an UPDATE, recognised by its new
    // name.
    await env.client.from('customers').upsert([{ id: customer!.id, name: 'Realtime 3' }]);
    await waitFor(() => events.find((e) => e.eventType === 'UPDATE' && e.new.name === 'Realtime 3'));

    await env.client.from('customers').delete().eq('id', customer!.id);
    const deleted = await eventFor(events, customer!.id, 'DELETE');
    expect(deleted.old).toMatchObject({ id: customer!.id });
  });

  it('pushes nothing for a failed or rolled-back write', async () => {
    const events = await listen({ event: '*' });
    const plate = `RT-${crypto.randomUUID().slice(0, 8)}`;
    await env.client.from('vehicles').insert({ plate });
    await eventFor(events, (await env.client.from('vehicles').select('id').eq('plate', plate).single()).data!.id, 'INSERT');
    const brand = `rb-${crypto.randomUUID()}`;
    // Two rows share the brand on purpose, so the later update that asks for a single row matches
    // both and fails.
    await env.client.from('vehicle_models').insert([{ name: 'a', brand }, { name: 'b', brand }]);
    // The successful writes must all be heard before `seen` is taken; a late one would otherwise
    // be counted as coming from the failed writes.
    await waitFor(() => (events.filter((e) => e.table === 'vehicle_models').length === 2 ? true : undefined));
    const seen = events.length;

    // The same plate again breaks a unique constraint, which Postgres reports as 23505.
    expect((await env.client.from('vehicles').insert({ plate })).error?.code).toBe('23505');
    // The update matches two rows while `single()` accepts exactly one. The error must also undo
    // the update, which the next check shows by finding the names a and b unchanged.
    expect((await env.client.from('vehicle_models').update({ name: 'c' }).eq('brand', brand).select().single()).error?.code).toBe('PGRST116');
    expect((await env.client.from('vehicle_models').select('name').eq('brand', brand).order('name')).data).toEqual([{ name: 'a' }, { name: 'b' }]);

    // This write comes after the failed ones. Once its event is in, the slice from `seen` must
    // hold it alone, with no fixed delay needed to show silence.
    const { data: marker } = await env.client.from('workshops').insert({ name: 'marker' }).select('id').single();
    await eventFor(events, marker!.id, 'INSERT');
    expect(events.slice(seen).map((e) => e.table)).toEqual(['workshops']);
  });

  it('carries the balances the backend writes itself to another PC, once their payment committed', async () => {
    const [{ id }] = await env.backend.query<{ id: string }>("INSERT INTO customers (name, user_id) VALUES ('Saldo', '1') RETURNING id");
    await env.backend.query("INSERT INTO rental_charges (customer_id, kind, amount, due_date) VALUES ($1, 'OUTRO', 300, '2026-01-05')", [id]);
    const events = await listen({ event: 'UPDATE', table: 'customers' });
    const otherPc = clientFor(env.backend.url, env.backend.serviceKey);
    const { error } = await otherPc.from('payments').insert({ customer_id: id, amount: 100, paid_on: '2026-01-06', method: 'PIX' });
    expect(error).toBeNull();
    const paid = await waitFor(() => events.find((e) => rowOf(e).id === id && rowOf(e).last_payment_date === '2026-01-06'));
    // A charge of 300 less the payment of 100 leaves 200, still overdue since the charge's due
    // date of 2026-01-05.
    expect(rowOf(paid)).toMatchObject({ balance_due: 200, overdue_since: '2026-01-05' });
    // A statement that fails as a whole (its second payment is refused) announces nothing.
    await expect(env.backend.query(
      "INSERT INTO payments (customer_id, amount, paid_on, method) VALUES ($1, 50, '2026-01-07', 'PIX'), ($1, -1, '2026-01-07', 'PIX')", [id],
    )).rejects.toThrow(/check/);
    // A later valid payment serves as the marker: after its event has arrived, an update dated
    // 2026-01-07 would have to be in the list already if the refused statement had announced one.
    await env.backend.query("INSERT INTO payments (customer_id, amount, paid_on, method) VALUES ($1, 20, '2026-01-08', 'PIX')", [id]);
    await waitFor(() => events.find((e) => rowOf(e).id === id && rowOf(e).last_payment_date === '2026-01-08'));
    expect(events.some((e) => rowOf(e).id === id && rowOf(e).last_payment_date === '2026-01-07')).toBe(false);
  });

  it('carries the rent charges billing makes and cuts to another PC, however many at once', async () => {
    const tag = crypto.randomUUID().slice(0, 8);
    // The random tag keeps the ids of this run apart, and the numeric suffix pairs customer i with
    // rental i.
    await env.backend.query(`INSERT INTO customers (id, user_id, name) SELECT $1 || i, '1', 'Cliente ' || i FROM generate_series(1, 120) i`, [`rt-c-${tag}-`]);
    await env.backend.query(
      `INSERT INTO rentals (id, user_id, customer_id, monthly_rate, start_date, status)
       SELECT $1 || i, '1', $2 || i, 1000, DATE '2025-01-10', 'ACTIVE' FROM generate_series(1, 120) i`,
      [`rt-r-${tag}-`, `rt-c-${tag}-`],
    );
    const events = await listen({ event: 'UPDATE', table: 'rental_charges' });
    // Keyed by charge id, so several updates of one charge count once and the latest row wins.
    const charges = () => new Map(events.map(rowOf).filter((r) => String(r.rental_id).startsWith(`rt-r-${tag}-`)).map((r) => [r.id, r]));
    const [{ n }] = await env.backend.query<{ n: number }>("SELECT app_bill_rentals('2025-10-10') AS n");
    // Periods starting on the 10th from January to October make 10 charges per rental, so 120
    // rentals give 1200.
    expect(n).toBe(120 * 10);
    await waitFor(() => (charges().size === n ? true : undefined));
    // Sorted because only the set of periods matters here, not the order in which the events
    // arrived.
    expect([...charges().values()].filter((r) => r.rental_id === `rt-r-${tag}-7`).map((r) => r.period_start).sort()).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].map((m) => `2025-${m}-10`),
    );
    // Ended mid-period: the last charge cut to the end day, the one after it removed.
    await env.backend.query("UPDATE rentals SET end_date = '2025-09-24' WHERE id = $1", [`rt-r-${tag}-7`]);
    await env.backend.query("SELECT app_bill_rentals('2025-10-10')");
    const ofRental = () => events.map(rowOf).filter((r) => r.rental_id === `rt-r-${tag}-7`);
    // The removed charge is a soft delete, so it comes as an UPDATE with `is_deleted` set to 1;
    // this listener hears no DELETE events.
    await waitFor(() => (ofRental().some((r) => r.period_start === '2025-10-10' && r.is_deleted === 1) ? true : undefined));
    // 10 to 24 September is 15 days counting both ends, half of the 30-day period up to 9 October,
    // so the rate of 1000 becomes 500.
    expect(ofRental().find((r) => r.period_start === '2025-09-10' && r.period_end === '2025-09-24')).toMatchObject({ amount: 500 });
  });

  it('delivers large rows whole and never the password hash', async () => {
    const events = await listen({ event: '*' });
    // Longer than the payload Postgres accepts in one notification by default (under 8000 bytes),
    // so a row squeezed into a notice would not get through.
    const description = 'x'.repeat(10_000);
    const { data: record } = await env.client.from('maintenance_records').insert({ description, user_id: '1' }).select('id').single();
    expect(rowOf(await eventFor(events, record!.id, 'INSERT')).description).toBe(description);

    const hash = '$2a$10$' + 'c'.repeat(53);
    const { data: user } = await env.client.from('app_users').insert({ email: `rt-${Date.now()}@x.br`, password: hash }).select('id').single();
    const event = await eventFor(events, user!.id, 'INSERT');
    expect(event.new).not.toHaveProperty('password');
    // Searches the whole serialised event, so the hash would also be found under another property
    // or in the old row.
    expect(JSON.stringify(event)).not.toContain('$2a$');
  });

  it('does not echo a service-key write to the listener it names; everyone else, and a user naming it, still get the change', async () => {
    // One id is sent both as a header on writes and as a parameter of the socket. `publish` in
    // realtime.ts skips a client whose listener id equals the origin of a change.
    const listener = crypto.randomUUID();
    const named = createClient(env.backend.url, env.backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { 'x-listener-id': listener } },
      realtime: { transport: WebSocket as never, params: { listener_id: listener } },
    });
    try {
      const own: Payload[] = [];
      await subscribed(named.channel('own').on('postgres_changes', { event: '*', schema: 'public' }, (p: Payload) => own.push(p)));
      const others = await listen({ event: '*' });

      const { data: pushed } = await named.from('workshops').insert({ name: 'own write' }).select('id').single();
      // Hearing the write on the other client proves it was published, so its absence from `own`
      // is down to the listener id.
      await eventFor(others, pushed!.id, 'INSERT');
      const { data: login } = await env.client.rpc('app_login', { email: 'gerente@vantora.com.br', password: env.backend.passwords.gerente });
      // Sent with plain fetch to combine a signed-in user's token with the same listener id; only
      // the service key's writes may be withheld from that listener.
      const asUser = await fetch(`${env.backend.url}/rest/v1/workshops`, {
        method: 'POST',
        headers: {
          apikey: env.backend.anonKey,
          Authorization: `Bearer ${(login as { access_token: string }).access_token}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
          'x-listener-id': listener,
        },
        body: JSON.stringify({ name: 'user write' }),
      });
      const [byUser] = (await asUser.json()) as { id: string }[];
      await eventFor(own, byUser.id, 'INSERT');
      await eventFor(others, byUser.id, 'INSERT');
      // Checked last, because the user's later write has reached this listener by now and the
      // earlier one would have come before it.
      expect(own.some((e) => rowOf(e).id === pushed!.id)).toBe(false);
    } finally {
      await named.removeAllChannels();
    }
  });

  it('honours the table and event of a subscription', async () => {
    const rentalsOnly = await listen({ event: '*', table: 'rentals' });
    const insertsOnly = await listen({ event: 'INSERT', table: 'workshops' });
    const { data: w } = await env.client.from('workshops').insert({ name: 'W' }).select('id').single();
    await env.client.from('workshops').update({ name: 'W2' }).eq('id', w!.id);
    // Written after the workshop update on the same client, so waiting for its event gives an
    // unwanted UPDATE the time to show up in `insertsOnly`.
    const { data: r } = await env.client.from('rentals').insert({ user_id: '1', status: 'ACTIVE' }).select('id').single();
    await eventFor(rentalsOnly, r!.id, 'INSERT');
    await eventFor(insertsOnly, w!.id, 'INSERT');
    expect(rentalsOnly.every((e) => e.table === 'rentals')).toBe(true);
    expect(insertsOnly.map((e) => e.eventType)).toEqual(['INSERT']);
  });

  it('speaks the Phoenix protocol: key check, join reply with binding ids in order, heartbeat, leave', async () => {
    const base = env.backend.url.replace(/^http/, 'ws') + '/realtime/v1/websocket?vsn=2.0.0';
    const refused = new WebSocket(`${base}&apikey=forged`);
    const status = await new Promise<number | undefined>((resolve) => {
      // ws emits this event when the server answers the handshake with a plain HTTP response. A
      // socket that opens resolves to undefined instead, so the status check fails rather than the
      // test hanging.
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      refused.on('open', () => resolve(undefined));
      refused.on('error', () => {});
    });
    expect(status).toBe(401);

    const { ws, frames } = await rawSocket(`${base}&apikey=${env.backend.anonKey}`);
    // The two bindings overlap on purpose: an insert into vehicles matches both.
    const bindings = [{ event: 'INSERT', schema: 'public', table: 'vehicles' }, { event: '*', schema: 'public' }];
    // The anonymous key opens the socket but listens to nothing; the service key does.
    ws.send(JSON.stringify(['1', '0', 'realtime:raw', 'phx_join', { config: { postgres_changes: bindings }, access_token: env.backend.anonKey }]));
    // The second element of a frame is the message reference, which a reply repeats; the tests use
    // it to pair answers with requests.
    expect((await waitFor(() => frames.find((f) => f[1] === '0')))[4]).toMatchObject({ status: 'error' });
    // The same socket and topic are used again: a refused join leaves the connection usable.
    ws.send(JSON.stringify(['1', '1', 'realtime:raw', 'phx_join', { config: { postgres_changes: bindings }, access_token: env.backend.serviceKey }]));
    ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    const joinReply = await waitFor(() => frames.find((f) => f[1] === '1'));
    expect(joinReply.slice(0, 4)).toEqual(['1', '1', 'realtime:raw', 'phx_reply']);
    const response = (joinReply[4] as { status: string; response: { postgres_changes: { id: number }[] } });
    expect(response.status).toBe('ok');
    // The server adds an id to each binding. With the ids removed, the list must equal the
    // request, in the same order.
    expect(response.response.postgres_changes.map(({ id: _id, ...rest }) => rest)).toEqual(bindings);
    const [first, second] = response.response.postgres_changes.map((b) => b.id);
    expect(await waitFor(() => frames.find((f) => f[1] === '2'))).toEqual([null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    const { data: v } = await env.client.from('vehicles').insert({ plate: `RAW-${Date.now()}` }).select('id').single();
    const change = await waitFor(() => frames.find((f) => f[3] === 'postgres_changes' && (f[4] as { data: { record: { id: string } } }).data.record.id === v!.id));
    const payload = change[4] as { ids: number[]; data: { columns: { name: string; type: string }[]; type: string } };
    // One frame carries the ids of both matching bindings instead of one frame being sent per
    // binding. Both sides are sorted, so the order of the ids does not matter.
    expect(payload.ids.sort()).toEqual([first, second].sort());
    expect(payload.data.type).toBe('INSERT');
    expect(payload.data.columns).toContainEqual({ name: 'plate', type: 'text' });

    ws.send(JSON.stringify(['1', '3', 'realtime:raw', 'phx_leave', {}]));
    await waitFor(() => frames.find((f) => f[1] === '3'));
    ws.close();
  });

  it('outlives upgrades that clients reset or hold open', async () => {
    const base = '/realtime/v1/websocket?vsn=2.0.0';
    // A bad key, a good key and an unknown path take the upgrade handling through different
    // outcomes.
    const targets = [`${base}&apikey=forged`, `${base}&apikey=${env.backend.anonKey}`, '/elsewhere'];
    for (const target of targets) {
      // The different waits let the reset fall at different moments of the handshake, from almost
      // at once to probably after the answer.
      for (const delay of [0, 5, 30]) {
        const socket = upgradeSocket(env.backend.url, target);
        await new Promise((r) => setTimeout(r, delay));
        // Sends a TCP reset instead of an orderly close, which the server sees as a socket error.
        socket.resetAndDestroy();
      }
    }
    // A refused client that keeps its side open is closed by the service, not kept for as long as it likes.
    for (const target of [targets[0], targets[2]]) {
      const socket = upgradeSocket(env.backend.url, target);
      let closed = false;
      socket.on('close', () => (closed = true));
      // The server has ended its side at this point, while this side stays open because of
      // allowHalfOpen.
      await new Promise((r) => socket.once('end', r));
      // Once the server has dropped the connection completely, further writes are answered with a
      // reset, and that is what closes this socket. If the server merely held its half open,
      // `closed` would stay false and the wait would run out.
      await waitFor(() => {
        if (!closed) socket.write('still here');
        return closed || undefined;
      }, 5_000);
    }
    // A socket error left unhandled would have brought the service down, so a healthy answer shows
    // that it survived all of the above.
    expect((await fetch(`${env.backend.url}/health`)).status).toBe(200);
  });

  // The fixed waits alone add up to 5.5 s, more than vitest's default limit for a test, hence the
  // longer timeout at the end.
  it('stops sending to a revoked session, a deleted user and a changed role within 5 s, also when changed directly in the database', async () => {
    const listeners = [];
    for (const change of ['revoked', 'deleted', 'role']) {
      const id = `rt-${change}-${Date.now()}`;
      // Each listener gets a role and a user of its own under the same id, so each change below
      // affects that listener alone.
      await env.backend.query('INSERT INTO roles (id, name, permissions) VALUES ($1, $1, $2)', [id, '["clientes_view"]']);
      await env.backend.query("INSERT INTO app_users (id, name, email, role_id, password) VALUES ($1, $1, $2, $1, crypt('senha-rt', gen_salt('bf', 4)))", [id, `${id}@vantora.test`]);
      const { data } = await clientFor(env.backend.url, env.backend.anonKey).rpc('app_login', { email: `${id}@vantora.test`, password: 'senha-rt' });
      const { ws, frames } = await rawSocket(`${env.backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=2.0.0&apikey=${env.backend.anonKey}`);
      ws.send(JSON.stringify(['1', '1', 'realtime:rt', 'phx_join', { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'customers' }] }, access_token: (data as { access_token: string }).access_token }]));
      expect((await waitFor(() => frames.find((f) => f[1] === '1')))[4]).toMatchObject({ status: 'ok' });
      listeners.push({ id, change, ws, frames });
    }
    const heard = (frames: unknown[][], name: string) => frames.some((f) => f[3] === 'postgres_changes' && (f[4] as { data: { record: { name: string } } }).data.record.name === name);
    await env.client.from('customers').insert({ name: 'Antes', user_id: '1' });
    // Every listener must hear this first insert; otherwise silence after the change of rights
    // would prove nothing.
    for (const { frames } of listeners) await waitFor(() => heard(frames, 'Antes') || undefined);

    const [revoked, deleted, role] = listeners;
    // The three changes are made in SQL, not through the API, so it is the periodic reading of
    // rights that has to notice them.
    await env.backend.query('UPDATE app_sessions SET revoked_at = now() WHERE user_id = $1', [revoked.id]);
    await env.backend.query('UPDATE app_users SET is_deleted = 1 WHERE id = $1', [deleted.id]);
    await env.backend.query(`UPDATE roles SET permissions = '["configuracoes"]' WHERE id = $1`, [role.id]);
    // Rights are read again every 2000 ms (LISTENER_RECHECK_MS), so 5000 ms leaves room for two
    // readings.
    await new Promise((r) => setTimeout(r, 5000));
    await env.client.from('customers').insert({ name: 'Depois', user_id: '1' });
    // There is no later event to wait for, as none of these listeners should hear anything more;
    // the pause gives a wrongly sent frame time to arrive.
    await new Promise((r) => setTimeout(r, 500));
    for (const { change, frames, ws } of listeners) {
      // The second argument names the kind of change in the failure message, since the loop runs
      // the same check for all three.
      expect(heard(frames, 'Depois'), change).toBe(false);
      ws.close();
    }
  }, 20_000);
});
