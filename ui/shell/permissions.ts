// Permission keys that roles grant, and the checks that screens use.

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

/** Whether money (rates, values, costs, totals) may be shown to the user. */
export function canViewFinancials(user: PermissionHolder | null | undefined): boolean {
  return hasPermission(user, 'financeiro_view');
}
