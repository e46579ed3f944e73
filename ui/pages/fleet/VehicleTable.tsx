import { memo, useCallback } from 'react';
import { useNavigate } from 'react-router';
import { Cell, HeaderCell, Table, TableRow } from '../../shell/ui';
import { SituationCell } from './SituationCell';
import type { SortKey, SortState } from './vehicleListView';
import type { ListStatusIds, VehicleRow } from './vehicleRows';

const COLUMNS: { key: SortKey; label: string }[] = [
  { key: 'plate', label: 'Placa' },
  { key: 'year', label: 'Ano' },
  { key: 'renterOrStatus', label: 'Locatário / Situação' },
];

const VehicleTableRow = memo(function VehicleTableRow({ row, statusIds, onOpen }: {
  row: VehicleRow;
  statusIds: ListStatusIds;
  onOpen: (id: string) => void;
}) {
  return (
    <TableRow onOpen={() => onOpen(row.id)}>
      <Cell className="font-mono font-semibold text-slate-900">{row.plate}</Cell>
      <Cell className="text-slate-700 tabular-nums">{row.year}</Cell>
      <Cell>
        <SituationCell row={row} statusIds={statusIds} />
      </Cell>
    </TableRow>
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
  // Stable, so that a memoised row renders again only when its own data changes.
  const open = useCallback((id: string) => navigate(`/veiculo/${id}`), [navigate]);
  return (
    <Table
      head={COLUMNS.map(({ key, label }) => (
        <HeaderCell key={key} sort={{ direction: sort.key === key ? sort.direction : null, onSort: () => onSort(key) }}>
          {label}
        </HeaderCell>
      ))}
    >
      {rows.map((row) => (
        <VehicleTableRow key={row.id} row={row} statusIds={statusIds} onOpen={open} />
      ))}
    </Table>
  );
}
