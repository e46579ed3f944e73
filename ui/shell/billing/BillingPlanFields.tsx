import { useState } from 'react';
import { Select, TextField } from '../../shell/ui';
import { BILLING_PERIODS, defaultDueDay, WEEKDAYS, type PlanDraft } from './billingForms';

const MONTH_DAYS = Array.from({ length: 31 }, (_, i) => ({ value: String(i + 1), label: i === 30 ? '31 (último dia do mês)' : String(i + 1) }));
const WEEKDAY_CHOICES = WEEKDAYS.map((label, i) => ({ value: String(i + 1), label }));

/** The billing plan's fields: period, amount per period, due day (of month, or weekday). */
export function BillingPlanFields({ draft, onChange, startDate }: { draft: PlanDraft; onChange: (draft: PlanDraft) => void; startDate: string }) {
  return (
    <fieldset className="grid gap-4 sm:grid-cols-3">
      <legend className="mb-2 text-sm font-semibold text-slate-700">Cobrança</legend>
      <Select
        label="Periodicidade"
        options={BILLING_PERIODS}
        value={draft.period}
        onChange={(e) => {
          const period = e.target.value as PlanDraft['period'];
          onChange({ ...draft, period, dueDay: defaultDueDay(period, startDate) || draft.dueDay });
        }}
      />
      <TextField label="Valor por período (R$)" inputMode="decimal" placeholder="0,00" value={draft.amount} onChange={(e) => onChange({ ...draft, amount: e.target.value })} />
      <Select
        label={draft.period === 'MENSAL' ? 'Dia do vencimento' : 'Dia da semana do vencimento'}
        options={draft.period === 'MENSAL' ? MONTH_DAYS : WEEKDAY_CHOICES}
        placeholder="Selecione"
        value={draft.dueDay}
        onChange={(e) => onChange({ ...draft, dueDay: e.target.value })}
      />
    </fieldset>
  );
}

/**
 * The plan of a rental being created: monthly, the contract rate, the start day, following the rate and
 * the start date until the plan's own fields are changed.
 */
export function useNewRentalPlan(rateText: string, startDate: string) {
  const [edited, setEdited] = useState<PlanDraft | null>(null);
  const draft = edited ?? { period: 'MENSAL' as const, amount: rateText, dueDay: defaultDueDay('MENSAL', startDate) };
  return { draft, setDraft: setEdited };
}
