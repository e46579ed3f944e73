/*
 * Opens a new rental, either for a vehicle named in the address or for one picked on the page. The
 * outer component reads the route and keys the form by it; the form holds the fields as local
 * state and finds the chosen vehicle and customer in the app's loaded lists at each render.
 * Choosing a vehicle fills in its rate and km, and the billing plan follows the contract value and
 * start date. On submit the fields go through one check together, the result is saved, and the
 * user lands on the new rental's page.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { Bike } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { licenceProblem } from '../../data/dues/licence';
import { DUES_KEYS } from '../../data/dues/queries';
import type { ReadingInput } from '../../data/operations/fleetDues';
import { emptyReading, OdometerField } from '../../shell/dues/OdometerField';
import { PageHeader } from '../../shell/PageHeader';
import { resolveRouteId } from '../../shell/routeId';
import { Button, ButtonLink, Card, ErrorLine, TextField } from '../../shell/ui';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { BillingPlanFields, checkPlan, useNewRentalPlan } from '../../shell/billing/panels';
import { BILLING_KEY } from '../../data/billingQueries';
import { availableVehicles, canSubmitRental, checkNewRental, rateAfterVehicleChange } from './newRental';
import { CustomerChoice, VehicleChoice } from './RentalParties';

/**
 * Turns the address into a vehicle id or null and passes it on. The key is 'none' without a
 * vehicle and has the prefix 'vehicle:' with one, so even a vehicle whose id were "none" would get
 * a key of its own.
 */
export default function NewRentalPage() {
  const { pathname } = useLocation();
  const params = useParams();
  // Only /aluguel/novo/:vehicleId names a vehicle; /alugueis/novo has no such segment.
  const routeVehicleId = params.vehicleId !== undefined ? resolveRouteId(params.vehicleId, pathname) : null;
  // The router keeps this page mounted from one of its addresses to another: each address gets a fresh form.
  return <NewRentalForm key={routeVehicleId === null ? 'none' : `vehicle:${routeVehicleId}`} routeVehicleId={routeVehicleId} />;
}

/**
 * With a vehicle in the route the vehicle picker is not rendered, so the choice is fixed for the
 * life of this form; with null the user picks and clears it here.
 */
