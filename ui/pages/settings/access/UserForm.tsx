/*
 * Renders the user form over a draft held by the parent, sending each edit back as a one-field
 * patch through onChange. Values travel exactly as typed: trimming, lower-casing and the required
 * fields are the work of checkUserDraft, and its kind of message returns through the error prop.
 * Creating and editing share the same fields and differ only in their texts.
 */
import type { Role } from '../../../data/types';
import { Select, TextField } from '../../../shell/ui';
import { InlineForm } from '../InlineForm';
import type { UserDraft } from './accessRules';
import { textLimit } from '../../../../rights/limits';

/** The inline form of a new or edited user. */
export function UserForm({ editing, draft, roles, error, saving, onChange, onCancel, onSubmit }: {
  /**
   * Also switches the password label, because a blank password is accepted on edit: checkUserDraft
   * then leaves it out of the fields to write.
   */
  editing: boolean;
  /**
   * An empty roleId means no role is chosen, which checkUserDraft refuses with fillFields.
   */
  draft: UserDraft;
  /**
   * The select stores the role's id in the draft; the name is only shown.
   */
  roles: readonly Role[];
  error: string | null;
  saving: boolean;
  onChange: (patch: Partial<UserDraft>) => void;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  return (
    <InlineForm
      title={editing ? 'Editar Usuário' : 'Novo Usuário'}
      label={editing ? 'Editar usuário' : 'Novo usuário'}
      error={error}
      saving={saving}
      submitLabel="Salvar Usuário"
      onCancel={onCancel}
      onSubmit={onSubmit}
    >
      <div className="grid gap-4 md:grid-cols-2">
        <TextField label="Nome" maxLength={textLimit('app_users', 'name')} value={draft.name} onChange={(e) => onChange({ name: e.target.value })} autoComplete="off" />
        <TextField
          label="E-mail" maxLength={textLimit('app_users', 'email')}
          type="email"
          value={draft.email}
          onChange={(e) => onChange({ email: e.target.value })}
          autoComplete="off"
        />
        <TextField
          label={editing ? 'Nova Senha (deixe em branco se não quiser alterar)' : 'Senha'}
          type="password"
          value={draft.password}
          onChange={(e) => onChange({ password: e.target.value })}
          autoComplete="new-password"
        />
        <Select
          label="Cargo"
          placeholder="Selecione um cargo"
          options={roles.map((r) => ({ value: r.id, label: r.name }))}
          value={draft.roleId}
          onChange={(e) => onChange({ roleId: e.target.value })}
        />
      </div>
    </InlineForm>
  );
}
