/*
 * Draws a bordered panel: an optional title bar with icon, count and actions, above a body that
 * holds the children.
 */
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export interface CardProps {
  title?: ReactNode;
  icon?: LucideIcon;
  /** Number shown as a badge beside the title. */
  count?: number;
  /** Buttons at the right of the title bar. */
  actions?: ReactNode;
  className?: string;
  /**
   * Replaces the default "p-5" instead of adding to it, so a caller that passes its own classes
   * must include any padding it wants.
   */
  bodyClassName?: string;
  children?: ReactNode;
}

export function Card({ title, icon: Icon, count, actions, className = '', bodyClassName = 'p-5', children }: CardProps) {
  // The title bar appears only for a title or actions; an icon or count alone does not bring it
  // up. The count is compared with undefined, so 0 still shows its badge.
  return (
    <section className={`rounded-xl border border-slate-200 bg-white shadow-sm ${className}`}>
      {title || actions ? (
        <header className="flex items-center justify-between gap-3 border-b border-slate-200 px-5 py-3.5">
          <h2 className="flex min-w-0 items-center gap-2 text-base font-semibold text-slate-800">
            {Icon ? <Icon className="size-4 shrink-0 text-brand" aria-hidden /> : null}
            <span className="truncate">{title}</span>
            {count !== undefined ? (
              <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600">{count}</span>
            ) : null}
          </h2>
          {actions ? <div className="flex shrink-0 items-center gap-2">{actions}</div> : null}
        </header>
      ) : null}
      <div className={bodyClassName}>{children}</div>
    </section>
  );
}
