// The checks of the access screen: what a user or role form may save, and the changes that would
// leave nobody able to open the settings (and so lock everyone out of this screen for good).
import type { AppUser, AppUserInput, Role } from '../../../data/types';
import type { Checked } from '../../../shell/checked';
import { failureText } from '../../../data/connection';

export const MESSAGES = {
  fillFields: 'Preencha os campos.',
  passwordRequired: 'Senha é obrigatória.',
  invalidEmail: 'Informe um e-mail válido.',
  duplicateEmail: 'Já existe um usuário com este e-mail.',
  userNameTooLong: 'O nome do usuário pode ter no máximo 120 caracteres.',
  roleNameRequired: 'Nome do cargo obrigatório.',
  roleNameTooLong: 'O nome do cargo pode ter no máximo 80 caracteres.',
  duplicateRoleName: 'Já existe um cargo com este nome.',
  deleteSelf: 'Você não pode excluir o seu próprio usuário.',
  deleteLastSettingsUser: 'Este usuário não pode ser excluído: ninguém mais teria acesso às Configurações.',
  changeLastSettingsUser: 'Este cargo não dá acesso às Configurações, e ninguém mais teria esse acesso. Escolha outro cargo.',
  deleteLastSettingsRole: 'Este cargo não pode ser excluído: é o último que dá acesso às Configurações a algum usuário.',
  stripLastSettingsRole:
    'Mantenha "Configurações e Acesso Geral" (ou o acesso irrestrito) neste cargo: é o último que dá acesso às Configurações a algum usuário.',
  saveUserFailed: 'Erro ao salvar usuário.',
  saveRoleFailed: 'Erro ao salvar cargo.',
  deleteUserFailed: 'Erro ao excluir usuário.',
  deleteRoleFailed: 'Erro ao excluir cargo.',
  loadFailed: 'Erro ao carregar usuários e cargos.',
  noRight: 'Seu cargo não permite alterar usuários e cargos.',
  sessionEnded: 'Sua sessão terminou. Saia e entre novamente.',
} as const;

export const USER_NAME_MAX = 120;
export const ROLE_NAME_MAX = 80;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mails are compared and stored trimmed and in lower case. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

type UserRef = Pick<AppUser, 'id' | 'role_id' | 'email'>;
type RoleRef = Pick<Role, 'id' | 'permissions'>;

const opensSettings = (permissions: readonly string[]) => permissions.includes('*') || permissions.includes('configuracoes');

/** Users whose live role opens the settings. */
function settingsUsers(users: readonly UserRef[], roles: readonly RoleRef[]): number {
  const settingsRoles = new Set(roles.filter((r) => opensSettings(r.permissions)).map((r) => r.id));
  return users.filter((u) => u.role_id && settingsRoles.has(u.role_id)).length;
}

/** True when the change takes the settings away from the last users who can open them. */
function locksOut(users: readonly UserRef[], roles: readonly RoleRef[], nextUsers: readonly UserRef[], nextRoles: readonly RoleRef[]): boolean {
  return settingsUsers(users, roles) > 0 && settingsUsers(nextUsers, nextRoles) === 0;
}

export interface UserDraft {
  name: string;
  email: string;
  password: string;
  roleId: string;
}

/**
 * The fields to write for the user form, or the message that stops the save. `editingId` is the user
 * being edited (none when creating); a blank password on edit keeps the stored one.
 */
export function checkUserDraft(
  draft: UserDraft,
  context: { editingId: string | null; users: readonly UserRef[]; roles: readonly RoleRef[] },
): Checked<AppUserInput> {
  const name = draft.name.trim();
  const email = normalizeEmail(draft.email);
  if (!name || !email || !draft.roleId) return { ok: false, message: MESSAGES.fillFields };
  if (name.length > USER_NAME_MAX) return { ok: false, message: MESSAGES.userNameTooLong };
  if (!EMAIL_PATTERN.test(email)) return { ok: false, message: MESSAGES.invalidEmail };
  if (context.users.some((u) => u.id !== context.editingId && normalizeEmail(u.email ?? '') === email)) {
    return { ok: false, message: MESSAGES.duplicateEmail };
  }
  const blankPassword = draft.password.trim() === '';
  if (context.editingId === null) {
    if (blankPassword) return { ok: false, message: MESSAGES.passwordRequired };
  } else {
    const next = context.users.map((u) => (u.id === context.editingId ? { ...u, role_id: draft.roleId } : u));
    if (locksOut(context.users, context.roles, next, context.roles)) return { ok: false, message: MESSAGES.changeLastSettingsUser };
  }
  const fields: AppUserInput = { name, email, role_id: draft.roleId };
  if (!blankPassword) fields.password = draft.password;
  return { ok: true, value: fields };
}

export interface RoleDraft {
  name: string;
  permissions: string[];
}

/** The name and keys to write for the role form, or the message that stops the save. */
export function checkRoleDraft(
  draft: RoleDraft,
  context: { editingId: string | null; users: readonly UserRef[]; roles: readonly (RoleRef & { name: string })[] },
): Checked<RoleDraft> {
  const name = draft.name.trim();
  if (!name) return { ok: false, message: MESSAGES.roleNameRequired };
  if (name.length > ROLE_NAME_MAX) return { ok: false, message: MESSAGES.roleNameTooLong };
  const folded = name.toLocaleLowerCase('pt-BR');
  if (context.roles.some((r) => r.id !== context.editingId && r.name.trim().toLocaleLowerCase('pt-BR') === folded)) {
    return { ok: false, message: MESSAGES.duplicateRoleName };
  }
  const permissions = [...new Set(draft.permissions)];
  if (context.editingId !== null) {
    const next = context.roles.map((r) => (r.id === context.editingId ? { ...r, permissions } : r));
    if (locksOut(context.users, context.roles, context.users, next)) return { ok: false, message: MESSAGES.stripLastSettingsRole };
  }
  return { ok: true, value: { name, permissions } };
}

/** Why the user may not be deleted by the signed-in user, or null. */
export function userDeleteRefusal(userId: string, currentUserId: string | null | undefined, users: readonly UserRef[], roles: readonly RoleRef[]): string | null {
  if (currentUserId && String(currentUserId) === String(userId)) return MESSAGES.deleteSelf;
  const next = users.filter((u) => u.id !== userId);
  return locksOut(users, roles, next, roles) ? MESSAGES.deleteLastSettingsUser : null;
}

/** Why the role may not be deleted, or null. */
export function roleDeleteRefusal(roleId: string, users: readonly UserRef[], roles: readonly RoleRef[]): string | null {
  const next = roles.filter((r) => r.id !== roleId);
  return locksOut(users, roles, users, next) ? MESSAGES.deleteLastSettingsRole : null;
}

/** The short message for a failed write: a refused right, an ended session, a duplicate e-mail, or the screen's own text. */
export function writeFailureMessage(error: unknown, fallback: string): string {
  const e = (error ?? {}) as { code?: unknown; status?: unknown; message?: unknown };
  const code = String(e.code ?? '');
  if (code === '23505') return /email/i.test(String(e.message ?? '')) ? MESSAGES.duplicateEmail : fallback;
  if (code === 'PGRST301') return MESSAGES.sessionEnded;
  if (code === '42501' || e.status === 401 || e.status === 403) return MESSAGES.noRight;
  return failureText(error, fallback);
}
