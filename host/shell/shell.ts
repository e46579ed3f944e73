// The window toolkit as the Host sees it. Only host/shell/ knows what draws the window; the rest of
// the Host uses this interface.
import type { PageResponse } from '../pages.ts';

export interface ShellPaths {
  /** Per-user application-data folder (settings, local store, browser profile). */
  userData: string;
  /** Resources folder of an installed program (icon, migrations). */
  resources: string;
  /** The program's own folder (holds the page folder `out`). */
  program: string;
}

/** Answers every request of the program's own `app` scheme (`app://app/...`). */
export type AppSchemeHandler = (address: string) => Promise<PageResponse>;

/** The Host side of the page→Host request channels; the shell calls it only for admitted channels. */
export interface ChannelGate {
  admitted: readonly string[];
  invoke(channel: string, arg: unknown): Promise<unknown>;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  /** CSS colour shown before the first page paints. */
  background: string;
  /** Image file shown as the window's icon. */
  icon: string;
  /** Plain JS file run in every page before the page's scripts; a missing file only leaves the bridge out. */
  bridgeScript: string;
  channels: ChannelGate;
  /** Hands an address that a page asked to open in a new window to the operating system. */
  openExternal(address: string): void;
  /** The backend the pages talk to (SUPABASE_URL): the window admits exactly this address. */
  backendUrl?: string;
  /** Folder where downloads are saved under their suggested name. */
  downloadsDir: string;
  /** Told of every download saved, with its path; the page then gets a `vantora:download-saved` event. */
  downloadSaved?(file: string): void;
  /** Opens the page inspector beside the page (development mode). */
  inspector?: boolean;
}

export interface MainWindow {
  /** Loads an address: `app://app/...` (with the scheme handler installed) or a development server's. */
  load(address: string): Promise<void>;
  minimize(): Promise<void>;
  /** Maximises a window that is not maximised; restores a maximised one. */
  toggleMaximize(): Promise<void>;
  isMaximized(): Promise<boolean>;
  close(): Promise<void>;
  /** Restores the window when minimised and brings it in front of the others. */
  bringToFront(): Promise<void>;
  /** Shows a message over the page until the user dismisses it; it is kept nowhere else. */
  showNotice(notice: Notice): Promise<void>;
  readonly closed: boolean;
  /** Called once when the window has closed, however it was closed. */
  onClosed(listener: () => void): void;
}

export interface Notice {
  title: string;
  lines: string[];
  /** Label of the button that dismisses the notice. */
  dismiss: string;
}

export interface Shell {
  readonly paths: ShellPaths;
  readonly version: string;
  readonly isPackaged: boolean;
  /** Resolves when the windowing system can create windows. */
  ready(): Promise<void>;
  /** Installs the handler of the `app` scheme for the windows created afterwards. */
  handleAppScheme(handler: AppSchemeHandler): void;
  createWindow(options: WindowOptions): Promise<MainWindow>;
}
