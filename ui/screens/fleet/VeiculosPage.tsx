/*
 * Shows the vehicle register with its plate search, status filter, sortable table and pager. Data
 * flows one way through memoised steps: the shared context is joined into rows, the rows are
 * filtered and sorted, and the pager cuts out the page handed to the table. Filter, search and
 * sort live here as state, and the child components only report changes to them.
 */
import { useCallback, useMemo, useState } from 'react';
import { Plus, Search } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { ListPager } from '../../shell/ListPager';
import { PageHeader } from '../../shell/PageHeader';
import { usePagedList } from '../../shell/paging';
import { ButtonLink, Card, EmptyState, Input } from '../../shell/ui';
import { StatusFilter } from './StatusFilter';
import { VehicleTable } from './VehicleTable';
import { ALL_STATUSES, INITIAL_SORT, nextSort, substatusOptions, visibleRows, type SortKey } from './vehicleListView';
import { buildRowLookups, buildVehicleRow } from './vehicleRows';

/** The fleet register at /veiculos. */
export default function VeiculosPage() {
  const { vehicles, customers, maintenanceRecords, vehicleStatuses, vehicleStatusIds } = useAppContext();
  // One string covers three kinds of choice that matchesFilter tells apart: ALL_STATUSES, a status
  // id, or a substatus text behind its prefix.
  const [filter, setFilter] = useState(ALL_STATUSES);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(INITIAL_SORT);

  // Must give exactly one row per vehicle in the same order, because visibleRows pairs the two
  // arrays by index. Being a separate step, it does not run again while the user types a search.
  const rows = useMemo(() => {
    const lookups = buildRowLookups(vehicleStatusIds, customers, maintenanceRecords);
    return vehicles.map((vehicle) => buildVehicleRow(vehicle, lookups));
  }, [vehicles, customers, maintenanceRecords, vehicleStatusIds]);
  // Taken from the whole fleet and not from the filtered rows, so picking one substatus does not
  // remove the others from the choices.
  const substatuses = useMemo(() => substatusOptions(vehicles), [vehicles]);
  const filtered = useMemo(() => visibleRows(vehicles, rows, filter, search, sort), [vehicles, rows, filter, search, sort]);
  // Paging comes after sorting, so a header click reorders the complete list and not just the page
  // on display.
  const pager = usePagedList(filtered, 10);
  // The updater form reads the latest sort state, which lets the callback keep an empty dependency
  // list and still flip the direction on repeated clicks.
  const onSort = useCallback((key: SortKey) => setSort((current) => nextSort(current, key)), []);

  return (
    <div className="space-y-6">
      <PageHeader
        title="Veículos"
        subtitle="Gestão completa das motocicletas Vantora."
        breadcrumbs={[{ label: 'Veículos' }]}
        actions={
          <ButtonLink to="/veiculo/novo_veiculo" icon={Plus}>
            Novo Veículo
          </ButtonLink>
        }
      />
      <Card bodyClassName="">
        <div className="flex flex-col gap-3 border-b border-slate-200 p-4 sm:flex-row">
          <div className="sm:w-72">
            <Input
              icon={Search}
              type="search"
              aria-label="Buscar por placa"
              placeholder="Buscar por placa..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          <div className="sm:w-64">
            <StatusFilter value={filter} onChange={setFilter} statuses={vehicleStatuses} substatuses={substatuses} />
          </div>
        </div>
        {filtered.length === 0 ? (
          <EmptyState title="Nenhum veículo encontrado" description="Tente ajustar os filtros acima." />
        ) : (
          <>
            <VehicleTable rows={pager.items} statusIds={vehicleStatusIds} sort={sort} onSort={onSort} />
            <ListPager
              page={pager.page}
              totalPages={pager.totalPages}
              total={pager.total}
              pageSize={pager.pageSize}
              onPageChange={pager.goToPage}
              onPageSizeChange={pager.setPageSize}
            />
          </>
        )}
      </Card>
    </div>
  );
}
