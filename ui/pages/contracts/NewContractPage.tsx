import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { ArrowLeft, ChevronRight, FileText, Sparkles } from 'lucide-react';
import { useAppContext } from '../../data/AppProvider';
import type { Contract, Customer, Rental, Vehicle } from '../../data/types';
import { formatCpf, maskCpf, maskPhone } from '../../shell/format';
import { PageHeader } from '../../shell/PageHeader';
import { mayAct } from '../../shell/permissions';
import { Badge, Button, Card, ErrorLine, Field, Input, limitHint, SearchBox, Spinner } from '../../shell/ui';
import { controlBorder, controlClasses } from '../../shell/ui/fieldStyles';
import { manualFieldCount, sourceValue, TEMPLATES, type ContractTemplate, type TemplateField } from './catalogue';
import { failureMessage, fieldLimit, requiredErrors } from './contractValues';
import { saveDocx, type Values } from './filler';
import { generateContract } from './generation';
import { activeRentalOf, fillStepValues, matchCustomers, STEP_LABELS, stepsInUse, vehicleChip, vehicleOfCustomer, type Step } from './wizard';
import { isConnectionFailure, NO_CONNECTION } from '../../data/connection';

const CUSTOMERS_SHOWN = 100;

export default function NewContractPage() {
  const [query] = useSearchParams();
  const rentalId = query.get('rental_id') ?? '';
  // Another rental in the address starts the wizard afresh.
  return <Wizard key={rentalId} rentalId={rentalId} />;
}

