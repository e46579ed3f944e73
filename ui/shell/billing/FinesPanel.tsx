import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { setFineStatus } from '../../data/operations/billing';
import type { FineStatus, TrafficFine } from '../../data/types';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { Button, Card, ErrorLine, Spinner } from '../../shell/ui';
import { may } from './access';
import { FineDialog } from './FineDialog';
import { FinesTable } from './FinesTable';
import { BILLING_KEY, finesQuery } from '../../data/billingQueries';

/** The fines of one vehicle or of the whole fleet, with "Registrar Multa". */
export function FinesPanel({ vehicleId }: { vehicleId?: string }) {
  const { user, vehicles, rentalContracts, customers } = useAppContext();
  const fines = useQuery(finesQuery(vehicleId));
  const [adding, setAdding] = useState(false);
  const status = useSaveMutation(({ fine, value }: { fine: TrafficFine; value: FineStatus }) => setFineStatus(fine.id, value), {
    failure: 'Não foi possível mudar a situação da multa.',
    invalidates: [BILLING_KEY],
  });
  const mayWrite = may(user, 'traffic_fines', 'update');
  return (
    <Card
      title="Multas"
      bodyClassName=""
      actions={
        may(user, 'traffic_fines', 'insert') && (
          <Button size="sm" icon={Plus} onClick={() => setAdding(true)}>
            Registrar Multa
          </Button>
        )
      }
    >
      {fines.isPending ? (
        <div className="flex justify-center p-6"><Spinner label="Carregando multas..." /></div>
      ) : fines.isError ? (
        <ErrorLine className="m-4" message="Não foi possível carregar as multas." />
      ) : (
        <FinesTable
          fines={fines.data}
          vehicles={vehicles}
          customers={customers}
          today={today()}
          onStatus={mayWrite ? (fine, value) => void status.run({ fine, value }) : undefined}
        />
      )}
      <ErrorLine className="m-4" message={status.error} />
      {adding && <FineDialog onClose={() => setAdding(false)} vehicles={vehicles} rentals={rentalContracts} customers={customers} vehicleId={vehicleId} />}
    </Card>
  );
}
