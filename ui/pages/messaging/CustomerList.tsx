import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Customer, Vehicle } from '../../data/types';

// Height of one entry with the gap under it; only the entries in view are drawn.
const ENTRY_HEIGHT = 64;

/** The listed customers, scrolling within 500 px, with the selected one highlighted. */
export function CustomerList({
  customers,
  renters,
  selectedId,
  onSelect,
}: {
  customers: readonly Customer[];
  renters: ReadonlyMap<string, Vehicle>;
  selectedId: string | null;
  onSelect: (customer: Customer) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: customers.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_HEIGHT,
    overscan: 6,
  });
  if (customers.length === 0) return <p className="px-3 py-6 text-center text-sm text-slate-500">Nenhum cliente encontrado.</p>;
  return (
    <div ref={scroller} className="max-h-[500px] overflow-y-auto">
      <ul aria-label="Clientes" className="relative" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const c = customers[item.index];
          const plate = renters.get(c.id)?.plate;
          const current = c.id === selectedId;
          return (
            <li key={c.id} className="absolute inset-x-0 top-0 pb-1" style={{ height: ENTRY_HEIGHT, transform: `translateY(${item.start}px)` }}>
              <button
                type="button"
                aria-pressed={current}
                onClick={() => onSelect(c)}
                className={`flex h-full w-full flex-col justify-center rounded-lg border px-3 text-left transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand focus-visible:ring-inset ${
                  current ? 'border-brand bg-brand/5' : 'border-transparent hover:bg-slate-50'
                }`}
              >
                <span className="block w-full truncate font-medium text-slate-900">{c.name}</span>
                <span className="text-xs">
                  {c.active_contract ? <span className="text-emerald-700">Ativo</span> : <span className="text-slate-500">Inativo</span>}
                  {plate ? <span className="text-slate-500"> · {plate}</span> : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
