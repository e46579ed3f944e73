// /vencimentos: the paperwork overdue or due within 30 days, by vehicle and kind, and the maintenance
// plans of the vehicle models.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppContext } from '../../data/AppProvider';
import { OBLIGATION_KINDS, obligationKindLabel } from '../../data/dues/obligations';
import { useDueObligations } from '../../data/dues/queries';
import { DueBadge } from '../../shell/dues/DueBadge';
import { formatCurrency, formatDate } from '../../shell/format';
import { ListLayout } from '../../shell/ListLayout';
import { usePagedList } from '../../shell/paging';
import { canViewFinancials } from '../../shell/permissions';
import { Cell, EmptyState, ErrorLine, HeaderCell, SearchBox, Select, Table, TableRow } from '../../shell/ui';
import { filterDues, indexDues, type StateFilter } from './duesFilter';
import { MaintenancePlansCard } from './MaintenancePlansCard';

/**
 * Typing the values as StateFilter ties each option to a state the filter knows, which is why the
 * select's change handler can cast the chosen value back.
 */
const STATES: readonly { value: StateFilter; label: string }[] = [
  { value: 'ALL', label: 'Vencidos e próximos 30 dias' },
  { value: 'OVERDUE', label: 'Somente vencidos' },
  { value: 'SOON', label: 'Somente próximos 30 dias' },
];

/**
 * The due rows are indexed, then filtered by text, kind and state, then cut into pages. The counts
 * in the subtitle come straight from the query, so they do not follow the filters. A failed load
 * puts an error line above whatever the list area shows, and opening a row goes to the page of its
 * vehicle. The maintenance plans card takes no props, so these filters do not touch it.
 */
export default function DuesPage() {
  const { user } = useAppContext();
  const navigate = useNavigate();
  const dues = useDueObligations();
  const [text, setText] = useState('');
  const [kind, setKind] = useState('');
  const [state, setState] = useState<StateFilter>('ALL');
  // The index depends on the rows alone, so typing in the search box or changing a select reruns
  // the filter but does not rebuild the index.
  const index = useMemo(() => indexDues(dues.rows), [dues.rows]);
  // The empty message tests this list rather than the current page, so it appears when the filters
  // leave nothing at all, and not while the dues are still loading.
  const filtered = useMemo(() => filterDues(index, { text, kind, state }), [index, text, kind, state]);
  // Paging comes after filtering, so the pages divide the matches; the other way round, a search
  // would look at a single page of dues.
  const paged = usePagedList(filtered, 10);
  // One flag governs both the "Valor" header and the amount cell of each row; they must stay under
  // the same condition, or the cells would no longer line up with their headers. Where the column
  // is shown, a null amount appears as a dash, while 0 is formatted as money.
  const showMoney = canViewFinancials(user);

  return (
    <div className="space-y-6">
      <ListLayout
        title="Vencimentos"
        subtitle={`${dues.counts.overdue} ${dues.counts.overdue === 1 ? 'vencido' : 'vencidos'} • ${dues.counts.soon} nos próximos 30 dias`}
        breadcrumbs={[{ label: 'Vencimentos' }]}
        toolbar={
          <>
            <SearchBox label="Buscar" placeholder="Buscar por placa, tipo ou referência..." value={text} onChange={setText} className="w-full sm:w-80" />
            <Select
              aria-label="Tipo"
              value={kind}
              onChange={(e) => setKind(e.target.value)}
              placeholder="Todos os tipos"
              options={OBLIGATION_KINDS}
              containerClassName="w-full sm:w-56"
            />
            <Select
              aria-label="Situação"
              value={state}
              onChange={(e) => setState(e.target.value as StateFilter)}
              options={STATES}
              containerClassName="w-full sm:w-64"
            />
          </>
        }
        paged={paged}
        choosePageSize
      >
        {dues.failed ? <ErrorLine message="Não foi possível carregar os vencimentos." className="p-5" /> : null}
        {dues.loading ? (
          <p className="p-5 text-sm text-slate-500">Carregando...</p>
        ) : filtered.length === 0 ? (
          <EmptyState title="Nenhum vencimento encontrado" description="Nada vencido ou a vencer nos próximos 30 dias com estes filtros." />
        ) : (
          <Table
            head={
              <>
                <HeaderCell>Placa</HeaderCell>
                <HeaderCell>Tipo</HeaderCell>
                <HeaderCell>Referência</HeaderCell>
                <HeaderCell>Vencimento</HeaderCell>
                {showMoney ? <HeaderCell>Valor</HeaderCell> : null}
                <HeaderCell>Situação</HeaderCell>
              </>
            }
          >
            {paged.items.map(({ obligation, plate, situation }) => (
              <TableRow key={obligation.id} onOpen={() => navigate(`/veiculo/${obligation.vehicle_id}`)}>
                <Cell className="font-mono font-semibold">{plate}</Cell>
                <Cell>{obligationKindLabel(obligation.kind)}</Cell>
                <Cell>{obligation.reference || '—'}</Cell>
                <Cell>{formatDate(obligation.due_date)}</Cell>
                {showMoney ? <Cell>{obligation.amount === null ? '—' : formatCurrency(obligation.amount)}</Cell> : null}
                <Cell>
                  <DueBadge state={situation.state} text={situation.text} />
                </Cell>
              </TableRow>
            ))}
          </Table>
        )}
      </ListLayout>
      <MaintenancePlansCard />
    </div>
  );
}
