// When each vehicle's planned services are due: every N km and/or every N days from the last finished
// maintenance of that type (or, never serviced, from 0 km and the vehicle's registration), whichever
// comes first.
import type { MaintenancePlan, MaintenanceRecord, Vehicle } from '../types';
import { dayNumber, storedDay } from './calendar';

/** The workshop's service types. */
export const SERVICE_TYPES: readonly string[] = [
  'Revisão Periódica',
  'Troca de Óleo',
  'Troca de Pneus',
  'Freios',
  'Kit Relação',
  'Elétrica',
];

/** Kilometres and days before a service counts as coming up. */
export const SERVICE_SOON_KM = 500;
export const SERVICE_SOON_DAYS = 15;

export const PLAN_TYPE_REQUIRED = 'Escolha o tipo de serviço.';
export const PLAN_INTERVAL_REQUIRED = 'Informe a cada quantos km e/ou a cada quantos dias o serviço é feito.';
export const PLAN_KM_INVALID = 'Informe o intervalo em km como número inteiro entre 1 e 1.000.000.';
export const PLAN_DAYS_INVALID = 'Informe o intervalo em dias como número inteiro entre 1 e 3.650.';

export type ServiceState = 'OK' | 'SOON' | 'OVERDUE' | 'UNKNOWN';

export interface ServiceStatus {
  plan: MaintenancePlan;
  state: ServiceState;
  /** Kilometres left before the service (negative: past it); null when not judged by km. */
  kmLeft: number | null;
  daysLeft: number | null;
}

/** The last finished service of a type: its day number and the km read at it (null when none was). */
interface LastService {
  day: number;
  km: number | null;
}

/** Service types compared without case or surrounding blanks; each distinct text folded once. */
function typeKeys() {
  const known = new Map<string, string>();
  return (type: string | null | undefined) => {
    const text = type ?? '';
    let key = known.get(text);
    if (key === undefined) {
      key = text.trim().toLowerCase();
      known.set(text, key);
    }
    return key;
  };
}

/** The last finished service of each vehicle (by id) and type (by folded name): a few types per vehicle. */
type LastServices = Map<string, (LastService & { key: string })[]>;

/** The last finished maintenance of each vehicle and type, with the km read at its entry. */
export function lastServices(
  records: readonly MaintenanceRecord[],
  kmByMaintenance: ReadonlyMap<string, number>,
  keyOf = typeKeys(),
): LastServices {
  const last: LastServices = new Map();
  for (const record of records) {
    if (record.status !== 'COMPLETED') continue;
    const day = storedDay(record.completion_date ?? record.entry_date);
    if (day === null) continue;
    const key = keyOf(record.type);
    const types = last.get(record.vehicle_id);
    const known = types?.find((t) => t.key === key);
    if (known && day <= known.day) continue;
    const km = kmByMaintenance.get(record.id) ?? null;
    if (known) {
      known.day = day;
      known.km = km;
    } else if (types) types.push({ key, day, km });
    else last.set(record.vehicle_id, [{ key, day, km }]);
  }
  return last;
}

/** A plan's status for a vehicle with `mileage` km on day `today`, given its last service of the type. */
export function serviceStatus(plan: MaintenancePlan, mileage: number, today: number, since: LastService): ServiceStatus {
  const kmLeft = plan.every_km && since.km !== null ? since.km + plan.every_km - mileage : null;
  const daysLeft = plan.every_days ? since.day + plan.every_days - today : null;
  let state: ServiceState;
  if (kmLeft === null && daysLeft === null) state = 'UNKNOWN';
  else if ((kmLeft !== null && kmLeft < 0) || (daysLeft !== null && daysLeft < 0)) state = 'OVERDUE';
  else if ((kmLeft !== null && kmLeft <= SERVICE_SOON_KM) || (daysLeft !== null && daysLeft <= SERVICE_SOON_DAYS)) state = 'SOON';
  else state = 'OK';
  return { plan, state, kmLeft, daysLeft };
}

const count = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const daysText = (n: number) => `${count.format(n)} ${n === 1 ? 'dia' : 'dias'}`;
const kmText = (n: number) => `${count.format(n)} km`;

