// Pushing one table's dirty rows, chunk by chunk, with last write wins at the backend too:
// - a row never changed since it was made (a sample row of the seed, a new record) is only inserted:
//   when the backend already has that id, the backend's row wins and is taken in;
// - an edited row replaces the backend's only when it is not older than the backend's; a newer
//   backend row is taken in instead;
// - a chunk the backend refuses is sent again row by row, so only the refused rows stay dirty.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../db/crud.ts';
import type { Logger, Store } from '../db/store.ts';
import { REGISTERED_TABLES } from '../db/tables.ts';
import type { SyncTable } from '../db/records.ts';
import { applyBackendRows, dirtyRows, markPushed, unchangedSinceMade } from './apply.ts';
import { compareInstants } from './instants.ts';
import { ask, backendRows, slices, type Failure } from './remote.ts';

/** Rows per upsert request; also keeps supabase-js's column-list work per request small. */
export const PUSH_CHUNK = 1000;
/** Chunks under way at once. */
const CHUNK_CONCURRENCY = 2;
/** Requests at once when rows are sent one by one. */
const ROW_CONCURRENCY = 8;

export interface PushContext {
  client: SupabaseClient;
  store: Store;
  signal: AbortSignal;
  log: Logger;
  /** Called with the rows the backend took, as they were sent. */
  onSent?(table: SyncTable, rows: Row[]): void;
}

export interface TablePush {
  /** Rows the backend took. */
  sent: number;
  /** Rows the backend refused; they stay dirty. */
  refused: number;
  /** Why the table's push stopped early, or null. */
  failure: Failure | null;
}

/**
 * A local row as the backend receives it: no dirty flag; on tables that record who registered a row,
 * that user as stored (user 1 as the number 1), on the others no user_id.
 */
function outgoing(table: SyncTable, row: Row): Row {
  const { dirty: _dirty, user_id, ...rest } = row;
  if (!REGISTERED_TABLES.has(table)) return rest;
  // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: the embedded backend's user_id is text, so "1" and 1 are stored alike there
  return { ...rest, user_id: user_id === 1 || user_id === '1' ? 1 : user_id };
}

/** Runs `work` over the items with at most `limit` at once, in order of the items. */
async function pool<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  // Stryker disable next-line ArrayDeclaration: the results are written by index either way
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  // Stryker disable next-line MethodExpression: lanes beyond the items end at once
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

export async function pushTable(ctx: PushContext, table: SyncTable): Promise<TablePush> {
  const rows = dirtyRows(ctx.store.connection().raw, table);
  const result: TablePush = { sent: 0, refused: 0, failure: null };
  // Two chunks under way at once: the backend works on one while this side prepares and clears the other.
  // After a failure the chunks not yet started stay dirty for the next run.
  await pool(slices(rows, PUSH_CHUNK), CHUNK_CONCURRENCY, async (chunk) => {
    if (result.failure) return;
    result.failure = (await pushChunk(ctx, table, chunk, result)) ?? result.failure;
  });
  return result;
}

type Mode = 'insert' | 'upsert';

async function pushChunk(ctx: PushContext, table: SyncTable, chunk: Row[], result: TablePush): Promise<Failure | null> {
  const isNew = (r: Row) => unchangedSinceMade(r) && r.deleted_at === null;
  const made = chunk.filter(isNew);
  const edited = chunk.filter((r) => !isNew(r));
  /** Ids whose backend row wins over the local one and is taken in. */
  const takeIn: string[] = [];

  const upserts: Row[] = [];
  if (edited.length) {
    const stamps = await backendRows(ctx.client, table, edited.map((r) => String(r.id)), 'id,updated_at', ctx.signal);
    if (stamps.failure) return stamps.failure;
    const backendAt = new Map(stamps.data!.map((r) => [String(r.id), r.updated_at]));
    for (const row of edited) {
      const at = backendAt.get(String(row.id));
      if (at === undefined || compareInstants(row.updated_at, at) >= 0) upserts.push(row);
      else takeIn.push(String(row.id));
    }
  }

  const sent: Row[] = [];
  for (const [mode, rows] of [['insert', made], ['upsert', upserts]] as [Mode, Row[]][]) {
    if (!rows.length) continue;
    const outcome = await sendRows(ctx, table, mode, rows);
    sent.push(...outcome.taken);
    takeIn.push(...outcome.present);
    result.refused += outcome.refused;
    if (outcome.failure) {
      finish(ctx, table, sent, []);
      result.sent += sent.length;
      return outcome.failure;
    }
  }

  let taken: Row[] = [];
  if (takeIn.length) {
    const newer = await backendRows(ctx.client, table, takeIn, '*', ctx.signal);
    if (newer.failure) {
      finish(ctx, table, sent, []);
      result.sent += sent.length;
      return newer.failure;
    }
    taken = newer.data!;
  }
  finish(ctx, table, sent, taken);
  result.sent += sent.length;
  return null;
}

/** Marks the sent rows clean (where unchanged since read) and applies the backend rows that won. */
function finish(ctx: PushContext, table: SyncTable, sent: Row[], taken: Row[]): void {
  const { raw } = ctx.store.connection();
  if (sent.length) {
    markPushed(raw, table, sent);
    ctx.onSent?.(table, sent);
  }
  if (taken.length) applyBackendRows(raw, table, taken);
}

interface SendOutcome {
  /** Rows the backend wrote. */
  taken: Row[];
  /** Ids of inserted rows the backend already had (its row wins). */
  present: string[];
  refused: number;
  failure: Failure | null;
}

/** One request for the rows; refused as a whole, the rows go again one by one. */
async function sendRows(ctx: PushContext, table: SyncTable, mode: Mode, rows: Row[], alone = false): Promise<SendOutcome> {
  const body = rows.map((r) => outgoing(table, r));
  const request =
    mode === 'insert'
      ? ctx.client.from(table).upsert(body, { ignoreDuplicates: true }).select('id').abortSignal(ctx.signal)
      : ctx.client.from(table).upsert(body).abortSignal(ctx.signal);
  const answer = await ask<{ id: unknown }[] | null>(request);
  if (!answer.failure) {
    if (mode === 'upsert') return { taken: rows, present: [], refused: 0, failure: null };
    const inserted = new Set((answer.data ?? []).map((r) => String(r.id)));
    return {
      taken: rows.filter((r) => inserted.has(String(r.id))),
      present: rows.filter((r) => !inserted.has(String(r.id))).map((r) => String(r.id)),
      refused: 0,
      failure: null,
    };
  }
  if (answer.failure.kind !== 'refused') return { taken: [], present: [], refused: 0, failure: answer.failure };
  if (alone) {
    ctx.log.error(`Push of ${table} row ${String(rows[0].id)} refused:`, answer.failure.message);
    return { taken: [], present: [], refused: 1, failure: null };
  }
  const each = await pool(rows, ROW_CONCURRENCY, (row) => sendRows(ctx, table, mode, [row], true));
  return {
    taken: each.flatMap((o) => o.taken),
    present: each.flatMap((o) => o.present),
    refused: each.reduce((n, o) => n + o.refused, 0),
    failure: each.find((o) => o.failure)?.failure ?? null,
  };
}
