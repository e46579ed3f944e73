/*
 * Lays out a rental's main facts as a two-column list of labels and values, with the user who
 * registered it below. The rows are built first as label and content pairs, then drawn in one loop
 * that takes each row's icon from a parallel array by position. A missing customer or vehicle
 * becomes a dash, and a rental without an end date reads as still running.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Bike, CalendarCheck, FileText, User } from 'lucide-react';
import type { Customer, Rental, Vehicle } from '../../data/types';
import { formatCpf, formatCurrency, formatDate, formatPhone } from '../../shell/format';
import { RegisteredBy } from '../../shell/RegisteredBy';
import { Card } from '../../shell/ui';
import { rentalDuration } from './rentalDetail';

/** The rental's customer, vehicle, dates and (for who may see money) its rate. */
export function RentalFacts({ rental, customer, vehicle, showMoney }: { rental: Rental; customer: Customer | null; vehicle: Vehicle | null; showMoney: boolean }) {
  // Labels serve as React keys in the loop below, so they have to stay distinct.
  const rows: [string, ReactNode][] = [
    [
      'Cliente',
      customer ? (
        <>
          <Link to={`/cliente/${customer.id}`} className="font-medium text-brand hover:underline">
            {customer.name}
          </Link>
          <span className="block text-sm text-slate-500">
            CPF: {formatCpf(customer.cpf)} • {formatPhone(customer.phone)}
          </span>
        </>
      ) : (
        '—'
      ),
    ],
    [
      'Veículo',
      vehicle ? (
        <>
          <Link to={`/veiculo/${vehicle.id}`} className="font-medium text-brand hover:underline">
            {vehicle.model?.name || '—'}
          </Link>
          <span className="block text-sm text-slate-500">
            {vehicle.model?.brand ?? '—'} • {vehicle.plate}
          </span>
        </>
      ) : (
        '—'
      ),
    ],
    ['Início', formatDate(rental.start_date)],
    ['Término', rental.end_date ? formatDate(rental.end_date) : 'Em andamento'],
    ['Duração', rentalDuration(rental.start_date, rental.end_date)],
  ];
  // Appended last so that leaving it out shifts no other row against the icons. A rate that is
  // null or undefined is shown as zero.
  if (showMoney) rows.push(['Valor Contratual', formatCurrency(rental.monthly_rate ?? 0)]);
  // Matched to rows by index: 0 is Cliente with User, 1 is Veículo with Bike, 2 to 4 are the dates
  // and duration, and 5 is the optional rate with FileText. A row inserted or moved above needs
  // the same change here, and a row without an entry would make the render fail on an undefined
  // component.
  const icons = [User, Bike, CalendarCheck, CalendarCheck, CalendarCheck, FileText];
  return (
    <Card>
      <dl className="grid gap-5 sm:grid-cols-2">
        {rows.map(([label, value], i) => {
          // The capital letter matters: JSX treats a lowercase tag as an HTML element instead of
          // this variable.
          const Icon = icons[i];
          return (
            <div key={label} className="min-w-0">
              <dt className="flex items-center gap-3 text-xs font-medium tracking-wide text-slate-500 uppercase">
                <Icon className="size-4 shrink-0 text-slate-400" aria-hidden />
                {label}
              </dt>
              <dd className="pl-7 text-sm text-slate-900">{value}</dd>
            </div>
          );
        })}
      </dl>
      <RegisteredBy userId={rental.user_id} className="mt-4" />
    </Card>
  );
}
