// The two halves of the access screen: team members and roles, each with its heading, inline form and list.
import { useState, type ReactNode } from 'react';
import { Plus, ShieldCheck, UserPlus, Users, type LucideIcon } from 'lucide-react';
import { roleRepository, userRepository } from '../../../data/repositories';
import type { AppUser, Role } from '../../../data/types';
import type { Checked } from '../../../shell/checked';
import { Button } from '../../../shell/ui';
import { useSaveMutation } from '../../../shell/useSaveMutation';
import { ACCESS_KEY, useFollowSignedInUser, type AccessData } from './accessData';
import { MESSAGES, checkRoleDraft, checkUserDraft, writeFailureMessage, type RoleDraft, type UserDraft } from './accessRules';
import { RoleCards } from './RoleCards';
import { RoleForm } from './RoleForm';
import { UserForm } from './UserForm';
import { UsersTable } from './UsersTable';

/**
 * Each section gets both lists, because the form checks and the lists on screen need users and
 * roles together.
 */
interface SectionProps {
  data: AccessData;
  loading: boolean;
  /** Opening a form clears a refusal shown by the page. */
  onOpen: () => void;
  onDelete: (id: string) => void;
}

/**
 * An inline form of a new (id null) or existing record: checked against the lists, written, then closed
 * with the lists read again and the signed-in user following them.
 */
function useAccessForm<D, V>(check: (draft: D, id: string | null) => Checked<V>, write: (id: string | null, value: V) => Promise<unknown>, failed: string, onOpen: () => void) {
  // Two different nulls: a null form means closed, while a form with a null id is open for a new
  // record.
  const [form, setForm] = useState<{ id: string | null; draft: D } | null>(null);
  const follow = useFollowSignedInUser();
  const mutation = useSaveMutation(
    async ({ id, value }: { id: string | null; value: V }) => {
      await write(id, value);
    },
    { failure: (err) => writeFailureMessage(err, failed), invalidates: [ACCESS_KEY] },
  );
  const save = () => {
    if (!form) return;
    // The id goes along so that the check can tell the edited record from the others in the list.
    const checked = check(form.draft, form.id);
    // A failed check is passed on unchanged. A valid one is wrapped again with the form's id, so a
    // new role becomes { id: null, value: fields } and `write` can choose between create and
    // update.
    void mutation.save(checked.ok ? { ok: true, value: { id: form.id, value: checked.value } } : checked, () => {
      setForm(null);
      follow();
    });
  };
  return {
    form,
    /** What the inline form takes besides its draft. */
    formProps: {
      editing: form?.id != null,
      error: mutation.error,
      saving: mutation.busy,
      // Merges the patch into the latest draft, so two changes made before a render are both kept.
      // If the form has been closed meanwhile, it stays closed.
      onChange: (patch: Partial<D>) => setForm((f) => (f ? { ...f, draft: { ...f.draft, ...patch } } : f)),
      onCancel: () => setForm(null),
      onSubmit: save,
    },
    // Replaces whatever form is open, dropping its unsaved draft. The reset clears the error left
    // by the previous form, which would otherwise appear above the new one.
    open: (id: string | null, draft: D) => {
      onOpen();
      mutation.reset();
      setForm({ id, draft });
    },
  };
}

/**
 * The id ties the section to its heading through aria-labelledby, so it must be unique on the
 * page. `icon` is renamed to `Icon` because JSX reads lowercase names as HTML elements.
 */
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

export function UsersSection({ data: { users, roles }, loading, onOpen, onDelete }: SectionProps) {
  // The annotated draft type is what fixes the hook's type parameter for the draft. A null id
  // leads to create, any other to update, both with the same checked fields.
  const editor = useAccessForm(
    (draft: UserDraft, editingId) => checkUserDraft(draft, { editingId, users, roles }),
    (id, fields) => (id ? userRepository.update(id, fields) : userRepository.create(fields)),
    MESSAGES.saveUserFailed,
    onOpen,
  );
  // Editing starts with an empty password field instead of a value from the record. A new user
  // starts with the first role of the list, or with none when there are no roles.
  const open = (target: AppUser | null) =>
    target
      ? // A deleted role is no choice: the form asks for a live one.
        editor.open(target.id, { name: target.name, email: target.email, password: '', roleId: roles.some((r) => r.id === target.role_id) ? (target.role_id ?? '') : '' })
      : editor.open(null, { name: '', email: '', password: '', roleId: roles[0]?.id ?? '' });
  const { form } = editor;
  // The form exists only while one is open, so UserForm can rely on a draft. The table hands over
  // whole users, but the page's delete handler takes just the id.
  return (
    <Section id="membros" title="Membros de Equipe" icon={Users} action="Novo Usuário" actionIcon={UserPlus} onAction={() => open(null)}>
      {form ? <UserForm draft={form.draft} roles={roles} {...editor.formProps} /> : null}
      <UsersTable users={users} loading={loading} onEdit={open} onDelete={(u) => onDelete(u.id)} />
    </Section>
  );
}

export function RolesSection({ data: { users, roles }, loading, onOpen, onDelete }: SectionProps) {
  // Works like the users' editor, except that the repository takes name and permissions as
  // separate arguments, so the checked value is taken apart first.
  const editor = useAccessForm(
    (draft: RoleDraft, editingId) => checkRoleDraft(draft, { editingId, users, roles }),
    (id, { name, permissions }) => (id ? roleRepository.update(id, name, permissions) : roleRepository.create(name, permissions)),
    MESSAGES.saveRoleFailed,
    onOpen,
  );
  // The permissions are copied so that the draft has its own array: changes in the form can't
  // reach the role in the loaded list, and cancelling leaves that role as it was.
  const open = (target: Role | null) =>
    editor.open(target?.id ?? null, target ? { name: target.name, permissions: [...target.permissions] } : { name: '', permissions: [] });
  const { form } = editor;
  // The cards get the users as well as the roles, unlike RoleForm, which works from the draft
  // alone.
  return (
    <Section id="cargos" title="Cargos e Permissões" icon={ShieldCheck} action="Novo Cargo" actionIcon={Plus} onAction={() => open(null)}>
      {form ? <RoleForm draft={form.draft} {...editor.formProps} /> : null}
      <RoleCards roles={roles} users={users} loading={loading} onEdit={open} onDelete={(r) => onDelete(r.id)} />
    </Section>
  );
}
