/*
 * Leads from a template, through a customer where one must be chosen, to a filled form and a
 * generated contract. The reducer holds the step and the user's choices, while the customer,
 * rental and vehicle in use are derived on each render, from the rental named in the address or
 * else from the chosen customer. Generation checks the required fields first; on success the DOCX
 * is saved and the contract's page opens, and otherwise the user stays on the form.
 */
import { useReducer } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { useAppContext } from '../../data/AppProvider';
import { CONTRACTS_KEY } from '../../data/contracts/queries';
import type { Contract, Customer, Rental, Vehicle } from '../../data/types';
import { PageHeader } from '../../shell/PageHeader';
import { mayAct } from '../../shell/permissions';
import { useSaveMutation } from '../../shell/useSaveMutation';
import { requiredErrors } from './contractValues';
import { saveDocx } from './filler';
import { FillStep, NoActiveRental } from './FillStep';
import { generateContract, generationFailure, type Generation } from './generation';
import type { ContractTemplate } from './templates';
import { activeRentalOf, initialWizard, stepsInUse, vehicleOfCustomer, wizardReducer } from './wizard';
import { CustomerStep, StepIndicator, TemplateStep } from './WizardSteps';

const breadcrumbs = [{ label: 'Contratos', to: '/contratos' }, { label: 'Novo Contrato' }];

export default function NewContractPage() {
  const { user } = useAppContext();
  const [query] = useSearchParams();
  const rentalId = query.get('rental_id') ?? '';
  // Decided before the wizard is mounted, so its lookup of the rental does not start for a user
  // who may not generate contracts.
  if (!mayAct(user, 'newContract')) {
    return (
      <div>
        <PageHeader title="Novo Contrato" breadcrumbs={breadcrumbs} />
        <p className="text-sm text-slate-600">Seu perfil não permite gerar contratos.</p>
      </div>
    );
  }
  // Another rental in the address starts the wizard afresh.
  return <Wizard key={rentalId} rentalId={rentalId} />;
}

