// Whether the backend answers: every request of the page's client reports here, and while it does not
// answer a light probe of its health address retries with a growing pause until it does.
import { onlineManager } from '@tanstack/react-query';
import { Refusal } from './refusal';

export const NO_CONNECTION = 'Sem conexão com o servidor. Verifique se o computador do servidor está ligado e tente de novo.';

/** Pause between probes while the backend answers, and the first and longest pause while it does not. */
export const PROBE_EVERY_MS = 30_000;
export const RETRY_FIRST_MS = 1_000;
export const RETRY_LONGEST_MS = 30_000;
const PROBE_TIMEOUT_MS = 5_000;

type Listener = () => void;

let reachable = true;
let retryMs = RETRY_FIRST_MS;
let timer: ReturnType<typeof setTimeout> | undefined;
let healthUrl: string | null = null;
const listeners = new Set<Listener>();

/** True when the error is a request that got no answer (network down, server off, timed out). */
export function isConnectionFailure(err: unknown): boolean {
  if (!err) return false;
  if (err instanceof DOMException && (err.name === 'AbortError' || err.name === 'TimeoutError')) return true;
  // The browsers' and Node's words for a request that got no answer; any other fault keeps its own message.
  const message = typeof err === 'object' && 'message' in err && typeof err.message === 'string' ? err.message : '';
  return /Failed to fetch|NetworkError when attempting|fetch failed|Load failed|ERR_CONNECTION|ERR_NETWORK|ERR_INTERNET_DISCONNECTED/i.test(message);
}

/** The no-answer message when the request got no answer, a refusal's own text, else the screen's own message. */
export function failureText(err: unknown, otherwise: string): string {
  if (err instanceof Refusal) return err.message;
  return isConnectionFailure(err) ? NO_CONNECTION : otherwise;
}

export function isBackendReachable(): boolean {
  return reachable;
}

export function subscribeBackend(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function schedule(ms: number) {
  clearTimeout(timer);
  if (healthUrl) timer = setTimeout(() => void probe(), ms);
}

function publish(next: boolean) {
  if (next === reachable) return;
  reachable = next;
  // Queries pause while offline and are fetched again once it answers.
  onlineManager.setOnline(next);
  for (const listener of listeners) listener();
}

/** Every answered request: the backend is there. */
export function reportAnswer(): void {
  retryMs = RETRY_FIRST_MS;
  if (!reachable) schedule(PROBE_EVERY_MS);
  publish(true);
}

/** A request that got no answer: the backend is marked unreachable and probed again soon. */
export function reportNoAnswer(): void {
  if (reachable) {
    retryMs = RETRY_FIRST_MS;
    schedule(retryMs);
  }
  publish(false);
}

async function probe(): Promise<void> {
  if (!healthUrl) return;
  // Any answer, even a refusal, means the server is there (a hosted project has no /health).
  let answered = false;
  try {
    await fetch(healthUrl, { cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    answered = true;
  } catch {
    answered = false;
  }
  if (answered) {
    retryMs = RETRY_FIRST_MS;
    publish(true);
    schedule(PROBE_EVERY_MS);
  } else {
    publish(false);
    schedule(retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_LONGEST_MS);
  }
}

/** Starts probing `${baseUrl}/health`; the first probe runs at once. */
export function watchBackend(baseUrl: string): void {
  healthUrl = `${baseUrl.replace(/\/+$/, '')}/health`;
  schedule(0);
}

/** A fetch that reports to this watch whether it got an answer. */
export function reportingFetch(doFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      const res = await doFetch(input, init);
      reportAnswer();
      return res;
    } catch (err) {
      // A request the page itself cancelled says nothing about the backend.
      if (!(init?.signal?.aborted)) reportNoAnswer();
      throw err;
    }
  };
}
