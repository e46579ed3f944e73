// The one table of rights cases, for the embedded service and for hosted.sql alike: each caller, each
// table and bucket of the rule table, each operation, and whether it is allowed.
import { allows, OPERATIONS, RULES, SYNC_RIGHT, type Operation } from '../rights/rules.ts';

/** The operations tried: the rule table's, and removing a row (tables only), which nobody may. */
export type Attempt = Operation | 'hard delete';

export interface CaseCaller {
  name: string;
  kind: 'anon' | 'user' | 'sync';
  /** The user's e-mail, for signing in. */
  email?: string;
  /** The keys of the user's role; null for a user without a role. */
  permissions?: string[] | null;
}

/** The one-key role and the user without a role, made by each suite before it signs them in. */
export const ONE_KEY_ROLE = { id: 'role-one-key', name: 'Só clientes', permissions: ['clientes_edit'] };
export const ONE_KEY_USER = { id: 'user-one-key', name: 'Ana Clientes', email: 'clientes@vantora.test' };
export const NO_ROLE_USER = { id: 'user-no-role', name: 'Sem Perfil', email: 'semperfil@vantora.test' };

export const CALLERS: readonly CaseCaller[] = [
  { name: 'anônimo', kind: 'anon' },
  { name: 'gerente', kind: 'user', email: 'gerente@vantora.com.br', permissions: ['*'] },
  { name: 'oficina', kind: 'user', email: 'oficina@vantora.com.br', permissions: ['veiculos_view', 'oficina_view', 'oficina_edit'] },
  { name: 'financeiro', kind: 'user', email: 'financeiro@vantora.com.br', permissions: ['financeiro_view', 'financeiro_edit'] },
  { name: 'um só direito', kind: 'user', email: ONE_KEY_USER.email, permissions: ONE_KEY_ROLE.permissions },
  { name: 'sem perfil', kind: 'user', email: NO_ROLE_USER.email, permissions: null },
  { name: 'sincronização', kind: 'sync' },
];

export const TABLES = Object.keys(RULES).filter((t) => !t.startsWith('bucket:') && !t.startsWith('rpc:'));
export const BUCKETS = Object.keys(RULES).filter((t) => t.startsWith('bucket:')).map((t) => t.slice('bucket:'.length));
/** The backend functions (`rpc:<name>`); calling one is its `read`. */
export const FUNCTIONS = Object.keys(RULES).filter((t) => t.startsWith('rpc:')).map((t) => t.slice('rpc:'.length));

/** The arguments each function is called with. */
export const FUNCTION_ARGS: Readonly<Record<string, Record<string, unknown>>> = {
  app_bill_rentals: { until: '2026-01-31' },
  app_billing_summary: {},
  app_charge_page: { p_situation: 'TODAS', p_from: null, p_to: null, p_search: null, p_limit: 20, p_offset: 0 },
};

/**
 * Tables of one row, which the schema makes: that row is the fixture, and registering is storing it
 * again (an upsert, as the screens save it).
 */
export const SINGLE_ROW: Readonly<Record<string, string>> = { shop_profile: 'shop' };

/** The tables whose fixture row each suite registers. */
export const FIXTURE_TABLES = TABLES.filter((t) => !Object.hasOwn(SINGLE_ROW, t));

/** Every target with the attempts tried on it. */
export const TARGETS: readonly [target: string, attempts: readonly Attempt[]][] = [
  ...TABLES.map((t): [string, Attempt[]] => [t, [...OPERATIONS, 'hard delete']]),
  ...BUCKETS.map((b): [string, readonly Attempt[]] => [`bucket:${b}`, OPERATIONS]),
  ...FUNCTIONS.map((f): [string, readonly Attempt[]] => [`rpc:${f}`, ['read']]),
];

export type Outcome = 'allowed' | 'refused';

function expected(caller: CaseCaller, target: string, attempt: Attempt): Outcome {
  if (attempt === 'hard delete' || caller.kind === 'anon') return 'refused';
  const rights = caller.kind === 'sync' ? [SYNC_RIGHT] : caller.permissions;
  return allows(rights, target, attempt) ? 'allowed' : 'refused';
}

/** What `caller` must get, by "target attempt". */
export function expectedOutcomes(caller: CaseCaller): Record<string, Outcome> {
  return Object.fromEntries(TARGETS.flatMap(([target, attempts]) => attempts.map((a) => [`${target} ${a}`, expected(caller, target, a)])));
}

/** The row each table's writes aim at. */
export const fixtureId = (table: string) => SINGLE_ROW[table] ?? `fx-${table}`;

let readings = 0;

/** A new row of `table` with what its unique and required columns need. */
export function newRow(table: string, id: string): Record<string, unknown> {
  if (table === 'app_users') return { id, name: 'Novo', email: `${id}@vantora.test` };
  if (table === 'roles') return { id, name: `Perfil ${id}`, permissions: '[]' };
  if (table === 'vehicle_obligations') return { id, vehicle_id: fixtureId('vehicles'), kind: 'IPVA', due_date: '2027-01-31' };
  if (table === 'maintenance_plans') return { id, model_id: fixtureId('vehicle_models'), service_type: `Serviço ${id}`, every_km: 1000 };
  if (table === 'odometer_readings') {
    // Each reading later and higher than the one before, as the odometer rules want.
    readings += 1;
    return { id, vehicle_id: fixtureId('vehicles'), km: readings, read_at: new Date(Date.UTC(2026, 0, 1) + readings * 60_000).toISOString(), source: 'MANUAL' };
  }
  if (Object.hasOwn(SINGLE_ROW, table)) return { id: SINGLE_ROW[table], name: `Loja ${id}` };
  if (table === 'rental_charges') return { id, customer_id: fixtureId('customers'), kind: 'OUTRO', amount: 10, due_date: '2026-01-10' };
  if (table === 'payments') return { id, customer_id: fixtureId('customers'), amount: 10, paid_on: '2026-01-10', method: 'PIX' };
  if (table === 'traffic_fines') return { id, vehicle_id: fixtureId('vehicles'), occurred_at: '2026-01-10T12:00:00Z', amount: 10 };
  return { id };
}

/** The object each bucket's replacing and removing aim at. */
export const FIXTURE_OBJECT = 'fx/arquivo.txt';
