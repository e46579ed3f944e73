// Starting the window's browser: the machine's Chromium-family browser in app mode on the program's
// profile, with the window's flags, and the page and DevTools session the shell drives it through.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { backendFlags, chromiumFlags, findChromium, WINDOW_FLAGS } from './chromium.ts';
import type { ShellPaths, WindowOptions } from './shell.ts';

export interface LaunchedWindow {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  windowId: number;
}

export async function launchWindow(paths: ShellPaths, env: NodeJS.ProcessEnv, options: WindowOptions): Promise<LaunchedWindow> {
  const startPage =
    'data:text/html;charset=utf-8,' +
    encodeURIComponent(`<!doctype html><title>${options.title}</title><body style="margin:0;background:${options.background}"></body>`);
  const profile = path.join(paths.userData, 'browser-profile');
  setProfilePreferences(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(env),
    headless: false,
    // Playwright would switch the sandbox off for everyone; chromiumFlags() does so for root only.
    chromiumSandbox: true,
    viewport: null,
    acceptDownloads: true,
    locale: 'pt-BR',
    // On Linux the browser takes its interface language (date fields, dialogs) from LANGUAGE, not --lang.
    env: { ...env, LANGUAGE: 'pt_BR' },
    args: [
      ...chromiumFlags(),
      ...WINDOW_FLAGS,
      ...backendFlags(options.backendUrl),
      `--app=${startPage}`,
      '--test-type',
      '--lang=pt-BR',
      `--window-size=${options.width},${options.height}`,
      ...(options.inspector ? ['--auto-open-devtools-for-tabs'] : []),
    ],
  });
  const page = context.pages().find((p) => p.url().startsWith('data:')) ?? (await context.waitForEvent('page'));
  const cdp = await context.newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  return { context, page, cdp, windowId };
}

/**
 * Profile preferences for an application window: no offer to translate the Portuguese pages, no
 * password-manager bubble after the sign-in form (the program keeps no passwords in the browser), and no
 * offer to remember addresses, e-mails or payment data typed into the program's forms.
 */
function setProfilePreferences(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  type Prefs = {
    translate?: { enabled?: boolean };
    credentials_enable_service?: boolean;
    profile?: Record<string, unknown>;
    autofill?: Record<string, unknown>;
  };
  let prefs: Prefs = {};
  try {
    prefs = JSON.parse(fs.readFileSync(file, 'utf8')) as Prefs;
  } catch {
    // first start, or a damaged file that the browser would replace anyway
  }
  const autofillOff = { enabled: false, profile_enabled: false, credit_card_enabled: false, payment_methods_mandatory_reauth: false };
  const set =
    prefs.translate?.enabled === false &&
    prefs.credentials_enable_service === false &&
    Object.entries(autofillOff).every(([key, value]) => prefs.autofill?.[key] === value);
  if (set) return;
  prefs.translate = { ...prefs.translate, enabled: false };
  prefs.credentials_enable_service = false;
  prefs.profile = { ...prefs.profile, password_manager_enabled: false };
  prefs.autofill = { ...prefs.autofill, ...autofillOff };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(prefs));
}
