import { describe, expect, it } from 'vitest';
import { canViewFinancials, hasPermission, type PermissionHolder } from './permissions';

const withRole = (permissions: string[] | null): PermissionHolder => ({ role: { permissions } });

describe('permissions', () => {
  it.each<[string, PermissionHolder | null, boolean]>([
    ['only financeiro_view', withRole(['financeiro_view']), true],
    ['admin "*"', withRole(['*']), true],
    ['only veiculos_view', withRole(['veiculos_view']), false],
    ['an empty list', withRole([]), false],
    ['no list', withRole(null), false],
    ['no role', { role: null }, false],
    ['no user', null, false],
  ])('canViewFinancials for a user with %s is %s', (_label, user, expected) => {
    expect(canViewFinancials(user)).toBe(expected);
  });

  it('counts "*" as every key and needs the exact key otherwise', () => {
    expect(hasPermission(withRole(['*']), 'configuracoes')).toBe(true);
    expect(hasPermission(withRole(['oficina_view']), 'oficina_view')).toBe(true);
    expect(hasPermission(withRole(['oficina_view']), 'oficina_edit')).toBe(false);
  });
});
