// The service order images stored for a maintenance record: open each, delete with the edit right.
import { ExternalLink, FileImage, Trash2 } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import type { DocumentRecord, MaintenanceRecord } from '../../data/types';
import { formatDateTime } from '../../shell/format';
import { displayNameOfUrl } from '../../shell/media';
import { ErrorLine, IconButton } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { LoadingLine } from './LoadingLine';
import { serviceOrdersKey, useServiceOrders } from './queries';

/**
 * Shows one maintenance record's service orders, each with a name taken from its file URL, its
 * creation time and a link that opens in a new tab. The edit right only decides whether the delete
 * button is rendered; reading the list does not depend on it.
 */
export function ServiceOrderList({ record, canEdit }: { record: MaintenanceRecord; canEdit: boolean }) {
  const { handleDeleteServiceOrder } = useAppContext();
  // This query's pending, error and data states pick what is rendered below, and its cache entry
  // is the one a delete invalidates.
  const orders = useServiceOrders(record.id);
  // The whole document is the mutation's argument, so the rows can compare the pending document's
  // id with their own. With documents 1 and 2 listed and 1 being deleted, only the button of 1 is
  // disabled. The key to invalidate carries the same record id as the query above, otherwise the
  // deleted row would stay listed.
  const remove = useSaveMutation((doc: DocumentRecord) => handleDeleteServiceOrder(record.id, doc), {
    failure: 'Não foi possível excluir o arquivo. Tente novamente.',
    invalidates: [serviceOrdersKey(record.id)],
  });
  // A delete error takes precedence over a load error, as both share one line.
  return (
    <div>
      <h3 className="mb-2 text-sm font-semibold text-slate-700">Documentos</h3>
      <ErrorLine message={remove.error ?? (orders.isError ? 'Não foi possível carregar as ordens de serviço.' : null)} />
      {orders.isPending ? (
        <LoadingLine text="Carregando documentos..." />
      ) : !orders.data?.length ? (
        <p className="text-sm text-slate-500">Nenhuma ordem de serviço salva.</p>
      ) : (
        <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
          {orders.data.map((doc) => (
            <li key={doc.id} className="flex flex-wrap items-center gap-3 px-3 py-2 text-sm">
              <FileImage className="size-4 shrink-0 text-brand" aria-hidden />
              <span className="min-w-0 flex-1 truncate font-medium text-slate-800">{displayNameOfUrl(doc.file_url)}</span>
              <span className="text-slate-500">{formatDateTime(doc.created_at)}</span>
              <a href={doc.file_url} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 font-medium text-brand hover:underline">
                <ExternalLink className="size-3.5" aria-hidden />
                Abrir
              </a>
              {canEdit ? (
                <IconButton
                  icon={Trash2}
                  label={`Excluir ${displayNameOfUrl(doc.file_url)}`}
                  disabled={remove.pending?.id === doc.id}
                  onClick={() => void remove.run(doc)}
                  className="text-red-600 hover:bg-red-50"
                />
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
