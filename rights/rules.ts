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

/** What a request does to a table or bucket; `delete` is the soft delete (an update of `is_deleted`). */
export type Operation = 'read' | 'insert' | 'update' | 'delete';

/** For each operation, the keys any one of which allows it ("*" allows everything). */
export type Rule = Readonly<Record<Operation, readonly PermissionKey[]>>;

const FLEET_VIEW: readonly PermissionKey[] = ['veiculos_view', 'veiculos_edit'];
const WORKSHOP_VIEW: readonly PermissionKey[] = ['oficina_view', 'oficina_edit'];
const CUSTOMERS_VIEW: readonly PermissionKey[] = ['clientes_view', 'clientes_edit'];
const FINANCE_VIEW: readonly PermissionKey[] = ['financeiro_view', 'financeiro_edit'];
const SIGNED_IN: readonly PermissionKey[] = [
  'dashboard',
  ...FLEET_VIEW,
  ...WORKSHOP_VIEW,
  ...CUSTOMERS_VIEW,
  ...FINANCE_VIEW,
  'configuracoes',
];

const rule = (read: readonly PermissionKey[], write: readonly PermissionKey[], del: readonly PermissionKey[] = write): Rule => ({
  read,
  insert: write,
  update: write,
  delete: del,
});

/** Tables and buckets (`bucket:<name>`) and who may reach them. Anything not listed is for "*" only. */
export const RULES: Readonly<Record<string, Rule>> = {
  vehicle_statuses: rule(SIGNED_IN, ['configuracoes']),
  vehicle_models: rule(SIGNED_IN, ['configuracoes']),
  workshops: rule(SIGNED_IN, ['configuracoes']),
  roles: rule(SIGNED_IN, ['configuracoes']),
  app_users: rule(['configuracoes'], ['configuracoes']),
  vehicles: rule(SIGNED_IN, ['veiculos_edit', 'financeiro_edit', 'oficina_edit'], ['veiculos_edit']),
  customers: rule([...CUSTOMERS_VIEW, ...FINANCE_VIEW, 'dashboard'], ['clientes_edit', 'financeiro_edit'], ['clientes_edit']),
  rentals: rule([...FINANCE_VIEW, ...CUSTOMERS_VIEW, ...FLEET_VIEW, 'dashboard'], ['financeiro_edit']),
  contracts: rule([...FINANCE_VIEW, ...CUSTOMERS_VIEW], ['financeiro_edit']),
  maintenance_records: rule([...WORKSHOP_VIEW, ...FLEET_VIEW, 'dashboard'], ['oficina_edit']),
  unavailable_vehicles: rule([...FLEET_VIEW, 'dashboard'], ['veiculos_edit']),
  documents: rule(SIGNED_IN, ['veiculos_edit', 'oficina_edit', 'financeiro_edit']),
  // A fine registered from the vehicle page also makes its charge to the renter.
  rental_charges: rule([...FINANCE_VIEW, 'veiculos_edit'], ['financeiro_edit', 'veiculos_edit'], ['financeiro_edit']),
  payments: rule(FINANCE_VIEW, ['financeiro_edit']),
  traffic_fines: rule([...FINANCE_VIEW, ...FLEET_VIEW, 'dashboard'], ['financeiro_edit', 'veiculos_edit']),
  shop_profile: rule(SIGNED_IN, ['configuracoes']),
  // Backend functions (`rpc:<name>`): who may call them is their `read` rule.
  'rpc:app_bill_rentals': rule(FINANCE_VIEW, []),
  'bucket:contract-documents': rule([...FINANCE_VIEW, ...CUSTOMERS_VIEW], ['financeiro_edit']),
  'bucket:unavailable-documents': rule(FLEET_VIEW, ['veiculos_edit']),
  'bucket:workshop-documents': rule([...WORKSHOP_VIEW, ...FLEET_VIEW], ['oficina_edit']),
};

/** Whether a holder of `permissions` may do `operation` on `target` (a table, or `bucket:<name>`). */
export function allows(permissions: readonly string[] | null | undefined, target: string, operation: Operation): boolean {
  if (!permissions) return false;
  if (permissions.includes('*')) return true;
  const keys = RULES[target]?.[operation];
  return !!keys && keys.some((key) => permissions.includes(key));
}
