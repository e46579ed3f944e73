import { useCallback } from 'react';
import { Link, useNavigate } from 'react-router';
import { CircleCheck, History, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { workshopDocumentStore } from '../../data/documents';
import type { Vehicle } from '../../data/types';
import { LazyPhotoStrip, mediaItemsOf } from '../../shell/media';
import { canViewFinancials } from '../../shell/permissions';
import { MaintenanceSummaryCells, MaintenanceSummaryHeaders, RentalTermCells, RentalTermHeaders } from '../../shell/historyCells';
import { Badge, Card, Cell, HeaderCell, Table, TableRow } from '../../shell/ui';
import { maintenanceHistory, rentalHistory } from './vehicleDetail';

export function RentalHistoryCard({ vehicle }: { vehicle: Vehicle }) {
  const { rentalContracts, customers, user } = useAppContext();
  const rentals = rentalHistory(vehicle.id, rentalContracts);
  const showMoney = canViewFinancials(user);
  const names = new Map(customers.map((c) => [c.id, c.name]));
  return (
    <Card title="Histórico de Aluguéis" icon={History} count={rentals.length} bodyClassName="">
      {rentals.length === 0 ? (
        <EmptyLine text="Nenhum aluguel registrado para este veículo." />
      ) : (
        <Table
          head={
            <>
              <HeaderCell>Cliente</HeaderCell>
              <RentalTermHeaders showMoney={showMoney} />
            </>
          }
        >
          {rentals.map((r) => {
            const name = names.get(r.customer_id);
            return (
              <TableRow key={r.id}>
                <Cell>
                  {name !== undefined ? (
                    <Link to={`/cliente/${r.customer_id}`} className="font-medium text-brand hover:underline">
                      {name}
                    </Link>
                  ) : (
                    '—'
                  )}
                </Cell>
                <RentalTermCells rental={r} showMoney={showMoney} />
              </TableRow>
            );
          })}
        </Table>
      )}
    </Card>
  );
}

export function MaintenanceHistoryCard({ vehicle }: { vehicle: Vehicle }) {
  const { maintenanceRecords } = useAppContext();
  const navigate = useNavigate();
  const records = maintenanceHistory(vehicle.id, maintenanceRecords);
  return (
    <Card title="Histórico de Manutenção" icon={Wrench} count={records.length} bodyClassName="">
      {records.length === 0 ? (
        <EmptyLine text="Nenhuma manutenção registrada para este veículo." />
      ) : (
        <Table
          head={
            <>
              <MaintenanceSummaryHeaders />
              <HeaderCell>Fotos</HeaderCell>
              <HeaderCell>Situação</HeaderCell>
            </>
          }
        >
          {records.map((m) => (
            <TableRow key={m.id} onOpen={() => navigate(`/oficina/${m.vehicle_id}`)}>
              <MaintenanceSummaryCells record={m} />
              <Cell onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
                <MaintenancePhotoStrip maintenanceId={m.id} />
              </Cell>
              <Cell>
                {m.status === 'OPEN' ? (
                  <Badge tone="amber" icon={Wrench}>
                    Em andamento
                  </Badge>
                ) : (
                  <Badge tone="green" icon={CircleCheck}>
                    Concluído
                  </Badge>
                )}
              </Cell>
            </TableRow>
          ))}
        </Table>
      )}
    </Card>
  );
}

/** The record's workshop photos, fetched when the pointer first enters the cell. */
function MaintenancePhotoStrip({ maintenanceId }: { maintenanceId: string }) {
  const load = useCallback(async () => mediaItemsOf(await workshopDocumentStore.getByMaintenance(maintenanceId)), [maintenanceId]);
  return <LazyPhotoStrip load={load} />;
}

function EmptyLine({ text }: { text: string }) {
  return <p className="px-5 py-6 text-sm text-slate-500">{text}</p>;
}
