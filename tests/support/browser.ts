import { chromium, type Browser } from 'playwright-core';
import { chromiumFlags, findChromium } from '../../host/shell/chromium.ts';

/**
 * A headless Chromium of the machine, for tests of the pages in a plain browser. Its interface is in
 * Portuguese like the desktop window's (on Linux LANGUAGE decides it): validation texts, number fields
 * that read a decimal comma.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright would switch the sandbox off for everyone; chromiumFlags() does so for root only.
    chromiumSandbox: true,
    env: { ...process.env, LANGUAGE: 'pt_BR' },
    args: [...chromiumFlags(), '--lang=pt-BR'],
  });
}
