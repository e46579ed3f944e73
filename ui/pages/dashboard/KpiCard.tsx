/*
 * Shows one dashboard figure as a card. The caller passes a finished number and its texts, and the
 * accent picks the colours of the value and the pill from a fixed table.
 */
import type { LucideIcon } from 'lucide-react';

export type KpiAccent = 'blue' | 'green' | 'amber';

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; a
 * name pieced together at run time would get no style. The Record type makes an accent without an
 * entry a compile error.
 */
const accents: Record<KpiAccent, { value: string; pill: string }> = {
  blue: { value: 'text-blue-700', pill: 'bg-blue-50 text-blue-700' },
  green: { value: 'text-emerald-700', pill: 'bg-emerald-50 text-emerald-700' },
  amber: { value: 'text-amber-700', pill: 'bg-amber-50 text-amber-700' },
};

/** One indicator of the summary: title, large value and a labelled pill in the accent colour. */
export function KpiCard({ title, value, label, icon: Icon, accent }: {
  title: string;
  value: number;
  label: string;
  icon: LucideIcon;
  accent: KpiAccent;
}) {
  const colors = accents[accent];
  return (
    <section aria-label={title} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">{title}</h2>
      <p className={`mt-2 text-4xl font-bold tabular-nums ${colors.value}`}>{value}</p>
      <p className={`mt-3 inline-flex items-center gap-1.5 rounded-full px-2.5 py-1 text-xs font-semibold ${colors.pill}`}>
        <Icon className="size-3.5" aria-hidden />
        {label}
      </p>
    </section>
  );
}
