// What the backend status screen shows for the probes' answers and the backend address in use.
import type { BackendProbes } from '../../../data/backendStatus';

export interface ServiceCard {
  title: string;
  line: string;
  active: boolean;
}

export function serviceCards(probes: BackendProbes): ServiceCard[] {
  return [
    { title: 'PostgreSQL', line: 'Banco de dados principal', active: probes.database },
    { title: 'Storage', line: `${probes.storage ? probes.bucketCount : 0} buckets conectados`, active: probes.storage },
    { title: 'Realtime', line: 'Atualizações em tempo real', active: probes.realtime },
  ];
}

/** The titles of the services that did not answer, in the cards' order. */
export function offlineServices(probes: BackendProbes): string[] {
  return serviceCards(probes)
    .filter((c) => !c.active)
    .map((c) => c.title);
}

/** "PostgreSQL", "PostgreSQL e Storage", "PostgreSQL, Storage e Realtime". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
}

export function offlineWarning(names: readonly string[]): string {
  return names.length === 1
    ? `O serviço ${names[0]} está fora do ar. Verifique se o backend está em execução e acessível.`
    : `Os serviços ${joinNames(names)} estão fora do ar. Verifique se o backend está em execução e acessível.`;
}

export type BackendKind = { kind: 'hosted'; consoleUrl: string } | { kind: 'local' };

/** A hosted project (`https://<ref>.supabase.co`) has a web console; any other address is a backend of our own. */
export function backendKind(address: string): BackendKind {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return { kind: 'local' };
  }
  const match = /^([a-z0-9-]+)\.supabase\.co$/.exec(host);
  return match ? { kind: 'hosted', consoleUrl: `https://supabase.com/dashboard/project/${match[1]}` } : { kind: 'local' };
}

/**
 * Where the embedded backend keeps its data unless `VANTORA_BACKEND_DATA` moves it, on the system the
 * page runs on (the page cannot read the folder's real path).
 */
export function defaultBackendFolder(platform: string): string {
  const p = platform.toLowerCase();
  if (p.includes('win')) return '%APPDATA%\\Vantora\\backend';
  if (p.includes('mac')) return '~/Library/Application Support/Vantora/backend';
  return '~/.config/vantora/backend';
}
