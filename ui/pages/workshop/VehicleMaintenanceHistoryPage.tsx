/*
 * Finds a vehicle by the id in the route and shows its data, its running maintenance if there is
 * one, and a table of its completed ones. The outer component resolves the vehicle and leaves the
 * loading and not-found cases to the layout, so the inner one always works with a found vehicle.
 * The maintenance records come from the shared app context and are split by one helper, while
 * photos are fetched row by row through their own query. Costs appear only to users with the right
 * to see financial data.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowRight, History, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import type { Vehicle } from '../../data/types';
import { formatDateTime } from '../../shell/format';
import { mediaItemsOf, PhotoViewer, ThumbnailStrip } from '../../shell/media';
import { MaintenanceSummaryCells, MaintenanceSummaryHeaders } from '../../shell/historyCells';
import { PageHeader } from '../../shell/PageHeader';
import { canViewFinancials } from '../../shell/permissions';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { StatusBadge } from '../../shell/StatusBadge';
import { ButtonLink, Card, Cell, HeaderCell, Spinner, Table, TableRow } from '../../shell/ui';
import { DetailItem } from './DetailItem';
import { useMaintenancePhotos } from './queries';
import { kmText, pageCostText, vehicleHistory } from './workshopLists';

/**
 * The layout calls its child function with the vehicle it was given, which keeps the undefined
 * case out of HistoryPage.
 */
export default function VehicleMaintenanceHistoryPage() {
  const id = useRouteId();
  const { vehicles, loading } = useAppContext();
  // Gives undefined both while the list is still empty and when no vehicle has this id; the
  // loading flag passed alongside lets the layout tell the two apart.
  const vehicle = vehicles.find((v) => v.id === id);
  return (
    <RecordLayout loading={loading} record={vehicle} notFoundText="Veículo não encontrado." backLabel="Voltar para Oficina" backTo="/oficina">
      {(v) => <HistoryPage vehicle={v} />}
    </RecordLayout>
  );
}

/**
 * Renders the page for a vehicle known to exist. It reads the context again for the records and
 * the user, so the parent has only the vehicle to pass down.
 */
function HistoryPage({ vehicle }: { vehicle: Vehicle }) {
  const { maintenanceRecords, user } = useAppContext();
  const navigate = useNavigate();
  // Used twice in the table, for the header cell and for each row's cost cell. Both must test the
  // same flag, or the columns would shift against their headers.
  const showCost = canViewFinancials(user);
  // One call yields the running record, the completed list and the status name and colour, so the
  // badge, the highlighted section and the table come from the same data.
  const { running, completed, statusName, statusColor } = vehicleHistory(vehicle, maintenanceRecords);

  // A click on a row opens that maintenance, so the photo cell stops propagation; without it, a
  // click on a thumbnail would also navigate away from the page.
  return (
    <div>
      <PageHeader
        title={vehicle.plate}
        subtitle={`Histórico de manutenções da moto ${vehicle.model?.name || 'Moto'}.`}
        breadcrumbs={[{ label: 'Oficina', to: '/oficina' }, { label: vehicle.plate }]}
      />
      <div className="space-y-6">
        <Card title="Informações do Veículo">
          <dl className="grid gap-4 text-sm sm:grid-cols-4">
            <DetailItem label="Placa">
              <span className="font-mono font-semibold">{vehicle.plate}</span>
            </DetailItem>
            <DetailItem label="Modelo">{vehicle.model?.name || '—'}</DetailItem>
            <DetailItem label="Quilometragem">{kmText(vehicle.mileage)}</DetailItem>
            <DetailItem label="Status">
              <StatusBadge name={statusName} color={statusColor} />
            </DetailItem>
          </dl>
        </Card>

        {running ? (
          <section className="rounded-xl border border-amber-200 bg-amber-50 p-5 shadow-sm">
            <h2 className="mb-3 flex items-center gap-2 text-base font-semibold text-amber-800">
              <Wrench className="size-4" aria-hidden />
              Manutenção em Andamento
            </h2>
            <dl className="grid gap-3 text-sm sm:grid-cols-2">
              <DetailItem label="Mecânico">{running.mechanic_name || '—'}</DetailItem>
              <DetailItem label="Entrada">{formatDateTime(running.entry_date)}</DetailItem>
              {running.description ? (
                <DetailItem label="Observações" wide>
                  <span className="block truncate">{running.description}</span>
                </DetailItem>
              ) : null}
            </dl>
            <ButtonLink to={`/oficina/manutencao/${running.id}`} size="sm" variant="secondary" icon={ArrowRight} className="mt-4">
              Ver detalhes da manutenção
            </ButtonLink>
          </section>
        ) : null}

        <Card title="Histórico Concluído" icon={History} count={completed.length} bodyClassName="">
          {completed.length === 0 ? (
            <p className="px-5 py-8 text-sm text-slate-500">Nenhuma manutenção concluída.</p>
          ) : (
            <Table
              head={
                <>
                  <MaintenanceSummaryHeaders />
                  <HeaderCell>Fotos</HeaderCell>
                  {showCost ? <HeaderCell>Custo</HeaderCell> : null}
                </>
              }
            >
              {completed.map((r) => (
                <TableRow key={r.id} onOpen={() => navigate(`/oficina/manutencao/${r.id}`)}>
                  <MaintenanceSummaryCells record={r} />
                  <Cell onClick={(e) => e.stopPropagation()}>
                    <RowPhotos recordId={r.id} />
                  </Cell>
                  {showCost ? <Cell className="whitespace-nowrap">{pageCostText(r.cost)}</Cell> : null}
                </TableRow>
              ))}
            </Table>
          )}
        </Card>
      </div>
    </div>
  );
}

/** A completed record's photos, loaded as soon as its row is shown. */
function RowPhotos({ recordId }: { recordId: string }) {
  // Each row has its own query keyed by its record, so one slow or failed load leaves the other
  // rows as they are.
  const photos = useMaintenancePhotos(recordId);
  // The index of the photo open in the viewer, or null when it is closed. Index 0 is a valid
  // photo, so test against null and not for truthiness.
  const [viewing, setViewing] = useState<number | null>(null);
  // Folds the query into three cases: an empty list after an error, the media items once data is
  // there, and null while neither holds. The error is tested first, so it wins even if earlier
  // data is still cached.
  const items = photos.isError ? [] : photos.data ? mediaItemsOf(photos.data) : null;
  if (items === null) {
    return (
      <span className="inline-flex items-center gap-2 text-xs text-slate-500">
        <Spinner /> Carregando fotos...
      </span>
    );
  }
  // A failed load ends here too, so such a row looks the same as one without photos.
  if (items.length === 0) return null;
  // The strip's maximum is the full number of items, so a record with 7 photos shows 7 thumbnails.
  // Strip and viewer receive the same array, which keeps the clicked index valid in the viewer.
  return (
    <>
      <ThumbnailStrip items={items} max={items.length} size={80} onOpen={setViewing} />
      <PhotoViewer items={items} index={viewing} onIndexChange={setViewing} onClose={() => setViewing(null)} />
    </>
  );
}
