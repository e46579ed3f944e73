// The fleet's dues as the screens read them: the backend lists through TanStack Query, and the situations
// computed from them with the shared fleet, maintenance and customer lists.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { allows } from '../../../rights/rules';
import { useAppContext } from '../AppProvider';
import { today } from '../dates';
import { maintenancePlanRepository, odometerReadingRepository, vehicleObligationRepository } from '../repositories';
import { dueCounts, dueRows } from './obligations';
import { serviceDues } from './servicePlans';

export const DUES_KEYS = {
  obligations: ['vehicle_obligations'],
  plans: ['maintenance_plans'],
  readings: ['odometer_readings'],
} as const;

/** Whether the signed-in user may read `table` (a list the role may not read is not asked for). */
export function useMayRead(table: string): boolean {
  const { user } = useAppContext();
  return allows(user?.role?.permissions, table, 'read');
}

export const useObligations = () =>
  useQuery({ queryKey: DUES_KEYS.obligations, queryFn: vehicleObligationRepository.getAll, enabled: useMayRead('vehicle_obligations') });
export const usePlans = () =>
  useQuery({ queryKey: DUES_KEYS.plans, queryFn: maintenancePlanRepository.getAll, enabled: useMayRead('maintenance_plans') });
const useKmByMaintenance = () =>
  useQuery({
    queryKey: [...DUES_KEYS.readings, 'by-maintenance'],
    queryFn: odometerReadingRepository.kmByMaintenance,
    enabled: useMayRead('odometer_readings'),
  });

/** Every vehicle's planned services today. */
export function useServiceDues() {
  const { vehicles, maintenanceRecords } = useAppContext();
  const plans = usePlans();
  const km = useKmByMaintenance();
  const day = today();
  const index = useMemo(
    () => serviceDues(vehicles, plans.data ?? [], maintenanceRecords, km.data ?? new Map(), day),
    [vehicles, plans.data, maintenanceRecords, km.data, day],
  );
  return { index, loading: plans.isLoading || km.isLoading, failed: plans.isError || km.isError };
}

/** The obligations that are overdue or due within 30 days, with their counts. */
export function useDueObligations() {
  const { vehicles } = useAppContext();
  const obligations = useObligations();
  const day = today();
  const rows = useMemo(() => dueRows(obligations.data ?? [], vehicles, day), [obligations.data, vehicles, day]);
  const counts = useMemo(() => dueCounts(rows), [rows]);
  return { rows, counts, loading: obligations.isLoading, failed: obligations.isError };
}
