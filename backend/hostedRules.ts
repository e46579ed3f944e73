// The rule table as rows of `vantora_private.rules` in backend/hosted.sql, so a hosted project's policies
// read the very table the service and the screens follow. `npx tsx backend/hostedRules.ts` rewrites the
// block in hosted.sql after a change of rights/rules.ts; a test fails while the two differ.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPERATIONS, RULES } from '../rights/rules.ts';

export const HOSTED_SQL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'hosted.sql');

const BEGIN = '-- BEGIN RULES (written by backend/hostedRules.ts from rights/rules.ts; do not edit by hand)';
const END = '-- END RULES';

const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The statements that fill `vantora_private.rules` with the rule table. */
export function rulesSql(): string {
  const rows = Object.entries(RULES).flatMap(([target, rule]) =>
    OPERATIONS.flatMap((operation) => rule[operation].map((key) => `  (${literal(target)}, ${literal(operation)}, ${literal(key)})`)),
  );
  return [BEGIN, 'DELETE FROM vantora_private.rules;', 'INSERT INTO vantora_private.rules (target, operation, right_key) VALUES', rows.join(',\n') + ';', END].join('\n');
}

/** The block of `sql` between the markers, markers included; null when it has none. */
export function rulesBlock(sql: string): string | null {
  const start = sql.indexOf(BEGIN);
  const end = sql.indexOf(END, start);
  return start < 0 || end < 0 ? null : sql.slice(start, end + END.length);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sql = fs.readFileSync(HOSTED_SQL, 'utf8');
  const block = rulesBlock(sql);
  if (block === null) throw new Error(`${HOSTED_SQL} has no rules block`);
  fs.writeFileSync(HOSTED_SQL, sql.replace(block, rulesSql()));
}
