import type { CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';

const FALLBACK_STATUS_COLOR = '#6b7280';

/** Text, background ("20" alpha) and border ("40" alpha) colours of a status colour #rrggbb. */
export function statusBadgeStyle(color: string | null | undefined): CSSProperties {
  const base = color && /^#[0-9a-fA-F]{6}$/.test(color) ? color : FALLBACK_STATUS_COLOR;
  return { color: base, backgroundColor: `${base}20`, borderColor: `${base}40` };
}

/** A vehicle status drawn in its own colour, name in upper case. */
export function StatusBadge({ name, color, icon: Icon, className = '' }: {
  name: string;
  color?: string | null;
  icon?: LucideIcon;
  className?: string;
}) {
  return (
    <span
      style={statusBadgeStyle(color)}
      className={`inline-flex items-center gap-1 rounded-full border px-2.5 py-0.5 text-xs font-bold tracking-wide whitespace-nowrap uppercase ${className}`}
    >
      {Icon ? <Icon className="size-3" aria-hidden /> : null}
      {name}
    </span>
  );
}
