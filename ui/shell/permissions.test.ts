/*
 * Checks the permission helpers together with the rule table they call, which is not mocked, so a
 * change to either side can fail here. Holders are built as bare role objects. The action cases
 * are generated from actionRights, so a newly added action is covered without editing the tests.
 */
import { describe, expect, it } from 'vitest';
import { actionRights, canViewFinancials, hasPermission, mayAct, mayDo, type Action, type PermissionHolder } from './permissions';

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
    // The last three cases stop at the Array.isArray check in hasPermission, since a missing user,
    // role or list leaves no array to search.
    expect(canViewFinancials(user)).toBe(expected);
  });

  it('counts "*" as every key and needs the exact key otherwise', () => {
    expect(hasPermission(withRole(['*']), 'configuracoes')).toBe(true);
    expect(hasPermission(withRole(['oficina_view']), 'oficina_view')).toBe(true);
    expect(hasPermission(withRole(['oficina_view']), 'oficina_edit')).toBe(false);
  });
});

describe('actions follow the rule table', () => {
  const role = (permissions: string[]) => ({ role: { permissions } });

  it.each(Object.entries(actionRights))('%s is offered to its area right alone, since the rule table allows all it writes', (action, { area, writes }) => {
    const holder = role([area]);
    // Comparing the refused writes with an empty list, instead of asserting a boolean, makes a
    // failure print which target and operation the table denies.
    expect(writes.filter(([target, operation]) => !mayDo(holder, target, operation))).toEqual([]);
    expect(mayAct(holder, action as Action)).toBe(true);
    // None of these rights is the area of an action, so mayAct is false at its first check, before
    // any write is looked up.
    expect(mayAct(role(['dashboard', 'veiculos_view', 'oficina_view', 'clientes_view', 'financeiro_view', 'configuracoes']), action as Action)).toBe(false);
  });

  it('offers nothing without a role and everything to "*"', () => {
    for (const action of Object.keys(actionRights) as Action[]) {
      expect(mayAct({ role: null }, action)).toBe(false);
      expect(mayAct(role(['*']), action)).toBe(true);
    }
  });
});
