// The rental list's filter and sort popovers and its table row.
import { ArrowDown, ArrowUp, ArrowUpDown, Filter } from 'lucide-react';
import { formatCpf, formatCurrency, formatDate } from '../../shell/format';
import { Badge, Button, Cell, Popover, TableRow, TextField } from '../../shell/ui';
import { activeFilterCount, chooseSort, NO_FILTERS, type RentalFilters as Filters, type RentalRow, type RentalSort, type SortKey, type StatusFilter } from './rentalList';

const STATUS_CHOICES: { value: StatusFilter; label: string }[] = [
  { value: 'TODOS', label: 'Todos' },
  { value: 'ACTIVE', label: 'Ativos' },
  { value: 'ENDED', label: 'Encerrados' },
];

/**
 * The long label is for the menu entries and the short one for the closed button. Each SortKey
 * needs an entry here, because RentalSortChoice looks the current key up without handling a miss.
 */
const SORT_CHOICES: { key: SortKey; label: string; short: string }[] = [
  { key: 'start_date', label: 'Data de início', short: 'Início' },
  { key: 'customerName', label: 'Cliente (A-Z)', short: 'Cliente' },
];

/** The status and period filters. */
export function RentalFilters({ filters, onChange }: { filters: Filters; onChange: (filters: Filters) => void }) {
  // One count drives three things: the number on the button, the button's primary look, and
  // whether "Limpar" is offered. The component keeps no filter state itself; each control passes a
  // complete new filter object to onChange, spreading the old one so that the other fields
  // survive. Date fields deliver text such as "2024-03-15", or an empty string when cleared.
  const filterCount = activeFilterCount(filters);
  return (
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
          <Button variant="ghost" size="sm" onClick={() => onChange(NO_FILTERS)}>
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
              onClick={() => onChange({ ...filters, status: choice.value })}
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
          <TextField label="De" type="date" value={filters.from} onChange={(e) => onChange({ ...filters, from: e.target.value })} />
          <TextField label="Até" type="date" value={filters.to} onChange={(e) => onChange({ ...filters, to: e.target.value })} />
        </div>
      </div>
    </Popover>
  );
}

/** The sort key, and its direction on a second press. */
export function RentalSortChoice({ sort, onChange }: { sort: RentalSort; onChange: (sort: RentalSort) => void }) {
  // The non-null assertion rests on SORT_CHOICES covering each key; a key without an entry would
  // throw as soon as the short label is read.
  const sortChoice = SORT_CHOICES.find((c) => c.key === sort.key)!;
  // Shared by the closed button and the current menu entry, so both show the same direction.
  // Sorting by start_date ascending, for instance, puts "Início" with an upward arrow on the
  // button and the same arrow beside "Data de início".
  const SortArrow = sort.direction === 'asc' ? ArrowUp : ArrowDown;
  return (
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
        // Marks the entry in use, which gets the highlight and the arrow. For the others,
        // aria-current becomes undefined rather than false, which leaves the attribute out of the
        // markup.
        const current = choice.key === sort.key;
        // A press hands chooseSort the present sort together with the pressed key, so the choice
        // between a new key and a reversed direction is made there and not in this component.
        return (
          <button
            key={choice.key}
            type="button"
            role="menuitem"
            aria-current={current || undefined}
            onClick={() => onChange(chooseSort(sort, choice.key))}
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
  );
}

/**
 * Draws one rental with two click targets: the row opens the rental, and the customer button
 * inside it opens the customer. A rental without an end date shows a dash, and any status other
 * than ACTIVE gets the "Encerrado" badge.
 */
export function RentalTableRow({
  row,
  showMoney,
  onOpen,
  onOpenCustomer,
}: {
  /**
   * Carries the customer's name and CPF and the vehicle's plate along with the rental's own
   * fields, so the row needs no lookups.
   */
  row: RentalRow;
  /**
   * Without it the rate cell is left out altogether, giving five cells instead of six, so the
   * table's header has to follow the same flag. With it, a missing rate is formatted as zero.
   */
  showMoney: boolean;
  /**
   * Handed to the table row as a whole; what it opens is up to the caller.
   */
  onOpen: () => void;
  /**
   * Kept apart from onOpen so that the caller can lead to the customer instead of the rental.
   */
  onOpenCustomer: () => void;
}) {
  return (
    <TableRow onOpen={onOpen}>
      <Cell>
        <button
          type="button"
          onClick={(e) => {
            // The button sits inside the clickable row. Without this the click would bubble up and
            // could open the rental as well as the customer.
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
