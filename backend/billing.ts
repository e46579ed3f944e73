// The billing functions under /rest/v1/rpc for signed-in callers, each callable by the roles the rule
// table names for it (`rpc:<name>`): app_bill_rentals, and the reads of "Cobranças" (app_billing_summary,
// app_charge_page); each runs the schema's function of that name.
import { mayRead, type Caller } from './access.ts';
import type { Param, Queryable } from './db.ts';
import { apiError } from './errors.ts';
import type { AuthFunction } from './signin.ts';

/**
 * Tests the shape alone: 2026-13-01 matches, and it is isDate that turns it away.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Runs first in each function below, so a refused caller learns nothing about its arguments and
 * causes no query. 42501 is PostgreSQL's code for insufficient privilege.
 */
function mayCall(caller: Caller, name: string): void {
  if (mayRead(caller, `rpc:${name}`)) return;
  throw apiError(caller.kind === 'anon' ? 401 : 403, '42501', `permission denied for function ${name}`);
}

/**
 * A date that passes here but does not exist for the database fails there with 22008, which call()
 * also answers with 400.
 */
const isDate = (value: unknown): value is string => typeof value === 'string' && DATE.test(value) && !Number.isNaN(Date.parse(value));

/** A date argument that may be left out (null). */
function optionalDate(value: unknown, name: string): string | null {
  // An empty string counts as left out, so a cleared form field reaches SQL as null.
  if (value === undefined || value === null || value === '') return null;
  if (!isDate(value)) throw apiError(400, '22008', `${name} must be a date (YYYY-MM-DD)`);
  return value;
}

function count(value: unknown, name: string, max: number): number {
  // Number.isInteger turns away undefined, fractions and numeric strings such as '10', so the
  // argument is required and must be a JSON number. Both 0 and max are accepted.
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > max) throw apiError(400, '22023', `${name} must be a whole number from 0 to ${max}`);
  return value as number;
}

/** Runs the schema's function, its refusals of bad input as 400. */
async function call<T>(db: Queryable, sql: string, params: Param[]): Promise<T> {
  try {
    // Expects one row whose column is named result, so the SQL passed in must use that alias.
    const [{ result }] = await db.query<{ result: T }>(sql, params);
    return result;
  } catch (err) {
    const code = (err as { code?: string }).code;
    // These are the codes for a date out of range and an invalid parameter, and the schema's
    // message is passed on to the client. Other errors are rethrown unchanged.
    if (code === '22008' || code === '22023') throw apiError(400, code, (err as Error).message);
    throw err;
  }
}

export function createBillingFunctions(options: { db: Queryable }): Record<string, AuthFunction> {
  const { db } = options;
  return {
    app_bill_rentals: {
      args: ['until'],
      async run(args, { caller }) {
        mayCall(caller, 'app_bill_rentals');
        if (!isDate(args.until)) throw apiError(400, '22008', 'until must be a date (YYYY-MM-DD)');
        return call<number>(db, 'SELECT app_bill_rentals($1::date) AS result', [args.until]);
      },
    },
    app_billing_summary: {
      args: [],
      async run(_args, { caller }) {
        mayCall(caller, 'app_billing_summary');
        return call(db, 'SELECT app_billing_summary() AS result', []);
      },
    },
    app_charge_page: {
      args: ['p_situation', 'p_from', 'p_to', 'p_search', 'p_limit', 'p_offset'],
      async run(args, { caller }) {
        mayCall(caller, 'app_charge_page');
        const search = args.p_search ?? null;
        if (search !== null && typeof search !== 'string') throw apiError(400, '22023', 'p_search must be a text');
        // Arguments are positional and must keep the order of $1 to $6. The checks in this list
        // run before the query is sent.
        return call(db, 'SELECT app_charge_page($1, $2::date, $3::date, $4, $5, $6) AS result', [
          typeof args.p_situation === 'string' ? args.p_situation : null,
          optionalDate(args.p_from, 'p_from'),
          optionalDate(args.p_to, 'p_to'),
          search,
          count(args.p_limit, 'p_limit', 1000),
          count(args.p_offset, 'p_offset', 100_000_000),
        ]);
      },
    },
  };
}
