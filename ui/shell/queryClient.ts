import { QueryClient } from '@tanstack/react-query';

const MINUTE = 60_000;

/** The UI's query cache: fresh 5 min, kept 30 min, reads retried once, writes never, reload on reconnect only. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 5 * MINUTE,
        gcTime: 30 * MINUTE,
        retry: 1,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
      },
      mutations: { retry: false },
    },
  });
}

/** A screen's own read: shown from the cache at once, and read again each time the screen opens. */
export const READ_ON_OPEN = { staleTime: 0 } as const;
