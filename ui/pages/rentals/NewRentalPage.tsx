import { memo, useCallback, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLocation, useNavigate, useParams } from 'react-router';
import { Bike } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { licenceProblem } from '../../data/dues/licence';
import { readAllowance } from '../../data/dues/odometer';
import { InputRefused } from '../../data/inputRefused';
import type { ReadingInput } from '../../data/operations/fleetDues';
import { RATE_INVALID } from '../../data/operations/rentals';
import type { Customer, Vehicle } from '../../data/types';
import { parseNonNegativeAmount } from '../../shell/br/amount';
import { emptyReading, OdometerField } from '../../shell/dues/OdometerField';
import { formatCpf, formatPhone } from '../../shell/format';
import { BillingPlanFields, checkPlan, useNewRentalPlan } from '../../shell/billing/panels';
import { PageHeader } from '../../shell/PageHeader';
import { resolveRouteId } from '../../shell/routeId';
import { Button, ButtonLink, Card, ErrorLine, SearchBox, TextField } from '../../shell/ui';
import { availableVehicles, canSubmitRental, matchRentalCustomers, rateAfterVehicleChange, rentalCustomerIndex } from './newRental';
import { failureText } from '../../data/connection';

// Height of one pick button with the gap below it, and the gap between columns, for the virtual lists.
const PICK_ROW_HEIGHT = 64;
const PICK_GAP = 8;

const pickButton =
  'flex w-full flex-col items-start gap-0.5 rounded-lg border border-slate-200 bg-white px-3 py-2 text-left text-sm ' +
  'transition-colors hover:border-brand hover:bg-brand/5 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand';

export default function NewRentalPage() {
  const { pathname } = useLocation();
  const params = useParams();
  // Only /aluguel/novo/:vehicleId names a vehicle; /alugueis/novo has no such segment.
  const routeVehicleId = params.vehicleId !== undefined ? resolveRouteId(params.vehicleId, pathname) : null;
  // The router keeps this page mounted from one of its addresses to another: each address gets a fresh form.
  return <NewRentalForm key={routeVehicleId === null ? 'none' : `vehicle:${routeVehicleId}`} routeVehicleId={routeVehicleId} />;
}

