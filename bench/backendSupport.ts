// What the backend benchmarks share: medians, checked answers, sample vehicles and a manager's token.
import type { TestBackend } from '../backend/testing.ts';

export const SAMPLES = 200;
export const ROWS = 10_000;

/**
 * Ten untimed calls come first, so start-up costs stay out of the samples. Calls run one at a
 * time. With an even count the upper middle value is returned, not an average: 200 samples give
 * index 100.
 */
export async function median(samples: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 10; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Turns an error that arrives as a value into a throw, so a failed call cannot pass as a timing.
 */
export function check<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw new Error(JSON.stringify(result.error));
  return result.data;
}

/**
 * Each row depends only on `i` and `tag`: row 7 gets year 2021, status '1' and rate 650.
 */
export const vehicleRows = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}-${i}`,
    plate: `${tag}-${String(i).padStart(5, '0')}`,
    year: 2020 + (i % 6),
    status_id: String((i % 7) + 1),
    mileage: i * 10,
    default_monthly_rate: 550 + (i % 5) * 50,
    updated_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  }));

/** An access token of a sign-in of the manager. */
export async function managerToken(backend: TestBackend): Promise<string> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/app_login`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'gerente@vantora.com.br', password: backend.passwords.gerente }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

