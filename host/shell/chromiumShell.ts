// The window toolkit on this platform: the machine's Chromium-family browser in app mode, driven over
// the DevTools protocol with playwright-core, with its profile in the user-data folder.
//
// What this toolkit cannot do: a frameless window (app-mode windows keep the window manager's frame,
// so the UI's own title bar is drawn below it), a minimum window size (enforced here by resizing the
// window back whenever it is made smaller), a custom `app` scheme (its addresses are mapped onto the
// reserved secure origin APP_ORIGIN, whose requests are all answered in-process, with no TCP port),
// opening the inspector later (it opens with the window), and an icon other than the page's (the
// icon file is served as the page's icon address).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { launchWindow } from './launch.ts';
import { wirePage, type Log } from './pageWiring.ts';
import type { AppSchemeHandler, MainWindow, Shell, ShellPaths } from './shell.ts';
import { windowControls } from './windowControls.ts';

export { APP_ORIGIN } from './pageWiring.ts';

export interface ChromiumShellOptions {
  paths: ShellPaths;
  /** Environment of the browser process (DISPLAY, HOME, ...). */
  env?: NodeJS.ProcessEnv;
  log?: Log;
}

// Tests reach the window's page through windowPage(); the Host itself never does.
const pages = new WeakMap<MainWindow, Page>();

export function createChromiumShell({ paths, env = process.env, log = console.log }: ChromiumShellOptions): Shell {
  let schemeHandler: AppSchemeHandler | null = null;
  const packageJson = JSON.parse(fs.readFileSync(path.join(paths.program, 'package.json'), 'utf8')) as { version: string };

  return {
    paths,
    version: packageJson.version,
    isPackaged: fs.existsSync(paths.resources),
    async ready() {
      if (process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
        throw new Error('No display to open the window on (DISPLAY and WAYLAND_DISPLAY are not set)');
      }
      findChromium(env);
    },
    handleAppScheme(handler) {
      schemeHandler = handler;
    },
    async createWindow(options) {
      const launched = await launchWindow(paths, env, options);
      const wiring = await wirePage(launched, options, schemeHandler, log);
      const window = await windowControls(launched, wiring, options, log);
      pages.set(window, launched.page);
      return window;
    },
  };
}

/** The automated page behind a main window of this shell (for tests). */
export function windowPage(window: MainWindow): Page {
  const page = pages.get(window);
  if (!page) throw new Error('Not a window of the Chromium shell');
  return page;
}
