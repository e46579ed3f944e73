import { useState } from 'react';
import { Plus, ShieldCheck, UserPlus, Users } from 'lucide-react';
import { useAppContext } from '../../../data/AppProvider';
import { roleRepository, userRepository } from '../../../data/repositories';
import type { AppUser, Role } from '../../../data/types';
import { PageHeader } from '../../../shell/PageHeader';
import { Button, ConfirmDialog, Dialog, ErrorLine } from '../../../shell/ui';
import type { Checked } from '../../../shell/checked';
import { useScreenList } from '../useScreenList';
import {
  MESSAGES,
  checkRoleDraft,
  checkUserDraft,
  roleDeleteRefusal,
  userDeleteRefusal,
  writeFailureMessage,
  type RoleDraft,
  type UserDraft,
} from './accessRules';
import { RoleCards } from './RoleCards';
import { RoleForm } from './RoleForm';
import { UserForm } from './UserForm';
import { UsersTable } from './UsersTable';

const header = {
  title: 'Acesso & Segurança',
  subtitle: 'Gerencie usuários, cargos e permissões do sistema.',
  breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Acesso' }],
};

interface AccessData {
  users: AppUser[];
  roles: Role[];
}

const loadAccess = async (): Promise<AccessData> => {
  const [users, roles] = await Promise.all([userRepository.getAll(), roleRepository.getAll()]);
  return { users, roles };
};

type Editing<D> = { id: string | null; draft: D } | null;
type Deleting = { kind: 'user' | 'role'; id: string } | null;

