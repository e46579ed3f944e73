// Local roles and users: permission lists stored as JSON text, password hashes that never leave the
// store, and the local sign-in check.
import { and, eq, isNull } from 'drizzle-orm';
import { Crud, InputError, type Row } from './crud.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { appUsers } from './schema.ts';
import type { StoreConnection } from './store.ts';

/** The stored JSON text of a permission list as a list (anything unreadable counts as no permission). */
function permissionList(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String);
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

function permissionsText(fields: Row): Row {
  if (fields.permissions === undefined) return fields;
  if (!Array.isArray(fields.permissions)) throw new InputError('Permissões inválidas: esperada uma lista de chaves.');
  return { ...fields, permissions: JSON.stringify(fields.permissions.map(String)) };
}

function roleOut(row: Row | null): Row | null {
  return row && { ...row, permissions: permissionList(row.permissions) };
}

/** A given, non-empty password is replaced by its hash; an empty or null one counts as not given. */
function passwordHashed(fields: Row): Row {
  const { password, ...rest } = fields;
  if (password === undefined || password === null || password === '') return rest;
  if (typeof password !== 'string') throw new InputError('Senha inválida.');
  return { ...rest, password: hashPassword(password) };
}

/** A user as it leaves the store: never with its password hash. */
function userOut(row: Row | null): Row | null {
  if (!row) return null;
  const { password: _hash, ...user } = row;
  return user;
}

export class Roles {
  constructor(readonly crud: Crud) {}
  getAll = () => this.crud.getAll().map((r) => roleOut(r)!);
  getById = (args: Row) => roleOut(this.crud.getById(args));
  create = (args: Row) => roleOut(this.crud.create(permissionsText(args)));
  update = (args: Row) => roleOut(this.crud.update(permissionsText(args)));
  delete = (args: Row) => this.crud.delete(args);
}

export class Users {
  constructor(
    private readonly conn: () => StoreConnection,
    readonly crud: Crud,
    private readonly roles: Roles,
  ) {}

  /** The user with `role` (its permission list) when the role exists, deleted or not. */
  private withRole(row: Row | null): Row | null {
    const user = userOut(row);
    if (!user) return null;
    const role = roleOut(this.roles.crud.anyById(user.role_id));
    return role ? { ...user, role } : user;
  }

  getAll = () => this.crud.getAll().map((u) => this.withRole(u)!);
  getById = (args: Row) => this.withRole(this.crud.getById(args));
  create = (args: Row) => userOut(this.crud.create(passwordHashed(args)));
  update = (args: Row) => userOut(this.crud.update(passwordHashed(args)));
  delete = (args: Row) => this.crud.delete(args);

  /** The live user with that exact e-mail whose password matches, without any trace of the hash; else null. */
  async login(args: Row): Promise<Row | null> {
    const { email, password } = args;
    if (typeof password !== 'string' || password === '' || typeof email !== 'string') return null;
    const row = this.conn()
      .orm.select()
      .from(appUsers)
      .where(and(eq(appUsers.email, email), isNull(appUsers.deleted_at)))
      .get();
    if (!row || !(await verifyPassword(password, row.password))) return null;
    const role = this.roles.crud.anyById(row.role_id);
    const user: Row = { id: row.id, name: row.name, email: row.email, role_id: row.role_id };
    if (role) user.role = { id: role.id, name: role.name, permissions: permissionList(role.permissions) };
    return user;
  }
}
