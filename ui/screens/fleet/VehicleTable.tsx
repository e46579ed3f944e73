/*
 * Draws the rows it is given, in the order it is given them, under headers that work as sort
 * buttons. Sorting is left to the caller: a header click hands the column key to onSort, and the
 * new order comes back through the rows and sort props. A click on a row, or Enter while it has
 * focus, navigates to that vehicle by id.
 */
import { memo, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { ArrowDown, ArrowUp, ArrowUpDown } from 'lucide-react';
import { SituationCell } from './SituationCell';
import type { SortKey, SortState } from './vehicleListView';
import type { ListStatusIds, VehicleRow } from './vehicleRows';

/**
 * No column carries 'created_at', the key of the initial sort, so at first each header shows the
 * neutral mark. Once a header is clicked, no other header leads back to that order.
 */
const COLUMNS: { key: SortKey; label: string }[] = [
  { key: 'plate', label: 'Placa' },
  { key: 'year', label: 'Ano' },
  { key: 'renterOrStatus', label: 'Locatário / Situação' },
];

function SortMark({ active, direction }: { active: boolean; direction: SortState['direction'] }) {
  // The direction counts only for the active column. The icon is hidden from screen readers
  // because aria-sort on the header cell already states the order.
  const Icon = !active ? ArrowUpDown : direction === 'asc' ? ArrowUp : ArrowDown;
  return <Icon className={`size-3.5 ${active ? 'text-slate-900' : 'text-slate-400'}`} aria-hidden />;
}

const VehicleTableRow = memo(function VehicleTableRow({ row, statusIds, onOpen }: {
  row: VehicleRow;
  statusIds: ListStatusIds;
  onOpen: (id: string) => void;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses on the link inside the row bubble up to this handler. Comparing target with
    // currentTarget lets Enter open the vehicle only when the row itself has focus, so Enter on a
    // renter or ticket link just follows that link.
    if (event.key === 'Enter' && event.target === event.currentTarget) onOpen(row.id);
  };
  return (
    <tr
      tabIndex={0}
      onClick={() => onOpen(row.id)}
      onKeyDown={onKeyDown}
      className="cursor-pointer border-t border-slate-100 hover:bg-slate-50 focus-visible:bg-slate-50 focus-visible:outline-none"
    >
      <td className="px-4 py-3 font-mono text-sm font-semibold text-slate-900">{row.plate}</td>
      <td className="px-4 py-3 text-sm text-slate-700 tabular-nums">{row.year}</td>
      <td className="px-4 py-3 text-sm">
        <SituationCell row={row} statusIds={statusIds} />
      </td>
    </tr>
  );
});

/** The fleet table; a click on a row opens the vehicle's page, a header click sorts by its column. */
export function VehicleTable({ rows, statusIds, sort, onSort }: {
  rows: readonly VehicleRow[];
  statusIds: ListStatusIds;
  sort: SortState;
  onSort: (key: SortKey) => void;
}) {
  const navigate = useNavigate();
  const open = (id: string) => navigate(`/veiculo/${id}`);
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-left">
        <thead className="bg-slate-50 text-xs font-semibold tracking-wide text-slate-500 uppercase">
          <tr>
            {COLUMNS.map(({ key, label }) => {
              const active = sort.key === key;
              return (
                <th
                  key={key}
                  scope="col"
                  aria-sort={active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'}
                  className="px-4 py-3"
                >
                  <button
                    type="button"
                    onClick={() => onSort(key)}
                    className="inline-flex items-center gap-1.5 uppercase hover:text-slate-900"
                  >
                    {label}
                    <SortMark active={active} direction={sort.direction} />
                  </button>
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <VehicleTableRow key={row.id} row={row} statusIds={statusIds} onOpen={open} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
