import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider, type RouteObject } from 'react-router';
import ErrorPage from './ErrorPage.tsx';
import { LoadingPage } from './LoadingPage.tsx';
import { routes } from './routes.tsx';
import './styles.css';

const pageRoutes: RouteObject[] = routes.map(({ path, page }) => ({
  path,
  lazy: async () => ({ Component: (await page()).default }),
  errorElement: <ErrorPage />,
}));

const router = createBrowserRouter([
  {
    // The frame loads lazily so that a failure to load it (such as missing backend settings) reaches the error screen.
    lazy: async () => ({ Component: (await import('./App.tsx')).AppFrame }),
    hydrateFallbackElement: <LoadingPage />,
    errorElement: <ErrorPage />,
    children: pageRoutes,
  },
]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
