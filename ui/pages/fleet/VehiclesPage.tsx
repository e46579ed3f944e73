import { useCallback, useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { ListLayout } from '../../shell/ListLayout';
import { mayAct } from '../../shell/permissions';
import { usePagedList } from '../../shell/paging';
import { ButtonLink, EmptyState, SearchBox } from '../../shell/ui';
import { StatusFilter } from './StatusFilter';
import { VehicleTable } from './VehicleTable';
import { ALL_STATUSES, INITIAL_SORT, nextSort, sortFleet, substatusOptions, visibleRows, type SortKey } from './vehicleListView';
import { buildRowLookups, buildVehicleRow } from './vehicleRows';

/** The fleet register at /veiculos. */
export default function VehiclesPage() {
  const { vehicles, customers, maintenanceRecords, vehicleStatuses, vehicleStatusIds, user } = useAppContext();
  const [filter, setFilter] = useState(ALL_STATUSES);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(INITIAL_SORT);

  const rows = useMemo(() => {
    const lookups = buildRowLookups(vehicleStatusIds, customers, maintenanceRecords);
    return vehicles.map((vehicle) => buildVehicleRow(vehicle, lookups));
  }, [vehicles, customers, maintenanceRecords, vehicleStatusIds]);
  const substatuses = useMemo(() => substatusOptions(vehicles), [vehicles]);
  // Sorting follows the data and the sort only; a keystroke scans the plate index of the sorted fleet.
  const fleet = useMemo(() => sortFleet(vehicles, rows, sort), [vehicles, rows, sort]);
  const filtered = useMemo(() => visibleRows(fleet, filter, search), [fleet, filter, search]);
  const pager = usePagedList(filtered, 10);
  const onSort = useCallback((key: SortKey) => setSort((current) => nextSort(current, key)), []);

  return (
    <ListLayout
      title="Veículos"
      subtitle="Gestão completa das motocicletas Vantora."
      breadcrumbs={[{ label: 'Veículos' }]}
      actions={
        mayAct(user, 'newVehicle') && (
          <ButtonLink to="/veiculo/novo_veiculo" icon={Plus}>
            Novo Veículo
          </ButtonLink>
        )
      }
      toolbar={
        <>
          <SearchBox label="Buscar por placa" placeholder="Buscar por placa..." value={search} onChange={setSearch} className="w-full sm:w-72" />
          <div className="w-full sm:w-64">
            <StatusFilter value={filter} onChange={setFilter} statuses={vehicleStatuses} substatuses={substatuses} />
          </div>
        </>
      }
      paged={pager}
      choosePageSize
    >
      {filtered.length === 0 ? (
        <EmptyState title="Nenhum veículo encontrado" description="Tente ajustar os filtros acima." />
      ) : (
        <VehicleTable rows={pager.items} statusIds={vehicleStatusIds} sort={sort} onSort={onSort} />
      )}
    </ListLayout>
  );
}
