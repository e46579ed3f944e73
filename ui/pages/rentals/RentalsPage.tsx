import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowDown, ArrowUp, ArrowUpDown, Filter, Plus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { formatCpf, formatCurrency, formatDate } from '../../shell/format';
import { ListLayout } from '../../shell/ListLayout';
import { usePagedList } from '../../shell/paging';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { Badge, Button, ButtonLink, Cell, HeaderCell, Popover, SearchBox, Table, TableRow, TextField } from '../../shell/ui';
import {
  activeFilterCount,
  chooseSort,
  DEFAULT_SORT,
  filterRentalEntries,
  NO_FILTERS,
  rentalEntryBuilder,
  rentalRow,
  searchableRentals,
  sortRentalEntries,
  type RentalFilters,
  type RentalRow,
  type RentalSort,
  type SortKey,
  type StatusFilter,
} from './rentalList';

const STATUS_CHOICES: { value: StatusFilter; label: string }[] = [
  { value: 'TODOS', label: 'Todos' },
  { value: 'ACTIVE', label: 'Ativos' },
  { value: 'ENDED', label: 'Encerrados' },
];

const SORT_CHOICES: { key: SortKey; label: string; short: string }[] = [
  { key: 'start_date', label: 'Data de início', short: 'Início' },
  { key: 'customerName', label: 'Cliente (A-Z)', short: 'Cliente' },
];

