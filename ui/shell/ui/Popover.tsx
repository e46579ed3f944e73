import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ChevronDown, type LucideIcon } from 'lucide-react';
import { buttonClasses, type ButtonVariant } from './Button';

export interface PopoverProps {
  /** Content of the trigger button. */
  label: ReactNode;
  icon?: LucideIcon;
  variant?: ButtonVariant;
  /** Adds a chevron that turns while the panel is open. */
  chevron?: boolean;
  /**
   * 'dialog': a panel of controls, reached with Tab from the trigger. 'menu': focus moves to the first
   * enabled [role=menuitem] on opening, and the arrow keys, Home and End move between the items.
   */
  role?: 'dialog' | 'menu';
  /** Accessible name of the panel; without it the trigger names it. */
  title?: string;
  align?: 'left' | 'right';
  /** Size, corners and padding of the panel. */
  panelClassName?: string;
  /** The panel's content; a function receives `close` (which leaves the focus where it is unless `refocus`). */
  children: ReactNode | ((close: (refocus?: boolean) => void) => ReactNode);
}

const itemSelector = '[role="menuitem"]:not([disabled])';

/**
 * A button that opens a floating panel below it. The panel closes on a second press of the button,
 * on Escape (focus back on the button), on a press anywhere outside it and when the focus leaves it.
 */
export function Popover({
  label,
  icon: Icon,
  variant = 'secondary',
  chevron = false,
  role = 'dialog',
  title,
  align = 'left',
  panelClassName = 'rounded-xl p-4',
  children,
}: PopoverProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const buttonId = useId();
  const panelId = useId();

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    if (role === 'menu') panelRef.current?.querySelector<HTMLElement>(itemSelector)?.focus();
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open, role]);

  const close = (refocus = false) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };

  const onPanelKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
      buttonRef.current?.focus();
      return;
    }
    if (role !== 'menu') return;
    const items = Array.from(panelRef.current?.querySelectorAll<HTMLElement>(itemSelector) ?? []);
    const index = items.indexOf(document.activeElement as HTMLElement);
    const targets: Record<string, number> = { ArrowDown: index + 1, ArrowUp: index - 1, Home: 0, End: items.length - 1 };
    if (!(event.key in targets) || items.length === 0) return;
    event.preventDefault();
    items[(targets[event.key] + items.length) % items.length]?.focus();
  };

  return (
    <div
      ref={rootRef}
      className="relative inline-block text-left"
      onBlur={(event) => {
        if (open && event.relatedTarget && !rootRef.current?.contains(event.relatedTarget)) setOpen(false);
      }}
    >
      <button
        ref={buttonRef}
        id={buttonId}
        type="button"
        aria-haspopup={role}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        className={buttonClasses(variant, 'md')}
        onClick={() => setOpen((v) => !v)}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && open) {
            event.preventDefault();
            setOpen(false);
          } else if (event.key === 'ArrowDown' && role === 'menu' && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        {Icon ? <Icon className="size-4 shrink-0" aria-hidden /> : null}
        {label}
        {chevron ? <ChevronDown className={`size-4 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden /> : null}
      </button>
      {open ? (
        <div
          ref={panelRef}
          id={panelId}
          role={role}
          aria-label={title}
          aria-labelledby={title ? undefined : buttonId}
          onKeyDown={onPanelKeyDown}
          className={`absolute z-30 mt-2 border border-slate-200 bg-white shadow-lg ${align === 'right' ? 'right-0' : 'left-0'} ${panelClassName}`}
        >
          {typeof children === 'function' ? children(close) : children}
        </div>
      ) : null}
    </div>
  );
}
