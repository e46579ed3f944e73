/*
 * Lists the vehicle models in a paged table and lets the user create, edit and delete them. The
 * state sits in the object returned by useCatalogEditor: its list feeds usePagedList, its form
 * decides whether a CatalogForm is shown, and its `deleting` record opens the confirm dialog.
 * Buttons and fields only call the editor's functions, and the page redraws from what the editor
 * then holds.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { vehicleModelRepository } from '../../../data/repositories';
import type { VehicleModel } from '../../../data/types';
import { usePagedList } from '../../../shell/paging';
import { Badge, Cell, ConfirmDialog, HeaderCell, IconButton, Select, Table, TableRow, TextField } from '../../../shell/ui';
import { CatalogForm, CatalogScreen } from './CatalogScreen';
import { MODEL_MESSAGES, checkModelDraft, emptyModelDraft, modelDraftOf, type ModelDraft } from './catalogForms';
import { useCatalogEditor } from './useCatalogEditor';

/**
 * Spread into CatalogScreen as three of its props, so the keys must keep the names of those props.
 * The last breadcrumb is the current page and has no `to`.
 */
const header = {
  title: 'Modelos de Veículos',
  subtitle: 'Gerencie os modelos de veículos disponíveis no sistema.',
  breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Modelos' }],
};

export default function VehicleModelsTab() {
  // What is particular to vehicle models enters the shared editor here: the repository, the draft
  // functions and the two failure texts. Another catalogue passes its own set.
  const editor = useCatalogEditor({
    repository: vehicleModelRepository,
    emptyDraft: emptyModelDraft,
    draftOf: modelDraftOf,
    check: checkModelDraft,
    saveFailed: MODEL_MESSAGES.saveFailed,
    deleteFailed: MODEL_MESSAGES.deleteFailed,
  });
  // The length also gates the loading text: a reload with 12 models already in hand keeps the
  // table on screen, while one with 0 models shows "Carregando...".
  const models = editor.list.data;
  const paged = usePagedList(models, 10);
  // Null while no form is open. An open form with a null `id` is a new record ("Novo Modelo",
  // "Cadastrar"); with an `id` it is an edit ("Editar Modelo", "Atualizar").
  const { form } = editor;

  // Deleting takes two steps: the bin icon hands the model to `askDelete`, and only the dialog's
  // confirmation calls `confirmDelete`. A failed deletion has its own text, `deleteError`, shown
  // in the dialog and separate from the form's `formError`.
  return (
    <CatalogScreen
      {...header}
      newLabel="Novo Modelo"
      onNew={editor.openNew}
      loading={editor.list.loading && models.length === 0}
      emptyText="Nenhum modelo cadastrado."
      paged={paged}
      form={
        form ? (
          <CatalogForm
            title={form.id ? 'Editar Modelo' : 'Novo Modelo'}
            editing={form.id !== null}
            error={editor.formError}
            saving={editor.saving}
            onCancel={editor.cancel}
            onSubmit={editor.save}
          >
            <ModelFieldsInputs draft={form.draft} onChange={editor.change} />
          </CatalogForm>
        ) : null
      }
    >
      <Table
        head={
          <>
            <HeaderCell>Modelo</HeaderCell>
            <HeaderCell>Marca</HeaderCell>
            <HeaderCell>Status</HeaderCell>
            <HeaderCell pinned className="text-right">
              Ações
            </HeaderCell>
          </>
        }
      >
        {paged.items.map((model: VehicleModel) => (
          <TableRow key={model.id}>
            <Cell className="font-medium text-slate-900">{model.name}</Cell>
            <Cell className="text-slate-600">{model.brand}</Cell>
            <Cell>{model.status === 'ACTIVE' ? <Badge tone="green">Ativo</Badge> : <Badge tone="gray">Inativo</Badge>}</Cell>
            <Cell pinned>
              <div className="flex justify-end gap-1">
                <IconButton icon={Pencil} label={`Editar ${model.name}`} onClick={() => editor.openEdit(model)} />
                <IconButton icon={Trash2} label={`Excluir ${model.name}`} onClick={() => editor.askDelete(model)} className="hover:text-red-600" />
              </div>
            </Cell>
          </TableRow>
        ))}
      </Table>
      <ConfirmDialog
        open={editor.deleting !== null}
        title="Excluir Modelo"
        message="Deseja excluir este modelo de veículo?"
        confirmLabel="Excluir"
        busyLabel="Excluindo..."
        tone="danger"
        busy={editor.deleteBusy}
        error={editor.deleteError}
        onConfirm={editor.confirmDelete}
        onCancel={editor.cancelDelete}
      />
    </CatalogScreen>
  );
}

/**
 * Holds no state: each input shows its part of the draft and reports a patch with just its own
 * key, such as { brand: 'X' }. `onChange` therefore has to merge the patch into the draft rather
 * than replace it.
 */
function ModelFieldsInputs({ draft, onChange }: { draft: ModelDraft; onChange: (patch: Partial<ModelDraft>) => void }) {
  // The select's value is a plain string to TypeScript, so the comparison narrows it to the two
  // allowed statuses; a value other than 'INACTIVE' becomes 'ACTIVE'.
  return (
    <>
      <TextField label="Nome do Modelo" placeholder="Ex: CB 300" value={draft.name} onChange={(e) => onChange({ name: e.target.value })} />
      <TextField label="Marca" placeholder="Ex: Honda" value={draft.brand} onChange={(e) => onChange({ brand: e.target.value })} />
      <Select
        label="Status"
        options={[
          { value: 'ACTIVE', label: 'Ativo' },
          { value: 'INACTIVE', label: 'Inativo' },
        ]}
        value={draft.status}
        onChange={(e) => onChange({ status: e.target.value === 'INACTIVE' ? 'INACTIVE' : 'ACTIVE' })}
      />
    </>
  );
}
