/*
 * Shows customers as a pick list with name, contract state and the plate of a rented vehicle; the
 * selection is owned by the parent, which gets the whole customer back on a pick.
 */
import type { Customer, Vehicle } from '../../data/types';
import { PickList } from '../../shell/PickList';

/** The listed customers, scrolling within 500 px, with the selected one highlighted. */
export function CustomerList({
  customers,
  renters,
  selectedId,
  onSelect,
}: {
  customers: readonly Customer[];
  /**
   * Keyed by customer id, with one vehicle for each renter.
   */
  renters: ReadonlyMap<string, Vehicle>;
  selectedId: string | null;
  onSelect: (customer: Customer) => void;
}) {
  return (
    <PickList
      items={customers}
      label="Clientes"
      empty="Nenhum cliente encontrado."
      selectedId={selectedId}
      heightClass="max-h-[500px]"
      onPick={onSelect}
      render={(c) => {
        // Undefined for a customer without a vehicle; the separator dot is then left out with the
        // plate.
        const plate = renters.get(c.id)?.plate;
        return (
          <>
            <span className="block w-full truncate font-medium text-slate-900">{c.name}</span>
            <span className="text-xs">
              {c.active_contract ? <span className="text-emerald-700">Ativo</span> : <span className="text-slate-600">Inativo</span>}
              {plate ? <span className="text-slate-600"> · {plate}</span> : null}
            </span>
          </>
        );
      }}
    />
  );
}
