import { QueryClientProvider } from '@tanstack/react-query';
import { Outlet } from 'react-router';
import { AppProvider } from './data/AppProvider';
import { createQueryClient } from './shell/queryClient';
import { RootGuard } from './shell/RootGuard';

const queryClient = createQueryClient();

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
