// Records of the backend tables as the UI sees them.

/** Fields every business record carries. */
export interface RecordEnvelope {
  id: string;
  device_id: string;
  version: number;
  is_deleted: number;
  sync_status: string;
  created_at: string;
  updated_at: string;
}

export type EnvelopeField = keyof RecordEnvelope;

/** Fields a caller may give when creating a record (the repository fills the envelope). */
export type NewRecord<T> = Partial<Omit<T, EnvelopeField>> & { id?: string };

/** Fields a caller may change on a record. */
export type RecordChanges<T> = Partial<Omit<T, EnvelopeField>>;

export type VehicleStatusCode =
  | 'AVAILABLE'
  | 'RENTED'
  | 'MAINTENANCE'
  | 'UNAVAILABLE'
  | 'RESERVED'
  | 'STOLEN'
  | 'TOTALED';

export type ActiveState = 'ACTIVE' | 'INACTIVE';

export interface VehicleModel extends RecordEnvelope {
  name: string;
  brand: string;
  status: ActiveState;
  image_url: string | null;
}

export interface VehicleStatus extends RecordEnvelope {
  name: string;
  color: string;
  is_default: boolean;
  code: VehicleStatusCode | string;
}

export interface Vehicle extends RecordEnvelope {
  plate: string;
  chassi: string | null;
  model_id: string;
  year: number;
  status_id: string;
  mileage: number;
  default_monthly_rate: number;
  current_renter_id: string | null;
  status_notes: string | null;
  /** Embedded `vehicle_models` row of `model_id`, deleted or not. */
  model?: VehicleModel | null;
  /** Embedded `vehicle_statuses` row of `status_id`. */
  vehicleStatus?: VehicleStatus | null;
}

export interface Workshop extends RecordEnvelope {
  name: string;
  address?: string | null;
  status: ActiveState;
}

export interface Customer extends RecordEnvelope {
  user_id: string;
  name: string;
  phone: string;
  cpf: string;
  email: string | null;
  address: string | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
  cnh: string | null;
  cnh_category: string | null;
  /** The licence's expiry date (YYYY-MM-DD). */
  cnh_expiry: string | null;
  active_contract: boolean;
  balance_due: number;
  last_payment_date: string | null;
  /** Due date of the oldest charge not covered by payments, once past (kept by the backend). */
  overdue_since?: string | null;
}

export type RentalStatus = 'ACTIVE' | 'ENDED';

export interface Rental extends RecordEnvelope {
  user_id: string;
  vehicle_id: string;
  customer_id: string;
  monthly_rate: number;
  start_date: string;
  end_date: string | null;
  status: RentalStatus;
  /** The billing plan; absent fields read as monthly, the monthly rate and the start day. */
  billing_period?: BillingPeriod | null;
  period_amount?: number | null;
  due_day?: number | null;
  /** Kilometres a month the plan includes; null or absent: no limit. */
  km_allowance_month: number | null;
  /** Why the renter's licence was doubtful when the rental was opened all the same. */
  cnh_confirmed: string | null;
}

export type BillingPeriod = 'SEMANAL' | 'QUINZENAL' | 'MENSAL';
export type ChargeKind = 'ALUGUEL' | 'MULTA' | 'AVARIA' | 'OUTRO';
export type PaymentMethod = 'PIX' | 'DINHEIRO' | 'CARTAO' | 'BOLETO' | 'TRANSFERENCIA';
export type FineStatus = 'ABERTA' | 'INDICADA' | 'PAGA' | 'RECORRIDA';

/** What a customer owes: rent made by the backend's billing, or a charge added by hand. */
export interface RentalCharge extends RecordEnvelope {
  user_id: string | null;
  rental_id: string | null;
  customer_id: string;
  vehicle_id: string | null;
  kind: ChargeKind;
  description: string | null;
  amount: number;
  due_date: string;
  period_start: string | null;
  period_end: string | null;
  fine_id: string | null;
}

export interface Payment extends RecordEnvelope {
  user_id: string | null;
  customer_id: string;
  rental_id: string | null;
  amount: number;
  paid_on: string;
  method: PaymentMethod;
  note: string | null;
}

