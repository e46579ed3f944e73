// Statements on PGlite kept prepared. PGlite's own query() parses, plans and describes every statement
// anew, in five calls into the database; here a statement is prepared once under a name (with its
// parameter types) and each run is bound, described and executed in a single call, on the cached plan.
// Values are serialised for their parameter types and rows parsed as query() does, so callers see
// the same rows and errors.
import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import type { Param, Row } from './db.ts';

/** Statements kept per database (the screens use a few dozen); the least recently used one is closed past this. */
const MAX_STATEMENTS = 200;
/** Only these are kept prepared: data statements, never session or schema commands. */
const DATA_STATEMENT = /^\s*(SELECT|WITH|INSERT|UPDATE|DELETE)\b/i;
/** PostgreSQL's answer when a table changed under a prepared statement. */
const PLAN_CHANGED = '0A000';

interface Statement {
  name: string;
  types: number[];
}

interface Internals {
  serializers: Record<number, (value: unknown) => string>;
  parsers: Parameters<typeof parse.parseResults>[1];
  /** PGlite waits here for a transaction under way, as its own query() does. */
  _runExclusiveTransaction<T>(fn: () => Promise<T>): Promise<T>;
}

const { serialize } = protocol;

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Whether a statement may be kept prepared on this database. */
export function canPrepare(db: PGlite, sql: string): boolean {
  return DATA_STATEMENT.test(sql) && typeof (db as unknown as Partial<Internals>)._runExclusiveTransaction === 'function';
}

export function preparedStatements(db: PGlite) {
  const internals = db as unknown as Internals;
  // In use order: the first entry is the least recently used.
  const statements = new Map<string, Statement>();
  let counter = 0;

  const run = (parts: Uint8Array[]) => db.execProtocolStream(joined([...parts, serialize.sync()]), { syncToFs: false });

  async function prepare(sql: string): Promise<Statement> {
    const name = `vantora_${++counter}`;
    const messages = await run([serialize.parse({ name, text: sql, types: [] }), serialize.describe({ type: 'S', name })]);
    const statement = { name, types: parse.parseDescribeStatementResults(messages) };
    statements.set(sql, statement);
    if (statements.size > MAX_STATEMENTS) {
      const [oldSql, old] = statements.entries().next().value!;
      statements.delete(oldSql);
      await run([serialize.close({ type: 'S', name: old.name })]);
    }
    return statement;
  }

  async function execute<T extends Row>(sql: string, params: Param[], retried = false): Promise<T[]> {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql);
      statements.set(sql, statement);
    } else statement = await prepare(sql);
    const { name, types } = statement;
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const write = internals.serializers[types[i]];
      return write ? write(value) : value.toString();
    });
    try {
      const messages = await run([serialize.bind({ statement: name, values }), serialize.describe({ type: 'P' }), serialize.execute({})]);
      await db.syncToFs();
      return parse.parseResults(messages, internals.parsers)[0].rows as T[];
    } catch (err) {
      // A table changed under the statement: prepared again once.
      if (retried || (err as { code?: unknown }).code !== PLAN_CHANGED) throw err;
      statements.delete(sql);
      await run([serialize.close({ type: 'S', name })]);
      return execute(sql, params, true);
    }
  }

  return {
    query<T extends Row>(sql: string, params: Param[] = []): Promise<T[]> {
      return internals._runExclusiveTransaction(() => db.runExclusive(() => execute<T>(sql, params)));
    },
  };
}
