// Shared look of form controls.

export const controlClasses =
  'block w-full rounded-lg border bg-white px-3 text-sm text-slate-900 shadow-sm transition-colors ' +
  'placeholder:text-slate-500 focus:outline-none focus:ring-2 focus:ring-brand/30 focus:border-brand ' +
  'disabled:cursor-not-allowed disabled:bg-slate-100 disabled:text-slate-500';

/**
 * controlClasses gives the border its width but no resting colour, so a control joins this string
 * to it: slate normally, red for border and focus ring when invalid.
 */
export function controlBorder(invalid: boolean): string {
  return invalid ? 'border-red-400 focus:border-red-500 focus:ring-red-500/30' : 'border-slate-300';
}

export const labelClasses = 'mb-1.5 block text-sm font-medium text-slate-700';
