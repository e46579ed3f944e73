// The list screens in Chromium against the real local backend, over N vehicles, N customers and 3N
// rentals: sign-in to the full lists, render of /veiculos, keystroke-to-table time of the plate, customer
// and rental searches (the new rental form's customer search too), and the memory of the browser holding that data.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { goInApp, signedInPage, startHarness } from '../tests/support/app.ts';
import { figures, keystrokeTimes, printKeystrokeTimes, type KeystrokeTimes } from './keystrokes.ts';
import { browserMemory, mib } from './memory.ts';
import { grownSizes } from './scaleSeed.ts';
import { median, record } from './series.ts';

const SEARCHES = ['maria', 'silva', '9824', 'abc', 'souza lima'];

/**
 * Milliseconds from an in-app navigation to /veiculos until the frame after the first table row appeared.
 * In-page code is a script text: this side is type-checked without the DOM library.
 */
async function listRenderTime(page: Page): Promise<number> {
  await goInApp(page, '/');
  await page.getByRole('heading', { name: 'Resumo Operacional' }).waitFor();
  return page.evaluate<number>(`new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    const seen = () => document.querySelector('tbody tr') !== null;
    const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
    observer.observe(document.body, { childList: true, subtree: true });
    window.history.pushState({}, '', '/veiculos');
    window.dispatchEvent(new PopStateEvent('popstate'));
  })`);
}

function recordKeystrokes(label: string, n: number, times: KeystrokeTimes): void {
  printKeystrokeTimes(label, times);
  record(`${label} per keystroke, median (ms)`, n, median(times.work));
  record(`${label} per keystroke, p90 (ms)`, n, times.work.slice().sort((a, b) => a - b)[Math.floor(0.9 * times.work.length)]);
}

async function untilRange(page: Page, total: number): Promise<void> {
  await page.getByTestId('pager-range').filter({ hasText: `de ${total}` }).waitFor({ timeout: 300_000 });
}

/** With BENCH_SCREENSHOTS set to a folder: the three lists at 1280×800 and 900×600, a search typed in each. */
async function screenshots(page: Page, dir: string, n: number): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  for (const [route, search] of [['/alugueis', 'silva'], ['/clientes', 'maria'], ['/veiculos', 'ab']] as const) {
    await goInApp(page, route);
    await page.locator('input[type="search"]').fill(search);
    for (const [width, height] of [[1280, 800], [900, 600]] as const) {
      await page.setViewportSize({ width, height });
      await new Promise((r) => setTimeout(r, 300));
      await page.screenshot({ path: path.join(dir, `${route.slice(1)}-${n}-${width}x${height}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  }
}

export default async function (): Promise<void> {
  const h = await startHarness();
  try {
    for await (const { n, have } of grownSizes(h.db)) {
      const t = performance.now();
      const page = await signedInPage(h);
      await goInApp(page, '/alugueis');
      await untilRange(page, 3 * n);
      record('sign-in to the full rental list in Chromium (ms)', n, performance.now() - t);
      // Garbage of the load collected first, so the figure is what the data keeps alive.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      await cdp.detach();
      await new Promise((r) => setTimeout(r, 1000));
      record('browser memory with the data loaded (MiB)', n, mib(browserMemory().bytes));
      record("page's JavaScript heap in use (MiB)", n, mib(heap.usedSize));

      recordKeystrokes('rental search', n, await keystrokeTimes(page, [...SEARCHES, ...SEARCHES, ...SEARCHES]));

      await goInApp(page, '/clientes');
      await untilRange(page, n);
      recordKeystrokes('customer search', n, await keystrokeTimes(page, [...SEARCHES, ...SEARCHES]));

      // The new rental form offers every customer.
      await goInApp(page, '/alugueis/novo');
      await page.getByText(`${n.toLocaleString('pt-BR')} clientes`).waitFor();
      recordKeystrokes('new rental customer search', n, await keystrokeTimes(page, [...SEARCHES, ...SEARCHES]));

      const renders: number[] = [];
      for (let i = 0; i < 5; i++) renders.push(await listRenderTime(page));
      console.log(`  render /veiculos with the shared data loaded: ${figures(renders)}`);
      record('render /veiculos with the shared data loaded, median (ms)', n, median(renders));
      await untilRange(page, n);
      const word = have.vehicles[Math.floor(n / 3)].plate.toLowerCase();
      recordKeystrokes('plate search', n, await keystrokeTimes(page, [word, 'abc', '-12', word, 'zz', word]));
      if (process.env.BENCH_SCREENSHOTS) await screenshots(page, process.env.BENCH_SCREENSHOTS, n);
      await page.close();
    }
  } finally {
    await h.close();
  }
}
