import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { ButtonVariant } from './Button';
import { Popover } from './Popover';

export type MenuEntry =
  | { label: string; icon?: LucideIcon; onSelect: () => void; tone?: 'danger'; disabled?: boolean }
  | 'separator';

export interface MenuProps {
  /** Text of the trigger button, such as "Ações". */
  label: ReactNode;
  items: readonly MenuEntry[];
  icon?: LucideIcon;
  variant?: ButtonVariant;
  align?: 'left' | 'right';
}

/** A drop-down menu of actions that closes on a choice; keys and closing as in Popover. */
export function Menu({ label, items, icon, variant = 'secondary', align = 'right' }: MenuProps) {
  return (
    <Popover
      label={label}
      icon={icon}
      variant={variant}
      chevron
      role="menu"
      align={align}
      panelClassName="min-w-52 overflow-hidden rounded-lg py-1"
    >
      {(close) =>
        items.map((item, i) =>
          item === 'separator' ? (
            <div key={`sep-${i}`} role="separator" className="my-1 border-t border-slate-200" />
          ) : (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              disabled={item.disabled}
              onClick={() => {
                // The trigger holds the focus again before the choice runs: a dialog it opens returns
                // the focus there when it closes.
                close(true);
                item.onSelect();
              }}
              className={`flex w-full items-center gap-2 px-3 py-2 text-left text-sm outline-none focus-visible:bg-slate-100 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-50 ${item.tone === 'danger' ? 'text-red-600' : 'text-slate-700'}`}
            >
              {item.icon ? <item.icon className="size-4" aria-hidden /> : null}
              {item.label}
            </button>
          ),
        )
      }
    </Popover>
  );
}
