/*
 * Shows a centred placeholder made of an icon, a title and, when given, a description and an
 * action.
 */
import type { ReactNode } from 'react';
import { Inbox, type LucideIcon } from 'lucide-react';

/**
 * description and action are tested for truthiness, so null or an empty string drops the wrapping
 * element too, leaving no stray gap.
 */
export function EmptyState({ icon: Icon = Inbox, title, description, action, className = '' }: {
  icon?: LucideIcon;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div className={`flex flex-col items-center justify-center gap-2 px-6 py-12 text-center ${className}`}>
      <span className="flex size-12 items-center justify-center rounded-full bg-slate-100 text-slate-400">
        <Icon className="size-6" aria-hidden />
      </span>
      <p className="text-sm font-semibold text-slate-700">{title}</p>
      {description ? <p className="max-w-sm text-sm text-slate-500">{description}</p> : null}
      {action ? <div className="mt-2">{action}</div> : null}
    </div>
  );
}
