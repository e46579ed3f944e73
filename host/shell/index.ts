// The desktop shell layer: the Host's window toolkit. Swapping the toolkit means replacing createShell.
export type { AppSchemeHandler, ChannelGate, MainWindow, Shell, ShellPaths, WindowOptions } from './shell.ts';
export { createChromiumShell as createShell, windowPage, APP_ORIGIN } from './chromiumShell.ts';
export { findChromium, chromiumFlags } from './chromium.ts';
export { openFile, openWebAddress, showInFolder } from './opener.ts';
