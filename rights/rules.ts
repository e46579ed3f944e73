// Who may do what: one table, read by the backend service (per request), by the hosted policies and by
// the screens (navigation and buttons). Pure data and checks; imports nothing. Text limits: limits.ts.

export type PermissionKey =
  | 'dashboard'
  | 'veiculos_view'
  | 'veiculos_edit'
  | 'oficina_view'
  | 'oficina_edit'
  | 'clientes_view'
  | 'clientes_edit'
  | 'financeiro_view'
  | 'financeiro_edit'
  | 'configuracoes'
  | '*';

/**
 * The right of the Host's sync key: the synchronised business tables and their files. No role grants it
 * (the service drops it from a role's list); it appears in the table beside the keys of roles.
 */
export const SYNC_RIGHT = 'sync';

export type RightKey = PermissionKey | typeof SYNC_RIGHT;

/** What a request does to a table or bucket; `delete` is the soft delete (marking `is_deleted`). */
export type Operation = 'read' | 'insert' | 'update' | 'delete';

export const OPERATIONS: readonly Operation[] = ['read', 'insert', 'update', 'delete'];

/** For each operation, the keys any one of which allows it ("*" allows everything). */
export type Rule = Readonly<Record<Operation, readonly RightKey[]>>;

const FLEET_VIEW: readonly RightKey[] = ['veiculos_view', 'veiculos_edit'];
const WORKSHOP_VIEW: readonly RightKey[] = ['oficina_view', 'oficina_edit'];
const CUSTOMERS_VIEW: readonly RightKey[] = ['clientes_view', 'clientes_edit'];
const FINANCE_VIEW: readonly RightKey[] = ['financeiro_view', 'financeiro_edit'];
/** Every area that shows the shop's records: the dashboard, reports and record pages of each area. */
const BUSINESS_VIEW: readonly RightKey[] = ['dashboard', ...FLEET_VIEW, ...WORKSHOP_VIEW, ...CUSTOMERS_VIEW, ...FINANCE_VIEW];
/** Any key a role grants: catalogues and the fleet are shown on every area's screens. */
const SIGNED_IN: readonly RightKey[] = [...BUSINESS_VIEW, 'configuracoes'];
const SETTINGS: readonly RightKey[] = ['configuracoes'];

function rule(read: readonly RightKey[], insert: readonly RightKey[], update: readonly RightKey[] = insert, del: readonly RightKey[] = insert): Rule {
  return { read, insert, update, delete: del };
}

/** A synchronised table: the sync key reads and writes it besides the roles' keys. */
function synced(r: Rule): Rule {
  return { read: [...r.read, SYNC_RIGHT], insert: [...r.insert, SYNC_RIGHT], update: [...r.update, SYNC_RIGHT], delete: [...r.delete, SYNC_RIGHT] };
}

/**
 * A bucket: every role sees it (its objects are read by their public addresses, never listed); objects
 * are stored by these keys; replacing or removing an object is for "*" only.
 */
function bucket(insert: readonly RightKey[]): Rule {
  return { read: [...SIGNED_IN, SYNC_RIGHT], insert: [...insert, SYNC_RIGHT], update: [], delete: [] };
}

/**
 * Tables and buckets (`bucket:<name>`) and who may reach them; anything not listed is for "*" only. The
 * writers follow the operations: renting (financeiro_edit) sets the vehicle's status and renter and the
 * customer's contract flag; taking a vehicle out of service (veiculos_edit) ends its rental and clears
 * the renter's flag, and the new-vehicle form registers a model; a workshop entry (oficina_edit) sets
 * the vehicle's status. Each area stores the files of its own records.
 */
