// The wizard's step indicator, its template step and its customer step.
import { Fragment, useMemo } from 'react';
import { ArrowLeft, ChevronRight, FileText } from 'lucide-react';
import type { Customer, Rental, Vehicle } from '../../data/types';
import { formatCpf } from '../../shell/format';
import { PickList } from '../../shell/PickList';
import { Button, Card, SearchBox, Spinner } from '../../shell/ui';
import { manualFieldCount, TEMPLATES, type ContractTemplate } from './templates';
import { matchCustomers, STEP_LABELS, vehicleOfCustomer, type Step } from './wizard';

/**
 * Numbers follow the list it is given, so a wizard without the customer step still counts without
 * a gap.
 */
export function StepIndicator({ steps, current }: { steps: Step[]; current: Step }) {
  // Position alone decides the colours. With three steps and the second current, `at` is 1: index
  // 0 is green as done, 1 has the brand colour and 2 is grey. A current step missing from the list
  // gives -1, and all of them stay grey.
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
            <span className={`flex size-6 items-center justify-center rounded-full text-xs text-white ${i === at ? 'bg-brand' : i < at ? 'bg-emerald-700' : 'bg-slate-300'}`}>
              {i + 1}
            </span>
            {STEP_LABELS[s]}
          </li>
        </Fragment>
      ))}
    </ol>
  );
}

/** The templates to choose from; while a rental named in the address is read, a notice instead. */
export function TemplateStep({ reading, onChoose }: { reading: boolean; onChoose: (template: ContractTemplate) => void }) {
  // Returning here leaves no template button on the screen, so `onChoose` cannot be called before
  // the rental has been read.
  if (reading) {
    return (
      <p className="flex items-center gap-2 text-sm text-slate-500" role="status">
        <Spinner /> Carregando aluguel...
      </p>
    );
  }
  // A click passes up the whole template and not its id, so the caller needs no lookup.
  return (
    <div className="grid gap-4 md:grid-cols-2">
      {TEMPLATES.map((t) => (
        <button
          key={t.id}
          type="button"
          onClick={() => onChoose(t)}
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
  );
}

export interface CustomerStepProps {
  customers: Customer[];
  /**
   * Rentals and vehicles serve only to find the plate beside each name; they do not filter the
   * list.
   */
  rentals: Rental[];
  vehicles: Vehicle[];
  /**
   * Held by the wizard and not here, so the text is not lost merely because this step is
   * unmounted.
   */
  search: string;
  onSearch: (text: string) => void;
  onBack: () => void;
  /**
   * May be called with a customer who has no active rental: the step does not block the choice,
   * and the wizard answers it with a notice in place of the form.
   */
  onChoose: (customer: Customer) => void;
}

/** Every customer matching the search, with the plate of their active rental. */
export function CustomerStep({ customers, rentals, vehicles, search, onSearch, onBack, onChoose }: CustomerStepProps) {
  // Filtered again only when the customers or the text change. Rentals and vehicles are no
  // dependencies, because the plate is looked up while each row is drawn.
  const matches = useMemo(() => matchCustomers(customers, search), [customers, search]);
  return (
    <Card>
      <Button variant="ghost" size="sm" icon={ArrowLeft} onClick={onBack}>
        Voltar
      </Button>
      <h2 className="mt-3 text-lg font-semibold text-slate-900">Selecionar Cliente</h2>
      <p className="text-sm text-slate-500">O cliente deve ter um aluguel ativo.</p>
      <SearchBox label="Buscar cliente" placeholder="Buscar por nome ou CPF..." value={search} onChange={onSearch} className="mt-4 mb-4 max-w-md" />
      <PickList
        items={matches}
        label="Clientes"
        empty="Nenhum cliente encontrado."
        heightClass="max-h-[480px]"
        onPick={onChoose}
        render={(c) => {
          // When no vehicle is found, the optional chaining gives undefined and the row reads 'sem
          // aluguel ativo' where the plate would be. The lookup is the same function the wizard
          // uses for the chosen customer, so the plate shown here and the vehicle on the form
          // agree as long as the lists do not change in between.
          const plate = vehicleOfCustomer(rentals, vehicles, c.id)?.plate;
          return (
            <>
              <span className="block w-full truncate font-medium text-slate-900">{c.name}</span>
              <span className="text-xs text-slate-600">
                {formatCpf(c.cpf)} · {plate ? <span className="font-semibold text-emerald-700">{plate}</span> : 'sem aluguel ativo'}
              </span>
            </>
          );
        }}
      />
    </Card>
  );
}
