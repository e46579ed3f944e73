/*
 * Checks the sidebar and routing rules as plain functions of a role's permissions and an address.
 * One table ties together the visible entries, the home route and the settings access for the same
 * role. The others cover which entry is current, which pages may be opened by address, and which
 * addresses are replaced.
 */
import { describe, expect, it } from 'vitest';
import { canSeeSettings, homeRouteFor, isEntryCurrent, isSettingsCurrent, mayOpen, redirectFor, visibleMainEntries } from './navigation';

/**
 * Null stands for a user without a role, which is different from a role with an empty permission
 * list.
 */
const user = (permissions: string[] | null) => (permissions ? { role: { permissions } } : { role: null });
const labels = (permissions: string[] | null) => visibleMainEntries(user(permissions)).map((e) => e.label);

describe('navigation by permission', () => {
  // Labels must come in the sidebar's own order. The home route takes the first matching area,
  // workshop before finance before vehicles, so oficina_view with financeiro_view lands on
  // /oficina. An edit key does not imply its view key: financeiro_edit alone shows no Clientes and
  // goes to /alugueis.
  it.each<[string[] | null, string[], string, boolean]>([
    [['*'], ['Dashboard', 'Aluguéis', 'Cobranças', 'Multas', 'Veículos', 'Vencimentos', 'Clientes', 'Oficina', 'Contratos', 'Relatórios', 'WhatsApp'], '/', true],
    [['oficina_view'], ['Oficina', 'Relatórios'], '/oficina', false],
    [['financeiro_view'], ['Aluguéis', 'Cobranças', 'Multas', 'Clientes', 'Contratos', 'Relatórios', 'WhatsApp'], '/clientes', false],
    [['veiculos_view'], ['Multas', 'Veículos', 'Vencimentos', 'Relatórios'], '/veiculos', false],
    [['clientes_view'], ['Clientes', 'Contratos', 'Relatórios'], '/', false],
    [['oficina_view', 'financeiro_view'], ['Aluguéis', 'Cobranças', 'Multas', 'Clientes', 'Oficina', 'Contratos', 'Relatórios', 'WhatsApp'], '/oficina', false],
    [['dashboard', 'oficina_view'], ['Dashboard', 'Oficina', 'Relatórios'], '/', false],
    [['financeiro_edit'], ['Aluguéis', 'Cobranças', 'Multas'], '/alugueis', false],
    [['veiculos_edit', 'oficina_edit'], ['Multas', 'Veículos', 'Vencimentos', 'Oficina'], '/oficina', false],
    [['configuracoes'], [], '/', true],
    [null, [], '/', false],
  ])('%j sees %j, home %s, settings %s', (permissions, shown, home, settings) => {
    expect(labels(permissions)).toEqual(shown);
    expect(homeRouteFor(user(permissions))).toBe(home);
    expect(canSeeSettings(user(permissions))).toBe(settings);
  });

  // Matching is by prefix, so a workshop detail page keeps /oficina current, while /veiculo/abc
  // lacks the plural s of /veiculos. The root needs an exact match, since every path starts with a
  // slash.
  it.each([
    ['/', '/', true],
    ['/', '/veiculos', false],
    ['/veiculos', '/veiculos', true],
    ['/veiculos', '/veiculo/abc', false],
    ['/oficina', '/oficina/manutencao/42', true],
    ['/configuracoes/status', '/configuracoes/status', true],
    ['/configuracoes/acesso', '/configuracoes/status', false],
  ])('entry %s on %s is current: %s', (to, pathname, current) => {
    expect(isEntryCurrent(to, pathname)).toBe(current);
  });

  it('marks the settings heading on every settings route', () => {
    expect(isSettingsCurrent('/configuracoes/status')).toBe(true);
    expect(isSettingsCurrent('/clientes')).toBe(false);
  });
});

describe('pages opened by their address', () => {
  // The first matching rule decides, so form addresses must stand before their area's general
  // rule. /oficina/novo_entrada thus asks for the workshop action, which oficina_view alone does
  // not grant, while /oficina/manutencao/9 falls to the general rule and opens. The slash at the
  // end of /veiculos/ is trimmed before matching. /nao-existe matches no rule and opens even
  // without a role.
  it.each<[string[] | null, string, boolean]>([
    [['*'], '/configuracoes/acesso', true],
    [['oficina_view'], '/oficina/manutencao/9', true],
    [['oficina_view'], '/oficina/novo_entrada', false],
    [['oficina_view', 'oficina_edit'], '/oficina/novo_entrada', true],
    [['oficina_view'], '/clientes', false],
    [['oficina_view'], '/cliente/42', false],
    [['financeiro_view'], '/cliente/42', true],
    [['financeiro_view'], '/cliente/editar/42', false],
    [['clientes_view', 'clientes_edit'], '/cliente/novo', true],
    [['veiculos_view'], '/veiculos/', true],
    [['veiculos_view'], '/veiculo/novo_veiculo', false],
    [['veiculos_view'], '/veiculo/3f2c', true],
    [['financeiro_view'], '/aluguel/novo/77', false],
    [['financeiro_view', 'financeiro_edit'], '/alugueis/novo', true],
    [['financeiro_view'], '/alugueis/12', true],
    [['veiculos_view'], '/multas', true],
    [['oficina_view', 'clientes_edit'], '/multas', false],
    [['veiculos_view'], '/relatorios', true],
    [['dashboard'], '/relatorios', false],
    [['oficina_view'], '/', false],
    [['configuracoes'], '/configuracoes/status', true],
    [['financeiro_view'], '/configuracoes/sobre', false],
    [null, '/', false],
    [null, '/nao-existe', true],
  ])('%j opens %s: %s', (permissions, path, allowed) => {
    expect(mayOpen(user(permissions), path)).toBe(allowed);
  });
});

describe('addresses replaced at once', () => {
  // Null means the address stays as it is. Removing the file name from /index.html leaves an empty
  // string, which becomes the root. The other addresses are compared whole after trimming end
  // slashes, so /setupx is left alone and /configuracoes/status is not sent to the access page.
  it.each([
    ['/setup', '/'],
    ['/setup/', '/'],
    ['/configuracoes', '/configuracoes/acesso'],
    ['/configuracoes/', '/configuracoes/acesso'],
    ['/index.html', '/'],
    ['/clientes/index.html', '/clientes'],
    ['/', null],
    ['/configuracoes/status', null],
    ['/setupx', null],
  ])('%s → %s', (pathname, target) => {
    expect(redirectFor(pathname)).toBe(target);
  });
});
