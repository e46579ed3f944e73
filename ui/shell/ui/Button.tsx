/*
 * Builds the app's buttons and button-like links from one set of class tables. Text buttons and
 * links get their look from buttonClasses; square icon buttons go through iconButtonClasses, which
 * adds a width and hands over to the same function. Callers outside these components can use both
 * functions to style other elements alike.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Link, type LinkProps } from 'react-router';
import type { LucideIcon } from 'lucide-react';
import { Spinner } from './Spinner';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'success';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * Shared by every variant and size; the disabled styles take effect only on elements that can be
 * disabled, so not on links.
 */
const base =
  'inline-flex items-center justify-center gap-2 rounded-lg font-medium whitespace-nowrap transition-colors ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand focus-visible:ring-offset-2 ' +
  'disabled:cursor-not-allowed disabled:opacity-60';

const variants: Record<ButtonVariant, string> = {
  primary: 'bg-brand text-white shadow-sm hover:bg-brand-dark',
  secondary: 'border border-slate-300 bg-white text-slate-700 shadow-sm hover:bg-slate-50',
  ghost: 'text-slate-600 hover:bg-slate-100 hover:text-slate-900',
  danger: 'bg-red-600 text-white shadow-sm hover:bg-red-700 focus-visible:ring-red-600',
  success: 'bg-emerald-700 text-white shadow-sm hover:bg-emerald-800 focus-visible:ring-emerald-600',
};

const sizes: Record<ButtonSize, string> = {
  sm: 'h-8 px-3 text-sm',
  md: 'h-10 px-4 text-sm',
  lg: 'h-11 px-5 text-base',
};

/**
 * Defaults apply when an argument is undefined, which lets Button and ButtonLink pass on an unset
 * variant or size. The trim drops the trailing space left by an empty `extra`.
 */
export function buttonClasses(variant: ButtonVariant = 'primary', size: ButtonSize = 'md', extra = ''): string {
  return `${base} ${variants[variant]} ${sizes[size]} ${extra}`.trim();
}

interface CommonProps {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Icon before the label; replaced by a spinner while `busy`. */
  icon?: LucideIcon;
  children?: ReactNode;
}

export interface ButtonProps extends CommonProps, ButtonHTMLAttributes<HTMLButtonElement> {
  /** Shows a spinner and blocks further presses. */
  busy?: boolean;
}

/**
 * `type` defaults to "button" because HTML's own default, "submit", would send a surrounding form
 * on a press.
 */
export function Button({
  variant,
  size,
  icon: Icon,
  busy = false,
  disabled,
  className = '',
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  // `busy` disables the button even when `disabled` is false. A false `busy` becomes undefined, so
  // React leaves the aria-busy attribute out. `rest` is spread last and can override aria-busy,
  // but not the props taken out above.
  return (
    <button
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={buttonClasses(variant, size, className)}
      {...rest}
    >
      {busy ? <Spinner /> : Icon ? <Icon className="size-4 shrink-0" aria-hidden /> : null}
      {children}
    </button>
  );
}

export interface ButtonLinkProps extends CommonProps, Omit<LinkProps, 'children'> {}

/** A navigation link drawn as a button. */
export function ButtonLink({ variant, size, icon: Icon, className = '', children, ...rest }: ButtonLinkProps) {
  return (
    <Link className={buttonClasses(variant, size, className)} {...rest}>
      {Icon ? <Icon className="size-4 shrink-0" aria-hidden /> : null}
      {children}
    </Link>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: LucideIcon;
  /** Tooltip and accessible name. */
  label: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/**
 * Widths equal the heights in `sizes`, which keeps the control square: "sm" pairs w-8 with h-8.
 * Change both tables together.
 */
const squares: Record<ButtonSize, string> = { sm: 'w-8', md: 'w-10', lg: 'w-11' };

/** Classes of a square icon-only control, for links drawn like IconButton. */
export function iconButtonClasses(variant: ButtonVariant = 'ghost', size: ButtonSize = 'sm', extra = ''): string {
  return buttonClasses(variant, size, `${squares[size]} shrink-0 px-0 ${extra}`);
}

/** A square button showing only an icon; its label is the tooltip. */
export function IconButton({ icon: Icon, label, variant = 'ghost', size = 'sm', className = '', type = 'button', ...rest }: IconButtonProps) {
  // With no visible text, aria-label names the button for screen readers, while title gives the
  // hover tooltip.
  return (
    <button type={type} title={label} aria-label={label} className={iconButtonClasses(variant, size, className)} {...rest}>
      <Icon className="size-4 shrink-0" aria-hidden />
    </button>
  );
}
