import { useCallback, useEffect, type ReactNode } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useAppContext } from '../data/AppProvider';
import { signOut } from '../data/session';
import { LoadingScreen } from '../LoadingScreen';
import { Layout } from './Layout';
import { LoginPage } from './LoginPage';
import { homeRouteFor } from './navigation';

/** Addresses without a screen of their own, replaced at once by another. */
export function redirectFor(pathname: string): string | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === '/setup') return '/';
  if (path === '/configuracoes') return '/configuracoes/acesso';
  return null;
}

/** Loading screen until the stored sign-in is checked, then the login screen or the layout with the page. */
export function RootGuard({ children }: { children: ReactNode }) {
  const { user, setUser, isAuthLoading } = useAppContext();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const redirect = redirectFor(pathname);

  useEffect(() => {
    if (!user || pathname !== '/') return;
    const home = homeRouteFor(user);
    if (home !== '/') navigate(home);
  }, [user, pathname, navigate]);

  const handleSignOut = useCallback(async () => {
    try {
      await signOut();
    } finally {
      setUser(null);
    }
  }, [setUser]);

  if (redirect) return <Navigate to={redirect} replace />;
  if (isAuthLoading) return <LoadingScreen />;
  if (!user) return <LoginPage onSignedIn={setUser} />;
  return (
    <Layout user={user} onSignOut={() => void handleSignOut()}>
      {children}
    </Layout>
  );
}
