import { chromium, type Browser } from 'playwright-core';
import { chromiumFlags, findChromium } from '../../host/shell/chromium.ts';

export { findChromium };

/** A headless Chromium of the machine, for tests of the pages in a plain browser. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags() });
}
