// Small HTTP helpers shared by the REST and storage interfaces.
import type { IncomingMessage, ServerResponse } from 'node:http';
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

/** The whole request body, refused with 413 past `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw apiError(413, 'PGRST413', 'Payload Too Large', `The request body exceeds ${limit} bytes`);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** A JSON request body; empty counts as absent (undefined). */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (err) {
    throw apiError(400, 'PGRST102', 'Empty or invalid json', (err as Error).message);
  }
}