function Wizard({ rentalId }: { rentalId: string }) {
  const { user, loading, customers, vehicles, rentalContracts, handleLoadRental } = useAppContext();
  const navigate = useNavigate();

  const [step, setStep] = useState<Step>('selecionar-template');
  const [template, setTemplate] = useState<ContractTemplate | null>(null);
  const [chosenCustomer, setChosenCustomer] = useState<Customer | null>(null);
  const [values, setValues] = useState<Values>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  // The record a failed attempt created; a retry of the same generation writes over it.
  const attempt = useRef<Contract | null>(null);

  // Preselection: a rental named in the address, read from the backend (with its customer and vehicle)
  // once when the shared lists lack it.
  const preselectedRental: Rental | null = (rentalId && rentalContracts.find((r) => r.id === rentalId)) || null;
  const [readDone, setReadDone] = useState('');
  useEffect(() => {
    if (!rentalId || loading || readDone === rentalId) return;
    let active = true;
    handleLoadRental(rentalId)
      .catch(() => undefined)
      .finally(() => active && setReadDone(rentalId));
    return () => {
      active = false;
    };
  }, [rentalId, loading, readDone, handleLoadRental]);
  // Until the named rental is known (or known to be missing) the templates wait, so that a quick choice
  // does not lead to the customer step.
  const readingRental = Boolean(rentalId) && !preselectedRental && readDone !== rentalId;

  const preselected = preselectedRental !== null;
  const customer = preselected ? (customers.find((c) => c.id === preselectedRental.customer_id) ?? null) : chosenCustomer;
  const rental = preselected ? preselectedRental : customer ? activeRentalOf(rentalContracts, customer.id) : null;
  const vehicle: Vehicle | null = preselected
    ? (vehicles.find((v) => v.id === preselectedRental.vehicle_id) ?? null)
    : customer
      ? vehicleOfCustomer(rentalContracts, vehicles, customer.id)
      : null;

  const goToFill = (t: ContractTemplate, c: Customer | null, v: Vehicle | null, current: Values) => {
    setValues(fillStepValues(t, c, v, current));
    setStep('preencher-formulario');
  };

  const chooseTemplate = (t: ContractTemplate) => {
    setTemplate(t);
    setErrors({});
    setError('');
    attempt.current = null;
    if (preselected && customer) goToFill(t, customer, vehicle, {});
    else {
      setValues({});
      setStep('selecionar-cliente');
    }
  };

  const chooseCustomer = (c: Customer) => {
    setChosenCustomer(c);
    setErrors({});
    setError('');
    attempt.current = null;
    if (template) goToFill(template, c, vehicleOfCustomer(rentalContracts, vehicles, c.id), {});
  };

  const change = (key: string, value: string) => {
    setValues((v) => ({ ...v, [key]: value }));
    setErrors((e) => {
      if (!e[key]) return e;
      const rest = { ...e };
      delete rest[key];
      return rest;
    });
  };

  const generate = async () => {
    if (!template) return;
    const missing = requiredErrors(template, values);
    setErrors(missing);
    if (Object.keys(missing).length > 0 || !rental) return;
    setGenerating(true);
    setError('');
    try {
      const done = await generateContract({
        template,
        rental,
        form: values,
        earlier: attempt.current,
        onRecord: (contract) => (attempt.current = contract),
      });
      saveDocx(done.docx, done.fileName);
      navigate(`/contratos/${done.contract.id}`);
    } catch (err) {
      console.error('Contract generation error:', err);
      setError(isConnectionFailure(err) ? NO_CONNECTION : `Erro ao gerar contrato: ${failureMessage(err)}`);
    } finally {
      setGenerating(false);
    }
  };

  const steps = stepsInUse(preselected);
  const subtitle =
    step === 'selecionar-template'
      ? 'Escolha o template do contrato.'
      : step === 'selecionar-cliente'
        ? `Template: ${template?.name ?? ''}`
        : `${template?.name ?? ''} — ${customer?.name ?? ''}`;

  if (!mayAct(user, 'newContract')) {
    return (
      <div>
        <PageHeader title="Novo Contrato" breadcrumbs={[{ label: 'Contratos', to: '/contratos' }, { label: 'Novo Contrato' }]} />
        <p className="text-sm text-slate-600">Seu perfil não permite gerar contratos.</p>
      </div>
    );
  }

  return (
    <div className="space-y-6">
      <PageHeader
        title="Novo Contrato"
        subtitle={subtitle}
        breadcrumbs={[{ label: 'Contratos', to: '/contratos' }, { label: 'Novo Contrato' }]}
      />
      <StepIndicator steps={steps} current={step} />

      {step === 'selecionar-template' && readingRental ? (
        <p className="flex items-center gap-2 text-sm text-slate-500" role="status">
          <Spinner /> Carregando aluguel...
        </p>
      ) : null}
      {step === 'selecionar-template' && !readingRental ? (
        <div className="grid gap-4 md:grid-cols-2">
          {TEMPLATES.map((t) => (
            <button
              key={t.id}
              type="button"
              onClick={() => chooseTemplate(t)}
              className="flex flex-col items-start justify-start rounded-xl border border-slate-200 bg-white p-5 text-left shadow-sm transition hover:border-brand hover:shadow focus-visible:ring-2 focus-visible:ring-brand focus-visible:outline-none"
            >
              <span className="mb-3 flex size-10 items-center justify-center rounded-lg bg-brand/10 text-brand">
                <FileText className="size-5" aria-hidden />
              </span>
              <span className="block font-semibold text-slate-900">{t.name}</span>
              <span className="mt-1 block text-sm text-slate-500">{t.description}</span>
              <span className="mt-3 block text-xs font-medium text-slate-600">{manualFieldCount(t)} campos manuais</span>
            </button>
          ))}
        </div>
      ) : null}

      {step === 'selecionar-cliente' ? (
        <CustomerStep
          customers={customers}
          rentals={rentalContracts}
          vehicles={vehicles}
          search={search}
          onSearch={setSearch}
          onBack={() => setStep('selecionar-template')}
          onChoose={chooseCustomer}
        />
      ) : null}

      {step === 'preencher-formulario' && template ? (
        !rental ? (
          <Card>
            <p className="font-semibold text-slate-800">{customer?.name ?? 'Cliente'} não possui aluguel ativo</p>
            <p className="mt-1 text-sm text-slate-500">Selecione um cliente com aluguel ativo para gerar o contrato.</p>
            <Button className="mt-4" variant="secondary" icon={ArrowLeft} onClick={() => setStep('selecionar-cliente')}>
              Trocar cliente
            </Button>
          </Card>
        ) : (
          <Card>
            <div className="mb-5 flex flex-wrap items-center gap-3">
              <Button
                variant="ghost"
                size="sm"
                icon={ArrowLeft}
                onClick={() => setStep(preselected ? 'selecionar-template' : 'selecionar-cliente')}
              >
                {preselected ? 'Trocar template' : 'Trocar cliente'}
              </Button>
              <Badge tone="brand">Cliente: {customer?.name ?? '—'}</Badge>
              {vehicle ? <Badge tone="blue">Veículo: {vehicleChip(vehicle)}</Badge> : null}
            </div>
            <div className="grid gap-4 md:grid-cols-2">
              {template.fields.map((field) => (
                <FieldInput
                  key={field.key}
                  field={field}
                  value={values[field.key] ?? ''}
                  error={errors[field.key]}
                  automatic={Boolean(field.source && sourceValue(field.source, customer, vehicle))}
                  maxLength={fieldLimit(template)}
                  onChange={(v) => change(field.key, v)}
                />
              ))}
            </div>
            <ErrorLine message={error} className="mt-4" />
            <div className="mt-6 flex justify-end gap-2">
              <Button variant="secondary" onClick={() => navigate('/contratos')}>
                Cancelar
              </Button>
              <Button busy={generating} onClick={() => void generate()}>
                {generating ? 'Gerando...' : 'Gerar Contrato'}
              </Button>
            </div>
          </Card>
        )
      ) : null}
    </div>
  );
}

