// The two choices of a new rental: the vehicle among the available ones and the customer (with a
// licence problem to confirm), each from the shared pick list.
import { memo, useMemo, useState } from 'react';
import type { Customer, Vehicle } from '../../data/types';
import { formatCpf, formatPhone } from '../../shell/format';
import { PickList } from '../../shell/PickList';
import { Button, SearchBox } from '../../shell/ui';
import { matchRentalCustomers, rentalCustomerIndex } from './newRental';

/**
 * Used by both the pick list rows and the chosen card, so a customer reads the same before and
 * after being picked.
 */
const customerLine = (customer: Customer) => `CPF: ${formatCpf(customer.cpf)} • ${formatPhone(customer.phone)}`;

/**
 * Stands in for a list once something is chosen. The button only reports the click: the list comes
 * back when the owner of the choice clears it and the parent component renders its other branch.
 */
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
const VehiclePicks = memo(function VehiclePicks({ vehicles, onPick }: { vehicles: Vehicle[]; onPick: (vehicle: Vehicle) => void }) {
  // The memo compares props by identity, so the caller has to pass the same array and the same
  // onPick function from one render to the next. An inline arrow or a freshly filtered array would
  // redraw the whole list each time.
  return (
    <PickList
      items={vehicles}
      label="Veículos disponíveis"
      empty="Nenhum veículo disponível."
      columns={2}
      onPick={onPick}
      render={(v) => (
        <>
          <span className="font-mono font-semibold text-slate-900">{v.plate}</span>
          <span className="w-full truncate text-slate-600">
            {v.model?.brand ?? ''} / {v.model?.name ?? ''}
          </span>
        </>
      )}
    />
  );
});

/**
 * Holds no state: an undefined vehicle shows the list, a defined one the card, and both callbacks
 * leave the change to the caller. The trim covers a half-filled model: no brand and the name "CG
 * 160" gives "CG 160", without a leading space. With no model at all the title is empty and the
 * plate in the detail line identifies the vehicle.
 */
export function VehicleChoice({ vehicle, offered, onPick, onClear }: { vehicle: Vehicle | undefined; offered: Vehicle[]; onPick: (vehicle: Vehicle) => void; onClear: () => void }) {
  return (
    <section>
      <h2 className="mb-2 text-sm font-semibold text-slate-700">Selecionar Veículo</h2>
      {vehicle ? (
        <Chosen title={`${vehicle.model?.brand ?? ''} ${vehicle.model?.name ?? ''}`.trim()} detail={vehicle.plate} onChange={onClear} />
      ) : (
        <VehiclePicks vehicles={offered} onPick={onPick} />
      )}
    </section>
  );
}

export interface CustomerChoiceProps {
  customer: Customer | undefined;
  customers: Customer[];
  /** The shared lists are still loading: nothing is offered yet. */
  loading: boolean;
  /**
   * Text of the licence problem, shown as it stands under the chosen customer. Null or an empty
   * text hides both the alert and its checkbox.
   */
  licence: string | null;
  /**
   * Owned by the caller and not reset here when the customer changes, so a confirmation lasts
   * until the caller clears it.
   */
  licenceConfirmed: boolean;
  onConfirmLicence: (confirmed: boolean) => void;
  /**
   * Null means the choice was undone, which brings the search and the list back.
   */
  onPick: (customer: Customer | null) => void;
}

export function CustomerChoice({ customer, customers, loading, licence, licenceConfirmed, onConfirmLicence, onPick }: CustomerChoiceProps) {
  // Lives in this component rather than in the list branch, so the text outlasts the switch
  // between list and card.
  const [search, setSearch] = useState('');
  // Folding names and stripping CPFs happens here, once per customers array; a keystroke leaves
  // the index alone. This holds as long as the caller keeps the array's identity between renders.
  const index = useMemo(() => rentalCustomerIndex(customers), [customers]);
  // While loading, the result is empty whatever was typed, which also hides the count under the
  // list.
  const matches = useMemo(() => matchRentalCustomers(index, search, loading), [index, search, loading]);
  return (
    <section>
      <h2 className="mb-2 text-sm font-semibold text-slate-700">Selecionar Cliente</h2>
      {customer ? (
        <>
          <Chosen title={customer.name} detail={customerLine(customer)} onChange={() => onPick(null)} />
          {licence ? (
            <div role="alert" className="mt-2 space-y-2 rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
              <p className="font-medium">{licence}</p>
              <label className="flex items-center gap-2">
                <input type="checkbox" checked={licenceConfirmed} onChange={(e) => onConfirmLicence(e.target.checked)} />
                Confirmo o aluguel mesmo assim
              </label>
            </div>
          ) : null}
        </>
      ) : (
        <div className="space-y-2">
          <SearchBox label="Buscar cliente" placeholder="Buscar por nome ou CPF..." value={search} onChange={setSearch} />
          <PickList
            items={matches}
            label="Clientes"
            empty="Nenhum Cliente encontrado."
            onPick={(c) => {
              onPick(c);
              // The component stays mounted after a pick, so without this reset "Trocar" would
              // reopen the list still narrowed to the old search.
              setSearch('');
            }}
            render={(c) => (
              <>
                <span className="w-full truncate font-medium text-slate-900">{c.name}</span>
                <span className="w-full truncate text-slate-600">{customerLine(c)}</span>
              </>
            )}
          />
          {matches.length > 0 ? (
            <p className="text-xs text-slate-500">{matches.length === 1 ? '1 cliente' : `${matches.length.toLocaleString('pt-BR')} clientes`}</p>
          ) : null}
        </div>
      )}
    </section>
  );
}