function NewRentalForm({ routeVehicleId }: { routeVehicleId: string | null }) {
  const { vehicles, customers, loading, vehicleStatusIds, handleOpenRentalWithReading } = useAppContext();
  const navigate = useNavigate();

  const [vehicleId, setVehicleId] = useState<string | null>(routeVehicleId);
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [value, setValue] = useState('');
  const [startDate, setStartDate] = useState(today);
  const [search, setSearch] = useState('');
  const [reading, setReading] = useState<ReadingInput>(() => emptyReading(null));
  const [askPanel, setAskPanel] = useState(false);
  const [allowance, setAllowance] = useState('');
  const [licenceConfirmed, setLicenceConfirmed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const plan = useNewRentalPlan(value, startDate);

  const vehicle = vehicles.find((v) => v.id === vehicleId);
  const customer = customers.find((c) => c.id === customerId);
  const offeredVehicles = useMemo(
    () => availableVehicles(vehicles, vehicleStatusIds.AVAILABLE),
    [vehicles, vehicleStatusIds.AVAILABLE],
  );
  const pickVehicle = useCallback((v: Vehicle) => setVehicleId(v.id), []);
  const customerIndex = useMemo(() => rentalCustomerIndex(customers), [customers]);
  const matches = useMemo(() => matchRentalCustomers(customerIndex, search, loading), [customerIndex, search, loading]);

  // A newly selected vehicle brings its default rate.
  const [rateFor, setRateFor] = useState<string | undefined>(undefined);
  if (vehicle?.id !== rateFor) {
    setRateFor(vehicle?.id);
    setValue((current) => rateAfterVehicleChange(vehicle, current));
    setReading(emptyReading(vehicle?.mileage));
    setAskPanel(false);
  }
  const licence = customer ? licenceProblem(customer, today()) : null;

  // A vehicle id that names no loaded vehicle does not count as chosen.
  const draft = { vehicleId: vehicle?.id ?? null, customerId: customer?.id ?? null, value, startDate };

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!vehicle || !customer || value === '' || startDate === '' || submitting) return;
    const rate = parseNonNegativeAmount(value);
    if (rate === null) {
      setError(RATE_INVALID);
      return;
    }
    const kmAllowance = readAllowance(allowance);
    if ('error' in kmAllowance) {
      setError(kmAllowance.error);
      return;
    }
    if (licence && !licenceConfirmed) {
      setError(`${licence} Confirme o aluguel mesmo assim para continuar.`);
      return;
    }
    const billing = checkPlan(plan.draft);
    if (!billing.ok) {
      setError(billing.message);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const rental = await handleOpenRentalWithReading({
        vehicleId: vehicle.id,
        customerId: customer.id,
        monthlyRate: rate,
        startDate,
        reading,
        kmAllowanceMonth: kmAllowance.value,
        cnhConfirmed: licence,
        plan: billing.value,
      });
      navigate(`/alugueis/${rental.id}`);
    } catch (err) {
      if (err instanceof InputRefused) {
        setAskPanel(err.needsPanel);
        setError(err.message);
        return;
      }
      setError(failureText(err, 'Erro ao criar contrato. Tente novamente.'));
    } finally {
      setSubmitting(false);
    }
  }

  return (
    <div>
      <PageHeader
        title="Novo Aluguel"
        subtitle={vehicle ? `Iniciando contrato para o veículo ${vehicle.plate}.` : 'Preencha os dados para criar um novo contrato.'}
        breadcrumbs={[{ label: 'Aluguéis', to: '/alugueis' }, { label: 'Novo Aluguel' }]}
      />
      <form onSubmit={submit} className="max-w-3xl">
        <Card bodyClassName="">
          <div className="flex items-center gap-4 rounded-t-xl bg-slate-900 px-6 py-5 text-white">
            <span className="flex size-12 items-center justify-center rounded-full bg-white/10">
              <Bike className="size-6" aria-hidden />
            </span>
            {vehicle ? (
              <div>
                <p className="text-lg font-semibold">{vehicle.model?.name || 'Modelo desconhecido'}</p>
                <p className="font-mono text-sm text-slate-300">{vehicle.plate}</p>
              </div>
            ) : (
              <p className="text-lg font-semibold">Selecione o veículo e o condutor</p>
            )}
          </div>

          <div className="space-y-6 p-6">
            {routeVehicleId === null ? (
              <section>
                <h2 className="mb-2 text-sm font-semibold text-slate-700">Selecionar Veículo</h2>
                {vehicle ? (
                  <Chosen title={`${vehicle.model?.brand ?? ''} ${vehicle.model?.name ?? ''}`.trim()} detail={vehicle.plate} onChange={() => setVehicleId(null)} />
                ) : (
                  <VehiclePicker vehicles={offeredVehicles} onPick={pickVehicle} />
                )}
              </section>
            ) : null}

            <ErrorLine message={error} />

            <section>
              <h2 className="mb-2 text-sm font-semibold text-slate-700">Selecionar Cliente</h2>
              {customer ? (
                <>
                  <Chosen title={customer.name} detail={customerLine(customer)} onChange={() => setCustomerId(null)} />
                  {licence ? (
                    <div role="alert" className="mt-2 space-y-2 rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
                      <p className="font-medium">{licence}</p>
                      <label className="flex items-center gap-2">
                        <input type="checkbox" checked={licenceConfirmed} onChange={(e) => setLicenceConfirmed(e.target.checked)} />
                        Confirmo o aluguel mesmo assim
                      </label>
                    </div>
                  ) : null}
                </>
              ) : (
                <div className="space-y-2">
                  <SearchBox label="Buscar cliente" placeholder="Buscar por nome ou CPF..." value={search} onChange={setSearch} />
                  <CustomerPicker
                    customers={matches}
                    onPick={(c) => {
                      setCustomerId(c.id);
                      setLicenceConfirmed(false);
                      setSearch('');
                    }}
                  />
                </div>
              )}
            </section>

            <div className="grid gap-4 sm:grid-cols-2">
              <TextField
                label="Valor Contratual (R$)"
                inputMode="decimal"
                placeholder="800,00"
                required
                value={value}
                onChange={(e) => setValue(e.target.value)}
              />
              <TextField
                label="Data de Início"
                type="date"
                required
                value={startDate}
                onChange={(e) => setStartDate(e.target.value)}
              />
              {vehicle ? <OdometerField value={reading} onChange={setReading} lastKm={vehicle.mileage} askPanel={askPanel} disabled={submitting} /> : null}
              <TextField
                label="Franquia de km por mês (opcional)"
                inputMode="numeric"
                placeholder="6.000"
                value={allowance}
                onChange={(e) => setAllowance(e.target.value)}
              />
            </div>
            <BillingPlanFields draft={plan.draft} onChange={plan.setDraft} startDate={startDate} />
          </div>

          <div className="flex justify-end gap-3 border-t border-slate-200 px-6 py-4">
            <ButtonLink to={vehicle ? `/veiculo/${vehicle.id}` : '/alugueis'} variant="secondary">
              Cancelar
            </ButtonLink>
            <Button type="submit" busy={submitting} disabled={!canSubmitRental(draft, submitting)}>
              {submitting ? 'Registrando...' : 'Registrar Aluguel'}
            </Button>
          </div>
        </Card>
      </form>
    </div>
  );
}

