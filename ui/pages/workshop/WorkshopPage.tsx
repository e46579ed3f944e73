/*
 * Draws the workshop board: the maintenances now open, those already completed, and a card of
 * service dues. The shared maintenance records pass through the workshop filter, are split into
 * the two lists and are then paged separately. Service dues come from a query of their own and
 * feed both the open rows and the card. Finishing a maintenance starts from a row's button, which
 * hands its record to a single dialog kept outside the table.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Check, ClipboardList, Clock, History, Plus, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { useServiceDues } from '../../data/dues/queries';
import { ServiceStatusList } from '../../shell/dues/DueBadge';
import { ServiceDuesCard } from './ServiceDuesCard';
import type { MaintenanceRecord } from '../../data/types';
import { formatDateTime } from '../../shell/format';
import { PagedTable } from '../../shell/PagedTable';
import { PageHeader } from '../../shell/PageHeader';
import { usePagedList } from '../../shell/paging';
import { canViewFinancials, mayAct } from '../../shell/permissions';
import { Badge, Button, ButtonLink, Card, Cell, HeaderCell, Select, Table, TableRow } from '../../shell/ui';
import { FinishMaintenanceDialog } from './FinishMaintenanceDialog';
import { WorkshopPhotoCell } from './WorkshopPhotoCell';
import { boardCostText, boardLists, completionText } from './workshopLists';


/** Clicks inside these cells do not open the row. */
const keepClick = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation() };

/**
 * Keeps two pieces of state of its own, the workshop filter and the record being finished; the
 * lists are derived from the context on each change.
 */
