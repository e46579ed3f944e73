/*
 * Draws a spinning icon, announced as a status when it has a label and hidden from assistive
 * technology otherwise.
 */
import { LoaderCircle } from 'lucide-react';

export function Spinner({ className = 'size-4', label }: { className?: string; label?: string }) {
  return (
    <LoaderCircle
      className={`animate-spin ${className}`}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'status' : undefined}
    />
  );
}
