/*
 * Shows one contract, picked by the id in the route. The outer component settles loading, failure
 * and absence, and only then mounts the inner one, which can take the contract as given. The inner
 * one lists the recorded values and the stored files, and offers the document as a download, a
 * print or a file opened in another program. Those actions share one mutation, which produces the
 * DOCX anew from the contract on each click and passes it to the chosen entry of a table. The
 * stored files are plain links and take no part in that.
 */
import { Link } from 'react-router';
import { useMutation, useQuery } from '@tanstack/react-query';
import { ArrowLeft, Download, ExternalLink, FileText, Printer } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { contractQuery } from '../../data/contracts/queries';
import type { Contract, DocumentRecord } from '../../data/types';
import { openDocumentOutside } from '../../shell/files';
import { formatDate } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { canViewFinancials } from '../../shell/permissions';
import { useRouteId } from '../../shell/routeId';
import { Badge, Button, Card, ErrorLine, Spinner } from '../../shell/ui';
import { saveFailureText } from '../../shell/useSaveMutation';
import { generatedOn, recordedValues, statusBadge } from './contractRecords';
import { printContract } from './contractPrint';
import { saveDocx } from './filler';
import { produceAgain } from './generation';

/**
 * Pairs what is done with the produced DOCX with the text used when that fails, so another way of
 * handing it over needs an entry here and a button below. Every `hand` is called with the file and
 * its name. The `pdf` wrapper drops the name on purpose: the second parameter of `printContract`
 * is a window, and a string must not land there.
 */
const ACTIONS = {
  docx: { failure: 'Erro ao baixar DOCX.', hand: async (docx: Blob, name: string) => saveDocx(docx, name) },
  pdf: { failure: 'Erro ao preparar impressão.', hand: (docx: Blob) => printContract(docx) },
  word: { failure: 'Erro ao abrir o contrato no Word.', hand: openDocumentOutside },
} as const;

/**
 * Derived from the table, so a button cannot ask for an action that has no entry.
 */
type Action = keyof typeof ACTIONS;

export default function ContractDetailPage() {
  const id = useRouteId();
  const loaded = useQuery(contractQuery(id));
  if (loaded.isPending) {
    return (
      <div className="flex justify-center py-16">
        <Spinner className="size-6 text-brand" label="Carregando contrato" />
      </div>
    );
  }
  // A refetch that fails also lands here, even when an earlier read left data in the cache.
  // `isError` is tested first because `data` may be undefined after a failure, and reading
  // `contract` from it would throw.
  if (loaded.isError || !loaded.data.contract) {
    return (
      <div>
        <PageHeader title="Contrato" breadcrumbs={[{ label: 'Contratos', to: '/contratos' }, { label: 'Detalhe' }]} />
        <p className="text-sm text-slate-600">{loaded.isError ? 'Erro ao carregar contrato.' : 'Contrato não encontrado.'}</p>
      </div>
    );
  }
  return <ContractRecord contract={loaded.data.contract} documents={loaded.data.documents} />;
}

/**
 * Being a component of its own, it can call hooks after the page's early returns, which React does
 * not allow within a single component.
 */
