// Keystroke-to-table timing of a list screen's search field in Chromium, for the screens' benchmarks.
import type { Page } from 'playwright-core';

export interface KeystrokeTimes {
  /** Milliseconds from each keydown to the frame after it. */
  frame: number[];
  /** Milliseconds from each keydown to the committed table. */
  work: number[];
}

/** Types each text into the page's search field and deletes it again, timing every keystroke. */
export async function keystrokeTimes(page: Page, texts: readonly string[]): Promise<KeystrokeTimes> {
  await page.locator('input[type="search"]').focus();
  // In-page code is a script text: this side is type-checked without the DOM library. React renders the
  // input event synchronously, so a document listener of the bubbling phase runs after the table is
  // committed. A second call on the same page first removes the listeners of the first.
  await page.evaluate(`
    if (window.stopKeystrokeTimes) window.stopKeystrokeTimes();
    window.frameTimes = [];
    window.workTimes = [];
    let t0 = 0;
    const input = document.querySelector('input[type="search"]');
    const onKeyDown = () => {
      t0 = performance.now();
      requestAnimationFrame(() => setTimeout(() => window.frameTimes.push(performance.now() - t0), 0));
    };
    const onInput = () => window.workTimes.push(performance.now() - t0);
    input.addEventListener('keydown', onKeyDown, { capture: true });
    document.addEventListener('input', onInput);
    window.stopKeystrokeTimes = () => {
      input.removeEventListener('keydown', onKeyDown, { capture: true });
      document.removeEventListener('input', onInput);
    };
  `);
  let count = 0;
  for (const text of texts) {
    for (const key of [...text, ...Array.from(text, () => 'Backspace')]) {
      await page.keyboard.press(key);
      count++;
      await page.waitForFunction(`window.frameTimes.length >= ${count}`);
    }
  }
  return page.evaluate<KeystrokeTimes>('({ frame: window.frameTimes, work: window.workTimes })');
}

/** Median, 90th percentile and maximum of a series of milliseconds. */
export function figures(times: readonly number[]): string {
  const sorted = times.slice().sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
}

/** Prints the figures of one search under `label`, with the target they are measured against. */
export function printKeystrokeTimes(label: string, { frame, work }: KeystrokeTimes): void {
  console.log(`${label} (${frame.length} keystrokes; target: median under 50 ms)`);
  console.log(`  keydown to next frame:      ${figures(frame)}`);
  console.log(`  keydown to committed table: ${figures(work)}`);
}
