// The realtime feed's local side over a real SQLite file: bursts, echoes, deletes and when the feed
// may move a watermark.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { getWatermark } from '../db/config.ts';
import { openTestStore, type TestStore } from '../db/testing.ts';
import { createFeed, type Feed } from './feed.ts';

type Row = Record<string, unknown>;

let t: TestStore;
let feed: Feed;
/**
 * Ids whose rows isNew reports as already known, standing for what the engine's own-echo filter
 * would drop. It is refilled per test, so an id has to be added before its change is queued.
 */
let own: Set<string>;
beforeEach(() => {
  t = openTestStore();
  own = new Set();
  feed = createFeed({ store: t.store, log: t.log, isNew: (_table, row) => !own.has(String(row.id)) });
});
afterEach(() => {
  // Closing applies whatever is still queued, so it has to come before the store is disposed.
  feed.close();
  t.dispose();
});

const raw = () => t.store.connection().raw;
const local = (id: string) => raw().prepare('SELECT * FROM workshops WHERE id = ?').get(id) as Row | undefined;
const watermark = () => getWatermark(t.store.connection().orm, 'workshops');
/**
 * Waits in real time for a queued burst to be applied; the 40 ms must stay longer than the feed's
 * own delay, or the assertions after it run too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));

const AT = '2026-01-15T14:00:00.000Z';
function change(id: string, changed_at: string, extra: Row = {}, table = 'workshops'): RealtimePostgresChangesPayload<Row> {
  // updated_at and changed_at share one instant unless extra, spread last, overrides them.
  const row = { id, name: `Oficina ${id}`, created_at: AT, updated_at: changed_at, changed_at, ...extra };
  return { schema: 'public', table, commit_timestamp: changed_at, eventType: 'INSERT', new: row, old: {}, errors: [] } as unknown as RealtimePostgresChangesPayload<Row>;
}
const removal = (id: string) =>
  ({ schema: 'public', table: 'workshops', commit_timestamp: AT, eventType: 'DELETE', new: {}, old: { id }, errors: [] }) as unknown as RealtimePostgresChangesPayload<Row>;

describe('the realtime feed', () => {
  it('applies a burst of changes together, deletes included, and leaves out this Host\'s own echo', async () => {
    own.add('eco');
    feed.onChange(change('a', AT));
    feed.onChange(change('eco', AT));
    feed.onChange(removal('1'));
    // A delete that names no old row gives no id to act on; it has to pass without a "not applied"
    // line in the log.
    feed.onChange({ ...removal('2'), old: undefined } as unknown as RealtimePostgresChangesPayload<Row>);
    // onChange only queues: straight after the calls nothing has been written yet.
    expect(local('a')).toBeUndefined();
    await settle();
    expect(local('a')).toMatchObject({ name: 'Oficina a', dirty: 0 });
    expect(local('eco')).toBeUndefined();
    expect(local('1')).toBeUndefined();
    expect(t.log.lines.join('\n')).not.toMatch(/not applied/);
  });

  it('a change that cannot be applied is logged; the rest of its burst is applied', async () => {
    // The empty id is what makes this row fail, and it goes first so that 'b' shows the burst
    // carrying on past it.
    feed.onChange(change('', AT));
    feed.onChange(change('b', AT));
    await settle();
    expect(local('b')).toMatchObject({ name: 'Oficina b' });
    expect(t.log.lines.join('\n')).toMatch(/Realtime change of workshops not applied/);
  });

  it('takes no changes of other tables, nor after it closed; closing applies what is queued', () => {
    feed.onChange(change('x', AT, {}, 'app_users'));
    feed.onChange(change('c', AT));
    // No settle here, because close applies the queue before it returns.
    feed.close();
    expect(local('c')).toMatchObject({ name: 'Oficina c' });
    feed.onChange(change('d', AT));
    // The second close would write 'd' if it were merely waiting in the queue, so its absence
    // proves the change was refused.
    feed.close();
    expect(local('d')).toBeUndefined();
  });

  it('a store that cannot be opened drops the burst quietly', async () => {
    t.store.close();
    feed.onChange(change('e', AT));
    await settle();
    expect(t.log.lines.join('\n')).not.toMatch(/not applied/);
  });
});

describe('watermarks moved by the feed', () => {
  const LATER = '2026-01-15T14:00:05.000Z';
  it('only after a pull completed while the same subscription held, to the newest change of a burst', async () => {
    // -1 means no subscription holds; a live one has an epoch of 0 or more.
    expect(feed.epoch()).toBe(-1);
    feed.onChange(change('a', AT));
    await settle();
    expect(watermark()).toBeNull();

    feed.onStatus('SUBSCRIBED');
    const epoch = feed.epoch();
    expect(epoch).toBeGreaterThanOrEqual(0);
    feed.onChange(change('b', AT));
    await settle();
    // Being subscribed is not enough: older backend changes may still be unpulled, and a watermark
    // moved past them would make the next pull start too late.
    expect(watermark()).toBeNull();

    // As in pullTable, the epoch passed is the one read before the pull began.
    feed.covered('workshops', epoch);
    feed.onChange(change('c', AT));
    feed.onChange(change('d', LATER));
    // Arrives last but is older than 'd' (14:00:01 against 14:00:05), so the watermark must follow
    // the newest instant, not the last arrival.
    feed.onChange(change('e', '2026-01-15T14:00:01.000Z'));
    await settle();
    expect(watermark()).toBe(LATER);
  });

  it('a break in the subscription stops it until a pull completes under the new one', async () => {
    feed.onStatus('SUBSCRIBED');
    const first = feed.epoch();
    feed.covered('workshops', first);
    feed.onStatus('CHANNEL_ERROR', new Error('caiu'));
    expect(feed.epoch()).toBe(-1);
    expect(t.log.lines.join('\n')).toMatch(/Realtime feed: CHANNEL_ERROR caiu/);
    feed.onStatus('SUBSCRIBED');
    const second = feed.epoch();
    expect(second).not.toBe(first);
    feed.onChange(change('a', AT));
    await settle();
    expect(watermark()).toBeNull();

    // A pull that began under the first subscription covers nothing now.
    feed.covered('workshops', first);
    feed.onChange(change('b', AT));
    await settle();
    expect(watermark()).toBeNull();

    feed.covered('workshops', second);
    feed.onChange(change('c', AT));
    await settle();
    expect(watermark()).toBe(AT);
  });

  it('a pull completed with no subscription covers nothing', async () => {
    // epoch() is -1 here, and a plain equality check against the current epoch would wrongly take
    // that as coverage.
    feed.covered('workshops', feed.epoch());
    feed.onChange(change('a', AT));
    await settle();
    expect(watermark()).toBeNull();
  });

  it('a change queued before the subscription broke does not move it', async () => {
    feed.onStatus('SUBSCRIBED');
    feed.covered('workshops', feed.epoch());
    feed.onChange(change('a', AT));
    // The break falls between queueing and applying: the row is still written, but the coverage it
    // was queued under no longer counts.
    feed.onStatus('CLOSED');
    await settle();
    expect(local('a')).toBeDefined();
    expect(watermark()).toBeNull();
    expect(t.log.lines.join('\n')).not.toMatch(/Realtime feed/);
  });
});
