// Small HTTP helpers shared by the REST, storage and realtime interfaces.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { apiError } from './errors.ts';

export function send(res: ServerResponse, status: number, body?: string, headers: Record<string, string> = {}): void {
  const out: Record<string, string | number> = { ...headers };
  if (body !== undefined) {
    out['Content-Type'] ??= 'application/json; charset=utf-8';
    out['Content-Length'] = Buffer.byteLength(body);
  }
  res.writeHead(status, out);
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), headers);
}

/**
 * The whole request body, refused with 413 past `limit` bytes. The rest of a refused body is read and
 * dropped, so the client gets to read the answer instead of stalling while it sends.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size > limit) return;
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        chunks.length = 0;
        reject(apiError(413, 'PGRST413', 'Payload Too Large', `The request body exceeds ${limit} bytes`));
      }
    });
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

/** Deepest nesting of lists and objects a body may have; deeper ones cannot be written back out as JSON. */
const MAX_JSON_DEPTH = 1000;

/** Whether a parsed JSON value nests lists and objects deeper than `max`, measured without recursion. */
function nestedDeeperThan(value: unknown, max: number): boolean {
  const isNested = (v: unknown): v is object => typeof v === 'object' && v !== null;
  const pending: [object, number][] = isNested(value) ? [[value, 0]] : [];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const [v, depth] = item;
    if (depth >= max) return true;
    for (const child of Object.values(v)) if (isNested(child)) pending.push([child, depth + 1]);
  }
  return false;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A JSON request body; empty counts as absent (undefined). A body that is not UTF-8 is refused, never altered. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  let text: string;
  try {
    text = utf8.decode(await readBody(req, limit));
  } catch (err) {
    if (err instanceof TypeError) throw apiError(400, 'PGRST102', 'Empty or invalid json', 'The body is not valid UTF-8');
    throw err;
  }
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw apiError(400, 'PGRST102', 'Empty or invalid json', (err as Error).message);
  }
  if (nestedDeeperThan(value, MAX_JSON_DEPTH)) throw apiError(400, 'PGRST102', 'Empty or invalid json', `The body nests more than ${MAX_JSON_DEPTH} levels deep`);
  return value;
}

/**
 * Answers an upgrade request with an error and closes the socket. The server keeps half-open
 * connections, so ending only our side would let a client hold the socket for as long as it likes.
 */
export function refuseUpgrade(socket: Duplex, status: string, body = ''): void {
  socket.once('finish', () => socket.destroy());
  const headers = body ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` : '';
  socket.end(`HTTP/1.1 ${status}\r\n${headers}Connection: close\r\n\r\n${body}`);
}
