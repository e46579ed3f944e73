/*
 * Checks the rules of the access screen as plain functions, without rendering or a server: the
 * user and role drafts, the refusals of deletes, and the texts for failed writes. The tests share
 * one small set of roles and users in which a single user can open the settings. The lock-out
 * tests rest on that: they take this access away and expect a refusal, then add a second such user
 * and expect the same change to pass.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, checkRoleDraft, checkUserDraft, roleDeleteRefusal, userDeleteRefusal, writeFailureMessage } from './accessRules';

/**
 * Two roles open the settings, one through '*' and the other through 'configuracoes'; 'oficina'
 * opens none.
 */
const roles = [
  { id: 'admin', name: 'Gerente', permissions: ['*'] },
  { id: 'config', name: 'Supervisor', permissions: ['dashboard', 'configuracoes'] },
  { id: 'oficina', name: 'Oficina', permissions: ['oficina_view'] },
];
/**
 * Only user 1 opens the settings, and no user has the 'config' role. Adding a user with either
 * settings role here would break the lock-out cases. The capitals in the second e-mail prove that
 * stored addresses are normalized before comparing.
 */
const users = [
  { id: '1', email: 'gerente@vantora.com.br', role_id: 'admin' },
  { id: '2', email: 'Oficina@Vantora.com.br', role_id: 'oficina' },
];
/**
 * Valid apart from spaces and capitals, so each refusal below comes from the one field it
 * overrides.
 */
const draft = { name: ' Ana Lima ', email: '  Ana@Exemplo.COM ', password: 's3nha', roleId: 'oficina' };

describe('user form', () => {
  it.each([
    { change: { name: '   ' }, message: MESSAGES.fillFields },
    { change: { email: '' }, message: MESSAGES.fillFields },
    { change: { roleId: '' }, message: MESSAGES.fillFields },
    { change: { email: 'ana@' }, message: MESSAGES.invalidEmail },
    { change: { email: ' OFICINA@vantora.com.br ' }, message: MESSAGES.duplicateEmail },
    { change: { password: '   ' }, message: MESSAGES.passwordRequired },
    { change: { name: 'x'.repeat(121) }, message: MESSAGES.userNameTooLong },
  ])('creating with $change is refused: $message', ({ change, message }) => {
    // A null editingId means creating: the password becomes required and the lock-out check is
    // skipped.
    expect(checkUserDraft({ ...draft, ...change }, { editingId: null, users, roles })).toEqual({ ok: false, message });
  });

  it('writes the name trimmed and the e-mail trimmed in lower case', () => {
    expect(checkUserDraft(draft, { editingId: null, users, roles })).toEqual({
      ok: true,
      value: { name: 'Ana Lima', email: 'ana@exemplo.com', role_id: 'oficina', password: 's3nha' },
    });
  });

  it('on edit a blank password is not written and the user may keep their own e-mail', () => {
    // User 2 is left out of the duplicate search by id, so the matching address passes. The blank
    // password leaves no password key in the value.
    const edit = { name: 'Oficina', email: 'oficina@vantora.com.br', password: '', roleId: 'oficina' };
    expect(checkUserDraft(edit, { editingId: '2', users, roles })).toEqual({
      ok: true,
      value: { name: 'Oficina', email: 'oficina@vantora.com.br', role_id: 'oficina' },
    });
  });

  it('refuses moving the last user who opens the settings to a role without them', () => {
    // The move takes the count of settings users from 1 to 0, which locksOut refuses.
    const edit = { name: 'Gerente', email: 'gerente@vantora.com.br', password: '', roleId: 'oficina' };
    expect(checkUserDraft(edit, { editingId: '1', users, roles })).toEqual({ ok: false, message: MESSAGES.changeLastSettingsUser });
    // With a second settings user the same move goes from 2 to 1 and is allowed.
    const withSecond = [...users, { id: '3', email: 'sup@vantora.com.br', role_id: 'config' }];
    expect(checkUserDraft(edit, { editingId: '1', users: withSecond, roles }).ok).toBe(true);
  });
});

