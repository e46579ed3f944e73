// The rental's kilometres: the readings at the handover and the return (the vehicle's mileage while it
// runs), the plan's allowance over its days and the excess, which may be charged to the renter; and a
// licence problem confirmed at opening.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Gauge } from 'lucide-react';
import { allows } from '../../../rights/rules';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { dayNumber, formatKm } from '../../data/dues/calendar';
import { rentalKm } from '../../data/dues/odometer';
import { DUES_KEYS, useMayRead } from '../../data/dues/queries';
import { odometerReadingRepository } from '../../data/repositories';
import type { Rental } from '../../data/types';
import { Button, Card, ErrorLine } from '../../shell/ui';
import { ChargeDialog } from '../../shell/billing/panels';

/**
 * Reads the rental's odometer readings, picks the start and the latest km, and has rentalKm work
 * out distance, allowance and excess. Any of these can be null, and the card then shows a dash,
 * "Sem limite" or no excess bar. The button for charging needs the right to insert rental charges,
 * and the dialog it opens gets the excess as its description.
 */
export function RentalKmCard({ rental }: { rental: Rental }) {
  const { vehicles, user, customers, rentalContracts } = useAppContext();
  const [charging, setCharging] = useState(false);
  const readings = useQuery({
    // Its status in the key: the return's reading is read again once the rental has ended.
    queryKey: [...DUES_KEYS.readings, 'rental', rental.id, rental.status],
    // Not run for users who may not read odometer readings. For them data stays undefined, so the
    // start shows a dash and no error appears.
    queryFn: () => odometerReadingRepository.getByRental(rental.id),
    enabled: useMayRead('odometer_readings'),
  });
  // Null covers loading, a failed query, a missing right and a rental without such a reading
  // alike.
  const start = readings.data?.find((r) => r.source === 'ALUGUEL_INICIO')?.km ?? null;
  const end = readings.data?.find((r) => r.source === 'ALUGUEL_FIM')?.km ?? null;
  // Decides two things: whether the vehicle's present mileage may stand in for the return km, and
  // whether the second figure is labelled "Km atual" or "Km na devolução".
  const running = rental.status === 'ACTIVE';
  const mileage = vehicles.find((v) => v.id === rental.vehicle_id)?.mileage;
  // The return reading wins. Without one, a running rental uses the vehicle's mileage, while an
  // ended rental stays null, because by then the vehicle may have been driven by others. For
  // example, with no return reading and a mileage of 15400, a running rental gives 15400 and an
  // ended one a dash.
  const last = end ?? (running && mileage !== undefined ? Number(mileage) : null);
  // The difference of two day numbers, up to the end date or, while the rental runs, up to today.
  // Day numbers 15 apart give 15 days, and a return on the starting day gives 0.
  const days = (dayNumber(rental.end_date ?? today()) ?? 0) - (dayNumber(rental.start_date) ?? 0);
  // The days go in because the allowance is agreed per month and has to be related to the rental's
  // length; the card shows the day count that comes back in the result.
  const km = rentalKm(start, last, days, rental.km_allowance_month);

  return (
    <Card title="Quilometragem" icon={Gauge}>
      {readings.isError ? <ErrorLine message="Não foi possível carregar as leituras de km." /> : null}
      {rental.cnh_confirmed ? (
        <p className="mb-3 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          Aluguel confirmado com pendência na CNH: {rental.cnh_confirmed}
        </p>
      ) : null}
      <dl className="grid gap-3 text-sm sm:grid-cols-4">
        <Fact label="Km na retirada" value={start === null ? '—' : formatKm(start)} />
        <Fact label={end !== null || !running ? 'Km na devolução' : 'Km atual'} value={last === null ? '—' : formatKm(last)} />
        <Fact label="Km rodados" value={km.driven === null ? '—' : formatKm(km.driven)} />
        <Fact
          label={km.allowance === null ? 'Franquia' : `Franquia (${km.days} ${km.days === 1 ? 'dia' : 'dias'})`}
          value={km.allowance === null ? 'Sem limite' : formatKm(km.allowance)}
        />
      </dl>
      {km.excess !== null && km.excess > 0 ? (
        <div className="mt-3 flex items-center justify-between gap-3 rounded-lg bg-red-50 px-4 py-2">
          <p role="status" className="text-sm font-semibold text-red-700">
            Excesso: {formatKm(km.excess)}
          </p>
          {allows(user?.role?.permissions, 'rental_charges', 'insert') ? (
            <Button size="sm" variant="secondary" onClick={() => setCharging(true)}>
              Cobrar excesso
            </Button>
          ) : null}
        </div>
      ) : null}
      {charging && km.excess !== null ? (
        <ChargeDialog
          onClose={() => setCharging(false)}
          customers={customers}
          rentals={rentalContracts}
          customerId={rental.customer_id}
          rentalId={rental.id}
          kind="OUTRO"
          description={`Excesso de ${formatKm(km.excess)}`}
        />
      ) : null}
    </Card>
  );
}

/**
 * One label and value pair; it has to sit inside a dl, since it renders dt and dd.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt className="text-slate-500">{label}</dt>
      <dd className="font-medium text-slate-900">{value}</dd>
    </div>
  );
}
