/*
 * Shows one vehicle with its history, dues and fines, and offers the actions open to the user in a
 * menu. The route id selects the vehicle from the shared list, and RecordLayout deals with loading
 * and a missing record. The user's rights and the vehicle decide which actions exist; each then
 * either navigates to another page or opens one of three dialogs. The dialogs and cards all
 * receive the same vehicle.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Ban, Bike, Pencil, Trash2, Undo2, Wrench, type LucideIcon } from 'lucide-react';
import { allows } from '../../../rights/rules';
import { FinesPanel } from '../../shell/billing/panels';
import { useAppContext } from '../../data/AppProvider';
import type { Vehicle } from '../../data/types';
import { PageHeader } from '../../shell/PageHeader';
import { mayAct } from '../../shell/permissions';
import { RecordLayout } from '../../shell/RecordLayout';
import { useRouteId } from '../../shell/routeId';
import { Menu, type MenuEntry } from '../../shell/ui';
import { DeleteVehicleDialog, EndRentalDialog } from './VehicleDialogs';
import { MaintenanceHistoryCard, RentalHistoryCard } from './VehicleHistory';
import { VehicleDuesCard } from './VehicleDuesCard';
import { VehicleInfoCard } from './VehicleInfoCard';
import { UnavailabilityDialog } from './UnavailabilityDialog';
import { UnavailabilityPanel } from './UnavailabilityPanel';
import { showsUnavailability, vehicleActions, type VehicleAction } from './vehicleDetail';

/**
 * Keying the detail by vehicle id remounts it when the route moves to another vehicle, so a dialog
 * opened for the first one does not stay open for the second.
 */
export default function VehicleDetailPage() {
  const id = useRouteId();
  const { vehicles, loading } = useAppContext();
  const vehicle = vehicles.find((v) => v.id === id);
  return (
    <RecordLayout loading={loading} record={vehicle} notFoundText="Veículo não encontrado." backLabel="Voltar para Frota" backTo="/veiculos">
      {(found) => <VehicleDetail key={found.id} vehicle={found} />}
    </RecordLayout>
  );
}

/**
 * A single value instead of three flags, so at most one dialog can be open.
 */
type OpenDialog = 'end' | 'delete' | 'unavailable' | null;

/**
 * Label and icon for each action. The Record type makes the compiler demand an entry here, and in
 * go, for every VehicleAction added.
 */
const ACTION_ITEMS: Record<VehicleAction, { label: string; icon: LucideIcon; tone?: 'danger' }> = {
  rent: { label: 'Alugar Moto', icon: Bike },
  endRental: { label: 'Encerrar Contrato', icon: Undo2 },
  workshop: { label: 'Enviar para Oficina', icon: Wrench },
  edit: { label: 'Editar Veículo', icon: Pencil },
  unavailable: { label: 'Indisponível', icon: Ban },
  delete: { label: 'Excluir Veículo', icon: Trash2, tone: 'danger' },
};

function VehicleDetail({ vehicle }: { vehicle: Vehicle }) {
  const { user, vehicleStatusIds } = useAppContext();
  const navigate = useNavigate();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const canEditVehicles = mayAct(user, 'editVehicle');

  const go: Record<VehicleAction, () => void> = {
    rent: () => navigate(`/aluguel/novo/${vehicle.id}`),
    endRental: () => setDialog('end'),
    // The plate is encoded because it travels in the query string: 'ABC 1234' becomes
    // 'ABC%201234'.
    workshop: () => navigate(`/oficina/novo_entrada?plate=${encodeURIComponent(vehicle.plate)}`),
    edit: () => navigate(`/veiculo/editar/${vehicle.id}`),
    unavailable: () => setDialog('unavailable'),
    delete: () => setDialog('delete'),
  };
  // The rentals right needs both 'rent' and 'editRental', so a user with only one of them is
  // treated as having neither.
  const actions = vehicleActions(vehicle, vehicleStatusIds, {
    vehicles: canEditVehicles,
    rentals: mayAct(user, 'rent') && mayAct(user, 'editRental'),
    workshop: mayAct(user, 'workshop'),
  });
  // Keeps the order given by vehicleActions and puts a separator before delete: edit, delete
  // becomes edit, separator, delete. An empty result hides the menu.
  const items: MenuEntry[] = actions.flatMap((action) => {
    const entry: MenuEntry = { ...ACTION_ITEMS[action], onSelect: go[action] };
    return action === 'delete' ? ['separator' as const, entry] : [entry];
  });
  const close = () => setDialog(null);

  // The dialogs stay mounted and are driven by open alone. The dues and fines sections each need
  // their own read permission and are not rendered without it, so they load nothing for such a
  // user.
  return (
    <div className="space-y-6">
      <PageHeader
        title={vehicle.plate}
        subtitle={vehicle.model?.name || 'Moto'}
        breadcrumbs={[{ label: 'Veículos', to: '/veiculos' }, { label: vehicle.plate }]}
        actions={items.length > 0 ? <Menu label="Ações" items={items} /> : null}
      />
      <EndRentalDialog open={dialog === 'end'} vehicle={vehicle} onClose={close} />
      <DeleteVehicleDialog open={dialog === 'delete'} vehicle={vehicle} onClose={close} />
      <UnavailabilityDialog open={dialog === 'unavailable'} vehicle={vehicle} onClose={close} />
      {showsUnavailability(vehicle) ? <UnavailabilityPanel vehicle={vehicle} canEdit={canEditVehicles} /> : null}
      <VehicleInfoCard vehicle={vehicle} />
      {allows(user?.role?.permissions, 'vehicle_obligations', 'read') ? <VehicleDuesCard vehicle={vehicle} /> : null}
      <RentalHistoryCard vehicle={vehicle} />
      <MaintenanceHistoryCard vehicle={vehicle} />
      {allows(user?.role?.permissions, 'traffic_fines', 'read') && <FinesPanel vehicleId={vehicle.id} />}
    </div>
  );
}