export interface TrafficFine extends RecordEnvelope {
  user_id: string | null;
  vehicle_id: string;
  notice_number: string | null;
  occurred_at: string;
  place: string | null;
  description: string | null;
  amount: number;
  due_date: string | null;
  indication_deadline: string | null;
  status: FineStatus;
  rental_id: string | null;
  customer_id: string | null;
  charge_id: string | null;
}

/** The shop's own data, printed on receipts. */
export interface ShopProfile {
  id: 'shop';
  name: string | null;
  cnpj: string | null;
  address: string | null;
  phone: string | null;
}

export type MaintenanceStatus = 'OPEN' | 'COMPLETED';

export interface MaintenanceRecord extends RecordEnvelope {
  user_id: string;
  vehicle_id: string;
  workshop_id: string | null;
  vehicle_plate: string;
  entry_date: string;
  completion_date: string | null;
  mechanic_name: string;
  description: string;
  type: string;
  cost: number;
  status: MaintenanceStatus;
  service_order_url: string | null;
}

export type UnavailabilityType = 'STOLEN' | 'TOTAL_LOSS' | 'OUTROS';

export interface UnavailableVehicle extends RecordEnvelope {
  user_id: string;
  vehicle_id: string;
  status_type: UnavailabilityType;
  reason: string;
}

export interface Role extends RecordEnvelope {
  name: string;
  /** Permission keys (`dashboard`, `veiculos_view`, ..., or `*`). */
  permissions: string[];
}

/** The part of a role that a signed-in user carries. */
export type RoleSummary = Pick<Role, 'id' | 'name' | 'permissions'> & Partial<Role>;

/** An `app_users` record; the password hash is never read. */
export interface AppUser extends RecordEnvelope {
  name: string;
  email: string;
  role_id: string | null;
  /** The live role; absent when the user has none or it is marked deleted. */
  role?: Role;
}

/** Fields of a user as the access screen writes them; `password` is plain text and hashed before sending. */
export interface AppUserInput {
  name?: string;
  email?: string;
  role_id?: string | null;
  password?: string;
}

export interface SignedInUser extends Omit<AppUser, 'role'> {
  role?: RoleSummary;
}

export type ContractStatus = 'rascunho' | 'ativo' | 'encerrado' | 'cancelado';

export interface Contract extends RecordEnvelope {
  rental_id: string;
  template_id: string;
  template_name: string;
  /** Values written into the document. */
  form_data: Record<string, string>;
  status: ContractStatus | string;
}

export interface ContractInput {
  rental_id: string;
  template_id: string;
  template_name: string;
  form_data: Record<string, string>;
  status?: ContractStatus;
}

export type DocumentOrigin = 'CONTRACT' | 'UNAVAILABLE_VEHICLE' | 'WORKSHOP' | 'SERVICE_ORDER';

export interface DocumentRecord extends RecordEnvelope {
  parent_id: string;
  origin_type: DocumentOrigin;
  file_url: string;
}

export interface PageResult<T> {
  data: T[];
  total: number;
  page: number;
  pageSize: number;
  totalPages: number;
}

export type ObligationKind = 'IPVA' | 'LICENCIAMENTO' | 'SEGURO' | 'RASTREADOR' | 'OUTRO';

/** A due date of a vehicle's paperwork: tax, licensing, insurance, tracker. */
export interface VehicleObligation extends RecordEnvelope {
  user_id: string | null;
  vehicle_id: string;
  kind: ObligationKind;
  /** Year, policy number, ... */
  reference: string | null;
  due_date: string;
  amount: number | null;
  paid_on: string | null;
  document_url: string | null;
}

export type OdometerSource = 'ALUGUEL_INICIO' | 'ALUGUEL_FIM' | 'OFICINA' | 'MANUAL';

export interface OdometerReading extends RecordEnvelope {
  user_id: string | null;
  vehicle_id: string;
  km: number;
  read_at: string;
  source: OdometerSource;
  rental_id: string | null;
  maintenance_id: string | null;
  /** Below the previous reading because the instrument panel was replaced. */
  panel_replaced: boolean;
}

/** A service a vehicle model needs every `every_km` kilometres and/or every `every_days` days. */
export interface MaintenancePlan extends RecordEnvelope {
  user_id: string | null;
  model_id: string;
  service_type: string;
  every_km: number | null;
  every_days: number | null;
}
