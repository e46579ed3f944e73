/*
 * Shows the rental history as a searchable, filterable, sortable and paged table. The shared lists
 * pass through a chain of memoized steps: join into entries, sort and index, filter, then cut into
 * pages. Each step depends on the result of the one before, so a change reruns the chain from its
 * own step onward. Search, filters and sort are local state, while the records and the user come
 * from the app context.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Plus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { ListLayout } from '../../shell/ListLayout';
import { usePagedList } from '../../shell/paging';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { ButtonLink, HeaderCell, SearchBox, Table } from '../../shell/ui';
import {
  DEFAULT_SORT,
  filterRentalEntries,
  NO_FILTERS,
  rentalEntryBuilder,
  rentalRow,
  searchableRentals,
  sortRentalEntries,
  type RentalFilters as Filters,
  type RentalSort,
} from './rentalList';
import { RentalFilters, RentalSortChoice, RentalTableRow } from './RentalListParts';

export default function RentalsPage() {
  const { rentalContracts, customers, vehicles, user } = useAppContext();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [sort, setSort] = useState<RentalSort>(DEFAULT_SORT);

  // Joining and sorting follow the data and the sort only (an update of one record rebuilds its entries
  // alone); a keystroke just scans the text indexes of the sorted list.
  const [buildEntries] = useState(rentalEntryBuilder);
  // The builder is one function kept for the life of the page, because it remembers the customers,
  // vehicles and entries of its previous call. A new builder on each render would join everything
  // again.
  const entries = useMemo(() => buildEntries(rentalContracts, customers, vehicles), [buildEntries, rentalContracts, customers, vehicles]);
  // The text indexes answer with positions in this sorted array, so the order and the indexes have
  // to be made together.
  const sorted = useMemo(() => searchableRentals(sortRentalEntries(entries, sort)), [entries, sort]);
  // Filtering keeps the order it is given, so no second sort is needed after a search.
  const matches = useMemo(() => filterRentalEntries(sorted, search, filters), [sorted, search, filters]);
  const paged = usePagedList(matches, 10);
  // Decides the amount column in three places that must agree: the header cell, each row's cell
  // and the colSpan of the empty message (6 with the column, 5 without).
  const showMoney = canViewFinancials(user);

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
          <RentalFilters filters={filters} onChange={setFilters} />
          <RentalSortChoice sort={sort} onChange={setSort} />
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
