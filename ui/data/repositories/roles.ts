// Roles and the reading of their permissions.
import type { Role, RoleSummary } from '../types';
import { tableRepository, type Row } from './table';

/** Permissions stored as JSON text or as an array, read as a list of keys. */
export function permissionsList(value: unknown): string[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
}

function roleFromRow(row: Row): Role {
  return { ...(row as unknown as Role), permissions: permissionsList(row.permissions) };
}

/** An embedded role as a user carries it: none when absent or marked deleted. */
export function liveRole<R extends RoleSummary>(role: unknown): R | undefined {
  if (!role || typeof role !== 'object') return undefined;
  const r = role as Row;
  if (Number(r.is_deleted ?? 0) === 1) return undefined;
  return { ...(r as unknown as R), permissions: permissionsList(r.permissions) };
}

const roles = tableRepository<Role, { name: string; permissions: string }, { name: string; permissions: string }>({
  table: 'roles',
  order: { column: 'name', ascending: true },
  fromRow: roleFromRow,
});

export const roleRepository = {
  getAll: roles.getAll,
  getById: roles.getById,
  create: (name: string, permissions: string[]): Promise<Role> =>
    roles.create({ name, permissions: JSON.stringify(permissions) }),
  update: (id: string, name: string, permissions: string[]): Promise<Role> =>
    roles.update(id, { name, permissions: JSON.stringify(permissions) }),
  delete: roles.delete,
};
