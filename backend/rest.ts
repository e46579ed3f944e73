// The REST interface under /rest/v1: the subset of PostgREST that the program uses. Reads are in
// restRead.ts, writes in restWrite.ts; here the path is routed and the functions under /rpc are called.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authorize, type Caller } from './access.ts';
import type { Database } from './db.ts';
import { apiError } from './errors.ts';
import { readJson, send } from './http.ts';
import { getTable } from './queryParse.ts';
import type { ChangeFeed } from './realtime.ts';
import { createRead } from './restRead.ts';
import { isPlainObject, OBJECT_MEDIA_TYPE } from './restRequest.ts';
import { createWrites } from './restWrite.ts';
import type { SchemaCache } from './schemaCache.ts';
import type { AuthFunction } from './signin.ts';

export interface RestOptions {
  db: Database;
  schema: SchemaCache;
  /** Most rows one request answers, as on a hosted project. */
  maxRows: number;
  changes: ChangeFeed;
  /** The functions under /rest/v1/rpc: the sign-in functions (any key) and those that check their caller. */
  functions: Record<string, AuthFunction>;
  /** Called after a write to `app_users` or `roles`, which changes what callers may do. */
  onAccessChange: () => void;
  /** Largest JSON body of a request from a page (the service key may send larger batches). */
  maxBodyBytes: number;
}

export function createRestApi(options: RestOptions) {
  const { schema, functions } = options;
  const read = createRead(options);
  const { insert, update, remove } = createWrites(options);

  async function rpc(req: IncomingMessage, res: ServerResponse, name: string, caller: Caller): Promise<void> {
    if (req.method !== 'POST') throw apiError(405, 'PGRST101', 'Only POST is allowed for this function');
    const body = (await readJson(req, options.maxBodyBytes)) ?? {};
    if (!isPlainObject(body)) throw apiError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be an object');
    const fn = Object.hasOwn(functions, name) ? functions[name] : undefined;
    const keys = Object.keys(body);
    if (!fn || !keys.every((k) => fn.args.includes(k))) {
      throw apiError(404, 'PGRST202', `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`);
    }
    const result = await fn.run(body, { clientAddress: req.socket.remoteAddress ?? '', caller });
    if (result === undefined) {
      res.writeHead(204);
      res.end();
      return;
    }
    send(res, 200, JSON.stringify(result));
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL, caller: Caller): Promise<void> {
    const profile = req.headers['accept-profile'] ?? req.headers['content-profile'];
    if (profile !== undefined && profile !== 'public') {
      throw apiError(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'Only the following schemas are exposed: public');
    }
    const segments = subpath.split('/').filter(Boolean).map(decodeURIComponent);
    if (segments.length === 2 && segments[0] === 'rpc') return rpc(req, res, segments[1], caller);
    if (segments.length !== 1) throw apiError(404, 'PGRST125', `Invalid path specified in request URL`);
    const table = getTable(schema, segments[0]);
    const single = (req.headers.accept ?? '').includes(OBJECT_MEDIA_TYPE);
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (!reading && req.method !== 'POST' && req.method !== 'PATCH' && req.method !== 'DELETE') {
      throw apiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
    // The anonymous key reaches no table: refused before any body is read.
    if (caller.kind === 'anon') authorize(caller, table.name, ['read']);
    if (reading) return read(req, res, table, url, single, caller);
    if (req.method === 'POST') return insert(req, res, table, url, single, caller);
    if (req.method === 'PATCH') return update(req, res, table, url, single, caller);
    return remove(req, res, table, url, single, caller);
  };
}