describe('role form', () => {
  // The name of 1000 characters exceeds ROLE_NAME_MAX, which is 80. ' oficina ' clashes with
  // 'Oficina' because names are compared trimmed and in lower case.
  it.each([
    { name: '  ', permissions: ['dashboard'], message: MESSAGES.roleNameRequired },
    { name: 'x'.repeat(1000), permissions: ['dashboard'], message: MESSAGES.roleNameTooLong },
    { name: ' oficina ', permissions: [], message: MESSAGES.duplicateRoleName },
  ])('refuses "$name"', ({ name, permissions, message }) => {
    expect(checkRoleDraft({ name, permissions }, { editingId: null, users, roles })).toEqual({ ok: false, message });
  });

  it('accepts a role with no permissions, keeping the ticking order', () => {
    expect(checkRoleDraft({ name: ' Visitante ', permissions: [] }, { editingId: null, users, roles })).toEqual({
      ok: true,
      value: { name: 'Visitante', permissions: [] },
    });
    expect(checkRoleDraft({ name: 'Caixa', permissions: ['financeiro_view', 'dashboard'] }, { editingId: null, users, roles })).toEqual({
      ok: true,
      value: { name: 'Caixa', permissions: ['financeiro_view', 'dashboard'] },
    });
  });

  it('refuses stripping the settings from the last role whose users open them, allows it when another one does', () => {
    // User 1 keeps the role, but the role loses '*', so the count falls from 1 to 0.
    const strip = { name: 'Gerente', permissions: ['dashboard'] };
    expect(checkRoleDraft(strip, { editingId: 'admin', users, roles })).toEqual({ ok: false, message: MESSAGES.stripLastSettingsRole });
    // 'configuracoes' alone is enough to keep the count at 1, so giving up '*' is allowed.
    expect(checkRoleDraft({ name: 'Gerente', permissions: ['configuracoes'] }, { editingId: 'admin', users, roles }).ok).toBe(true);
    const withSecond = [...users, { id: '3', email: 'sup@vantora.com.br', role_id: 'config' }];
    expect(checkRoleDraft(strip, { editingId: 'admin', users: withSecond, roles }).ok).toBe(true);
  });
});

describe('lock-out refusals of deletes', () => {
  // User 1 is also the last settings user, yet deleting oneself gives deleteSelf because that
  // check comes first. The numeric id matches since both ids are compared as strings.
  it.each([
    { what: 'own user', id: '1', me: '1', list: users, message: MESSAGES.deleteSelf },
    { what: 'own user, id as a number', id: '1', me: 1 as unknown as string, list: users, message: MESSAGES.deleteSelf },
    { what: 'another user', id: '2', me: '1', list: users, message: null },
    {
      what: 'the last user who opens the settings, as someone without them',
      id: '1',
      me: '2',
      list: users,
      message: MESSAGES.deleteLastSettingsUser,
    },
  ])('user: $what', ({ id, me, list, message }) => {
    expect(userDeleteRefusal(id, me, list, roles)).toBe(message);
  });

  it('refuses deleting the last role whose users open the settings; a settings role without users does not count', () => {
    // User 1 still names 'admin' after its removal, but a role missing from the list counts for
    // nothing, so the count drops to 0.
    expect(roleDeleteRefusal('admin', users, roles)).toBe(MESSAGES.deleteLastSettingsRole);
    expect(roleDeleteRefusal('oficina', users, roles)).toBeNull();
    // 'config' opens the settings but has no users, so removing it leaves the count at 1.
    expect(roleDeleteRefusal('config', users, roles)).toBeNull();
    const withSecond = [...users, { id: '3', email: 'sup@vantora.com.br', role_id: 'config' }];
    expect(roleDeleteRefusal('admin', withSecond, roles)).toBeNull();
  });
});

describe('write failures', () => {
  // Code 23505 gives the duplicate e-mail text only when the message mentions "email", here
  // through the constraint's name. The connection text is written out because it comes from
  // failureText, not from MESSAGES. A null error is read as an empty object and ends at the
  // fallback.
  it.each([
    { error: { code: '23505', message: 'duplicate key value violates unique constraint "app_users_live_email"' }, message: MESSAGES.duplicateEmail },
    { error: { code: '42501', message: 'permission denied' }, message: MESSAGES.noRight },
    { error: { status: 401 }, message: MESSAGES.noRight },
    { error: { code: 'PGRST301', message: 'The session of this access token has ended' }, message: MESSAGES.sessionEnded },
    { error: new TypeError('fetch failed'), message: 'Sem conexão com o servidor. Verifique se o computador do servidor está ligado e tente de novo.' },
    { error: new Error('relation missing'), message: MESSAGES.saveUserFailed },
    { error: null, message: MESSAGES.saveUserFailed },
  ])('$error → $message', ({ error, message }) => {
    expect(writeFailureMessage(error, MESSAGES.saveUserFailed)).toBe(message);
  });
});
