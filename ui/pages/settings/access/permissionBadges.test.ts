/*
 * Checks the helpers that turn a role's permission keys into badges and tick boxes and count the
 * users of each role. They are pure functions, so each case compares an input with its exact
 * output, order included. Badges and ticking keep the order of the stored list, while the tick
 * boxes follow the fixed order of the known keys.
 */
import { describe, expect, it } from 'vitest';
import { permissionChoices, roleBadges, toggleKey, userCountText, userCounts } from './permissionBadges';

describe('role badges', () => {
  // '*' anywhere in the list replaces the other badges, an unknown key is shown as it stands, and
  // a repeated key gives one badge.
  it.each([
    { permissions: ['*'], badges: ['Acesso Total (*)'] },
    { permissions: ['dashboard', '*', 'configuracoes'], badges: ['Acesso Total (*)'] },
    { permissions: ['oficina_view', 'dashboard'], badges: ['Oficina / Manutenções (Visualização)', 'Dashboard Geral'] },
    { permissions: ['relatorios_secretos', 'clientes_edit'], badges: ['relatorios_secretos', 'Clientes (Edição)'] },
    { permissions: ['dashboard', 'dashboard'], badges: ['Dashboard Geral'] },
    { permissions: [], badges: [] },
  ])('$permissions → $badges', ({ permissions, badges }) => {
    expect(roleBadges(permissions)).toEqual(badges);
  });
});

describe('user counts', () => {
  it('counts the users naming each role, users without a role in none', () => {
    // The null role adds no entry. Spreading the map also checks its order, which is that of first
    // appearance: 'a', then 'b'.
    const counts = userCounts([{ role_id: 'a' }, { role_id: 'b' }, { role_id: 'a' }, { role_id: null }]);
    expect([...counts]).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    expect(userCountText(counts.get('a') ?? 0)).toBe('2 Usuário(s)');
    expect(userCountText(counts.get('sem-usuarios') ?? 0)).toBe('0 Usuário(s)');
  });
});

describe('ticking order of a role', () => {
  // Ticking removes the key before appending it, so ticking 'dashboard' when it is already held
  // leaves one copy.
  it.each([
    { list: [], key: 'oficina_view', ticked: true, next: ['oficina_view'] },
    { list: ['oficina_view'], key: 'dashboard', ticked: true, next: ['oficina_view', 'dashboard'] },
    { list: ['oficina_view', 'dashboard'], key: 'oficina_view', ticked: false, next: ['dashboard'] },
    { list: ['dashboard'], key: 'oficina_view', ticked: true, next: ['dashboard', 'oficina_view'] },
    { list: ['dashboard'], key: 'dashboard', ticked: true, next: ['dashboard'] },
  ])('$list, $key ticked=$ticked → $next', ({ list, key, ticked, next }) => {
    expect(toggleKey(list, key, ticked)).toEqual(next);
  });

  it('offers the known keys in their fixed order, then unknown keys the role holds so they can be unticked', () => {
    // The held keys are given out of order on purpose: 'configuracoes' before 'dashboard' does not
    // change where the known boxes stand.
    const choices = permissionChoices(['configuracoes', 'legado_x', 'dashboard']);
    expect(choices.map((c) => c.key)).toEqual([
      'dashboard',
      'veiculos_view',
      'veiculos_edit',
      'oficina_view',
      'oficina_edit',
      'clientes_view',
      'clientes_edit',
      'financeiro_view',
      'financeiro_edit',
      'configuracoes',
      '*',
      'legado_x',
    ]);
    // An unknown key has no label of its own, so the key stands in for it and the flag marks it.
    expect(choices.at(-1)).toEqual({ key: 'legado_x', label: 'legado_x', unknown: true });
    expect(choices[0].label).toBe('Dashboard Geral');
  });
});
