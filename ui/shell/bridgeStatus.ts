/*
 * Reports whether the page can reach the desktop Host, as a status text plus a description of
 * where the page runs. On mount the hook looks for the bridge, and a missing one earns a single
 * delayed second look before the timeout text. A bridge that is found is then tested with a call,
 * whose outcome sets the final status. The badge tone is derived from the status text itself.
 */
import { useEffect, useState } from 'react';
import { getDesktopBridge } from '../bridge';

// The login footer's report of the bridge to the Host and of the page's environment.

export const BRIDGE_CHECKING = 'Verificando...';
export const BRIDGE_CONNECTING = 'Conectado ao Host Desktop, testando a ponte...';
export const BRIDGE_RETRYING = 'Ponte não encontrada, nova verificação em 5 segundos...';
export const BRIDGE_ACTIVE = 'Ponte IPC Ativa';
export const BRIDGE_TIMEOUT = 'Erro: Ponte não encontrada (Timeout)';
/**
 * BRIDGE_RETRYING spells out this wait as 5 seconds, so the two must change together.
 */
const BRIDGE_RETRY_MS = 5000;

export type BadgeTone = 'ok' | 'error' | 'neutral';

export function bridgeTone(status: string): BadgeTone {
  // Matching is by substring, so rewording a status can change its tone. "Erro" covers both the
  // timeout and a failed call.
  if (status.includes(BRIDGE_ACTIVE)) return 'ok';
  if (status.includes('Erro')) return 'error';
  return 'neutral';
}

export interface Environment {
  kind: string;
  origin: string;
  path: string;
}

const UNKNOWN: Environment = { kind: 'N/A', origin: 'N/A', path: 'N/A' };

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Checks the bridge once when mounted: present → asks the Host `app:isDesktop`; absent →
 * checks once more after 5 seconds. Nothing happens after unmount.
 */
export function useBridgeStatus(): { status: string; environment: Environment } {
  const [status, setStatus] = useState(BRIDGE_CHECKING);
  const [environment, setEnvironment] = useState<Environment>(UNKNOWN);

  useEffect(() => {
    // Cleanup can cancel the timer but not a pending call, so its callbacks test this flag first.
    let active = true;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const check = (last: boolean) => {
      const bridge = getDesktopBridge();
      setEnvironment({ kind: bridge ? 'DESKTOP' : 'WEB', origin: window.location.origin, path: window.location.pathname });
      if (!bridge) {
        if (last) setStatus(BRIDGE_TIMEOUT);
        else {
          setStatus(BRIDGE_RETRYING);
          retry = setTimeout(() => check(true), BRIDGE_RETRY_MS);
        }
        return;
      }
      setStatus(BRIDGE_CONNECTING);
      bridge.invoke('app:isDesktop').then(
        () => active && setStatus(BRIDGE_ACTIVE),
        (err: unknown) => active && setStatus(`Erro IPC: ${errorMessage(err)}`),
      );
    };

    check(false);
    return () => {
      active = false;
      clearTimeout(retry);
    };
  }, []);

  return { status, environment };
}