function NewRentalForm({ routeVehicleId }: { routeVehicleId: string | null }) {
  const { vehicles, customers, loading, vehicleStatusIds, handleOpenRentalWithReading } = useAppContext();
  const navigate = useNavigate();

  // The prop is read at mount and ignored afterwards, which is why the parent must change the key
  // when the address names another vehicle.
  const [vehicleId, setVehicleId] = useState<string | null>(routeVehicleId);
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [value, setValue] = useState('');
  // The function itself is passed, not its result, so React calls it once at mount and a form left
  // open past midnight keeps its date.
  const [startDate, setStartDate] = useState(today);
  const [reading, setReading] = useState<ReadingInput>(() => emptyReading(null));
  const [allowance, setAllowance] = useState('');
  const [licenceConfirmed, setLicenceConfirmed] = useState(false);
  const plan = useNewRentalPlan(value, startDate);
  const action = useSaveMutation(handleOpenRentalWithReading, { failure: 'Erro ao criar contrato. Tente novamente.', invalidates: [DUES_KEYS.readings, BILLING_KEY] });

  // Looked up from the id at each render instead of being stored, so it stays undefined until the
  // vehicles have loaded and then reflects the current record.
  const vehicle = vehicles.find((v) => v.id === vehicleId);
  const customer = customers.find((c) => c.id === customerId);
  const offered = useMemo(() => availableVehicles(vehicles, vehicleStatusIds.AVAILABLE), [vehicles, vehicleStatusIds.AVAILABLE]);

  // A newly selected vehicle brings its default rate and its km.
  const [rateFor, setRateFor] = useState<string | undefined>(undefined);
  // State is set during render on purpose: React renders again at once, before the children show
  // the old vehicle's rate and km. Setting rateFor makes the next comparison equal and ends the
  // loop. For a route vehicle "7", the first renders compare undefined with undefined and do
  // nothing; once the list arrives, "7" differs from undefined and the defaults are filled in.
  // Comparing ids rather than objects keeps typed values when the list is reloaded with the same
  // vehicle.
  if (vehicle?.id !== rateFor) {
    setRateFor(vehicle?.id);
    // The updater form hands over the latest contract value, from which, with the vehicle, the new
    // one is decided; on clearing, the vehicle is undefined.
    setValue((current) => rateAfterVehicleChange(vehicle, current));
    setReading(emptyReading(vehicle?.mileage));
  }
  // Resetting the action drops an error or a panel question left by a save attempt with the
  // previous vehicle.
  const chooseVehicle = (id: string | null) => {
    setVehicleId(id);
    action.reset();
  };
  // Worked out anew at each render against today's date; null while no customer is chosen.
  const licence = customer ? licenceProblem(customer, today()) : null;
  // A vehicle id that names no loaded vehicle does not count as chosen.
  const draft = { vehicleId: vehicle?.id ?? null, customerId: customer?.id ?? null, value, startDate };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A form can be submitted by other means than the button, so the conditions are tested again
    // here. The test also narrows vehicle and customer to defined values for the call below, and a
    // submit during a running save is dropped.
    if (!vehicle || !customer || value === '' || startDate === '' || action.busy) return;
    // The form's raw inputs are brought together here: the draft, the reading, the allowance, the
    // licence problem with its confirmation, and the checked billing plan. What is saved is the
    // result of this check, not the form's state.
    const checked = checkNewRental({ ...draft, vehicleId: vehicle.id, customerId: customer.id, reading, allowance, licence, licenceConfirmed, plan: checkPlan(plan.draft) });
    void action.save(checked, (rental) => navigate(`/alugueis/${rental.id}`));
  };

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
            {routeVehicleId === null ? <VehicleChoice vehicle={vehicle} offered={offered} onPick={(v) => chooseVehicle(v.id)} onClear={() => chooseVehicle(null)} /> : null}
            <ErrorLine message={action.error} />
            <CustomerChoice
              customer={customer}
              customers={customers}
              loading={loading}
              licence={licence}
              licenceConfirmed={licenceConfirmed}
              onConfirmLicence={setLicenceConfirmed}
              onPick={(c) => {
                // The picker may report no customer, which clears the choice.
                setCustomerId(c?.id ?? null);
                // A confirmation holds for one customer's licence problem. Without this, ticking
                // it for one customer and then switching would carry it over to the next.
                setLicenceConfirmed(false);
              }}
            />
            <div className="grid gap-4 sm:grid-cols-2">
              <TextField label="Valor Contratual (R$)" inputMode="decimal" placeholder="800,00" required value={value} onChange={(e) => setValue(e.target.value)} />
              <TextField label="Data de Início" type="date" required value={startDate} onChange={(e) => setStartDate(e.target.value)} />
              {vehicle ? <OdometerField value={reading} onChange={setReading} lastKm={vehicle.mileage} askPanel={action.needsPanel} disabled={action.busy} /> : null}
              <TextField label="Franquia de km por mês (opcional)" inputMode="numeric" placeholder="6.000" value={allowance} onChange={(e) => setAllowance(e.target.value)} />
            </div>
            <BillingPlanFields draft={plan.draft} onChange={plan.setDraft} startDate={startDate} />
          </div>

          <div className="flex justify-end gap-3 border-t border-slate-200 px-6 py-4">
            <ButtonLink to={vehicle ? `/veiculo/${vehicle.id}` : '/alugueis'} variant="secondary">
              Cancelar
            </ButtonLink>
            <Button type="submit" busy={action.busy} disabled={!canSubmitRental(draft, action.busy)}>
              {action.busy ? 'Registrando...' : 'Registrar Aluguel'}
            </Button>
          </div>
        </Card>
      </form>
    </div>
  );
}
