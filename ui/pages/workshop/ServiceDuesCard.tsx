// The vehicles whose planned services are overdue or coming up, for the workshop to call them in.
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { CalendarClock } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import type { ServiceDueIndex } from '../../data/dues/servicePlans';
import { ServiceStatusList } from '../../shell/dues/DueBadge';
import { CardMessage, PagedTable } from '../../shell/PagedTable';
import { usePagedList } from '../../shell/paging';
import { Card, Cell, HeaderCell, Table, TableRow } from '../../shell/ui';

/**
 * Each row is a vehicle, not a service, and so is the count in the card's title. Rows keep the
 * order of the context's vehicle list; they are not sorted by urgency.
 */
export function ServiceDuesCard({ index }: { index: ServiceDueIndex }) {
  const { vehicles } = useAppContext();
  const navigate = useNavigate();
  // Recomputed only when the vehicles or the index change, not when the user turns a page.
  const due = useMemo(
    () =>
      vehicles.flatMap((v) => {
        // A vehicle missing from the index counts as having no planned services.
        const statuses = (index.byVehicle.get(v.id) ?? []).filter((s) => s.state === 'OVERDUE' || s.state === 'SOON');
        // Filters and maps in one pass: a vehicle with one OVERDUE, one SOON and one other service
        // gives one row with two statuses, and a vehicle with neither state gives none.
        return statuses.length ? [{ vehicle: v, statuses }] : [];
      }),
    [vehicles, index],
  );
  // Ten vehicles to a page.
  const paged = usePagedList(due, 10);
  return (
    <Card title="Manutenção Programada" icon={CalendarClock} count={due.length} bodyClassName="">
      <PagedTable paged={paged} empty={<CardMessage>Nenhum serviço vencido ou próximo.</CardMessage>}>
        <Table
          head={
            <>
              <HeaderCell>Placa</HeaderCell>
              <HeaderCell>Km</HeaderCell>
              <HeaderCell>Serviços</HeaderCell>
            </>
          }
        >
          {paged.items.map(({ vehicle, statuses }) => (
            <TableRow key={vehicle.id} onOpen={() => navigate(`/veiculo/${vehicle.id}`)}>
              <Cell className="font-mono font-semibold">{vehicle.plate}</Cell>
              <Cell className="whitespace-nowrap">{(Number(vehicle.mileage) || 0).toLocaleString('pt-BR')} km</Cell>
              <Cell>
                <ServiceStatusList statuses={statuses} />
              </Cell>
            </TableRow>
          ))}
        </Table>
      </PagedTable>
    </Card>
  );
}
