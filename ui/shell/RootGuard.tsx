import { useCallback, useEffect, type ReactNode } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useAppContext } from '../data/AppProvider';
import { onSessionEnded, signOut } from '../data/session';
import type { SignedInUser } from '../data/types';
import { LoadingPage } from '../LoadingPage';
import { AccessRefused } from './AccessRefused';
import { Layout } from './Layout';
import { LoginPage } from './LoginPage';
import { homeRouteFor, mayOpen, redirectFor } from './navigation';

/** Loading screen until the stored sign-in is checked, then the login screen or the layout with the page. */
export function RootGuard({ children }: { children: ReactNode }) {
  const { user, setUser, isAuthLoading } = useAppContext();
  const { pathname, search, hash } = useLocation();
  const navigate = useNavigate();
  const redirect = redirectFor(pathname);

  useEffect(() => {
    if (!user || pathname !== '/') return;
    const home = homeRouteFor(user);
    if (home !== '/') navigate(home);
  }, [user, pathname, navigate]);

  // A sign-in the backend no longer renews (signed out in another window, user removed) ends here too.
  useEffect(() => onSessionEnded(() => setUser(null)), [setUser]);

  // signOut() forgets the stored sign-in before its first await; the login screen follows at once
  // instead of waiting for the backend to revoke the token, which a slow network can hold up.
  // The next user starts at the root, which leads to that user's own home page.
  const handleSignOut = useCallback(() => {
    void signOut();
    setUser(null);
    navigate('/', { replace: true });
  }, [setUser, navigate]);

  // A sign-in on a page the user's role does not open (left there when a session ended) goes home instead.
  const handleSignedIn = useCallback(
    (signedIn: SignedInUser) => {
      setUser(signedIn);
      if (!mayOpen(signedIn, pathname)) navigate(homeRouteFor(signedIn), { replace: true });
    },
    [setUser, navigate, pathname],
  );

  if (redirect) return <Navigate to={{ pathname: redirect, search, hash }} replace />;
  if (isAuthLoading) return <LoadingPage />;
  if (!user) return <LoginPage onSignedIn={handleSignedIn} />;
  const home = homeRouteFor(user);
  // At / a user without the dashboard is on the way home (the effect above); elsewhere a page the
  // role does not open is refused, whatever address led there.
  const page = mayOpen(user, pathname) ? children : pathname === '/' && home !== '/' ? null : <AccessRefused home={home === pathname ? null : home} />;
  return (
    <Layout user={user} onSignOut={handleSignOut}>
      {page}
    </Layout>
  );
}
