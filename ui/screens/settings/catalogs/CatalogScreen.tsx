/*
 * Renders the shared frame of a settings catalogue page and its inline record form, keeping no
 * state: values and callbacks arrive as props. The calling page passes a CatalogForm as `form` and
 * its table as `children`. CatalogScreen puts the form above the card and chooses between the
 * loading text, the empty text and the table with its pager. User actions leave through the
 * callbacks, and the page's next render brings the changed props.
 */
import type { FormEvent, ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { ListPager } from '../../../shell/ListPager';
import { PageHeader, type BreadcrumbItem } from '../../../shell/PageHeader';
import type { PagedList } from '../../../shell/paging';
import { Button, Card, ErrorLine } from '../../../shell/ui';

/** A catalogue screen: header with its "new" action while no form is open, the inline form, then the paged table. */
export function CatalogScreen({ title, subtitle, breadcrumbs, newLabel, onNew, form, loading, emptyText, paged, children }: {
  title: string;
  subtitle: string;
  breadcrumbs: readonly BreadcrumbItem[];
  newLabel: string;
  onNew: () => void;
  /** The open form, or null. */
  form: ReactNode;
  /**
   * Tested before the total, so an empty list that is still loading shows "Carregando..." instead
   * of `emptyText`.
   */
  loading: boolean;
  emptyText: string;
  /**
   * With a `total` of 0 the children are left out along with the pager, so a dialog a page places
   * among them is mounted only while there are records.
   */
  paged: PagedList<unknown>;
  /** The table of the current page. */
  children: ReactNode;
}) {
  return (
    <div>
      <PageHeader
        title={title}
        subtitle={subtitle}
        breadcrumbs={breadcrumbs}
        actions={
          form ? undefined : (
            <Button icon={Plus} onClick={onNew}>
              {newLabel}
            </Button>
          )
        }
      />
      {form}
      <Card bodyClassName="">
        {loading ? (
          <p className="px-5 py-10 text-center text-sm text-slate-500">Carregando...</p>
        ) : paged.total === 0 ? (
          <p className="px-5 py-10 text-center text-sm text-slate-500">{emptyText}</p>
        ) : (
          <>
            {children}
            <ListPager page={paged.page} totalPages={paged.totalPages} total={paged.total} pageSize={paged.pageSize} onPageChange={paged.goToPage} />
          </>
        )}
      </Card>
    </div>
  );
}

/** The inline form of a catalogue record: its fields, "Cancelar", and "Cadastrar" or "Atualizar". */
export function CatalogForm({ title, editing, error, saving, onCancel, onSubmit, children }: {
  title: string;
  editing: boolean;
  error: string | null;
  saving: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    // `noValidate` also turns off the browser's own field checks, so messages reach the user
    // through `error`.
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate aria-label={title}>
      <Card title={title} className="mb-4 border-brand/30">
        <div className="space-y-4">
          <ErrorLine message={error} />
          <div className="grid gap-4 md:grid-cols-3">{children}</div>
        </div>
        <div className="mt-5 flex justify-end gap-3 border-t border-slate-200 pt-4">
          <Button variant="secondary" onClick={onCancel} disabled={saving}>
            Cancelar
          </Button>
          <Button type="submit" busy={saving}>
            {saving ? 'Salvando...' : editing ? 'Atualizar' : 'Cadastrar'}
          </Button>
        </div>
      </Card>
    </form>
  );
}
