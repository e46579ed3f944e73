/*
 * Shows the workshops ten to a page and handles their creation, editing and deletion through one
 * useCatalogEditor object. Rows come from the editor's list by way of usePagedList; the pencil and
 * bin icons pass the row's workshop back to the editor, which in turn supplies the open form or
 * the record awaiting confirmation. CatalogScreen arranges the result, so this page adds just the
 * columns, the input fields and the Portuguese texts.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { workshopRepository } from '../../../data/repositories';
import type { Workshop } from '../../../data/types';
import { usePagedList } from '../../../shell/paging';
import { Badge, Cell, ConfirmDialog, HeaderCell, IconButton, Select, Table, TableRow, TextField } from '../../../shell/ui';
import { CatalogForm, CatalogScreen } from './CatalogScreen';
import { WORKSHOP_MESSAGES, checkWorkshopDraft, emptyWorkshopDraft, workshopDraftOf, type WorkshopDraft } from './catalogForms';
import { useCatalogEditor } from './useCatalogEditor';

/**
 * Kept outside the component because nothing in it depends on state; each render spreads the same
 * object into CatalogScreen.
 */
const header = {
  title: 'Gestão de Oficinas',
  subtitle: 'Gerencie as oficinas disponíveis no sistema.',
  breadcrumbs: [{ label: 'Configurações', to: '/configuracoes' }, { label: 'Oficinas' }],
};

export default function WorkshopsTab() {
  // The repository and the draft functions must all belong to the workshop type, since the same
  // draft passes from `emptyDraft` or `draftOf` into the input fields and through `check`.
  const editor = useCatalogEditor({
    repository: workshopRepository,
    emptyDraft: emptyWorkshopDraft,
    draftOf: workshopDraftOf,
    check: checkWorkshopDraft,
    saveFailed: WORKSHOP_MESSAGES.saveFailed,
    deleteFailed: WORKSHOP_MESSAGES.deleteFailed,
  });
  // The whole list, not the current page. "Carregando..." needs both `loading` and an empty list,
  // so rows already fetched stay visible during a later load.
  const workshops = editor.list.data;
  // The table maps over `paged.items`, while the pager and the empty text go by the totals in the
  // same object, so both must come from this one call.
  const paged = usePagedList(workshops, 10);
  // One value drives both the inline form and the "Nova Oficina" button: CatalogScreen hides the
  // button while the form is there, so a new record cannot be started from the header over an open
  // draft.
  const { form } = editor;

  // The dialog's message is built on every render, also while nothing is being deleted; `deleting`
  // is null then, hence the optional access and the '' fallback. In the table an empty or absent
  // address shows as a dash.
  return (
    <CatalogScreen
      {...header}
      newLabel="Nova Oficina"
      onNew={editor.openNew}
      loading={editor.list.loading && workshops.length === 0}
      emptyText="Nenhuma oficina cadastrada."
      paged={paged}
      form={
        form ? (
          <CatalogForm
            title={form.id ? 'Editar Oficina' : 'Nova Oficina'}
            editing={form.id !== null}
            error={editor.formError}
            saving={editor.saving}
            onCancel={editor.cancel}
            onSubmit={editor.save}
          >
            <WorkshopFieldsInputs draft={form.draft} onChange={editor.change} />
          </CatalogForm>
        ) : null
      }
    >
      <Table
        head={
          <>
            <HeaderCell>Nome</HeaderCell>
            <HeaderCell>Endereço</HeaderCell>
            <HeaderCell>Status</HeaderCell>
            <HeaderCell pinned className="text-right">
              Ações
            </HeaderCell>
          </>
        }
      >
        {paged.items.map((workshop: Workshop) => (
          <TableRow key={workshop.id}>
            <Cell className="font-medium text-slate-900">{workshop.name}</Cell>
            <Cell className="text-slate-600">{workshop.address || '—'}</Cell>
            <Cell>{workshop.status === 'ACTIVE' ? <Badge tone="green">Ativa</Badge> : <Badge tone="gray">Inativa</Badge>}</Cell>
            <Cell pinned>
              <div className="flex justify-end gap-1">
                <IconButton icon={Pencil} label={`Editar ${workshop.name}`} onClick={() => editor.openEdit(workshop)} />
                <IconButton icon={Trash2} label={`Excluir ${workshop.name}`} onClick={() => editor.askDelete(workshop)} className="hover:text-red-600" />
              </div>
            </Cell>
          </TableRow>
        ))}
      </Table>
      <ConfirmDialog
        open={editor.deleting !== null}
        title="Excluir Oficina"
        message={`Tem certeza que deseja excluir a oficina ${editor.deleting?.name ?? ''}?`}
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
 * Controlled inputs: what they display comes from `draft`, so a keystroke appears only once
 * `onChange` has led to a render with the new draft. Each patch names a single key; typing an
 * address sends { address: '...' } and leaves name and status to the merge.
 */
function WorkshopFieldsInputs({ draft, onChange }: { draft: WorkshopDraft; onChange: (patch: Partial<WorkshopDraft>) => void }) {
  // Option values are the stored statuses and the labels are their Portuguese forms. The handler
  // maps 'INACTIVE' to itself and everything else to 'ACTIVE', which keeps the patch within the
  // draft's type.
  return (
    <>
      <TextField
        label="Nome da Oficina"
        placeholder="Ex: Oficina Central Motos"
        value={draft.name}
        onChange={(e) => onChange({ name: e.target.value })}
      />
      <TextField
        label="Endereço"
        placeholder="Ex: Rua das Flores, 123"
        value={draft.address}
        onChange={(e) => onChange({ address: e.target.value })}
      />
      <Select
        label="Status"
        options={[
          { value: 'ACTIVE', label: 'Ativa' },
          { value: 'INACTIVE', label: 'Inativa' },
        ]}
        value={draft.status}
        onChange={(e) => onChange({ status: e.target.value === 'INACTIVE' ? 'INACTIVE' : 'ACTIVE' })}
      />
    </>
  );
}
