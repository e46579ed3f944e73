// The installed Linux package: cold start to the first page, the memory (PSS) of the Host, its window
// and its embedded backend at rest after signing in, and the sizes of the packages in dist/.
// Run `npm run package` first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseSettings } from '../settings/settings.ts';
import { startDisplay } from '../tests/support/desktop.ts';
import { signIn, unpackInstalled } from '../tests/support/installed.ts';
import { stopChild } from '../tests/support/processes.ts';
import { descendants, mib, pss } from './memory.ts';

const root = process.cwd();
const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
const dist = path.join(root, 'dist');
const PACKAGES = [`Vantora-Setup-${version}-x64.exe`, `vantora-${version}-win-x64.zip`, `vantora-${version}-linux-x64.tar.gz`, `vantora_${version}_amd64.deb`];
const IDLE_MS = 20_000;

export default async function installedPackage(): Promise<void> {
  const archive = path.join(dist, `vantora-${version}-linux-x64.tar.gz`);
  if (!fs.existsSync(archive)) throw new Error('dist/ has no Linux package: run npm run package first');
  for (const file of PACKAGES) {
    const full = path.join(dist, file);
    if (fs.existsSync(full)) console.log(`${file}: ${(fs.statSync(full).size / 1e6).toFixed(1)} MB`);
  }
  const display = await startDisplay();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-package-'));
  const installed = await unpackInstalled(archive, work, display.name);
  const t0 = performance.now();
  const program = installed.start();
  try {
    const { browser, page } = await installed.window();
    await page.waitForLoadState('domcontentloaded');
    console.log(`cold start (new data folder: backend created, store migrated) → first page DOMContentLoaded: ${(performance.now() - t0).toFixed(0)} ms`);
    await page.getByRole('button', { name: 'Entendi' }).click();
    await signIn(page, parseSettings(fs.readFileSync(path.join(installed.dataDir, 'settings.env'), 'utf8')).VANTORA_SEED_PASSWORD_GERENTE);
    await page.getByText('ABC-1234').first().waitFor({ timeout: 60_000 }).catch(() => {});
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const below = descendants(program.pid!);
    const sum = (pids: number[]) => pids.reduce((total, pid) => total + pss(pid), 0);
    const host = pss(program.pid!);
    const backend = sum(below.filter((p) => p.name === 'node').map((p) => p.pid));
    const window = below.filter((p) => /chrom/i.test(p.name));
    const windowBytes = sum(window.map((p) => p.pid));
    const f = (bytes: number) => `${mib(bytes).toFixed(0)} MiB`;
    console.log(`memory at rest, sample data (PSS): Host ${f(host)}, window ${f(windowBytes)} in ${window.length} processes, backend ${f(backend)}, total ${f(host + windowBytes + backend)}`);
    await browser.close();
  } finally {
    await stopChild(program);
    await display.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
