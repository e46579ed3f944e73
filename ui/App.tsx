import { Outlet } from 'react-router';

/** The frame around every page; the page itself renders at the outlet. */
export function AppFrame() {
  return <Outlet />;
}
