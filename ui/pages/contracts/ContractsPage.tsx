/*
 * Lists the contracts in a table and narrows them by a search text kept in the component. The
 * query takes no search text, so typing filters what is already loaded and asks nothing of the
 * backend. Each row links to the contract's own page, and the button for a new contract appears
 * only for users allowed to create one.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { FileText, Plus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { contractsQuery } from '../../data/contracts/queries';
import { formatDate } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { mayAct } from '../../shell/permissions';
import { Badge, ButtonLink, Card, Cell, EmptyState, ErrorLine, HeaderCell, SearchBox, Spinner, Table, TableRow } from '../../shell/ui';
import { clientOf, searchContracts, statusBadge } from './contractRecords';

export default function ContractsPage() {
  const { user } = useAppContext();
  const list = useQuery(contractsQuery());
  // Stands in with an empty array until there is data. The memo keeps that array the same object
  // between renders; a bare `?? []` would make a new one each time and rerun the search below.
  const contracts = useMemo(() => list.data ?? [], [list.data]);
  const [search, setSearch] = useState('');
  // Kept apart from `contracts` because the empty state needs both. With 12 contracts loaded and a
  // search that matches none, `shown` has length 0 and `contracts` 12, so the text speaks of the
  // search and not of an empty register.
  const shown = useMemo(() => searchContracts(contracts, search), [contracts, search]);

  // The error line stands above the list and not in its place, so rows loaded earlier stay visible
  // when a later refetch fails.
  return (
    <div>
      <PageHeader
        title="Contratos"
        subtitle="Geração e gerenciamento de contratos a partir de templates."
        breadcrumbs={[{ label: 'Contratos' }]}
        actions={
          mayAct(user, 'newContract') ? (
            <ButtonLink to="/contratos/novo" icon={Plus}>
              Novo Contrato
            </ButtonLink>
          ) : null
        }
      />
      <Card bodyClassName="">
        <div className="border-b border-slate-200 p-4">
          <SearchBox
            label="Buscar contrato"
            placeholder="Buscar por template ou nome do cliente..."
            value={search}
            onChange={setSearch}
            className="max-w-md"
          />
        </div>
        {list.isError ? <ErrorLine message="Não foi possível carregar os contratos." className="m-4" /> : null}
        {list.isPending ? (
          <div className="flex justify-center py-12">
            <Spinner className="size-6 text-brand" label="Carregando contratos" />
          </div>
        ) : shown.length === 0 ? (
          <EmptyState
            icon={FileText}
            title={
              contracts.length === 0
                ? 'Nenhum contrato gerado ainda. Clique em "Novo Contrato" para começar.'
                : 'Nenhum contrato encontrado para essa busca.'
            }
          />
        ) : (
          <Table
            head={
              <>
                <HeaderCell>Template</HeaderCell>
                <HeaderCell>Cliente</HeaderCell>
                <HeaderCell>Status</HeaderCell>
                <HeaderCell>Data</HeaderCell>
                <HeaderCell>Ações</HeaderCell>
              </>
            }
          >
            {shown.map((contract) => {
              const badge = statusBadge(contract.status);
              // The dashes use `||` and not `??`, so an empty name is replaced as well as a
              // missing one.
              return (
                <TableRow key={contract.id}>
                  <Cell className="font-medium text-slate-900">{contract.template_name || '—'}</Cell>
                  <Cell className="text-slate-700">{clientOf(contract) || '—'}</Cell>
                  <Cell>
                    <Badge tone={badge.tone} icon={FileText}>
                      {badge.label}
                    </Badge>
                  </Cell>
                  <Cell className="whitespace-nowrap text-slate-600">{formatDate(contract.created_at)}</Cell>
                  <Cell>
                    <Link to={`/contratos/${contract.id}`} className="font-medium text-brand hover:underline">
                      Ver
                    </Link>
                  </Cell>
                </TableRow>
              );
            })}
          </Table>
        )}
      </Card>
    </div>
  );
}
