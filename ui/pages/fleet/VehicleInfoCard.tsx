import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useAppContext } from '../../data/AppProvider';
import type { Vehicle } from '../../data/types';
import { formatPhone } from '../../shell/format';
import { StatusBadge } from '../../shell/StatusBadge';
import { Card } from '../../shell/ui';
import { mileageText, renterOf, statusColorOf, statusNameOf } from './vehicleDetail';

export function VehicleInfoCard({ vehicle }: { vehicle: Vehicle }) {
  const { customers } = useAppContext();
  const renter = renterOf(vehicle, customers);
  return (
    <Card title="Informações do Veículo">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="text-xs font-semibold tracking-wide text-slate-500 uppercase">{vehicle.model?.brand || 'Marca'}</span>
        <StatusBadge name={statusNameOf(vehicle)} color={statusColorOf(vehicle)} />
      </div>
      <p className="mt-1 text-xl font-bold text-slate-900">{vehicle.model?.name || 'Modelo'}</p>
      <dl className="mt-4 grid gap-x-8 gap-y-3 text-sm sm:grid-cols-2">
        <Row label="Placa">
          <span className="font-mono font-semibold">{vehicle.plate}</span>
        </Row>
        {vehicle.chassi ? <Row label="Chassi">{vehicle.chassi}</Row> : null}
        <Row label="Ano">{vehicle.year ?? '—'}</Row>
        <Row label="Quilometragem">{mileageText(vehicle.mileage)}</Row>
        <Row label="Locatário">
          {renter ? (
            <Link to={`/cliente/${renter.id}`} className="font-medium text-brand hover:underline">
              {renter.name}
            </Link>
          ) : (
            'Nenhum'
          )}
        </Row>
        {renter ? <Row label="Telefone">{formatPhone(renter.phone)}</Row> : null}
      </dl>
    </Card>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-3 border-b border-slate-100 pb-2">
      <dt className="text-slate-500">{label}</dt>
      <dd className="min-w-0 truncate text-right text-slate-900">{children}</dd>
    </div>
  );
}
