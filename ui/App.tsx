import { QueryClientProvider } from '@tanstack/react-query';
import { Outlet } from 'react-router';
import { AppProvider } from './data/AppProvider';
import { backendUrl } from './data/client';
import { watchBackend } from './data/connection';
import { createQueryClient } from './shell/queryClient';
import { RootGuard } from './shell/RootGuard';

const queryClient = createQueryClient();
watchBackend(backendUrl);

/** The frame around every page: query cache, shared data, root guard; the page renders at the outlet. */
export function AppFrame() {
  return (
    <QueryClientProvider client={queryClient}>
      <AppProvider>
        <RootGuard>
          <Outlet />
        </RootGuard>
      </AppProvider>
    </QueryClientProvider>
  );
}
