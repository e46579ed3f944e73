// Errors in the form PostgREST answers them: {code, message, details, hint} with its HTTP status.
// A request fault is always a 4xx: supabase-js retries reads answered with 503 or 520.

export interface ErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

export function apiError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): ApiError {
  return new ApiError(status, { code, message, details, hint });
}

interface DbError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

const SQLSTATE = /^[0-9A-Z]{5}$/;

/** HTTP status of PostgreSQL errors, as PostgREST maps them: some codes exactly, the rest by class. */
const STATUS_BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42501': 403,
  P0001: 400,
};
const STATUS_BY_CLASS: Record<string, number> = {
  '08': 503, '09': 500, '0L': 403, '0P': 403, '25': 500, '28': 403, '2D': 500, '38': 500, '39': 500, '3B': 500,
  '40': 500, '53': 503, '54': 500, '55': 500, '57': 500, '58': 500, F0: 500, HV: 500, P0: 500, XX: 500,
};

function statusOf(code: string): number {
  return STATUS_BY_CODE[code] || (STATUS_BY_CLASS[code.slice(0, 2)] ?? 400);
}

/** Turns anything thrown while serving a request into the error answered. */
export function toApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  if (err instanceof URIError) return apiError(400, 'PGRST100', 'Malformed percent-encoding in the request address');
  const e = (err ?? {}) as DbError;
  const message = typeof e.message === 'string' ? e.message : String(err);
  if (typeof e.code === 'string' && SQLSTATE.test(e.code)) {
    // "Failing row contains (...)" would show every column of the row, the password hash included.
    const detail = typeof e.detail === 'string' && !e.detail.startsWith('Failing row contains') ? e.detail : null;
    return apiError(statusOf(e.code), e.code, message, detail, typeof e.hint === 'string' ? e.hint : null);
  }
  // Lost connection to a PostgreSQL server: a fault of the service, worth a retry by the client.
  if (typeof e.code === 'string' && /^E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT)$/.test(e.code)) {
    return apiError(503, 'PGRST000', 'Could not connect to the database', message);
  }
  return apiError(500, 'PGRST500', message);
}