function ContractRecord({ contract, documents }: { contract: Contract; documents: DocumentRecord[] }) {
  const { user } = useAppContext();
  // Whether the user may see financial data is settled in this call. The markup below shows
  // whatever entries come back and checks no permission itself.
  const entries = recordedValues(contract, canViewFinancials(user));
  const badge = statusBadge(contract.status);
  // The document made again from its template, then saved, printed or handed to the office program.
  const action = useMutation({
    // Awaiting `hand` keeps the mutation pending until the file has been handed over, not just
    // produced, and brings a failure of either step into `action.error`.
    mutationFn: async (which: Action) => {
      const { docx, fileName } = await produceAgain(contract);
      await ACTIONS[which].hand(docx, fileName);
    },
  });
  // `variables` holds the argument of the latest `mutate`, which lets one mutation serve all the
  // buttons. After a click on PDF, `working` is 'pdf': that button shows as busy, and the others
  // are disabled with it until the action settles.
  const working = action.isPending ? action.variables : null;
  // The action that failed picks its own text: for 'word', 'Erro ao abrir o contrato no Word.'
  // goes to `saveFailureText` along with the error. The next click clears the line, since the
  // mutation leaves its error state when it becomes pending.
  const error = action.isError ? saveFailureText(action.error, ACTIONS[action.variables].failure) : null;
  // `mutate` does not return a promise or throw, so a failure reaches the user only through
  // `error` above.
  const run = (which: Action) => action.mutate(which);

  return (
    <div className="space-y-6">
      <PageHeader
        title="Detalhe do Contrato"
        breadcrumbs={[{ label: 'Contratos', to: '/contratos' }, { label: contract.template_name || 'Rascunho' }]}
        actions={
          <>
            <Button
              variant="secondary"
              icon={Printer}
              busy={working === 'pdf'}
              disabled={working !== null}
              title="Imprimir ou salvar como PDF"
              onClick={() => void run('pdf')}
            >
              PDF
            </Button>
            <Button
              variant="secondary"
              icon={ExternalLink}
              busy={working === 'word'}
              disabled={working !== null}
              title="Abrir o contrato no programa de documentos do computador"
              onClick={() => void run('word')}
            >
              Abrir no Word
            </Button>
            <Button icon={Download} busy={working === 'docx'} disabled={working !== null} onClick={() => void run('docx')}>
              Baixar DOCX
            </Button>
          </>
        }
      />
      <ErrorLine message={error} />
      <Card>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div className="flex items-center gap-3">
            <span className="flex size-10 items-center justify-center rounded-lg bg-brand/10 text-brand">
              <FileText className="size-5" aria-hidden />
            </span>
            <div>
              <p className="font-semibold text-slate-900">{contract.template_name || 'Rascunho de arquivos do aluguel'}</p>
              <p className="text-sm text-slate-500">Gerado em {generatedOn(contract.created_at)}</p>
            </div>
          </div>
          <Badge tone={badge.tone}>{badge.label}</Badge>
        </div>
      </Card>
      <div className="grid gap-6 lg:grid-cols-3">
        <Card title="Dados do Contrato" className="lg:col-span-2">
          {entries.length === 0 ? (
            <p className="text-sm text-slate-500">Nenhum dado registrado.</p>
          ) : (
            <dl className="grid gap-x-6 gap-y-3 sm:grid-cols-2">
              {entries.map((entry) => (
                <div key={entry.key} className="min-w-0">
                  <dt className="text-xs font-medium tracking-wide text-slate-500 uppercase">{entry.label}</dt>
                  <dd className="text-sm break-words whitespace-pre-line text-slate-900">{entry.value}</dd>
                </div>
              ))}
            </dl>
          )}
        </Card>
        <Card title="Arquivos no Storage">
          {documents.length === 0 ? (
            <p className="text-sm text-slate-500">Nenhum arquivo armazenado.</p>
          ) : (
            <ul className="space-y-3">
              {documents.map((doc) => (
                <li key={doc.id}>
                  <a
                    href={doc.file_url}
                    target="_blank"
                    rel="noreferrer"
                    className="inline-flex items-center gap-1.5 text-sm font-medium text-brand hover:underline"
                  >
                    <ExternalLink className="size-3.5" aria-hidden />
                    Contrato salvo
                  </a>
                  <p className="text-xs text-slate-500">{formatDate(doc.created_at)}</p>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </div>
      <Link to="/contratos" className="inline-flex items-center gap-1.5 text-sm font-medium text-slate-600 hover:text-brand">
        <ArrowLeft className="size-4" aria-hidden />
        Voltar para Contratos
      </Link>
    </div>
  );
}
