// What is due: paperwork overdue and coming up, vehicles with a service due, renters' licences expiring.
import { useMemo } from 'react';
import { CalendarClock, IdCard, Wrench } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { renterLicencesExpiring } from '../../data/dues/licence';
import { useDueObligations, useMayRead, useServiceDues } from '../../data/dues/queries';
import { KpiCard } from './KpiCard';

/**
 * Each group of cards depends on the right to read the table behind it, so a user without that
 * right sees no card rather than a misleading zero. With none of the three rights the grid is
 * still rendered, but empty.
 */
export function DuesKpis() {
  const { customers } = useAppContext();
  const obligations = useDueObligations();
  const services = useServiceDues().index;
  // The rights are read up here, before the markup tests them, because React needs the same hooks
  // in the same order on each render; calling one inside a condition would break that.
  const mayReadObligations = useMayRead('vehicle_obligations');
  const mayReadPlans = useMayRead('maintenance_plans');
  const mayReadCustomers = useMayRead('customers');
  // The day is read at render and is a dependency of the licence count, so the count is redone
  // when a later render sees a new day.
  const day = today();
  const licences = useMemo(() => renterLicencesExpiring(customers, day).length, [customers, day]);
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
      {mayReadObligations ? (
        <>
          <KpiCard title="Documentos Vencidos" value={obligations.counts.overdue} label="IPVA, CRLV, seguro..." icon={CalendarClock} accent="amber" />
          <KpiCard title="Vencem em 30 Dias" value={obligations.counts.soon} label="Documentos a pagar" icon={CalendarClock} accent="blue" />
        </>
      ) : null}
      {mayReadPlans ? (
        <KpiCard
          title="Manutenção Vencida"
          value={services.overdueVehicles}
          label={`${services.soonVehicles} com serviço próximo`}
          icon={Wrench}
          accent="amber"
        />
      ) : null}
      {mayReadCustomers ? (
        <KpiCard title="CNH de Locatários" value={licences} label="Vencidas ou a vencer em 30 dias" icon={IdCard} accent="amber" />
      ) : null}
    </div>
  );
}
