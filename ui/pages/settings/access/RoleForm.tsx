/*
 * Renders the role form as a controlled view of a draft that the parent owns: the fields read from
 * the draft, and edits go back as patches through onChange. Nothing is checked here; the error
 * text and the saving flag come from the parent and pass on to InlineForm. The tick boxes come
 * from permissionChoices, and toggleKey works out the new list on each tick.
 */
import { TextField } from '../../../shell/ui';
import { InlineForm } from '../InlineForm';
import type { RoleDraft } from './accessRules';
import { permissionChoices, toggleKey } from './permissionBadges';
import { textLimit } from '../../../../rights/limits';

/** The inline form of a new or edited role; ticked keys are kept in the order they were ticked. */
export function RoleForm({ editing, draft, error, saving, onChange, onCancel, onSubmit }: {
  editing: boolean;
  /**
   * The inputs show only what this holds, so an edit stays visible only if the parent merges the
   * patch and passes the new draft back.
   */
  draft: RoleDraft;
  error: string | null;
  saving: boolean;
  /**
   * A patch carries one field, so it must be merged, not put in place of the draft. Permissions
   * come as the whole new list: with ['oficina_view'] held, ticking 'dashboard' sends
   * ['oficina_view', 'dashboard'].
   */
  onChange: (patch: Partial<RoleDraft>) => void;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  // The boxes are derived from the draft on each render, so an unknown key has one only while the
  // draft holds it; unticking it makes its box disappear.
  return (
    <InlineForm
      title={editing ? 'Editar Cargo' : 'Novo Cargo'}
      label={editing ? 'Editar cargo' : 'Novo cargo'}
      error={error}
      saving={saving}
      submitLabel="Salvar Cargo"
      onCancel={onCancel}
      onSubmit={onSubmit}
    >
      <TextField
        label="Nome do Cargo" maxLength={textLimit('roles', 'name')}
        placeholder="Ex: Vendedor"
        value={draft.name}
        onChange={(e) => onChange({ name: e.target.value })}
        containerClassName="max-w-md"
      />
      <fieldset>
        <legend className="mb-2 text-sm font-medium text-slate-700">Módulos Permitidos</legend>
        <div className="grid gap-2 sm:grid-cols-2">
          {permissionChoices(draft.permissions).map((choice) => (
            <label
              key={choice.key}
              className="flex items-center gap-2 rounded-lg border border-slate-200 px-3 py-2 text-sm text-slate-700 hover:bg-slate-50"
            >
              <input
                type="checkbox"
                className="size-4 accent-brand"
                checked={draft.permissions.includes(choice.key)}
                onChange={(e) => onChange({ permissions: toggleKey(draft.permissions, choice.key, e.target.checked) })}
              />
              <span>
                {choice.label}
                {choice.unknown ? <span className="ml-1 text-xs text-amber-700">(permissão desconhecida)</span> : null}
              </span>
            </label>
          ))}
        </div>
      </fieldset>
    </InlineForm>
  );
}
