import { AlertTriangle, RotateCw } from 'lucide-react';
import { isRouteErrorResponse, useRouteError } from 'react-router';

/**
 * Shown instead of the frame when it or a screen cannot be loaded: a configuration error with its own
 * message, anything else (for example a script chunk replaced by a newer build) with a reload button.
 */
export default function ErrorPage() {
  const error = useRouteError();
  const configuration = error instanceof Error && error.name === 'ConfigurationError';
  if (!configuration) console.error('[UI] Falha ao carregar a tela:', error);
  const message = configuration
    ? error.message
    : isRouteErrorResponse(error) && error.status === 404
      ? 'Página não encontrada.'
      : 'Não foi possível carregar esta tela.';
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 p-8">
      <div role="alert" className="max-w-lg rounded-xl border border-red-200 bg-white p-6 shadow-sm">
        <div className="flex items-start gap-3">
          <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0 text-red-600" aria-hidden />
          <div>
            <h1 className="text-base font-semibold text-slate-800">{configuration ? 'Configuração incompleta' : 'Algo deu errado'}</h1>
            <p className="mt-1 text-sm text-slate-600">{message}</p>
          </div>
        </div>
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="mt-5 inline-flex items-center gap-2 rounded-lg bg-brand px-4 py-2 text-sm font-medium text-white hover:bg-[#003d8f] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand"
        >
          <RotateCw className="h-4 w-4" aria-hidden /> Recarregar
        </button>
      </div>
    </main>
  );
}