export default function RentalsPage() {
  const { rentalContracts, customers, vehicles, user } = useAppContext();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<RentalFilters>(NO_FILTERS);
  const [sort, setSort] = useState<RentalSort>(DEFAULT_SORT);

  // Joining and sorting follow the data and the sort only (an update of one record rebuilds its entries
  // alone); a keystroke just scans the text indexes of the sorted list.
  const [buildEntries] = useState(rentalEntryBuilder);
  const entries = useMemo(() => buildEntries(rentalContracts, customers, vehicles), [buildEntries, rentalContracts, customers, vehicles]);
  const sorted = useMemo(() => searchableRentals(sortRentalEntries(entries, sort)), [entries, sort]);
  const matches = useMemo(() => filterRentalEntries(sorted, search, filters), [sorted, search, filters]);
  const paged = usePagedList(matches, 10);
  const showMoney = canViewFinancials(user);
  const filterCount = activeFilterCount(filters);
  const sortChoice = SORT_CHOICES.find((c) => c.key === sort.key)!;
  const SortArrow = sort.direction === 'asc' ? ArrowUp : ArrowDown;

  return (
    <ListLayout
      title="Histórico de Aluguéis"
      subtitle="Relação completa de clientes, veículos e contratos."
      breadcrumbs={[{ label: 'Aluguéis' }]}
      actions={
        mayAct(user, 'rent') && (
          <ButtonLink to="/alugueis/novo" icon={Plus}>
            Novo Aluguel
          </ButtonLink>
        )
      }
      toolbar={
        <>
          <SearchBox
            label="Buscar aluguel"
            placeholder="Buscar por cliente, placa, modelo ou CPF..."
            value={search}
            onChange={setSearch}
            className="max-w-md min-w-64 flex-1"
          />
          <Popover
            label={
              <>
                Filtrar
                {filterCount > 0 ? (
                  <span data-testid="filter-count" className="rounded-full bg-white px-1.5 text-xs font-bold text-brand">
                    {filterCount}
                  </span>
                ) : null}
              </>
            }
            icon={Filter}
            variant={filterCount > 0 ? 'primary' : 'secondary'}
            title="Filtros"
            // Opens leftwards from the button, so that it stays inside the window at its minimum width;
            // below the sm width the tool bar wraps and the button sits at the left edge.
            panelClassName="w-80 space-y-4 rounded-xl p-4 sm:right-0 sm:left-auto"
          >
            <div className="flex items-center justify-between">
              <h2 className="text-sm font-semibold text-slate-800">Filtros</h2>
              {filterCount > 0 ? (
                <Button variant="ghost" size="sm" onClick={() => setFilters(NO_FILTERS)}>
                  Limpar
                </Button>
              ) : null}
            </div>
            <div>
              <p className="mb-1.5 text-sm font-medium text-slate-700">Status</p>
              <div className="grid grid-cols-3 gap-1 rounded-lg bg-slate-100 p-1" role="group" aria-label="Status">
                {STATUS_CHOICES.map((choice) => (
                  <button
                    key={choice.value}
                    type="button"
                    aria-pressed={filters.status === choice.value}
                    onClick={() => setFilters((f) => ({ ...f, status: choice.value }))}
                    className={`rounded-md px-2 py-1.5 text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand ${
                      filters.status === choice.value ? 'bg-white text-brand shadow-sm' : 'text-slate-600 hover:text-slate-900'
                    }`}
                  >
                    {choice.label}
                  </button>
                ))}
              </div>
            </div>
            <div>
              <p className="mb-1.5 text-sm font-medium text-slate-700">Período</p>
              <div className="grid grid-cols-2 gap-2">
                <TextField label="De" type="date" value={filters.from} onChange={(e) => setFilters((f) => ({ ...f, from: e.target.value }))} />
                <TextField label="Até" type="date" value={filters.to} onChange={(e) => setFilters((f) => ({ ...f, to: e.target.value }))} />
              </div>
            </div>
          </Popover>
          <Popover
            label={
              <>
                {sortChoice.short}
                <SortArrow className="size-4" aria-label={sort.direction === 'asc' ? 'crescente' : 'decrescente'} />
              </>
            }
            icon={ArrowUpDown}
            role="menu"
            title="Ordenar por"
            align="right"
            panelClassName="w-56 rounded-xl p-4"
          >
            <p className="px-2 pt-1 pb-2 text-xs font-semibold tracking-wide text-slate-500 uppercase">Ordenar por</p>
            {SORT_CHOICES.map((choice) => {
              const current = choice.key === sort.key;
              return (
                <button
                  key={choice.key}
                  type="button"
                  role="menuitem"
                  aria-current={current || undefined}
                  onClick={() => setSort((s) => chooseSort(s, choice.key))}
                  className={`flex w-full items-center justify-between rounded-md px-2 py-2 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-brand ${
                    current ? 'bg-brand/10 font-semibold text-brand' : 'text-slate-700 hover:bg-slate-100 focus-visible:bg-slate-100'
                  }`}
                >
                  {choice.label}
                  {current ? <SortArrow className="size-4" aria-hidden /> : null}
                </button>
              );
            })}
          </Popover>
        </>
      }
      paged={paged}
    >
      <Table
        head={
          <>
            <HeaderCell>Cliente</HeaderCell>
            <HeaderCell>Placa</HeaderCell>
            <HeaderCell>Início</HeaderCell>
            <HeaderCell>Fim</HeaderCell>
            <HeaderCell>Status</HeaderCell>
            {showMoney ? <HeaderCell>Valor Contratual</HeaderCell> : null}
          </>
        }
      >
        {paged.items.length === 0 ? (
          <tr>
            <td colSpan={showMoney ? 6 : 5} className="px-5 py-12 text-center">
              <p className="font-semibold text-slate-700">Nenhum contrato encontrado</p>
              <p className="mt-1 text-sm text-slate-500">Tente ajustar os filtros acima.</p>
            </td>
          </tr>
        ) : (
          paged.items.map((entry) => (
            <RentalTableRow
              key={entry.rental.id}
              row={rentalRow(entry)}
              showMoney={showMoney}
              onOpen={() => navigate(`/alugueis/${entry.rental.id}`)}
              onOpenCustomer={() => navigate(`/cliente/${entry.rental.customer_id}`)}
            />
          ))
        )}
      </Table>
    </ListLayout>
  );
}

function RentalTableRow({
  row,
  showMoney,
  onOpen,
  onOpenCustomer,
}: {
  row: RentalRow;
  showMoney: boolean;
  onOpen: () => void;
  onOpenCustomer: () => void;
}) {
  return (
    <TableRow onOpen={onOpen}>
      <Cell>
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            onOpenCustomer();
          }}
          className="flex flex-col items-start gap-1 rounded text-left hover:text-brand focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand"
        >
          <Badge tone="gray" className="font-mono">
            {formatCpf(row.customerCPF)}
          </Badge>
          <span className="font-medium text-slate-900">{row.customerName}</span>
        </button>
      </Cell>
      <Cell className="font-mono whitespace-nowrap text-slate-700">{row.vehicle_plate}</Cell>
      <Cell className="whitespace-nowrap text-slate-600">{formatDate(row.start_date)}</Cell>
      <Cell className="whitespace-nowrap text-slate-600">{row.end_date ? formatDate(row.end_date) : '—'}</Cell>
      <Cell>{row.status === 'ACTIVE' ? <Badge tone="green">Ativo</Badge> : <Badge tone="gray">Encerrado</Badge>}</Cell>
      {showMoney ? <Cell className="whitespace-nowrap text-slate-700">{formatCurrency(row.monthly_rate ?? 0)}</Cell> : null}
    </TableRow>
  );
}
