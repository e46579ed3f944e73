/*
 * Frames the current page with navigation, the user's details and a sign-out button, in a wide
 * form with a sidebar and title bar and a narrow form with a top bar and a menu on demand. CSS
 * classes switch between the forms, and both draw the same Navigation from the user and the
 * router's pathname, so a route change moves the highlight in either. The only changing state is
 * whether the narrow menu is open: it mounts NarrowMenu and makes the page area inert. Closing it
 * must undo both, which is why both follow from the one flag.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { LogOut, Menu as MenuIcon, Motorbike, X } from 'lucide-react';
import { isDesktop } from '../bridge';
import type { SignedInUser } from '../data/types';
import {
  canSeeSettings,
  isEntryCurrent,
  isSettingsCurrent,
  settingsHeading,
  settingsNavigation,
  visibleMainEntries,
  type NavEntry,
} from './navigation';
import { SavedFileNotice } from './SavedFileNotice';
import { ConnectionChip, DRAG_AREA, TitleBar } from './TitleBar';

export interface LayoutProps {
  user: SignedInUser;
  onSignOut: () => void;
  children: ReactNode;
}

/**
 * Shows one entry as a router link. A current main entry is a white pill with brand-coloured text,
 * a current sub-entry a faint white tint, so the settings heading and the open settings page can
 * be highlighted together without looking alike.
 */
function NavLink({ entry, current, sub = false, onNavigate }: {
  entry: NavEntry;
  current: boolean;
  sub?: boolean;
  onNavigate?: () => void;
}) {
  // Copied to a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Icon = entry.icon;
  const size = sub ? 'py-1.5 text-[13px]' : 'py-2 text-sm';
  // Colours fade only into a hover: a transition on every state would fade the old entry out while the
  // new one lights up, so a route change would briefly show two highlighted entries.
  const state = current
    ? sub
      ? 'bg-white/15 text-white font-semibold'
      : 'bg-white text-brand font-semibold shadow-sm'
    : 'text-blue-100 hover:bg-white/10 hover:text-white hover:transition-colors';
  // For an entry that is not current `aria-current` is undefined, which makes React leave the
  // attribute out. `onNavigate` runs on the click besides the navigation itself; the sidebar
  // passes none, the narrow menu passes its close function.
  return (
    <Link
      to={entry.to}
      onClick={onNavigate}
      aria-current={current ? 'page' : undefined}
      className={`flex items-center gap-3 rounded-lg px-3 ${size} ${state} focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white`}
    >
      <Icon className={sub ? 'size-4 shrink-0 opacity-80' : 'size-[18px] shrink-0'} aria-hidden />
      <span className="truncate">{entry.label}</span>
    </Link>
  );
}