function Wizard({ rentalId }: { rentalId: string }) {
  const { loading, customers, vehicles, rentalContracts, handleLoadRental } = useAppContext();
  const navigate = useNavigate();
  const [state, dispatch] = useReducer(wizardReducer, initialWizard);
  const { step, template } = state;

  // A rental named in the address, with its customer and vehicle read from the backend where the shared
  // lists lack them (once the lists are in). Until that read is done the templates wait, so that a quick
  // choice does not lead to the customer step or to a form without the vehicle.
  const preselectedRental: Rental | null = (rentalId && rentalContracts.find((r) => r.id === rentalId)) || null;
  // Only the pending state of this query is used. The rental itself is taken from the shared lists
  // above, so it counts as preselected once it is found there.
  const named = useQuery({ queryKey: ['rentals', 'named', rentalId], queryFn: () => handleLoadRental(rentalId), enabled: Boolean(rentalId) && !loading });
  // A disabled query without data stays pending, so without the test on `rentalId` the templates
  // would wait forever when the address names no rental. A failed read ends the wait too.
  const readingRental = Boolean(rentalId) && (loading || named.isPending);

  // An id that matches no rental leaves this false, and the wizard then includes the customer
  // step.
  const preselected = preselectedRental !== null;
  const customer = preselected ? (customers.find((c) => c.id === preselectedRental.customer_id) ?? null) : state.customer;
  // The address comes first, then the chosen customer's active rental, else null; the vehicle
  // below follows the same order. As nothing here is stored, a change in the shared lists shows on
  // the next render.
  const rental = preselected ? preselectedRental : customer ? activeRentalOf(rentalContracts, customer.id) : null;
  const vehicle: Vehicle | null = preselected
    ? (vehicles.find((v) => v.id === preselectedRental.vehicle_id) ?? null)
    : customer
      ? vehicleOfCustomer(rentalContracts, vehicles, customer.id)
      : null;

  // The error is converted before the mutation sees it, so the hook works with the result of
  // `generationFailure` and not with the raw error.
  const generation = useSaveMutation(
    (input: Generation) => generateContract(input).catch((err: unknown) => Promise.reject(generationFailure(err))),
    { failure: 'Erro ao gerar contrato.', invalidates: [CONTRACTS_KEY] },
  );
  const chooseTemplate = (t: ContractTemplate) => {
    generation.reset();
    // The preselection is null without a named rental, and also when that rental's customer is not
    // in the list. The time travels in the action so that the reducer need not read the clock, as
    // React expects reducers to be pure.
    dispatch({ type: 'template', template: t, preselection: preselected && customer ? { customer, vehicle } : null, at: new Date() });
  };
  const chooseCustomer = (c: Customer) => {
    // Clears the outcome of an earlier attempt, so its error does not show on the form of another
    // customer.
    generation.reset();
    // The vehicle is looked up for `c` because `vehicle` above still belongs to the previous
    // choice until the next render.
    dispatch({ type: 'customer', customer: c, vehicle: vehicleOfCustomer(rentalContracts, vehicles, c.id), at: new Date() });
  };
  const generate = async () => {
    if (!template) return;
    const missing = requiredErrors(template, state.values);
    // Sent even when nothing is missing: the empty map is what tells the reducer that no field is
    // in error any more.
    dispatch({ type: 'errors', errors: missing });
    if (Object.keys(missing).length > 0 || !rental) return;
    // Lets the generation report the contract while it is still running, before `run` returns. The
    // state's `attempt` goes in as `earlier` on each run.
    const onRecord = (contract: Contract) => dispatch({ type: 'recorded', contract });
    const done = await generation.run({ template, rental, form: state.values, earlier: state.attempt, onRecord });
    // Without a result there is no file to save and no contract to open; the message reaches the
    // form through `generation.error`.
    if (!done) return;
    saveDocx(done.docx, done.fileName);
    navigate(`/contratos/${done.contract.id}`);
  };

  const subtitle =
    step === 'selecionar-template' ? 'Escolha o template do contrato.' : step === 'selecionar-cliente' ? `Template: ${template?.name ?? ''}` : `${template?.name ?? ''} — ${customer?.name ?? ''}`;

  // On the last step `rental` decides between the form and the notice. A preselected rental is not
  // null, so the notice appears only when a customer was chosen by hand, which is why its back
  // button can lead straight to the customer step.
  return (
    <div className="space-y-6">
      <PageHeader title="Novo Contrato" subtitle={subtitle} breadcrumbs={breadcrumbs} />
      <StepIndicator steps={stepsInUse(preselected)} current={step} />
      {step === 'selecionar-template' ? <TemplateStep reading={readingRental} onChoose={chooseTemplate} /> : null}
      {step === 'selecionar-cliente' ? (
        <CustomerStep
          customers={customers}
          rentals={rentalContracts}
          vehicles={vehicles}
          search={state.search}
          onSearch={(text) => dispatch({ type: 'search', text })}
          onBack={() => dispatch({ type: 'back', to: 'selecionar-template' })}
          onChoose={chooseCustomer}
        />
      ) : null}
      {step === 'preencher-formulario' && template ? (
        rental ? (
          <FillStep
            template={template}
            customer={customer}
            vehicle={vehicle}
            values={state.values}
            errors={state.errors}
            preselected={preselected}
            error={generation.error}
            busy={generation.busy}
            onChange={(key, value) => dispatch({ type: 'change', key, value })}
            onBack={() => dispatch({ type: 'back', to: preselected ? 'selecionar-template' : 'selecionar-cliente' })}
            onCancel={() => navigate('/contratos')}
            onGenerate={() => void generate()}
          />
        ) : (
          <NoActiveRental customer={customer} onBack={() => dispatch({ type: 'back', to: 'selecionar-cliente' })} />
        )
      ) : null}
    </div>
  );
}