export default function AccessControl() {
  const { user: me, setUser } = useAppContext();
  const { data, loading, failed, reload } = useScreenList(loadAccess, { users: [], roles: [] });
  const { users, roles } = data;

  const [userForm, setUserForm] = useState<Editing<UserDraft>>(null);
  const [roleForm, setRoleForm] = useState<Editing<RoleDraft>>(null);
  const [formError, setFormError] = useState<{ user: string | null; role: string | null }>({ user: null, role: null });
  const [saving, setSaving] = useState<'user' | 'role' | null>(null);
  const [deleting, setDeleting] = useState<Deleting>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  /** Reloads both lists and keeps the signed-in user's own name, e-mail and role in step with them. */
  const reloadAll = async () => {
    const fresh = await reload();
    const mine = me ? fresh?.users.find((u) => String(u.id) === String(me.id)) : undefined;
    if (!mine) return;
    setUser((current) => {
      if (!current) return current;
      const same =
        current.name === mine.name &&
        current.email === mine.email &&
        current.role_id === mine.role_id &&
        current.role?.name === mine.role?.name &&
        JSON.stringify(current.role?.permissions ?? null) === JSON.stringify(mine.role?.permissions ?? null);
      return same ? current : { ...current, name: mine.name, email: mine.email, role_id: mine.role_id, role: mine.role };
    });
  };

  const openUserForm = (target: AppUser | null) => {
    setRefusal(null);
    setFormError((e) => ({ ...e, user: null }));
    setUserForm(
      target
        ? {
            id: target.id,
            // A deleted role is no choice: the form asks for a live one.
            draft: { name: target.name, email: target.email, password: '', roleId: roles.some((r) => r.id === target.role_id) ? (target.role_id ?? '') : '' },
          }
        : { id: null, draft: { name: '', email: '', password: '', roleId: roles[0]?.id ?? '' } },
    );
  };

  const openRoleForm = (target: Role | null) => {
    setRefusal(null);
    setFormError((e) => ({ ...e, role: null }));
    setRoleForm(target ? { id: target.id, draft: { name: target.name, permissions: [...target.permissions] } } : { id: null, draft: { name: '', permissions: [] } });
  };

  /** Writes a checked form and closes it, or shows why it cannot be saved; the lists are read again after. */
  const saveForm = async <V,>(kind: 'user' | 'role', checked: Checked<V>, write: (value: V) => Promise<unknown>, close: () => void, failed: string) => {
    if (!checked.ok) return setFormError((e) => ({ ...e, [kind]: checked.message }));
    setSaving(kind);
    setFormError((e) => ({ ...e, [kind]: null }));
    try {
      await write(checked.value);
      close();
      await reloadAll();
    } catch (error) {
      setFormError((e) => ({ ...e, [kind]: writeFailureMessage(error, failed) }));
    } finally {
      setSaving(null);
    }
  };

  const saveUser = async () => {
    if (!userForm) return;
    const { id } = userForm;
    await saveForm(
      'user',
      checkUserDraft(userForm.draft, { editingId: id, users, roles }),
      (fields) => (id ? userRepository.update(id, fields) : userRepository.create(fields)),
      () => setUserForm(null),
      MESSAGES.saveUserFailed,
    );
  };

  const saveRole = async () => {
    if (!roleForm) return;
    const { id } = roleForm;
    await saveForm(
      'role',
      checkRoleDraft(roleForm.draft, { editingId: id, users, roles }),
      ({ name, permissions }) => (id ? roleRepository.update(id, name, permissions) : roleRepository.create(name, permissions)),
      () => setRoleForm(null),
      MESSAGES.saveRoleFailed,
    );
  };

  const askDelete = (kind: 'user' | 'role', id: string) => {
    const reason = kind === 'user' ? userDeleteRefusal(id, me?.id, users, roles) : roleDeleteRefusal(id, users, roles);
    setRefusal(reason);
    if (reason) return;
    setDeleteError(null);
    setDeleting({ kind, id });
  };

  const confirmDelete = async () => {
    if (!deleting) return;
    setDeleteBusy(true);
    setDeleteError(null);
    try {
      if (deleting.kind === 'user') await userRepository.delete(deleting.id);
      else await roleRepository.delete(deleting.id);
      setDeleting(null);
      await reloadAll();
    } catch (error) {
      setDeleteError(writeFailureMessage(error, deleting.kind === 'user' ? MESSAGES.deleteUserFailed : MESSAGES.deleteRoleFailed));
    } finally {
      setDeleteBusy(false);
    }
  };

  return (
    <div>
      <PageHeader {...header} />
      <ErrorLine message={failed ? MESSAGES.loadFailed : null} className="mb-4" />

      <section aria-labelledby="membros" className="mb-10">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-3">
          <h2 id="membros" className="flex items-center gap-2 text-lg font-semibold text-slate-800">
            <Users className="size-5 text-brand" aria-hidden />
            Membros de Equipe
          </h2>
          <Button icon={UserPlus} onClick={() => openUserForm(null)}>
            Novo Usuário
          </Button>
        </div>
        {userForm ? (
          <UserForm
            editing={userForm.id !== null}
            draft={userForm.draft}
            roles={roles}
            error={formError.user}
            saving={saving === 'user'}
            onChange={(patch) => setUserForm((f) => (f ? { ...f, draft: { ...f.draft, ...patch } } : f))}
            onCancel={() => setUserForm(null)}
            onSubmit={() => void saveUser()}
          />
        ) : null}
        <UsersTable users={users} loading={loading} onEdit={openUserForm} onDelete={(u) => askDelete('user', u.id)} />
      </section>

      <section aria-labelledby="cargos">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-3">
          <h2 id="cargos" className="flex items-center gap-2 text-lg font-semibold text-slate-800">
            <ShieldCheck className="size-5 text-brand" aria-hidden />
            Cargos e Permissões
          </h2>
          <Button icon={Plus} onClick={() => openRoleForm(null)}>
            Novo Cargo
          </Button>
        </div>
        {roleForm ? (
          <RoleForm
            editing={roleForm.id !== null}
            draft={roleForm.draft}
            error={formError.role}
            saving={saving === 'role'}
            onChange={(patch) => setRoleForm((f) => (f ? { ...f, draft: { ...f.draft, ...patch } } : f))}
            onCancel={() => setRoleForm(null)}
            onSubmit={() => void saveRole()}
          />
        ) : null}
        <RoleCards roles={roles} users={users} loading={loading} onEdit={openRoleForm} onDelete={(r) => askDelete('role', r.id)} />
      </section>

      <Dialog
        open={refusal !== null}
        onClose={() => setRefusal(null)}
        title="Ação não permitida"
        description={refusal}
        size="sm"
        footer={
          <Button onClick={() => setRefusal(null)} data-autofocus>
            Entendi
          </Button>
        }
      />

      <ConfirmDialog
        open={deleting !== null}
        title={deleting?.kind === 'role' ? 'Excluir Cargo' : 'Excluir Usuário'}
        message={
          deleting?.kind === 'role'
            ? 'Atenção! Ao excluir este cargo, os usuários com ele perderão os acessos até que outro seja atribuído. Confirmar?'
            : 'Tem certeza que deseja excluir o usuário?'
        }
        confirmLabel="Excluir"
        busyLabel="Excluindo..."
        tone="danger"
        busy={deleteBusy}
        error={deleteError}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
