/*
 * Draws a short text, with an optional icon before it, as a pill whose colours come from a fixed
 * table keyed by tone.
 */
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export type BadgeTone = 'green' | 'gray' | 'red' | 'amber' | 'blue' | 'brand';

/**
 * The Record type makes a tone without classes a compile error. Class names are written out whole
 * because Tailwind finds them by scanning the source text.
 */
const tones: Record<BadgeTone, string> = {
  green: 'bg-emerald-50 text-emerald-700 ring-emerald-600/20',
  gray: 'bg-slate-100 text-slate-600 ring-slate-500/20',
  red: 'bg-red-50 text-red-700 ring-red-600/20',
  amber: 'bg-amber-50 text-amber-800 ring-amber-600/20',
  blue: 'bg-sky-50 text-sky-700 ring-sky-600/20',
  brand: 'bg-brand/10 text-brand ring-brand/20',
};

/** A small rounded label in one of the fixed tones ("Ativo", "Encerrado", a plate). */
export function Badge({ tone = 'gray', icon: Icon, className = '', children }: {
  tone?: BadgeTone;
  icon?: LucideIcon;
  className?: string;
  children: ReactNode;
}) {
  // The icon is hidden from screen readers, so the children must carry the meaning.
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ring-1 ring-inset ${tones[tone]} ${className}`}
    >
      {Icon ? <Icon className="size-3" aria-hidden /> : null}
      {children}
    </span>
  );
}