function StepIndicator({ steps, current }: { steps: Step[]; current: Step }) {
  const at = steps.indexOf(current);
  return (
    <ol className="flex flex-wrap items-center gap-2 text-sm" aria-label="Etapas">
      {steps.map((s, i) => (
        <Fragment key={s}>
          {i > 0 ? <ChevronRight className="size-4 text-slate-400" aria-hidden /> : null}
          <li
            aria-current={i === at ? 'step' : undefined}
            className={`flex items-center gap-2 font-medium ${i === at ? 'text-brand' : i < at ? 'text-emerald-700' : 'text-slate-500'}`}
          >
            <span
              className={`flex size-6 items-center justify-center rounded-full text-xs text-white ${i === at ? 'bg-brand' : i < at ? 'bg-emerald-700' : 'bg-slate-300'}`}
            >
              {i + 1}
            </span>
            {STEP_LABELS[s]}
          </li>
        </Fragment>
      ))}
    </ol>
  );
}

function CustomerStep({
  customers,
  rentals,
  vehicles,
  search,
  onSearch,
  onBack,
  onChoose,
}: {
  customers: Customer[];
  rentals: Rental[];
  vehicles: Vehicle[];
  search: string;
  onSearch: (s: string) => void;
  onBack: () => void;
  onChoose: (c: Customer) => void;
}) {
  const matches = useMemo(() => matchCustomers(customers, search), [customers, search]);
  return (
    <Card>
      <Button variant="ghost" size="sm" icon={ArrowLeft} onClick={onBack}>
        Voltar
      </Button>
      <h2 className="mt-3 text-lg font-semibold text-slate-900">Selecionar Cliente</h2>
      <p className="text-sm text-slate-500">O cliente deve ter um aluguel ativo.</p>
      <SearchBox label="Buscar cliente" placeholder="Buscar por nome ou CPF..." value={search} onChange={onSearch} className="mt-4 max-w-md" />
      {matches.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500">Nenhum cliente encontrado.</p>
      ) : (
        <ul className="mt-4 divide-y divide-slate-100">
          {matches.slice(0, CUSTOMERS_SHOWN).map((c) => {
            const plate = vehicleOfCustomer(rentals, vehicles, c.id)?.plate;
            return (
              <li key={c.id}>
                <button
                  type="button"
                  onClick={() => onChoose(c)}
                  className="flex w-full items-center gap-3 rounded-lg px-2 py-3 text-left hover:bg-slate-50 focus-visible:ring-2 focus-visible:ring-brand focus-visible:outline-none"
                >
                  <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-brand/10 font-semibold text-brand">
                    {(c.name ?? '?').charAt(0).toUpperCase()}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-medium text-slate-900">{c.name}</span>
                    <span className="block text-xs text-slate-500">{formatCpf(c.cpf)}</span>
                  </span>
                  {plate ? <Badge tone="green">{plate}</Badge> : <span className="text-xs text-slate-500">sem aluguel ativo</span>}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

function FieldInput({
  field,
  value,
  error,
  automatic,
  maxLength,
  onChange,
}: {
  field: TemplateField;
  value: string;
  error?: string;
  automatic: boolean;
  maxLength: number;
  onChange: (value: string) => void;
}) {
  const tint = error ? 'bg-red-50!' : automatic ? 'bg-sky-50!' : '';
  const label = (
    <span className="inline-flex items-center gap-2">
      {field.label}
      {field.required ? <span className="text-red-600">*</span> : null}
      {automatic ? (
        <Badge tone="blue" icon={Sparkles}>
          Automático
        </Badge>
      ) : null}
    </span>
  );
  return (
    <Field label={label} error={error} hint={limitHint(value, maxLength, undefined)} className={field.type === 'textarea' ? 'md:col-span-2' : ''}>
      {({ id, describedBy, invalid }) => {
        const common = { id, 'aria-describedby': describedBy, 'aria-invalid': invalid || undefined };
        if (field.type === 'select') {
          return (
            <select {...common} value={value} onChange={(e) => onChange(e.target.value)} className={`${controlClasses} ${controlBorder(invalid)} h-10 ${tint}`}>
              <option value="">Selecione...</option>
              {field.options?.map((o) => (
                <option key={o} value={o}>
                  {o}
                </option>
              ))}
            </select>
          );
        }
        if (field.type === 'textarea') {
          return (
            <textarea
              {...common}
              rows={4}
              value={value}
              maxLength={maxLength}
              placeholder={field.placeholder}
              onChange={(e) => onChange(e.target.value)}
              className={`${controlClasses} ${controlBorder(invalid)} py-2 ${tint}`}
            />
          );
        }
        const mask = field.type === 'cpf' ? maskCpf : field.type === 'phone' ? maskPhone : (s: string) => s;
        return (
          <Input
            {...common}
            invalid={invalid}
            type={field.type === 'date' ? 'date' : field.type === 'number' ? 'number' : 'text'}
            value={value}
            maxLength={maxLength}
            placeholder={field.placeholder}
            onChange={(e) => onChange(mask(e.target.value))}
            className={tint}
          />
        );
      }}
    </Field>
  );
}