function customerLine(customer: Customer): string {
  return `CPF: ${formatCpf(customer.cpf)} • ${formatPhone(customer.phone)}`;
}

function Chosen({ title, detail, onChange }: { title: string; detail: string; onChange: () => void }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-lg border border-brand/30 bg-brand/5 px-4 py-3">
      <div className="min-w-0">
        <p className="truncate font-semibold text-slate-900">{title}</p>
        <p className="truncate text-sm text-slate-600">{detail}</p>
      </div>
      <Button variant="secondary" size="sm" onClick={onChange}>
        Trocar
      </Button>
    </div>
  );
}

// Drawn again only when the offered vehicles change, not at each keystroke of the customer search.
const VehiclePicker = memo(function VehiclePicker({ vehicles, onPick }: { vehicles: Vehicle[]; onPick: (vehicle: Vehicle) => void }) {
  if (vehicles.length === 0) return <p className="text-sm text-slate-500">Nenhum veículo disponível.</p>;
  return (
    <PickList
      items={vehicles}
      columns={2}
      onPick={onPick}
      render={(v) => (
        <>
          <span className="font-mono font-semibold text-slate-900">{v.plate}</span>
          <span className="w-full truncate text-slate-500">
            {v.model?.brand ?? ''} / {v.model?.name ?? ''}
          </span>
        </>
      )}
    />
  );
});

/** Every matching customer, with their count. */
function CustomerPicker({ customers, onPick }: { customers: Customer[]; onPick: (customer: Customer) => void }) {
  if (customers.length === 0) return <p className="text-sm text-slate-500">Nenhum Cliente encontrado.</p>;
  return (
    <div>
      <PickList
        items={customers}
        columns={1}
        onPick={onPick}
        render={(c) => (
          <>
            <span className="w-full truncate font-medium text-slate-900">{c.name}</span>
            <span className="w-full truncate text-slate-500">{customerLine(c)}</span>
          </>
        )}
      />
      <p className="mt-2 text-xs text-slate-500">
        {customers.length === 1 ? '1 cliente' : `${customers.length.toLocaleString('pt-BR')} clientes`}
      </p>
    </div>
  );
}

/** A scrolled list of pick buttons, `columns` to a row; only the rows in view are drawn, so thousands stay quick. */
function PickList<T extends { id: string }>({ items, columns, onPick, render }: {
  items: T[];
  columns: number;
  onPick: (item: T) => void;
  render: (item: T) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scroller.current,
    estimateSize: () => PICK_ROW_HEIGHT,
    overscan: 6,
  });
  return (
    <div ref={scroller} className="max-h-64 overflow-y-auto pr-1">
      <ul className="relative" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().flatMap((row) =>
          items.slice(row.index * columns, (row.index + 1) * columns).map((item, column) => (
            <li
              key={item.id}
              className="absolute top-0 pb-2"
              style={{
                height: PICK_ROW_HEIGHT,
                width: `calc((100% - ${PICK_GAP * (columns - 1)}px) / ${columns})`,
                left: `calc((100% + ${PICK_GAP}px) / ${columns} * ${column})`,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <button type="button" className={`${pickButton} h-full justify-center`} onClick={() => onPick(item)}>
                {render(item)}
              </button>
            </li>
          )),
        )}
      </ul>
    </div>
  );
}
