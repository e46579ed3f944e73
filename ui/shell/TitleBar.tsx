import { useSyncExternalStore } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Copy, Minus, Square, X, type LucideIcon } from 'lucide-react';
import { windowControls } from '../bridge';
import { isBackendReachable, subscribeBackend } from '../data/connection';

// The window's own title bar inside the Host (the main window has no system frame).

/** Class names that make an element a drag area of the Host's window, or exclude it from one. */
export const DRAG_AREA = '[-webkit-app-region:drag] [app-region:drag]';
const NO_DRAG = '[-webkit-app-region:no-drag] [app-region:no-drag]';

/** Whether the backend answers, shown before the window buttons and in the narrow top bar. */
export function ConnectionChip({ tone = 'light' }: { tone?: 'light' | 'dark' }) {
  const reachable = useSyncExternalStore(subscribeBackend, isBackendReachable, () => true);
  const text = reachable ? (tone === 'dark' ? 'text-slate-200' : 'text-slate-600') : tone === 'dark' ? 'text-red-200' : 'text-red-700';
  return (
    <span
      role="status"
      className={`inline-flex items-center gap-1.5 text-xs font-medium ${text}`}
      title={reachable ? 'O servidor está respondendo' : 'O servidor não responde'}
      data-testid="connection-chip"
    >
      <span className={`size-2 rounded-full ${reachable ? 'bg-emerald-500' : 'bg-red-500'}`} aria-hidden />
      {reachable ? 'Online' : 'Sem conexão'}
    </span>
  );
}

function WindowButton({ icon: Icon, label, onClick, danger = false, tone }: {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  danger?: boolean;
  tone: 'light' | 'dark';
}) {
  const colors =
    tone === 'dark'
      ? danger
        ? 'text-slate-200 hover:bg-red-600 hover:text-white'
        : 'text-slate-200 hover:bg-white/15'
      : danger
        ? 'text-slate-500 hover:bg-red-600 hover:text-white'
        : 'text-slate-500 hover:bg-slate-200 hover:text-slate-800';
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className={`${NO_DRAG} inline-flex h-10 w-11 items-center justify-center transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand ${colors}`}
    >
      <Icon className="size-4" aria-hidden />
    </button>
  );
}

const MAXIMIZED = ['window', 'maximized'];

/** "Minimizar", "Maximizar" (toggles) and "Fechar", wired to the Host's window. */
export function WindowButtons({ tone = 'light' }: { tone?: 'light' | 'dark' }) {
  const client = useQueryClient();
  // Read again whenever the buttons are shown and after each maximise; an unanswered read counts as not maximised.
  const maximized = useQuery({ queryKey: MAXIMIZED, queryFn: async () => (await windowControls.isMaximized()) === true, staleTime: 0, retry: false }).data === true;
  // A refused window control leaves the window as it was; the page only notes it in the log.
  const run = (action: () => Promise<unknown>) => () => {
    action().catch((err: unknown) => console.error('Erro no controle da janela:', err));
  };
  // A read begun before the toggle would tell the old state: it is dropped, and the state read afresh.
  const reread = async () => {
    await client.cancelQueries({ queryKey: MAXIMIZED });
    await client.invalidateQueries({ queryKey: MAXIMIZED });
  };
  const toggle = () => windowControls.maximize().finally(reread);
  return (
    <div className={`${NO_DRAG} flex items-stretch`}>
      <WindowButton tone={tone} icon={Minus} label="Minimizar" onClick={run(windowControls.minimize)} />
      <WindowButton tone={tone} icon={maximized ? Copy : Square} label="Maximizar" onClick={run(toggle)} />
      <WindowButton tone={tone} icon={X} label="Fechar" danger onClick={run(windowControls.close)} />
    </div>
  );
}

/** Drag area along the top of the page area with the indicator and, in the Host, the window buttons at its right end. */
export function TitleBar({ windowButtons }: { windowButtons: boolean }) {
  return (
    <div className={`${DRAG_AREA} flex h-10 shrink-0 items-center justify-end gap-3 border-b border-slate-200 bg-white pl-4 ${windowButtons ? '' : 'pr-4'}`} data-testid="title-bar">
      <ConnectionChip />
      {windowButtons ? <WindowButtons /> : null}
    </div>
  );
}