/** "Em dia", "Próxima em 300 km / 5 dias", "Vencida há 200 km": written only for the statuses shown. */
export function serviceText(status: ServiceStatus): string {
  const { state, kmLeft, daysLeft } = status;
  if (state === 'UNKNOWN') return 'Sem km registrado na última manutenção';
  if (state === 'OK') return 'Em dia';
  if (state === 'OVERDUE') {
    const past = [kmLeft !== null && kmLeft < 0 ? kmText(-kmLeft) : null, daysLeft !== null && daysLeft < 0 ? daysText(-daysLeft) : null];
    return `Vencida há ${past.filter(Boolean).join(' / ')}`;
  }
  const ahead = [kmLeft !== null ? kmText(kmLeft) : null, daysLeft !== null ? daysText(daysLeft) : null];
  return `Próxima em ${ahead.filter(Boolean).join(' / ')}`;
}

export interface ServiceDueIndex {
  /** Each vehicle's planned services, by vehicle id (vehicles whose model has no plan are absent). */
  byVehicle: Map<string, ServiceStatus[]>;
  overdueVehicles: number;
  soonVehicles: number;
}

/** Every vehicle's planned services on `today` (YYYY-MM-DD). */
export function serviceDues(
  vehicles: readonly Vehicle[],
  plans: readonly MaintenancePlan[],
  records: readonly MaintenanceRecord[],
  kmByMaintenance: ReadonlyMap<string, number>,
  today: string,
): ServiceDueIndex {
  const byModel = new Map<string, MaintenancePlan[]>();
  for (const plan of plans) {
    const list = byModel.get(plan.model_id);
    if (list) list.push(plan);
    else byModel.set(plan.model_id, [plan]);
  }
  const keyOf = typeKeys();
  const last: LastServices = byModel.size ? lastServices(records, kmByMaintenance, keyOf) : new Map();
  const day = dayNumber(today) ?? 0;
  const byVehicle = new Map<string, ServiceStatus[]>();
  let overdueVehicles = 0;
  let soonVehicles = 0;
  for (const vehicle of vehicles) {
    const modelPlans = byModel.get(vehicle.model_id);
    if (!modelPlans) continue;
    const mileage = Number(vehicle.mileage) || 0;
    const registered = storedDay(vehicle.created_at) ?? day;
    const done = last.get(vehicle.id);
    const statuses = modelPlans.map((plan) => {
      const key = keyOf(plan.service_type);
      return serviceStatus(plan, mileage, day, done?.find((t) => t.key === key) ?? { day: registered, km: 0 });
    });
    byVehicle.set(vehicle.id, statuses);
    if (statuses.some((s) => s.state === 'OVERDUE')) overdueVehicles++;
    else if (statuses.some((s) => s.state === 'SOON')) soonVehicles++;
  }
  return { byVehicle, overdueVehicles, soonVehicles };
}

export interface PlanDraft {
  modelId: string;
  serviceType: string;
  everyKm: string;
  everyDays: string;
}

const wholeNumber = (text: string) => {
  const t = text.trim().replace(/\./g, '');
  return /^\d+$/.test(t) ? Number(t) : NaN;
};

/** The fields of a plan typed on the form; a message when one is wrong. */
export function readPlan(draft: PlanDraft): { fields: Pick<MaintenancePlan, 'model_id' | 'service_type' | 'every_km' | 'every_days'> } | { error: string } {
  if (!draft.modelId) return { error: 'Escolha o modelo.' };
  if (!draft.serviceType.trim()) return { error: PLAN_TYPE_REQUIRED };
  if (!draft.everyKm.trim() && !draft.everyDays.trim()) return { error: PLAN_INTERVAL_REQUIRED };
  const km = draft.everyKm.trim() ? wholeNumber(draft.everyKm) : null;
  if (km !== null && !(km >= 1 && km <= 1_000_000)) return { error: PLAN_KM_INVALID };
  const days = draft.everyDays.trim() ? wholeNumber(draft.everyDays) : null;
  if (days !== null && !(days >= 1 && days <= 3650)) return { error: PLAN_DAYS_INVALID };
  return { fields: { model_id: draft.modelId, service_type: draft.serviceType.trim(), every_km: km, every_days: days } };
}
