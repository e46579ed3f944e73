// Permission keys that roles grant, and the checks that screens use: the rule table (rights/rules.ts)
// decides, so a page or button offered is an operation the backend allows.
import { allows, type Operation, type PermissionKey } from '../../rights/rules';

export type { PermissionKey };

/** The keys in the order and with the labels shown where roles are edited. */
export const permissionOptions: ReadonlyArray<{ key: PermissionKey; label: string }> = [
  { key: 'dashboard', label: 'Dashboard Geral' },
  { key: 'veiculos_view', label: 'Frotas (Visualização)' },
  { key: 'veiculos_edit', label: 'Frotas (Edição)' },
  { key: 'oficina_view', label: 'Oficina / Manutenções (Visualização)' },
  { key: 'oficina_edit', label: 'Oficina / Manutenções (Edição)' },
  { key: 'clientes_view', label: 'Clientes (Visualização)' },
  { key: 'clientes_edit', label: 'Clientes (Edição)' },
  { key: 'financeiro_view', label: 'Financeiro / Aluguéis (Visualização)' },
  { key: 'financeiro_edit', label: 'Financeiro / Aluguéis (Edição)' },
  { key: 'configuracoes', label: 'Configurações e Acesso Geral' },
  { key: '*', label: 'Acesso Irrestrito (Admin)' },
];

/** The part of a signed-in user that permissions depend on. */
export interface PermissionHolder {
  role?: { permissions?: readonly string[] | null } | null;
}

/** True when the user's role lists the key or "*". No user, role or list: false. */
export function hasPermission(user: PermissionHolder | null | undefined, key: PermissionKey): boolean {
  const permissions = user?.role?.permissions;
  if (!Array.isArray(permissions)) return false;
  return permissions.includes('*') || permissions.includes(key);
}

export function hasAnyPermission(user: PermissionHolder | null | undefined, keys: readonly PermissionKey[]): boolean {
  return keys.some((key) => hasPermission(user, key));
}

/** Whether the rule table lets the user do `operation` on `target` (a table, or `bucket:<name>`). */
export function mayDo(user: PermissionHolder | null | undefined, target: string, operation: Operation): boolean {
  return allows(user?.role?.permissions, target, operation);
}

type Write = readonly [target: string, operation: Operation];

/**
 * The screens' actions: the area right that offers each and every write its operation makes. An action
 * is offered only when the rule table allows all of them.
 */
const ACTIONS = {
  /** A new rental: the rental, the vehicle's status and renter, the customer's contract flag. */
  rent: { area: 'financeiro_edit', writes: [['rentals', 'insert'], ['vehicles', 'update'], ['customers', 'update']] },
  /** Editing, ending and filing papers of a rental. */
  editRental: {
    area: 'financeiro_edit',
    writes: [['rentals', 'update'], ['vehicles', 'update'], ['customers', 'update'], ['contracts', 'insert'], ['documents', 'insert'], ['documents', 'delete'], ['bucket:contract-documents', 'insert']],
  },
  newContract: { area: 'financeiro_edit', writes: [['contracts', 'insert'], ['documents', 'insert'], ['bucket:contract-documents', 'insert']] },
  /** Registering, editing and deleting customers. */
  editCustomers: { area: 'clientes_edit', writes: [['customers', 'insert'], ['customers', 'update'], ['customers', 'delete']] },
  newVehicle: { area: 'veiculos_edit', writes: [['vehicles', 'insert'], ['vehicle_models', 'insert']] },
  /** Editing, deleting and taking a vehicle out of service (which ends its rental). */
  editVehicle: {
    area: 'veiculos_edit',
    writes: [['vehicles', 'update'], ['vehicles', 'delete'], ['unavailable_vehicles', 'insert'], ['unavailable_vehicles', 'update'], ['rentals', 'update'], ['customers', 'update'], ['documents', 'insert'], ['bucket:unavailable-documents', 'insert']],
  },
  /** Workshop entries, their progress, photos and service orders. */
  workshop: {
    area: 'oficina_edit',
    writes: [['maintenance_records', 'insert'], ['maintenance_records', 'update'], ['vehicles', 'update'], ['documents', 'insert'], ['documents', 'delete'], ['bucket:workshop-documents', 'insert']],
  },
} as const satisfies Record<string, { area: PermissionKey; writes: readonly Write[] }>;

export type Action = keyof typeof ACTIONS;

/** Every action with what it needs, for checking the screens against the rule table. */
export const actionRights: Readonly<Record<Action, { area: PermissionKey; writes: readonly Write[] }>> = ACTIONS;

/** Whether the user is offered `action`: the area's right, and the rule table allowing every write of it. */
export function mayAct(user: PermissionHolder | null | undefined, action: Action): boolean {
  const { area, writes } = ACTIONS[action];
  return hasPermission(user, area) && writes.every(([target, operation]) => mayDo(user, target, operation));
}

/** Whether money (rates, values, costs, totals) may be shown to the user. */
export function canViewFinancials(user: PermissionHolder | null | undefined): boolean {
  return hasPermission(user, 'financeiro_view');
}
