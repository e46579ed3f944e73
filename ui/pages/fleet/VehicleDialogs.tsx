import { useState } from 'react';
import { useNavigate } from 'react-router';
import { DUES_KEYS } from '../../data/dues/queries';
import { emptyReading, OdometerField } from '../../shell/dues/OdometerField';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { useAppContext } from '../../data/AppProvider';
import type { Vehicle } from '../../data/types';
import { formatCurrency, formatDate } from '../../shell/format';
import { canViewFinancials } from '../../shell/permissions';
import { ConfirmDialog } from '../../shell/ui';
import { activeRentalOf, endRentalQuestion, renterOf } from './vehicleDetail';

interface VehicleDialogProps {
  open: boolean;
  vehicle: Vehicle;
  onClose: () => void;
}

export function EndRentalDialog({ open, vehicle, onClose }: VehicleDialogProps) {
  const { customers, rentalContracts, user, handleEndRentalWithReading, handleReleaseRentedVehicle } = useAppContext();
  const rental = activeRentalOf(vehicle.id, rentalContracts);
  const renter = renterOf(vehicle, customers);
  const [reading, setReading] = useState(() => emptyReading(vehicle.mileage));
  const action = useSaveMutation(
    () => (rental ? handleEndRentalWithReading(rental, reading) : handleReleaseRentedVehicle(vehicle.id)),
    { failure: 'Não foi possível encerrar o contrato. Tente novamente.', invalidates: [DUES_KEYS.readings] },
  );
  const close = () => {
    action.reset();
    onClose();
  };
  const confirm = async () => {
    if ((await action.run(undefined)) !== null) close();
  };

  return (
    <ConfirmDialog
      open={open}
      title="Encerrar Contrato"
      message={endRentalQuestion(vehicle.plate, renter)}
      confirmLabel="Confirmar"
      busyLabel="Encerrando..."
      busy={action.busy}
      error={action.error}
      onConfirm={() => void confirm()}
      onCancel={close}
    >
      {rental ? (
        <OdometerField value={reading} onChange={setReading} lastKm={vehicle.mileage} askPanel={action.needsPanel} disabled={action.busy} />
      ) : null}
      {rental ? (
        <div className="space-y-1 rounded-lg bg-slate-50 px-4 py-3 text-sm">
          <p>
            <span className="text-slate-500">Início:</span> <span className="font-medium">{formatDate(rental.start_date)}</span>
          </p>
          {canViewFinancials(user) ? (
            <p>
              <span className="text-slate-500">Valor Contratual:</span>{' '}
              <span className="font-medium">{formatCurrency(rental.monthly_rate)}</span>
            </p>
          ) : null}
        </div>
      ) : (
        <p className="rounded-lg bg-amber-50 px-4 py-3 text-sm text-amber-800">
          Não há aluguel ativo registrado para este veículo. Ao confirmar, ele volta a ficar disponível, sem locatário.
        </p>
      )}
    </ConfirmDialog>
  );
}

export function DeleteVehicleDialog({ open, vehicle, onClose }: VehicleDialogProps) {
  const { handleDeleteVehicle } = useAppContext();
  const navigate = useNavigate();
  const action = useSaveMutation(handleDeleteVehicle, { failure: 'Não foi possível excluir o veículo. Tente novamente.' });
  const close = () => {
    action.reset();
    onClose();
  };
  return (
    <ConfirmDialog
      open={open}
      title="Excluir Veículo"
      message={`Tem certeza que deseja excluir o veículo ${vehicle.plate}? Esta ação não pode ser desfeita.`}
      confirmLabel="Excluir"
      busyLabel="Excluindo..."
      tone="danger"
      busy={action.busy}
      error={action.error}
      onConfirm={() => void action.save({ ok: true, value: vehicle.id }, () => navigate('/veiculos'))}
      onCancel={close}
    />
  );
}
