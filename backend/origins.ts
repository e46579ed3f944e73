// Which pages may call the service from a browser (CORS and private-network permission) and which
// host names requests may carry (a page on another site whose name was made to point here, "DNS
// rebinding", sends its own name). Shared by the backend and the web-mode page server.
import net from 'node:net';

/** The origin of the desktop window's pages. */
export const APP_ORIGIN = 'https://app.vantora.internal';
/** Ports of the page servers on this machine: web mode and the development server. */
const PAGE_SERVER_PORTS = [5180, 5173];
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A comma- or blank-separated setting as a list. */
export function settingList(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter(Boolean);
}

/** The program's own origins and those named (each as scheme://host[:port]). */
export function allowedOrigins(named: string[] = []): Set<string> {
  const origins = new Set([APP_ORIGIN, ...LOOPBACK_NAMES.flatMap((h) => PAGE_SERVER_PORTS.map((p) => `http://${h}:${p}`))]);
  for (const text of named) {
    try {
      origins.add(new URL(text).origin);
    } catch {
      // not an address: names nothing
    }
  }
  return origins;
}

/** The host name of a Host header, without port or brackets, in lower case. */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(header);
  if (bracketed) return bracketed[1].toLowerCase();
  return header.replace(/:\d+$/, '').toLowerCase();
}

/**
 * Whether a request's Host names this machine: an address (never rebound), `localhost`, or one of
 * the names given. A request without one (HTTP/1.0 tools) names nothing a browser could rebind.
 */
export function hostAllowed(header: string | undefined, names: ReadonlySet<string>): boolean {
  if (header === undefined || header === '') return true;
  const name = hostName(header);
  return net.isIP(name) !== 0 || name === 'localhost' || names.has(name);
}

/** Host names allowed beside addresses and localhost, in lower case (from settings and addresses). */
export function allowedHostNames(named: string[]): Set<string> {
  const names = new Set<string>();
  for (const text of named) {
    try {
      names.add(new URL(text.includes('://') ? text : `http://${text}`).hostname.replace(/^\[|\]$/g, '').toLowerCase());
    } catch {
      // not a name
    }
  }
  return names;
}
