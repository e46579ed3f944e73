/*
 * Loads fines through a query and shows them in a table whose status changes go back through a
 * mutation. Vehicles, customers and contracts come from the shared app context instead. The user's
 * rights decide whether the add button appears and whether the table gets a status handler.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { setFineStatus } from '../../data/operations/billing';
import type { FineStatus, TrafficFine } from '../../data/types';
import { saveFailureText } from '../../shell/useSaveAction';
import { Button, Card, ErrorLine, Spinner } from '../../shell/ui';
import { may } from './access';
import { FineDialog } from './FineDialog';
import { FinesTable } from './FinesTable';
import { BILLING_KEY, finesQuery } from './queries';

/** The fines of one vehicle or of the whole fleet, with "Registrar Multa". */
export function FinesPanel({ vehicleId }: { vehicleId?: string }) {
  const { user, vehicles, rentalContracts, customers } = useAppContext();
  const client = useQueryClient();
  const fines = useQuery(finesQuery(vehicleId));
  const [adding, setAdding] = useState(false);
  // A failed change stays in `status.error` and is shown below the table until the next change
  // starts.
  const status = useMutation({
    mutationFn: ({ fine, value }: { fine: TrafficFine; value: FineStatus }) => setFineStatus(fine.id, value),
    // Runs after success and failure alike, so the table is read again even when the change was
    // refused. Returning the promise keeps the mutation pending until the refetch has ended.
    onSettled: () => client.invalidateQueries({ queryKey: BILLING_KEY }),
  });
  // Without the update right, `onStatus` is passed as undefined; inserting is a separate right,
  // checked at the button.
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
          onStatus={mayWrite ? (fine, value) => status.mutate({ fine, value }) : undefined}
        />
      )}
      <ErrorLine className="m-4" message={status.isError ? saveFailureText(status.error, 'Não foi possível mudar a situação da multa.') : null} />
      {adding && <FineDialog onClose={() => setAdding(false)} vehicles={vehicles} rentals={rentalContracts} customers={customers} vehicleId={vehicleId} />}
    </Card>
  );
}