export const RULES: Readonly<Record<string, Rule>> = {
  vehicle_statuses: synced(rule(SIGNED_IN, SETTINGS)),
  vehicle_models: synced(rule(SIGNED_IN, ['configuracoes', 'veiculos_edit'], SETTINGS, SETTINGS)),
  workshops: synced(rule(SIGNED_IN, SETTINGS)),
  vehicles: synced(rule(SIGNED_IN, ['veiculos_edit'], ['veiculos_edit', 'oficina_edit', 'financeiro_edit'], ['veiculos_edit'])),
  customers: synced(rule(BUSINESS_VIEW, ['clientes_edit'], ['clientes_edit', 'financeiro_edit', 'veiculos_edit'], ['clientes_edit'])),
  rentals: synced(rule(BUSINESS_VIEW, ['financeiro_edit'], ['financeiro_edit', 'veiculos_edit'], ['financeiro_edit'])),
  contracts: synced(rule([...FINANCE_VIEW, ...CUSTOMERS_VIEW], ['financeiro_edit'])),
  maintenance_records: synced(rule(BUSINESS_VIEW, ['oficina_edit'])),
  documents: synced(rule(BUSINESS_VIEW, ['veiculos_edit', 'oficina_edit', 'financeiro_edit'])),
  unavailable_vehicles: rule(['dashboard', ...FLEET_VIEW], ['veiculos_edit']),
  roles: rule(SETTINGS, SETTINGS),
  app_users: rule(SETTINGS, SETTINGS),
  vehicle_obligations: synced(rule(FLEET_VIEW, ['veiculos_edit'])),
  // Readings are taken when a rental opens or ends and at the workshop's entry; a wrong one is struck out
  // by the fleet's editors.
  odometer_readings: synced(
    rule(
      [...FLEET_VIEW, ...WORKSHOP_VIEW, ...FINANCE_VIEW, 'dashboard'],
      ['financeiro_edit', 'oficina_edit', 'veiculos_edit'],
      ['financeiro_edit', 'oficina_edit', 'veiculos_edit'],
      ['veiculos_edit'],
    ),
  ),
  maintenance_plans: synced(rule([...FLEET_VIEW, ...WORKSHOP_VIEW, 'dashboard'], ['veiculos_edit'])),
  // A fine registered from the vehicle page also makes its charge to the renter.
  rental_charges: synced(rule([...FINANCE_VIEW, 'veiculos_edit'], ['financeiro_edit', 'veiculos_edit'], ['financeiro_edit'])),
  payments: synced(rule(FINANCE_VIEW, ['financeiro_edit'])),
  traffic_fines: synced(rule([...FINANCE_VIEW, ...FLEET_VIEW, 'dashboard'], ['financeiro_edit', 'veiculos_edit'])),
  shop_profile: rule(SIGNED_IN, SETTINGS),
  // Backend functions (`rpc:<name>`): who may call them is their `read` rule.
  'rpc:app_bill_rentals': rule(FINANCE_VIEW, []),
  'rpc:app_billing_summary': rule(FINANCE_VIEW, []),
  'rpc:app_charge_page': rule(FINANCE_VIEW, []),
  'bucket:obligation-documents': bucket(['veiculos_edit']),
  'bucket:contract-documents': bucket(['financeiro_edit']),
  'bucket:unavailable-documents': bucket(['veiculos_edit']),
  'bucket:workshop-documents': bucket(['oficina_edit']),
};

/** Names of the targets in messages, as staff know them. */
export const TARGET_LABELS: Readonly<Record<string, string>> = {
  vehicle_statuses: 'status de veículos',
  vehicle_models: 'modelos de veículos',
  workshops: 'oficinas',
  vehicles: 'veículos',
  customers: 'clientes',
  rentals: 'aluguéis',
  contracts: 'contratos',
  maintenance_records: 'manutenções',
  documents: 'documentos',
  unavailable_vehicles: 'indisponibilidades de veículos',
  roles: 'perfis de acesso',
  app_users: 'usuários',
  vehicle_obligations: 'vencimentos de veículos',
  odometer_readings: 'leituras de hodômetro',
  maintenance_plans: 'planos de manutenção',
  rental_charges: 'cobranças',
  payments: 'pagamentos',
  traffic_fines: 'multas',
  shop_profile: 'dados da loja',
  'rpc:app_bill_rentals': 'a geração de cobranças',
  'rpc:app_billing_summary': 'o resumo das cobranças',
  'rpc:app_charge_page': 'a lista de cobranças',
  'bucket:obligation-documents': 'arquivos de vencimentos',
  'bucket:contract-documents': 'arquivos de contratos',
  'bucket:unavailable-documents': 'arquivos de indisponibilidades',
  'bucket:workshop-documents': 'arquivos da oficina',
};

const VERBS: Readonly<Record<Operation, string>> = { read: 'ver', insert: 'registrar', update: 'alterar', delete: 'excluir' };

/** The refusal shown when `operation` on `target` is not allowed. */
export function refusalMessage(target: string, operation: Operation): string {
  return `Seu perfil de acesso não permite ${VERBS[operation]} ${TARGET_LABELS[target] ?? target}.`;
}

/** Whether a holder of `permissions` may do `operation` on `target` (a table, or `bucket:<name>`). */
export function allows(permissions: readonly string[] | null | undefined, target: string, operation: Operation): boolean {
  if (!permissions) return false;
  if (permissions.includes('*')) return true;
  const keys = Object.hasOwn(RULES, target) ? RULES[target][operation] : undefined;
  return !!keys && keys.some((key) => permissions.includes(key));
}
