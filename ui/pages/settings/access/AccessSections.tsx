// The two halves of the access screen: team members and roles, each with its heading, inline form and list.
import { useState, type ReactNode } from 'react';
import { Plus, ShieldCheck, UserPlus, Users, type LucideIcon } from 'lucide-react';
import { roleRepository, userRepository } from '../../../data/repositories';
import type { AppUser, AppUserInput, Role } from '../../../data/types';
import { Button } from '../../../shell/ui';
import { useSaveMutation } from '../../../shell/useSaveMutation';
import { ACCESS_KEY, useFollowSignedInUser, type AccessData } from './accessData';
import { MESSAGES, checkRoleDraft, checkUserDraft, writeFailureMessage, type RoleDraft, type UserDraft } from './accessRules';
import { RoleCards } from './RoleCards';
import { RoleForm } from './RoleForm';
import { UserForm } from './UserForm';
import { UsersTable } from './UsersTable';

type Editing<D> = { id: string | null; draft: D } | null;

interface SectionProps {
  data: AccessData;
  loading: boolean;
  /** Opening a form clears a refusal shown by the page. */
  onOpen: () => void;
  onDelete: (id: string) => void;
}

function Section({ id, title, icon: Icon, action, actionIcon, onAction, children }: {
  id: string;
  title: string;
  icon: LucideIcon;
  action: string;
  actionIcon: LucideIcon;
  onAction: () => void;
  children: ReactNode;
}) {
  return (
    <section aria-labelledby={id} className="mb-10">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-3">
        <h2 id={id} className="flex items-center gap-2 text-lg font-semibold text-slate-800">
          <Icon className="size-5 text-brand" aria-hidden />
          {title}
        </h2>
        <Button icon={actionIcon} onClick={onAction}>
          {action}
        </Button>
      </div>
      {children}
    </section>
  );
}

export function UsersSection({ data, loading, onOpen, onDelete }: SectionProps) {
  const { users, roles } = data;
  const [form, setForm] = useState<Editing<UserDraft>>(null);
  const follow = useFollowSignedInUser();
  const write = useSaveMutation(
    async ({ id, fields }: { id: string | null; fields: AppUserInput }) => {
      await (id ? userRepository.update(id, fields) : userRepository.create(fields));
    },
    { failure: (err) => writeFailureMessage(err, MESSAGES.saveUserFailed), invalidates: [ACCESS_KEY] },
  );
  const open = (target: AppUser | null) => {
    onOpen();
    write.reset();
    setForm(
      target
        ? // A deleted role is no choice: the form asks for a live one.
          { id: target.id, draft: { name: target.name, email: target.email, password: '', roleId: roles.some((r) => r.id === target.role_id) ? (target.role_id ?? '') : '' } }
        : { id: null, draft: { name: '', email: '', password: '', roleId: roles[0]?.id ?? '' } },
    );
  };
  const save = () => {
    if (!form) return;
    const checked = checkUserDraft(form.draft, { editingId: form.id, users, roles });
    void write.save(checked.ok ? { ok: true, value: { id: form.id, fields: checked.value } } : checked, () => {
      setForm(null);
      follow();
    });
  };
  return (
    <Section id="membros" title="Membros de Equipe" icon={Users} action="Novo Usuário" actionIcon={UserPlus} onAction={() => open(null)}>
      {form ? (
        <UserForm
          editing={form.id !== null}
          draft={form.draft}
          roles={roles}
          error={write.error}
          saving={write.busy}
          onChange={(patch) => setForm((f) => (f ? { ...f, draft: { ...f.draft, ...patch } } : f))}
          onCancel={() => setForm(null)}
          onSubmit={save}
        />
      ) : null}
      <UsersTable users={users} loading={loading} onEdit={open} onDelete={(u) => onDelete(u.id)} />
    </Section>
  );
}

export function RolesSection({ data, loading, onOpen, onDelete }: SectionProps) {
  const { users, roles } = data;
  const [form, setForm] = useState<Editing<RoleDraft>>(null);
  const follow = useFollowSignedInUser();
  const write = useSaveMutation(
    async ({ id, fields: { name, permissions } }: { id: string | null; fields: RoleDraft }) => {
      await (id ? roleRepository.update(id, name, permissions) : roleRepository.create(name, permissions));
    },
    { failure: (err) => writeFailureMessage(err, MESSAGES.saveRoleFailed), invalidates: [ACCESS_KEY] },
  );
  const open = (target: Role | null) => {
    onOpen();
    write.reset();
    setForm(target ? { id: target.id, draft: { name: target.name, permissions: [...target.permissions] } } : { id: null, draft: { name: '', permissions: [] } });
  };
  const save = () => {
    if (!form) return;
    const checked = checkRoleDraft(form.draft, { editingId: form.id, users, roles });
    void write.save(checked.ok ? { ok: true, value: { id: form.id, fields: checked.value } } : checked, () => {
      setForm(null);
      follow();
    });
  };
  return (
    <Section id="cargos" title="Cargos e Permissões" icon={ShieldCheck} action="Novo Cargo" actionIcon={Plus} onAction={() => open(null)}>
      {form ? (
        <RoleForm
          editing={form.id !== null}
          draft={form.draft}
          error={write.error}
          saving={write.busy}
          onChange={(patch) => setForm((f) => (f ? { ...f, draft: { ...f.draft, ...patch } } : f))}
          onCancel={() => setForm(null)}
          onSubmit={save}
        />
      ) : null}
      <RoleCards roles={roles} users={users} loading={loading} onEdit={open} onDelete={(r) => onDelete(r.id)} />
    </Section>
  );
}
