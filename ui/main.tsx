import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider, type RouteObject } from 'react-router';
import { AppFrame } from './App.tsx';
import { LoadingScreen } from './LoadingScreen.tsx';
import { routes, type RouteHandle } from './routes.tsx';
import './styles.css';

const pageRoutes: RouteObject[] = routes.map(({ path, page }) => ({
  path,
  handle: { pattern: path } satisfies RouteHandle,
  lazy: async () => ({ Component: (await page()).default }),
}));

const router = createBrowserRouter([
  { element: <AppFrame />, hydrateFallbackElement: <LoadingScreen />, children: pageRoutes },
]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
