// The local store's tests again on the runtime the packages carry, whose store driver is node:sqlite.
import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { NODE_VERSION, nodeRuntime } from '../../scripts/package/runtime.ts';

it(`the store and sync-apply tests pass on the bundled Node ${NODE_VERSION} with node:sqlite`, () => {
  const node = nodeRuntime('linux');
  expect(execFileSync(node, ['--version'], { encoding: 'utf8' }).trim()).toBe(`v${NODE_VERSION}`);
  // Forced, so a runtime without node:sqlite fails instead of falling back (better-sqlite3 is built for the development Node).
  const out = execFileSync(node, ['node_modules/vitest/vitest.mjs', 'run', '--project', 'node', 'db/', 'sync/apply.test.ts'], {
    encoding: 'utf8',
    env: { ...process.env, VANTORA_SQLITE_DRIVER: 'node:sqlite', NODE_OPTIONS: '--disable-warning=ExperimentalWarning' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  expect(out).toMatch(/Tests\s.*\d+ passed/);
  expect(out).not.toMatch(/failed/);
}, 300_000);
