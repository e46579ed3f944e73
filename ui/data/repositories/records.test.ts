/*
 * Checks how stored rows turn into records and how passwords are hashed, with no backend started.
 * The data layer gets a local address and a test key first, and the repository modules are
 * imported afterwards in `beforeAll`. Each table of cases feeds well-formed and broken stored
 * values through one reader, and the last block checks the hashes with bcryptjs itself.
 */
import bcrypt from 'bcryptjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareDataLayer } from '../testing';

// Runs before the imports in `beforeAll`; static imports of the repository modules would be
// evaluated ahead of this call.
prepareDataLayer({ url: 'http://127.0.0.1:9', anonKey: 'test-key' });
let roles: typeof import('./roles');
let users: typeof import('./users');
let contracts: typeof import('./contracts');
let table: typeof import('./table');
beforeAll(async () => {
  [roles, users, contracts, table] = await Promise.all([
    import('./roles'),
    import('./users'),
    import('./contracts'),
    import('./table'),
  ]);
});

describe('record reading', () => {
  it.each([
    ['["dashboard","veiculos_view"]', ['dashboard', 'veiculos_view']],
    [['*'], ['*']],
    ['não é json', []],
    ['{"a":1}', []],
    [null, []],
  ])('permissions %j read as %j', (stored, list) => {
    // Broken text, a JSON object and null all read as an empty list; a value that is already a
    // list comes back equal.
    expect(roles.permissionsList(stored)).toEqual(list);
  });

  it('drops the hash and a deleted role from a user, and lists a live role\'s permissions', () => {
    const row = { id: 'u', name: 'N', email: 'e', role_id: 'r', password: '$2a$10$x' };
    const live = users.userFromRow({ ...row, role: { id: 'r', name: 'Gerente', permissions: '["*"]', is_deleted: 0 } });
    expect(live).not.toHaveProperty('password');
    expect(live.role?.permissions).toEqual(['*']);
    // The role's fields are all present here: `is_deleted: 1` alone is enough to drop it.
    const orphan = users.userFromRow({ ...row, role: { id: 'r', name: 'Velho', permissions: '[]', is_deleted: 1 } });
    expect(orphan).not.toHaveProperty('role');
    expect(users.userFromRow({ ...row, role: null })).not.toHaveProperty('role');
  });

  it.each([
    [{ form_data: '{"nome_cliente":"ANA"}', status: 'ativo' }, { nome_cliente: 'ANA' }, 'ativo'],
    [{ form_data: 'quebrado', status: null }, {}, 'rascunho'],
    [{ form_data: null }, {}, 'rascunho'],
  ])('contract row %j', (row, formData, status) => {
    const c = contracts.contractFromRow({ id: 'c', template_id: null, template_name: null, ...row });
    expect(c).toMatchObject({ form_data: formData, status, template_id: '', template_name: '' });
  });

  it.each([
    [[5, 25, 3, 10], { total: 25, totalPages: 3 }],
    [[0, 0, 1, 10], { total: 0, totalPages: 0 }],
    [[0, null, 1, 10], { total: 0, totalPages: 0 }],
    [[10, 30, 3, 10], { total: 30, totalPages: 3 }],
  ] as const)('page result of %j', ([n, count, page, size], expected) => {
    // 25 rows at 10 a page make 3 pages and 30 make exactly 3, not 4; a null count reads as 0,
    // with 0 pages.
    const r = table.pageResult(Array.from({ length: n }), count, page, size);
    expect(r).toEqual({ data: expect.any(Array), page, pageSize: size, ...expected });
  });
});

describe('password hashing', () => {
  it('stores a salted $2a$ bcrypt hash of cost 10 that verifies', async () => {
    const [a, b] = await Promise.all([users.hashPassword('segredo'), users.hashPassword('segredo')]);
    // The 7 characters of `$2a$10$` are followed by 22 of salt and 31 of digest, 53 together.
    expect(a).toMatch(/^\$2a\$10\$.{53}$/);
    expect(a).not.toBe(b);
    expect(await bcrypt.compare('segredo', a)).toBe(true);
    expect(await bcrypt.compare('outra', a)).toBe(false);
  });
});
