import { Navigate } from 'react-router';

/** A route without a screen of its own: replaces itself by `/`. */
export default function HomeRedirect() {
  return <Navigate to="/" replace />;
}
