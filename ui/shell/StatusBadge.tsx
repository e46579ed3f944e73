import type { CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';

const FALLBACK_STATUS_COLOR = '#6b7280';

type Rgb = [number, number, number];

const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const hexOf = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The status colour darkened just enough to be read on its own light tint (contrast of at least 4.5:1). */
function readableText(base: Rgb): string {
  const tint = base.map((c) => 255 + (c - 255) * (0x20 / 255)) as Rgb;
  let text = base;
  for (let step = 0; step < 20 && contrastRatio(text, tint) < 4.5; step++) text = text.map((c) => c * 0.9) as Rgb;
  return hexOf(text);
}

/** Text (readable on the tint), background ("20" alpha) and border ("40" alpha) colours of a status colour #rrggbb. */
export function statusBadgeStyle(color: string | null | undefined): CSSProperties {
  const base = color && /^#[0-9a-fA-F]{6}$/.test(color) ? color : FALLBACK_STATUS_COLOR;
  return { color: readableText(rgbOf(base)), backgroundColor: `${base}20`, borderColor: `${base}40` };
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