/** Main entries, then the settings group; the sub-menu opens on settings routes or always (`settingsOpen`). */
function Navigation({ user, pathname, settingsOpen, onNavigate }: {
  user: SignedInUser;
  pathname: string;
  /**
   * False in the sidebar, where the sub-menu follows the route; true in the narrow menu, so a
   * settings page can be reached there in one choice.
   */
  settingsOpen: boolean;
  onNavigate?: () => void;
}) {
  const entries = visibleMainEntries(user);
  // Used twice: it highlights the heading and unfolds the sub-menu. Each sub-entry still tests the
  // pathname for itself.
  const inSettings = isSettingsCurrent(pathname);
  return (
    <nav aria-label="Navegação principal" className="space-y-1">
      {entries.map((entry) => (
        <NavLink key={entry.to} entry={entry} current={isEntryCurrent(entry.to, pathname)} onNavigate={onNavigate} />
      ))}
      {canSeeSettings(user) ? (
        <div className="mt-4 border-t border-white/10 pt-4">
          <NavLink entry={settingsHeading} current={inSettings} onNavigate={onNavigate} />
          {settingsOpen || inSettings ? (
            <div className="mt-1 ml-5 space-y-0.5 border-l border-white/15 pl-2" role="group" aria-label="Configurações">
              {settingsNavigation.map((entry) => (
                <NavLink key={entry.to} entry={entry} sub current={isEntryCurrent(entry.to, pathname)} onNavigate={onNavigate} />
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </nav>
  );
}

function UserBlock({ user, onSignOut }: { user: SignedInUser; onSignOut: () => void }) {
  // First character of the trimmed name in upper case: " ana" gives "A". An absent name, or one of
  // spaces only, yields undefined at the index or before it, and so "?".
  const initial = (user.name?.trim()[0] ?? '?').toUpperCase();
  return (
    <div className="border-t border-white/10 p-3">
      <div className="flex items-center gap-3 rounded-lg px-2 py-2">
        <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-white text-sm font-bold text-brand" aria-hidden>
          {initial}
        </span>
        <div className="min-w-0">
          <p className="truncate text-sm font-semibold text-white" data-testid="user-name">
            {user.name}
          </p>
          <p className="truncate text-[11px] font-medium tracking-wide text-blue-200 uppercase" data-testid="user-role">
            {user.role?.name ?? 'USUÁRIO'}
          </p>
        </div>
      </div>
      <button
        type="button"
        onClick={onSignOut}
        className="mt-1 flex w-full items-center gap-2 rounded-lg px-3 py-2 text-sm text-blue-100 transition-colors hover:bg-white/10 hover:text-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
      >
        <LogOut className="size-4" aria-hidden />
        Desconectar
      </button>
    </div>
  );
}

/** Full-window menu of narrow windows; Escape or a choice closes it. */
function NarrowMenu({ user, pathname, onClose, onSignOut }: {
  user: SignedInUser;
  pathname: string;
  onClose: () => void;
  onSignOut: () => void;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  // Runs when the menu mounts and again whenever `onClose` changes identity, which would pull the
  // focus back to the first link. The caller therefore has to pass a stable function.
  useEffect(() => {
    // Moves the keyboard focus into the menu, to the first link or button in document order,
    // because the page area behind it is inert.
    panelRef.current?.querySelector<HTMLElement>('a, button')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Listens on the window, so Escape works wherever the focus is, for instance on the top bar's
    // menu button.
    window.addEventListener('keydown', onKey);
    // Removes the same function that was added; otherwise a closed menu would go on reacting to
    // Escape.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // `top-14` matches the top bar's `h-14`, leaving the bar and its close button uncovered; the two
  // heights have to change together.
  return (
    <div ref={panelRef} id="narrow-menu" className="fixed inset-x-0 top-14 bottom-0 z-40 overflow-y-auto bg-gradient-to-b from-brand to-brand-dark p-4 md:hidden">
      <Navigation user={user} pathname={pathname} settingsOpen onNavigate={onClose} />
      <button
        type="button"
        onClick={() => {
          // Closes first, while the layout is still mounted, then signs out.
          onClose();
          onSignOut();
        }}
        className="mt-6 flex w-full items-center justify-center gap-2 rounded-lg border border-white/20 px-3 py-2.5 text-sm font-semibold text-white hover:bg-white/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
      >
        <LogOut className="size-4" aria-hidden />
        Sair do Sistema
      </button>
    </div>
  );
}

/** The width from which the sidebar replaces the top bar (Tailwind's `md`). */
const WIDE_LAYOUT = '(min-width: 768px)';

/** Sidebar, window title bar and page area around the current page. */
export function Layout({ user, onSignOut, children }: LayoutProps) {
  const { pathname } = useLocation();
  // The function itself is passed, not its result: React calls it for the initial state and keeps
  // the answer for later renders. It decides on the drag area and the window buttons.
  const [inHost] = useState(isDesktop);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  // The empty dependency list keeps one identity for the layout's lifetime, as NarrowMenu's effect
  // requires.
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    // The focused element disappears with the menu, so the focus returns to the button that opened
    // it.
    menuButtonRef.current?.focus();
  }, []);

  // The open menu makes the page area inert; a window widened past the narrow form hides the menu,
  // so it closes, or the page would stay unusable behind the sidebar.
  useEffect(() => {
    // No listener is needed while the menu is closed; the effect runs again when it opens.
    if (!menuOpen) return;
    const wide = window.matchMedia(WIDE_LAYOUT);
    const onChange = () => {
      // Reacts only to the change into the wide form. It sets the state directly instead of using
      // `closeMenu`, as the menu button is hidden at that width and could not take the focus.
      if (wide.matches) setMenuOpen(false);
    };
    wide.addEventListener('change', onChange);
    return () => wide.removeEventListener('change', onChange);
  }, [menuOpen]);

  // Sidebar and top bar are both always in the document, and the `md:` classes show one of them,
  // so WIDE_LAYOUT must stay equal to that breakpoint. `inert` covers the page column but not the
  // top bar, which keeps the menu button usable while the menu is open.
  return (
    <div className="flex h-screen flex-col overflow-hidden bg-slate-50 text-slate-900 md:flex-row">
      <aside className="hidden w-56 shrink-0 flex-col bg-gradient-to-b from-brand to-brand-dark md:flex lg:w-64" aria-label="Menu lateral">
        <div className={`flex h-20 shrink-0 items-center justify-center px-4 ${inHost ? DRAG_AREA : ''}`}>
          <img src="/logo.png" alt="Vantora" className="h-10 w-auto max-w-full object-contain" draggable={false} />
        </div>
        <div className="flex-1 overflow-y-auto px-3 pb-4">
          <Navigation user={user} pathname={pathname} settingsOpen={false} />
        </div>
        <UserBlock user={user} onSignOut={onSignOut} />
      </aside>

      <header className="relative z-50 flex h-14 shrink-0 items-center gap-3 bg-brand px-4 text-white shadow md:hidden">
        <Motorbike className="size-6" aria-hidden />
        <span className="text-lg font-black tracking-widest">VANTORA</span>
        <span className="ml-auto">
          <ConnectionChip tone="dark" />
        </span>
        <button
          ref={menuButtonRef}
          type="button"
          aria-label={menuOpen ? 'Fechar menu' : 'Abrir menu'}
          aria-expanded={menuOpen}
          aria-controls="narrow-menu"
          onClick={() => setMenuOpen((open) => !open)}
          className="inline-flex size-10 items-center justify-center rounded-lg hover:bg-white/15 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
        >
          {menuOpen ? <X className="size-5" aria-hidden /> : <MenuIcon className="size-5" aria-hidden />}
        </button>
      </header>
      {menuOpen ? <NarrowMenu user={user} pathname={pathname} onClose={closeMenu} onSignOut={onSignOut} /> : null}

      <div className="flex min-h-0 min-w-0 flex-1 flex-col" inert={menuOpen}>
        <div className="hidden md:block">
          <TitleBar windowButtons={inHost} />
        </div>
        {/* Focusable, so that a page without links or fields can still be scrolled from the keyboard. */}
        <main className="min-h-0 flex-1 overflow-y-auto focus:outline-none" id="page-area" tabIndex={0}>
          <div className="mx-auto w-full max-w-7xl p-4 md:p-6 lg:p-8">{children}</div>
        </main>
        <SavedFileNotice />
      </div>
    </div>
  );
}
