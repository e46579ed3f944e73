// The sign-in functions, the only ones the anonymous key reaches: app_login (password checked on a
// worker thread, tries per e-mail and client address counted before the check), app_resume_session (a
// stored sign-in renewed, with a fresh access token) and app_logout (the session revoked at once).
import type { Access, Caller } from './access.ts';
import type { Tokens } from './auth.ts';
import type { Queryable } from './db.ts';
import { apiError } from './errors.ts';
import { PasswordChecksBusy, type PasswordChecker } from './passwords.ts';

/** Failed sign-ins of one e-mail from one client address that hold them back, within this window, for as long again. */
export const MAX_FAILED_SIGN_INS = 5;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60_000;

export const HELD_BACK_CODE = 'VANTORA_SIGN_IN_HELD';
export const BUSY_CODE = 'VANTORA_SIGN_IN_BUSY';

/** Who called a function, and the address the request came from. */
export interface CallContext {
  clientAddress: string;
  caller: Caller;
}

export interface AuthFunction {
  args: string[];
  /** Runs the function; `context.caller` is who calls (the sign-in functions take any key). */
  run(args: Record<string, unknown>, context: CallContext): Promise<unknown>;
}

interface UserRecord {
  id: string;
  role?: { permissions?: unknown };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createSignIn(options: { db: Queryable; tokens: Tokens; access: Access; passwords: PasswordChecker; now?: () => number }) {
  const { db, tokens, access, passwords } = options;
  const now = options.now ?? Date.now;
  // Attempts by e-mail in lower case and client address, whether or not a user has the e-mail: each try
  // counts as failed from before its password is checked until it succeeds, so simultaneous tries
  // cannot all pass the count.
  const failures = new Map<string, number[]>();

  function recentFailures(email: string): number[] {
    const since = now() - FAILED_SIGN_IN_WINDOW_MS;
    const times = (failures.get(email) ?? []).filter((t) => t > since);
    if (times.length) failures.set(email, times);
    else failures.delete(email);
    return times;
  }

  /** Counts a try before its check; false when the key is held back. Synchronous, so it is atomic. */
  function reserveTry(key: string): boolean {
    if (failures.size > 10_000) for (const k of [...failures.keys()]) recentFailures(k);
    const recent = recentFailures(key);
    if (recent.length >= MAX_FAILED_SIGN_INS) return false;
    failures.set(key, [...recent, now()]);
    return true;
  }

  /** Takes back the latest try of a key whose password was never checked. */
  function releaseTry(key: string): void {
    const times = failures.get(key);
    if (times?.length) times.pop();
  }

  async function withAccessToken(answer: { user: UserRecord | null; session_id: string } & Record<string, unknown>) {
    const permissions = Array.isArray(answer.user?.role?.permissions) ? (answer.user.role.permissions as string[]) : [];
    const issued = await tokens.issue(answer.user!.id, answer.session_id, permissions);
    const { session_id: _sessionId, ...rest } = answer;
    return { ...rest, access_token: issued.token, expires_in: issued.expiresIn };
  }

  const functions: Record<string, AuthFunction> = {
    app_login: {
      args: ['email', 'password'],
      async run(args, context) {
        const email = text(args.email);
        const password = text(args.password);
        if (!email || !password) return null;
        const key = `${email.toLowerCase()}\n${context.clientAddress}`;
        if (!reserveTry(key)) {
          throw apiError(429, HELD_BACK_CODE, 'Muitas tentativas de acesso sem sucesso com este e-mail. Aguarde 15 minutos e tente novamente.');
        }
        const [user] = await db.query<{ id: string; password: string }>(
          'SELECT id, password FROM app_users WHERE lower(email) = lower($1) AND is_deleted = 0 AND password IS NOT NULL',
          [email],
        );
        let ok: boolean;
        try {
          ok = await passwords.matches(password, user?.password ?? null);
        } catch (err) {
          releaseTry(key);
          if (err instanceof PasswordChecksBusy) throw apiError(503, BUSY_CODE, 'O serviço está recebendo muitos acessos ao mesmo tempo. Tente novamente em instantes.');
          throw err;
        }
        if (!ok || !user) return null;
        failures.delete(key);
        const [opened] = await db.query<{ r: { user: UserRecord; token: string; session_id: string } }>('SELECT app_open_session($1) AS r', [user.id]);
        return withAccessToken(opened.r);
      },
    },
    app_resume_session: {
      args: ['token'],
      async run(args) {
        const token = text(args.token);
        if (!token) return null;
        const [row] = await db.query<{ r: { user: UserRecord; session_id: string } | null }>('SELECT app_renew_session($1) AS r', [token]);
        return row.r ? withAccessToken(row.r) : null;
      },
    },
    app_logout: {
      args: ['token'],
      async run(args) {
        const [row] = await db.query<{ id: string | null }>('SELECT app_logout($1) AS id', [text(args.token)]);
        if (row.id) access.invalidate(row.id);
        return undefined;
      },
    },
  };
  return functions;
}
