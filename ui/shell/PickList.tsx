// The one pick list for long lists of customers or vehicles: a scrolled list of buttons, `columns` to a
// row, of which only the rows in view are drawn, so tens of thousands stay quick.
import { useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Height of one row with the gap below it, and the gap between columns. */
const ROW_HEIGHT = 64;
const GAP = 8;

export interface PickListProps<T extends { id: string }> {
  items: readonly T[];
  onPick: (item: T) => void;
  /** The button's content: usually a title line and a detail line. */
  render: (item: T) => ReactNode;
  /** Shown instead of the list when it has no items. */
  empty: string;
  /** Accessible name of the list. */
  label: string;
  columns?: number;
  /** With it, the buttons are toggles and this item is shown as chosen (none for null). */
  selectedId?: string | null;
  /** Tailwind max height of the scrolled area. */
  heightClass?: string;
}

export function PickList<T extends { id: string }>({ items, onPick, render, empty, label, columns = 1, selectedId, heightClass = 'max-h-64' }: PickListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  if (items.length === 0) return <p className="py-2 text-sm text-slate-500">{empty}</p>;
  return (
    <div ref={scroller} className={`${heightClass} overflow-y-auto pr-1`}>
      <ul aria-label={label} className="relative" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().flatMap((row) =>
          items.slice(row.index * columns, (row.index + 1) * columns).map((item, column) => {
            const chosen = item.id === selectedId;
            return (
              <li
                key={item.id}
                className="absolute top-0 pb-2"
                style={{
                  height: ROW_HEIGHT,
                  width: `calc((100% - ${GAP * (columns - 1)}px) / ${columns})`,
                  left: `calc((100% + ${GAP}px) / ${columns} * ${column})`,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                <button
                  type="button"
                  aria-pressed={selectedId === undefined ? undefined : chosen}
                  onClick={() => onPick(item)}
                  className={`flex h-full w-full flex-col items-start justify-center gap-0.5 rounded-lg border px-3 text-left text-sm transition-colors hover:border-brand hover:bg-brand/5 focus-visible:ring-2 focus-visible:ring-brand focus-visible:outline-none ${
                    chosen ? 'border-brand bg-brand/5' : 'border-slate-200 bg-white'
                  }`}
                >
                  {render(item)}
                </button>
              </li>
            );
          }),
        )}
      </ul>
    </div>
  );
}
