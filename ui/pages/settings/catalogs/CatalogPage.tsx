/*
 * Draws one catalogue settings screen from a spec object, so a concrete page supplies texts,
 * columns, form fields and repository and holds no state of its own. The spec goes whole into
 * useCatalogEditor, which returns the records, the open form, the pending deletion and the
 * handlers wired to the buttons here. Records pass through usePagedList before the table maps them
 * to rows. Edits travel the other way: a field calls editor.change with a patch, the draft
 * changes, and the submit button runs the check and the write. Status is handled here for each
 * catalogue, which is why the generic draft type has to carry it.
 */
import type { ReactNode } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { PageHeader, type BreadcrumbItem } from '../../../shell/PageHeader';
import { PagedTable } from '../../../shell/PagedTable';
import { usePagedList } from '../../../shell/paging';
import { Badge, Button, Card, Cell, ConfirmDialog, HeaderCell, IconButton, Select, Table, TableRow } from '../../../shell/ui';
import { InlineForm } from '../InlineForm';
import { useCatalogEditor, type CatalogEditorSpec } from './useCatalogEditor';

type Status = 'ACTIVE' | 'INACTIVE';

/**
 * The least a row needs: id keys the row and targets the write, name completes the spoken labels
 * of the edit and delete buttons. Status is loosely typed as stored, and the table gives the
 * active badge to exactly 'ACTIVE'.
 */
export interface CatalogRecord {
  id: string;
  name: string;
  status?: string | null;
}

/**
 * R is the record as listed, D the draft the form edits, F the checked fields sent to the
 * repository. D must have a status because the page adds the status choice itself after the spec's
 * own fields.
 */
export interface CatalogPageSpec<R extends CatalogRecord, D extends { status: Status }, F> extends CatalogEditorSpec<R, D, F> {
  title: string;
  subtitle: string;
  breadcrumbs: readonly BreadcrumbItem[];
  /** "Novo Modelo", "Nova Oficina": the header action and the new form's title. */
  newLabel: string;
  /**
   * Chosen over newLabel when the open form has an id; the same test switches the submit button
   * from "Cadastrar" to "Atualizar".
   */
  editTitle: string;
  emptyText: string;
  /** The status labels, as the catalogue's noun takes them ("Ativo" / "Ativa"). */
  activeLabel: string;
  /**
   * Used twice, as the option in the form and as the grey badge in the table, so both read alike.
   */
  inactiveLabel: string;
  /** The columns before the status column: header and cell of a record. */
  columns: readonly { header: string; cell: (record: R) => ReactNode; className: string }[];
  /** The form's fields before its status choice. */
  fields: (draft: D, onChange: (patch: Partial<D>) => void) => ReactNode;
  deleteTitle: string;
  /**
   * Called on each render, also while the dialog is closed and no record is chosen, so it has to
   * cope with null.
   */
  deleteMessage: (record: R | null) => string;
}

/**
 * A catalogue screen: header with its "new" action while no form is open, the inline form, the paged
 * table with edit and delete per row, and the delete confirmation.
 */
export function CatalogPage<R extends CatalogRecord, D extends { status: Status }, F>({ spec }: { spec: CatalogPageSpec<R, D, F> }) {
  // Holds the screen's state: a form of null means closed, a form whose id is null means a new
  // record, and a form with an id means an edit.
  const editor = useCatalogEditor(spec);
  const records = editor.records;
  // Ten records to a page. Paging works on the list already loaded, so changing page needs no spec
  // support.
  const paged = usePagedList(records, 10);
  const { form } = editor;

  return (
    <div>
      <PageHeader
        title={spec.title}
        subtitle={spec.subtitle}
        breadcrumbs={spec.breadcrumbs}
        actions={
          form ? undefined : (
            <Button icon={Plus} onClick={editor.openNew}>
              {spec.newLabel}
            </Button>
          )
        }
      />
      {form ? (
        <InlineForm
          title={form.id ? spec.editTitle : spec.newLabel}
          label={form.id ? spec.editTitle : spec.newLabel}
          error={editor.formError}
          saving={editor.saving}
          submitLabel={form.id ? 'Atualizar' : 'Cadastrar'}
          onCancel={editor.cancel}
          onSubmit={editor.save}
        >
          <div className="grid gap-4 md:grid-cols-3">
            {spec.fields(form.draft, editor.change)}
            <Select
              label="Status"
              options={[
                { value: 'ACTIVE', label: spec.activeLabel },
                { value: 'INACTIVE', label: spec.inactiveLabel },
              ]}
              value={form.draft.status}
              onChange={(e) => editor.change({ status: e.target.value === 'INACTIVE' ? 'INACTIVE' : 'ACTIVE' } as Partial<D>)}
            />
          </div>
        </InlineForm>
      ) : null}
      <Card bodyClassName="">
        <PagedTable paged={paged} loading={editor.loading} empty={spec.emptyText}>
          <Table
            head={
              <>
                {spec.columns.map((column) => (
                  <HeaderCell key={column.header}>{column.header}</HeaderCell>
                ))}
                <HeaderCell>Status</HeaderCell>
                <HeaderCell pinned className="text-right">
                  Ações
                </HeaderCell>
              </>
            }
          >
            {paged.items.map((record) => (
              <TableRow key={record.id}>
                {spec.columns.map((column) => (
                  <Cell key={column.header} className={column.className}>
                    {column.cell(record)}
                  </Cell>
                ))}
                <Cell>{record.status === 'ACTIVE' ? <Badge tone="green">{spec.activeLabel}</Badge> : <Badge tone="gray">{spec.inactiveLabel}</Badge>}</Cell>
                <Cell pinned>
                  <div className="flex justify-end gap-1">
                    <IconButton icon={Pencil} label={`Editar ${record.name}`} onClick={() => editor.openEdit(record)} />
                    <IconButton icon={Trash2} label={`Excluir ${record.name}`} onClick={() => editor.askDelete(record)} className="hover:text-red-600" />
                  </div>
                </Cell>
              </TableRow>
            ))}
          </Table>
        </PagedTable>
      </Card>
      <ConfirmDialog
        open={editor.deleting !== null}
        title={spec.deleteTitle}
        message={spec.deleteMessage(editor.deleting)}
        confirmLabel="Excluir"
        busyLabel="Excluindo..."
        tone="danger"
        busy={editor.deleteBusy}
        error={editor.deleteError}
        onConfirm={editor.confirmDelete}
        onCancel={editor.cancelDelete}
      />
    </div>
  );
}
