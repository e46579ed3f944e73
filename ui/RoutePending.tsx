import { useMatches } from 'react-router';
import type { RouteHandle } from './routes.tsx';

/** Stand-in for a route whose screen is not built yet: names the route's pattern. */
export default function RoutePending() {
  const pattern = (useMatches().at(-1)?.handle as RouteHandle | undefined)?.pattern ?? '?';
  return (
    <main className="p-8 text-slate-700">
      <h1 className="text-lg font-semibold">
        Rota <code className="rounded bg-slate-100 px-1.5 py-0.5">{pattern}</code>
      </h1>
      <p className="mt-2 text-sm text-slate-500">Tela ainda não construída.</p>
    </main>
  );
}