export default function WorkshopPage() {
  const { maintenanceRecords, workshops, user } = useAppContext();
  const navigate = useNavigate();
  // An empty string is the placeholder's choice, which stands for all workshops.
  const [workshopId, setWorkshopId] = useState('');
  // Holds the record handed to the finish dialog, or null when none is being finished. Closing the
  // dialog sets it back to null, so the same row can be chosen again.
  const [finishing, setFinishing] = useState<MaintenanceRecord | null>(null);
  // Controls the button for a new entry, adding photos and finishing a maintenance. Opening rows
  // and reading the lists do not depend on it.
  const canEdit = mayAct(user, 'workshop');
  // Covers the cost header and the cost cells of the history table, which must appear or vanish
  // together. The open table has no cost column for anyone.
  const showCost = canViewFinancials(user);

  // Both lists come from one pass with the same filter, so choosing a workshop narrows the two
  // tables together. The memo keeps the arrays identical between renders, for example while the
  // dialog opens, until the records or the filter change.
  const { open, history } = useMemo(() => boardLists(maintenanceRecords, workshopId), [maintenanceRecords, workshopId]);
  // Pages of 10 rows. The card's count uses the full list, so with 23 open records it shows 23
  // while the table shows at most 10.
  const openPaged = usePagedList(open, 10);
  // A paging state separate from the open list's, so moving through the history leaves the other
  // table where it is.
  const historyPaged = usePagedList(history, 10);
  // Takes no workshop, so the filter above does not narrow the dues card. The open rows look up
  // their vehicle in the same index, which keeps row and card in agreement.
  const services = useServiceDues();

  // The two tables open different pages: an open row leads to that maintenance by record id, a
  // history row to the vehicle's history by vehicle id. Cells with controls of their own spread
  // keepClick, as pressing the finish button would otherwise also navigate away. A vehicle without
  // an entry in the dues index gets an empty status list. The actions cell is rendered even
  // without the edit right, because its header is always there and the columns must match.
  return (
    <div>
      <PageHeader
        title="Oficina"
        subtitle="Controle de manutenção preventiva e corretiva."
        breadcrumbs={[{ label: 'Oficina' }]}
        actions={
          canEdit ? (
            <ButtonLink to="/oficina/novo_entrada" icon={Plus}>
              Registrar Entrada
            </ButtonLink>
          ) : null
        }
      />
      <div className="mb-4 flex justify-end">
        <Select
          aria-label="Filtrar por oficina"
          containerClassName="w-full sm:w-72"
          value={workshopId}
          onChange={(e) => setWorkshopId(e.target.value)}
          placeholder="Todas as oficinas"
          options={workshops.map((w) => ({ value: w.id, label: w.name }))}
        />
      </div>
      <FinishMaintenanceDialog record={finishing} onClose={() => setFinishing(null)} />
      <div className="space-y-6">
        <Card title="Em Manutenção Agora" icon={Wrench} count={open.length} bodyClassName="">
          <PagedTable paged={openPaged} empty={<EmptyList text="Nenhum veículo em manutenção no momento." />}>
            <Table
              head={
                <>
                  <HeaderCell>Placa</HeaderCell>
                  <HeaderCell>Mecânico</HeaderCell>
                  <HeaderCell>Observação</HeaderCell>
                  <HeaderCell>Entrada</HeaderCell>
                  <HeaderCell>Fotos</HeaderCell>
                  <HeaderCell>Manutenção Programada</HeaderCell>
                  <HeaderCell pinned>
                    <span className="sr-only">Ações</span>
                  </HeaderCell>
                </>
              }
            >
              {openPaged.items.map((r) => (
                <TableRow key={r.id} onOpen={() => navigate(`/oficina/manutencao/${r.id}`)}>
                  <PlateCell record={r} />
                  <Cell>{r.mechanic_name}</Cell>
                  <NoteCell text={r.description} />
                  <Cell className="whitespace-nowrap text-slate-600">
                    <span className="inline-flex items-center gap-1.5">
                      <Clock className="size-3.5 text-slate-400" aria-hidden />
                      {formatDateTime(r.entry_date)}
                    </span>
                  </Cell>
                  <Cell className="min-w-44 whitespace-nowrap" {...keepClick}>
                    <WorkshopPhotoCell recordId={r.id} canAdd={canEdit} />
                  </Cell>
                  <Cell>
                    <ServiceStatusList statuses={services.index.byVehicle.get(r.vehicle_id) ?? []} />
                  </Cell>
                  <Cell pinned {...keepClick}>
                    {canEdit ? (
                      <Button size="sm" variant="success" icon={Check} onClick={() => setFinishing(r)}>
                        Finalizar
                      </Button>
                    ) : null}
                  </Cell>
                </TableRow>
              ))}
            </Table>
          </PagedTable>
        </Card>

        <Card title="Histórico de Manutenções" icon={History} count={history.length} bodyClassName="">
          <PagedTable paged={historyPaged} empty={<EmptyList text="Nenhuma manutenção concluída ainda." />}>
            <Table
              head={
                <>
                  <HeaderCell>Placa</HeaderCell>
                  <HeaderCell>Mecânico</HeaderCell>
                  <HeaderCell>Observação</HeaderCell>
                  <HeaderCell>Concluído</HeaderCell>
                  {showCost ? <HeaderCell>Custo</HeaderCell> : null}
                </>
              }
            >
              {historyPaged.items.map((r) => (
                <TableRow key={r.id} onOpen={() => navigate(`/oficina/${r.vehicle_id}`)}>
                  <PlateCell record={r} />
                  <Cell>{r.mechanic_name}</Cell>
                  <NoteCell text={r.description} />
                  <Cell className="whitespace-nowrap text-slate-600">{completionText(r)}</Cell>
                  {showCost ? <Cell className="whitespace-nowrap font-medium">{boardCostText(r.cost)}</Cell> : null}
                </TableRow>
              ))}
            </Table>
          </PagedTable>
        </Card>
        <ServiceDuesCard index={services.index} />
      </div>
    </div>
  );
}

/** The board's text for an empty list, with its clipboard symbol. */
function EmptyList({ text }: { text: string }) {
  // The symbol is hidden from screen readers, since the text next to it already says everything.
  return (
    <p className="flex items-center gap-2 px-5 py-8 text-sm text-slate-500">
      <ClipboardList className="size-4 text-slate-400" aria-hidden />
      {text}
    </p>
  );
}

/**
 * Shared by both tables. The plate is read from the maintenance record itself, so no lookup in the
 * vehicle list is needed to show it.
 */
function PlateCell({ record }: { record: MaintenanceRecord }) {
  return (
    <Cell>
      <Badge className="font-mono">{record.vehicle_plate}</Badge>
    </Cell>
  );
}

/**
 * Shared by both tables to keep a long note from stretching its column.
 */
function NoteCell({ text }: { text: string }) {
  // The note is cut to one line, and the title gives the whole text on hover. An empty note turns
  // the title into undefined, so React leaves the attribute out.
  return (
    <Cell className="max-w-56">
      <span className="block truncate text-slate-600" title={text || undefined}>
        {text}
      </span>
    </Cell>
  );
}
