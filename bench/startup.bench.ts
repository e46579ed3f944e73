// Start-up of the desktop Host: time from launch to the first page's DOMContentLoaded, and the memory
// of the Host process and of the browser processes of its window.
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startHost } from '../host/main.ts';
import { windowPage } from '../host/shell/index.ts';
import { startDisplay } from '../tests/support/desktop.ts';
import { builtPages } from '../tests/support/pages.ts';
import { browserMemory, pss } from './memory.ts';

/**
 * The first launch is reported apart, which leaves six for the median.
 */
const RUNS = 7;

/**
 * Sorts a copy, so times keeps its run order and times[0] remains the first launch. With six
 * values it takes index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

export default async function startup(): Promise<void> {
  builtPages();
  // Returns before the display and the temporary folder exist, so there is nothing to clean up.
  if (process.platform !== 'linux') {
    console.log('skipped: needs Linux with Xvfb and openbox');
    return;
  }
  const display = await startDisplay();
  // One folder for all runs: the first launch fills it and the later ones find it in place.
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'vantora-bench-'));
  const env = { ...process.env, DISPLAY: display.name, VANTORA_DATA_DIR: dataDir, XDG_DOWNLOAD_DIR: path.join(dataDir, 'Downloads') };
  const times: number[] = [];
  let memory = { host: 0, browser: 0, processes: 0 };
  const quiet = { info: () => {}, error: () => {} };
  const log = console.log;
  try {
    for (let run = 0; run < RUNS; run++) {
      // Silences the launch; the finally block restores logging if the launch throws.
      console.log = () => {};
      const t0 = performance.now();
      const host = await startHost({ env, log: quiet });
      await windowPage(host.window!).waitForLoadState('domcontentloaded');
      times.push(performance.now() - t0);
      console.log = log;
      // Measured once, on the last run, while the window is still open.
      if (run === RUNS - 1) {
        await new Promise((r) => setTimeout(r, 1500)); // let the page settle before measuring memory
        const browser = browserMemory();
        // The Host runs inside this process, so its figure includes the benchmark's own memory.
        memory = { host: pss(process.pid), browser: browser.bytes, processes: browser.processes };
      }
      // Each Host stops before the next starts, as they share the folder and the display.
      await host.stop();
    }
  } finally {
    console.log = log;
    await display.stop();
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
  console.log(`launch → first page DOMContentLoaded: median ${median(times.slice(1)).toFixed(0)} ms over ${RUNS - 1} warm runs (first run, new profile: ${times[0].toFixed(0)} ms)`);
  console.log(`memory (PSS): Host ${mib(memory.host)}, browser ${mib(memory.browser)} in ${memory.processes} processes, total ${mib(memory.host + memory.browser)}`);
}
