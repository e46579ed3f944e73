/*
 * Confirms and then closes a maintenance through the app context. The record doubles as the open
 * flag: null means closed. The callback given to `save` closes the dialog before it calls
 * `onFinished`, so a caller can navigate away from there.
 */
import { useAppContext } from '../../data/AppProvider';
import type { MaintenanceRecord } from '../../data/types';
import { formatDateTime } from '../../shell/format';
import { ConfirmDialog } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { FINISH_ERROR } from './maintenanceDetail';

/** Asks before a maintenance is closed: closing cannot be undone and dates the completion now. */
export function FinishMaintenanceDialog({ record, onClose, onFinished }: {
  record: MaintenanceRecord | null;
  onClose: () => void;
  onFinished?: (record: MaintenanceRecord) => void;
}) {
  const { handleFinishMaintenance } = useAppContext();
  const action = useSaveMutation((finished: MaintenanceRecord) => handleFinishMaintenance(finished.id), { failure: FINISH_ERROR });
  const close = () => {
    // A running write cannot be cancelled. The component stays mounted while closed, and the
    // mutation's state with it, so the reset keeps an old error out of the next opening.
    if (action.busy) return;
    action.reset();
    onClose();
  };
  return (
    <ConfirmDialog
      open={record !== null}
      title="Finalizar manutenção"
      message={
        record
          ? `Finalizar a manutenção de ${record.vehicle_plate}, com entrada em ${formatDateTime(record.entry_date)}? ` +
            'A conclusão fica registrada agora e o veículo sai da oficina. Esta ação não pode ser desfeita.'
          : undefined
      }
      confirmLabel="Finalizar"
      busyLabel="Finalizando..."
      busy={action.busy}
      error={action.error}
      onCancel={close}
      onConfirm={() => {
        if (!record) return;
        void action.save({ ok: true, value: record }, () => {
          onClose();
          onFinished?.(record);
        });
      }}
    />
  );
}
