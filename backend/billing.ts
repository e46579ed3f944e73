// The billing functions under /rest/v1/rpc for signed-in callers: app_bill_rentals, callable by the
// roles the rule table names for it, runs the schema's function of that name.
import { mayRead, type Caller } from './access.ts';
import type { Queryable } from './db.ts';
import { apiError } from './errors.ts';
import type { AuthFunction } from './signin.ts';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function mayCall(caller: Caller, name: string): void {
  if (mayRead(caller, `rpc:${name}`)) return;
  throw apiError(caller.kind === 'anon' ? 401 : 403, '42501', `permission denied for function ${name}`);
}

export function createBillingFunctions(options: { db: Queryable }): Record<string, AuthFunction> {
  const { db } = options;
  return {
    app_bill_rentals: {
      args: ['until'],
      async run(args, { caller }) {
        mayCall(caller, 'app_bill_rentals');
        const until = args.until;
        if (typeof until !== 'string' || !DATE.test(until) || Number.isNaN(Date.parse(until))) {
          throw apiError(400, '22008', 'until must be a date (YYYY-MM-DD)');
        }
        try {
          const [{ made }] = await db.query<{ made: number }>('SELECT app_bill_rentals($1::date) AS made', [until]);
          return made;
        } catch (err) {
          if ((err as { code?: string }).code === '22008') throw apiError(400, '22008', (err as Error).message);
          throw err;
        }
      },
    },
  };
}
