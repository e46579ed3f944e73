// Web mode: serves the exported pages to a plain browser, with the same resolver as the Host's window.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { allowedHostNames, hostAllowed, settingList } from '../backend/origins.ts';
import { SETTINGS_SCRIPT_PATH, servePageRequest } from '../host/pages.ts';
import { ensurePagesBuilt } from './build.ts';
import { readSettings, type Settings } from '../settings/settings.ts';

const DEFAULT_WEB_PORT = 5180;

export interface WebServerOptions {
  pagesDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** Interface to listen on; loopback unless a LAN address (such as 0.0.0.0) is asked for. */
  host?: string;
  /** Settings handed to the pages through /settings.js, read again on every request. */
  settings: Settings | (() => Settings);
  /** Host names the pages may be opened by besides addresses and localhost (VANTORA_ALLOWED_HOSTS). */
  allowedHosts?: string[];
}

/** Whether a request for the settings script comes from a page of another site (or a frame of one). */
function crossSite(req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export async function startWebServer({ pagesDir, port = DEFAULT_WEB_PORT, host = '127.0.0.1', settings, allowedHosts = [] }: WebServerOptions): Promise<WebServer> {
  const current = typeof settings === 'function' ? settings : () => settings;
  const hostNames = allowedHostNames(allowedHosts);
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // A name made to point here by another site (DNS rebinding) would make its pages same-origin.
    if (!hostAllowed(req.headers.host, hostNames)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Endereço desconhecido: inclua-o em VANTORA_ALLOWED_HOSTS.');
      return;
    }
    if (new URL(req.url ?? '/', 'http://x').pathname === SETTINGS_SCRIPT_PATH && crossSite(req)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const page = await servePageRequest(pagesDir, req.url ?? '/', current);
      res.writeHead(page.status, {
        'Content-Type': page.contentType,
        'Content-Length': page.body.length,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        // No page of another site may load these files (the settings script above all).
        'Cross-Origin-Resource-Policy': 'same-origin',
      });
      res.end(req.method === 'HEAD' ? undefined : page.body);
    } catch (err) {
      console.error('[Web] Request failed:', req.url, err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actual}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, host: { type: 'boolean' } },
  });
  const port = values.port === undefined ? DEFAULT_WEB_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Porta inválida: ${values.port}`);
    process.exit(2);
  }
  const pagesDir = await ensurePagesBuilt();
  let server: WebServer;
  try {
    server = await startWebServer({
      pagesDir, port, host: values.host ? '0.0.0.0' : '127.0.0.1', settings: () => readSettings(),
      allowedHosts: settingList(readSettings().VANTORA_ALLOWED_HOSTS),
    });
  } catch (err) {
    const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(inUse ? `A porta ${port} já está em uso; escolha outra com --port.` : `Não foi possível abrir o modo web: ${(err as Error).message}`);
    process.exit(1);
  }
  console.log(`Vantora (modo web) em ${server.url}${values.host ? ' (também na rede local)' : ''}`);
  const stop = () => void server.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
