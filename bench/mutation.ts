// Mutation testing of the core modules with Stryker (base options in stryker.config.json).
// `npm run mutation` runs every module below; `npm run mutation -- sync` only those named.
// A module is the files mutated and the test files that must catch the mutants; add a line to cover
// another one. Each run writes coverage/mutation/<module>.html and prints its score.
import path from 'node:path';
import { Stryker } from '@stryker-mutator/core';
import type { MutantResult } from '@stryker-mutator/api/core';

interface Module {
  mutate: string[];
  testFiles: string[];
}

const modules: Record<string, Module> = {
  sync: { mutate: ['sync/*.ts', '!sync/*.test.ts'], testFiles: ['sync/*.test.ts'] },
  crud: { mutate: ['db/crud.ts'], testFiles: ['db/crud.test.ts', 'db/channels.test.ts'] },
  // Next: the readers in ui/shell/br/ and backend/access.ts, each with the test files beside it.
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in modules));
if (unknown.length) {
  console.error(`Módulo desconhecido: ${unknown.join(', ')}. Conhecidos: ${Object.keys(modules).join(', ')}.`);
  process.exit(2);
}

const detected = new Set(['Killed', 'Timeout']);
const undetected = new Set(['Survived', 'NoCoverage']);

function score(results: MutantResult[]) {
  const killed = results.filter((r) => detected.has(r.status)).length;
  const missed = results.filter((r) => undetected.has(r.status)).length;
  const ignored = results.filter((r) => r.status === 'Ignored').length;
  return { killed, missed, ignored, percent: killed + missed ? (100 * killed) / (killed + missed) : 100 };
}

const lines: string[] = [];
for (const name of asked.length ? asked : Object.keys(modules)) {
  console.log(`\n== mutation: ${name} ==`);
  const results = await new Stryker({
    configFile: 'stryker.config.json',
    ...modules[name],
    htmlReporter: { fileName: path.join('coverage', 'mutation', `${name}.html`) },
  }).runMutationTest();
  const s = score(results);
  lines.push(`${name.padEnd(8)} ${s.percent.toFixed(1).padStart(5)}%  killed ${s.killed}, survived ${s.missed}, ignored ${s.ignored}`);
}
console.log(`\n== mutation scores ==\n${lines.join('\n')}`);
