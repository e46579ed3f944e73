import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Link } from 'react-router';
import { useAppContext } from '../../data/AppProvider';
import { today } from '../../data/dates';
import { formatCurrency, formatDate } from '../../shell/format';
import { mayOpen } from '../navigation';
import { may } from './access';
import { indicationDueSoon } from './fineRental';
import { billingSummaryQuery, finesQuery } from '../../data/billingQueries';

function MoneyCard({ title, value, tone }: { title: string; value: number | null; tone: string }) {
  return (
    <Link to="/cobrancas" className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm hover:border-brand">
      <h2 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">{title}</h2>
      <p className={`mt-2 text-3xl font-bold tabular-nums ${tone}`}>{value === null ? '—' : formatCurrency(value)}</p>
    </Link>
  );
}

function FineLine({ plate, deadline, amount }: { plate: string | undefined; deadline: string | null; amount: number }) {
  return (
    <>
      {plate ?? '—'} — até {formatDate(deadline)} ({formatCurrency(amount)})
    </>
  );
}

/** "A receber hoje" and "Vencido" (as the last billing left the charges, summed by the backend) for the finance roles, and the fines whose driver must be indicated within five days. */
export function DashboardBillingCards() {
  const { user, vehicles } = useAppContext();
  const seesMoney = may(user, 'rpc:app_billing_summary', 'read');
  const totals = useQuery({ ...billingSummaryQuery, enabled: seesMoney }).data;
  const fines = useQuery({ ...finesQuery(), enabled: may(user, 'traffic_fines', 'read') });
  const day = today();
  const soon = useMemo(() => (fines.data ?? []).filter((f) => indicationDueSoon(f, day)), [fines.data, day]);
  const plates = new Map(vehicles.map((v) => [v.id, v.plate]));
  const opensFines = mayOpen(user, '/multas');
  if (!seesMoney && !soon.length) return null;
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
      {seesMoney && <MoneyCard title="A receber hoje" value={totals?.dueToday ?? null} tone="text-blue-700" />}
      {seesMoney && <MoneyCard title="Vencido" value={totals?.overdue ?? null} tone="text-red-600" />}
      {soon.length > 0 && (
        <section aria-label="Multas com indicação próxima" className="rounded-xl border border-amber-300 bg-amber-50 p-5 shadow-sm">
          <h2 className="text-xs font-semibold tracking-wide text-amber-800 uppercase">Indicar condutor em até 5 dias</h2>
          <ul className="mt-2 space-y-1 text-sm text-amber-900">
            {soon.slice(0, 5).map((f) => (
              <li key={f.id}>
                {opensFines ? (
                  <Link to="/multas" className="hover:underline">
                    <FineLine plate={plates.get(f.vehicle_id)} deadline={f.indication_deadline} amount={f.amount} />
                  </Link>
                ) : (
                  <FineLine plate={plates.get(f.vehicle_id)} deadline={f.indication_deadline} amount={f.amount} />
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
