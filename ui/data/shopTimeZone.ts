// Test support: the importing test file runs on the shop's clock, Brasília's (UTC−3), whose evening is
// already the next day in UTC. Import it before anything that reads or formats dates.
import { afterAll } from 'vitest';

const previousZone = process.env.TZ;
process.env.TZ = 'America/Sao_Paulo';
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
